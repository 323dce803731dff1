/*
 * Drives the request form through a real store and a fake backend, from tapping chips to the
 * posted body and what the member sees afterwards. A submission can end in four ways here: stopped
 * by a warning, accepted with a dialog, refused by the server, or queued when the backend can't be
 * reached. Each test calls setup first, taps by test id, and then checks the backend's calls, the
 * store's requests and the navigation mock. The toast spies and stores are torn down after each
 * test.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RouteComponentProps } from '../../navigation/types';
import type { AuthService } from '../../services/auth-service';
import { StoresProvider } from '../../services/app-state/use-store';
import { AppToast } from '../../widgets/app-toast';
import { disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import { RequestWorkoutScreen } from './request-workout-screen';
import { REQUEST_QUEUED_TEXT } from './request-workout-screen.logic';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The same key is used to set the reply, make the call fail and count the calls, so all three
 * refer to one route.
 */
const POST = 'POST /routine-requests/';

/**
 * Signs a member in, loads the store and renders the screen. By default the post succeeds;
 * refusePost makes the server answer with 422 and a reason, while failPost stands for a backend
 * that can't be reached. The screen treats these two differently, so they are separate options.
 */
async function setup(options: { failPost?: boolean; refusePost?: boolean } = {}) {
  const setupStore = makeStore();
  const { store, backend } = setupStore;
  signIn(setupStore, 'm1');
  backend.on(POST, options.refusePost ? { status: 422, body: { detail: 'Duración no válida' } } : { id: 1 });
  if (options.failPost) backend.fail(POST);
  await store.hydrateFromBackend(member('m1'));
  await settle();
  // addListener returns a function, as the real one does, so code that unsubscribes on cleanup has
  // something to call.
  const navigation = { goBack: jest.fn(), push: jest.fn(), addListener: jest.fn(() => () => undefined) };
  const props = {
    navigation,
    route: { key: 'r', name: 'RequestWorkout' },
  } as unknown as RouteComponentProps<'RequestWorkout'>;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: store, authService: {} as AuthService }}>
        <RequestWorkoutScreen {...props} />
      </StoresProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises and state updates left over from the first render finish
  // before the test goes on.
  await act(async () => undefined);
  return { store, backend, navigation };
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Settling inside act applies the state changes that follow the reply, so assertions after this
 * see the final screen.
 */
async function submit() {
  tap('submit-request');
  await act(async () => settle());
}

let warning: jest.SpyInstance;

// Stubbed for every test, as the warning tests read it. The error and info toasts are stubbed in
// the tests that expect them.
beforeEach(() => {
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  disposeStores();
});

