/*
 * Drives the registration wizard through its rendered controls, with a real AuthService talking to
 * a scripted backend, so that warnings, step changes and request bodies are checked together. Each
 * test calls setup, directly or through reachLastStep, for a new backend, service and screen. The
 * fill helpers press controls of the step on view, so they must run in step order, with a wait
 * after step 1 because leaving it takes a backend answer. Navigation, the calendar and hydration
 * are replaced, and warnings are caught by a spy on AppToast.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import type { AppState } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import { AuthService } from '../../services/auth-service';
import { AppToast } from '../../widgets/app-toast';
import { busy, FakeBackend, json } from '../../../test/fake-backend';
import { calendarKit, RegisterScreen } from './register-screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The object is read when the hook runs during a render, long after this
 * line has set it.
 */
const mockNavigation = { goBack: jest.fn(), reset: jest.fn() };
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));

// The calendar stands in as one button that picks 9 July 2001.
function FakeCalendar({ onChange }: { onChange: (p: { date: Date }) => void }) {
  // Date counts months from 0, so 6 is July. A day and month below 10 make the field text 9/7/2001
  // differ from the 2001-07-09 of the request.
  return (
    <Pressable testID="calendar-day" onPress={() => onChange({ date: new Date(2001, 6, 9) })}>
      <Text>9</Text>
    </Pressable>
  );
}
// Must be set before a picker first renders: React.lazy calls load once and keeps the component it
// gets. The promise also makes the first opening suspend, which is why the tests look for the day
// with findByTestId.
calendarKit.load = async () => ({ default: FakeCalendar }) as any;

const USER = {
  id: 'u9',
  email: 'nuevo@ondrix.test',
  name: 'Ana Pérez',
  dni: '30111222',
  role: 'member',
  status: 'active',
  created_at: '2025-01-10T10:00:00Z',
};

function setup() {
  const backend = new FakeBackend();
  // Accepts 13650 alone. 13611 passes the form's own minimum but is refused here, which gives the
  // tests a number that only the backend turns down.
  backend.on('POST', '/auth/verify-member', (req) => {
    const { member_number } = req.body as { member_number: number };
    return member_number === 13650
      ? json({ valid: true, message: 'Socio verificado' })
      : json({ valid: false, message: 'El número de socio no existe' });
  });
  // A test that needs another answer calls backend.on again for the same path after setup.
  backend.on('POST', '/auth/register', json({ access_token: 'a', refresh_token: 'r', user: USER }, 201));
  const authService = new AuthService({
    baseUrl: backend.baseUrl,
    fetch: backend.fetch,
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    api: { accessToken: undefined },
  });
  // The screen uses nothing else of the app state, hence the cast from an object with this one
  // function.
  const hydrateFromBackend = jest.fn(async () => undefined);
  const appState = { hydrateFromBackend } as unknown as AppState;
  const view = render(
    <StoresProvider stores={{ authService, appState }}>
      <RegisterScreen />
    </StoresProvider>,
  );
  return { backend, hydrateFromBackend, view };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const next = () => fireEvent.press(screen.getByTestId('register-next'));
/**
 * getByText throws when the text is absent, so a bare call is already an assertion, and inside
 * waitFor it is retried until the step appears.
 */
const stepShown = (n: number) => screen.getByText(`Paso ${n} de 4`);

/**
 * The spaces around the names are deliberate: ' Ana ' and 'Pérez ' must reach the backend as 'Ana
 * Pérez'. The defaults pass every check of step 1, and the backend of setup accepts the number.
 */
function fillPersonal(memberNumber = '13650', email = 'nuevo@ondrix.test') {
  type('register-member-number', memberNumber);
  type('register-first-name', ' Ana ');
  type('register-last-name', 'Pérez ');
  type('register-email', email);
  type('register-password', 'clave1234');
  type('register-confirm-password', 'clave1234');
}

function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByRole('radio', { name: option }));
}

async function fillContact() {
  type('register-dni', '30111222 ');
  type('register-phone', ' 3511234567');
  fireEvent.press(screen.getByTestId('register-birth-date'));
  // Without this tap "Aceptar" would hand back the picker's starting date, 1 January 2000.
  fireEvent.press(await screen.findByTestId('calendar-day'));
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  choose('register-gender', 'Otro');
}

/**
 * Starts on step 3 and ends on step 4 without submitting it. No wait is needed after next(),
 * because past step 1 the screen changes step before its handler reaches any await.
 */
function fillPhysicalAndGoals() {
  type('register-weight', '70.5');
  type('register-height', '175');
  choose('register-level', 'Intermedio (6-18 meses)');
  next();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Perder grasa' }));
  fireEvent.press(screen.getByRole('radio', { name: '80% - 5 días/semana' }));
}

async function reachLastStep() {
  const setupResult = setup();
  fillPersonal();
  next();
  await waitFor(() => stepShown(2));
  await fillContact();
  next();
  stepShown(3);
  fillPhysicalAndGoals();
  stepShown(4);
  return setupResult;
}

let warning: jest.SpyInstance;

// Runs after a failed test too, so the fake timers of the busy case cannot leak into the next one.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // mockNavigation is shared by the whole file, so its recorded calls are wiped here; clearing
  // keeps implementations. Spying again on a method already spied returns the same spy, whose
  // calls are cleared as well.
  jest.clearAllMocks();
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => undefined);
});

describe('RegisterScreen', () => {
  it('refuses a member number below the lowest without asking the backend', async () => {
    const { backend } = setup();
    // One below the minimum of 13611, so the step check fails before any request is made.
    fillPersonal('13610');
    next();
    expect(warning).toHaveBeenCalledWith(
      'El número de socio no es válido. Pedilo en recepción del gimnasio.',
    );
    expect(backend.calls()).toBe(0);
    stepShown(1);
  });

  it('shows the backend refusal of a member number and stays on step 1', async () => {
    const { backend } = setup();
    fillPersonal('13611');
    next();
    // Can be read straight after the press, since the busy state is set before the request is
    // awaited.
    expect(screen.getByRole('button', { name: 'Verificando socio...' })).toBeOnTheScreen();
    await waitFor(() => expect(warning).toHaveBeenCalledWith('El número de socio no existe'));
    expect(backend.lastRequest('POST', '/auth/verify-member')?.body).toEqual({
      member_number: 13611,
      email: 'nuevo@ondrix.test',
    });
    stepShown(1);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeOnTheScreen();
  });

  it('says "Conectando…" while the member check waits out a busy backend, then goes on', async () => {
    // Comes before setup so that a timer started by the request is already under the test's
    // control.
    jest.useFakeTimers();
    const { backend } = setup();
    let tries = 0;
    backend.on('POST', '/auth/verify-member', () =>
      ++tries === 1 ? busy(2) : json({ valid: true, message: 'Socio verificado' }),
    );
    fillPersonal();
    next();
    expect(await screen.findByRole('button', { name: 'Conectando…' })).toBeOnTheScreen();
    stepShown(1);
    // The async form lets promises settle between timers; 2000 ms matches the busy(2) answered to
    // the first try.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await waitFor(() => stepShown(2));
    // One press gave two requests: the retry happens below the screen, which calls verifyMember
    // once and sees only the final answer.
    expect(tries).toBe(2);
    expect(warning).not.toHaveBeenCalled();
  });

  it('checks the member again only after the number or e-mail changed', async () => {
    const { backend } = setup();
    fillPersonal();
    next();
    await waitFor(() => stepShown(2));
    fireEvent.press(screen.getByTestId('register-back'));
    stepShown(1);
    next();
    await waitFor(() => stepShown(2));
    // Going back keeps the earlier verification, so the second pass through step 1 sends nothing.
    expect(backend.calls('POST', '/auth/verify-member')).toBe(1);

    fireEvent.press(screen.getByTestId('register-back'));
    type('register-email', 'nuevo@ondrix.testx');
    next();
    await waitFor(() => stepShown(2));
    expect(backend.calls('POST', '/auth/verify-member')).toBe(2);
  });

  it('validates the step on view before moving on', async () => {
    setup();
    fillPersonal();
    next();
    await waitFor(() => stepShown(2));
    next();
    expect(warning).toHaveBeenLastCalledWith('El DNI / Documento es obligatorio');
    stepShown(2);
  });

  it('takes weight and height typed with a decimal comma, and refuses what cannot be read', async () => {
    setup();
    fillPersonal();
    next();
    await waitFor(() => stepShown(2));
    await fillContact();
    next();
    stepShown(3);
    expect(screen.getByTestId('register-weight').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('register-height').props.keyboardType).toBe('decimal-pad');
    choose('register-level', 'Intermedio (6-18 meses)');

    // Two separators cannot be read as one number, so this fails as invalid and not as blank. The
    // height below is good already, but weight is checked first.
    type('register-weight', '70,5,0');
    type('register-height', '172,5');
    next();
    expect(warning).toHaveBeenLastCalledWith('Ingresa un peso válido');
    type('register-weight', ' 70,5 ');
    type('register-height', '1.72,5');
    next();
    expect(warning).toHaveBeenLastCalledWith('Ingresa una altura válida');
    stepShown(3);
    // The field keeps the text as typed.
    expect(screen.getByTestId('register-weight').props.value).toBe(' 70,5 ');

    type('register-height', '172,5');
    next();
    stepShown(4);
  });

  it('leaves the birth date as it was when the picker is cancelled', async () => {
    setup();
    fillPersonal();
    next();
    await waitFor(() => stepShown(2));
    const field = screen.getByTestId('register-birth-date');
    fireEvent.press(field);
    fireEvent.press(await screen.findByTestId('calendar-day'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The tapped day lived only in the picker's draft, which is dropped when the picker unmounts.
    // The next opening starts afresh, so the day is tapped again.
    expect(field).toHaveAccessibleName('Fecha de nacimiento *: DD/MM/AAAA');

    fireEvent.press(field);
    fireEvent.press(await screen.findByTestId('calendar-day'));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(field).toHaveAccessibleName('Fecha de nacimiento *: 9/7/2001');
  });

  it('registers with trimmed texts and the birth date in the backend form, then opens the shell', async () => {
    const { backend, hydrateFromBackend } = await reachLastStep();
    fireEvent.press(screen.getByRole('button', { name: 'Crear Cuenta' }));
    expect(await screen.findByText('¡Cuenta creada!')).toBeOnTheScreen();
    // toEqual fails on an extra field with a value, so this also proves that weight, height,
    // level, goals and attendance are not sent.
    expect(backend.lastRequest('POST', '/auth/register')?.body).toEqual({
      member_number: 13650,
      email: 'nuevo@ondrix.test',
      password: 'clave1234',
      name: 'Ana Pérez',
      dni: '30111222',
      phone: '3511234567',
      birth_date: '2001-07-09',
      gender: 'other',
    });
    // Hydration gets the user from the backend's answer, not one built from the form.
    expect(hydrateFromBackend).toHaveBeenCalledWith(expect.objectContaining({ id: 'u9' }));
    expect(warning).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Comenzar' }));
    expect(mockNavigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'MainTabs', params: { initialIndex: 0 } }],
    });
  });

  it('shows a refused registration as a warning and stays on the last step', async () => {
    const { backend, hydrateFromBackend } = await reachLastStep();
    backend.on('POST', '/auth/register', json({ detail: 'El correo ya está registrado' }, 409));
    fireEvent.press(screen.getByRole('button', { name: 'Crear Cuenta' }));
    expect(screen.getByRole('button', { name: 'Registrando...' })).toBeOnTheScreen();
    // The text has no "Error: " prefix, so the refusal came back as a result and did not pass
    // through the screen's catch.
    await waitFor(() => expect(warning).toHaveBeenCalledWith('El correo ya está registrado'));
    stepShown(4);
    expect(screen.getByRole('button', { name: 'Crear Cuenta' })).toBeOnTheScreen();
    expect(hydrateFromBackend).not.toHaveBeenCalled();
    expect(screen.queryByText('¡Cuenta creada!')).toBeNull();
  });

  it('sends one registration for a double tap', async () => {
    const { backend } = await reachLastStep();
    // Holds the answer back so that both taps land while the first request is still open.
    backend.pause();
    fireEvent.press(screen.getByRole('button', { name: 'Crear Cuenta' }));
    // Found by test ID because the first tap has already changed the label.
    fireEvent.press(screen.getByTestId('register-next'));
    await act(async () => backend.resume());
    expect(await screen.findByText('¡Cuenta creada!')).toBeOnTheScreen();
    expect(backend.calls('POST', '/auth/register')).toBe(1);
  });

  it('goes back a step, and closes the screen from step 1', async () => {
    setup();
    // Works on an empty form: going back runs no step check.
    fireEvent.press(screen.getByTestId('register-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