describe('RequestWorkoutScreen', () => {
  // Each case fills one list and leaves the other empty, so each of the two checks is reached on
  // its own.
  it.each([
    ['goals but no muscle group', ['goal-Fuerza'], 'Selecciona al menos un grupo muscular'],
    ['muscle groups but no goal', ['muscle-Pecho'], 'Selecciona al menos un objetivo'],
  ])('%s: warns and sends nothing', async (_name, chips, message) => {
    const { backend } = await setup();
    chips.forEach(tap);
    await submit();
    expect(warning).toHaveBeenCalledWith(message);
    expect(backend.count(POST)).toBe(0);
    expect(screen.queryByText('¡Solicitud Enviada!')).toBeNull();
  });

  it('sends the choices in order of choice and confirms with the dialog; "Entendido" closes the form', async () => {
    const { store, backend, navigation } = await setup();
    tap('level-Avanzado');
    tap('muscle-Pecho');
    tap('muscle-Espalda');
    tap('goal-Hipertrofia');
    fireEvent.changeText(screen.getByTestId('request-notes'), 'Rodilla');
    await submit();

    // The duration was not touched and goes out as the default 45. "Avanzado" is sent as
    // "advanced", and the muscle groups keep the order in which they were tapped.
    expect(backend.callsTo(POST).map((c) => c.body)).toEqual([
      {
        user_id: 'm1',
        objective: 'Hipertrofia',
        available_days: ['lunes', 'miércoles', 'viernes'],
        session_duration: 45,
        experience_level: 'advanced',
        injuries: null,
        preferences: 'Pecho, Espalda. Rodilla',
      },
    ]);
    expect(store.getUserWorkoutRequests('m1')).toHaveLength(1);
    // The confirmation alone does not leave the form; pressing its button does.
    const dialog = screen.getByTestId('request-success-dialog');
    expect(within(dialog).getByText('¡Solicitud Enviada!')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Entendido' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends one request for a double tap that lands before the re-render', async () => {
    const { backend } = await setup();
    tap('muscle-Pecho');
    tap('goal-Fuerza');
    const button = screen.getByTestId('submit-request');
    // Both presses share one act, so no re-render falls between them and the second meets the same
    // handler as the first. A guard that relied on rendered state, such as a disabled button,
    // would let both through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => settle());
    expect(backend.count(POST)).toBe(1);
  });

  it('a refused post says why, lists nothing and keeps the form for another try', async () => {
    const error = jest.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const { store, navigation } = await setup({ refusePost: true });
    tap('muscle-Core');
    tap('goal-Fuerza');
    await submit();
    // The toast joins a fixed opening with the detail from the server's 422 reply.
    expect(error).toHaveBeenCalledWith('El servidor rechazó la solicitud: Duración no válida');
    expect(screen.queryByText('¡Solicitud Enviada!')).toBeNull();
    expect(store.getUserWorkoutRequests('m1')).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('submit-request')).toBeTruthy();
  });

  it('a post that cannot reach the backend is queued: never confirmed as sent, listed as unsent', async () => {
    const info = jest.spyOn(AppToast, 'info').mockImplementation(() => undefined);
    const { store, navigation } = await setup({ failPost: true });
    tap('muscle-Core');
    tap('goal-Fuerza');
    await submit();
    // Unlike a refusal, a queued request closes the form: it is already stored and will be sent
    // later, so staying would invite a duplicate. Its listed status differs from the "Pendiente"
    // of a request that was sent.
    expect(info).toHaveBeenCalledWith(REQUEST_QUEUED_TEXT);
    expect(screen.queryByText('¡Solicitud Enviada!')).toBeNull();
    expect(store.getUserWorkoutRequests('m1').map((r) => r.status)).toEqual(['Pendiente de envío']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('tapping outside the dialog keeps the filled form; sending again makes a second request', async () => {
    const { store, backend, navigation } = await setup();
    tap('muscle-Pecho');
    tap('goal-Fuerza');
    await submit();
    // The dimmed backdrop around the dialog.
    fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    expect(screen.queryByText('¡Solicitud Enviada!')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The chip is still checked, which shows that closing the dialog did not reset the form.
    expect(screen.getByTestId('muscle-Pecho').props.accessibilityState).toMatchObject({ checked: true });
    // The guard against double taps must be released once a submission has finished, or this
    // second one would never be posted.
    await submit();
    expect(backend.count(POST)).toBe(2);
    expect(store.getUserWorkoutRequests('m1')).toHaveLength(2);
  });

  it('the summary shows while something is chosen and reads the duration and level', async () => {
    await setup();
    expect(screen.queryByTestId('request-summary')).toBeNull();
    // The duration beside the slider shows even while the summary is hidden.
    expect(screen.getByTestId('session-duration').props.children).toBe('45 min');
    tap('goal-Fuerza');
    const summary = screen.getByTestId('request-summary');
    // The value follows a label within the text, so it is matched as a part and not as the whole.
    expect(within(summary).getByText(': 45 minutos', { exact: false })).toBeTruthy();
    expect(within(summary).getByText(': Principiante', { exact: false })).toBeTruthy();
    // 59.99999 / 10 rounds to 6 steps, so the screen reads 60; truncating would have given 50.
    fireEvent(screen.getByTestId('session-slider'), 'valueChange', 59.99999);
    expect(screen.getByTestId('session-duration').props.children).toBe('60 min');
    // A second tap removes the sole choice, and with both lists empty the summary goes away again.
    tap('goal-Fuerza');
    expect(screen.queryByTestId('request-summary')).toBeNull();
  });

  it('the history icon opens the request list', async () => {
    const { navigation } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Mis Solicitudes' }));
    expect(navigation.push).toHaveBeenCalledWith('MyWorkoutRequests');
  });
});
