/*
 * Renders the real login screen with a real AuthService over fakes for the network, secure storage
 * and preferences, so a press on the button runs the whole sign-in down to the request.
 * Navigation, the link launcher and the toasts are doubles, and the tests read them to see where
 * the flow ended. A test calls setup() first, then accepts the terms, fills the fields and
 * submits; without the accepted terms the press does nothing. The doubles live at module level and
 * are cleared or rebuilt before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake';
import type { AppState } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import { AuthService } from '../../services/auth-service';
import { AppToast } from '../../widgets/app-toast';
import { busy, FakeBackend, json } from '../../../test/fake-backend';
import { LoginScreen, PRIVACY_URL, TERMS_URL } from './login-screen';

/**
 * Jest hoists jest.mock above the imports and lets a factory use outer variables when their names
 * start with "mock", so the prefix has to stay. The object is read when the hook is called during
 * render, by which time it exists.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));

/**
 * Reassigned before each test. The mocked launcher reaches it through a closure at call time, so
 * the screen, which imported the launcher once, still writes to the current fake.
 */
let mockLinks = new FakeUrlLauncher();
jest.mock('../../platform/url-launcher', () => ({
  urlLauncher: { open: (url: string) => mockLinks.open(url) },
}));

const USER = {
  id: 'u1',
  email: 'socio@ondrix.test',
  name: 'Socio Demo',
  dni: '30111222',
  role: 'member',
  status: 'active',
  created_at: '2025-01-10T10:00:00Z',
};

function setup() {
  const backend = new FakeBackend();
  // Accepts one exact pair, with the spaces around the password included. A screen that trimmed
  // the password would get the 401 and fail the successful sign-in tests.
  backend.on('POST', '/auth/login', (req) => {
    const { username, password } = req.body as Record<string, string>;
    return username === 'socio@ondrix.test' && password === ' Ondrix2025 '
      ? json({ access_token: 'a', refresh_token: 'r', user: USER })
      : json({ detail: 'Correo o contraseña incorrectos' }, 401);
  });
  const secureStore = new FakeSecureStore();
  const authService = new AuthService({
    baseUrl: backend.baseUrl,
    fetch: backend.fetch,
    secureStore,
    preferences: new FakePreferences(),
    api: { accessToken: undefined },
  });
  const hydrateFromBackend = jest.fn(async () => undefined);
  // The cast stands in for the whole store: hydrateFromBackend is the one member the screen uses,
  // so a new use of appState there needs a matching entry here.
  const appState = { hydrateFromBackend } as unknown as AppState;
  const view = render(
    <StoresProvider stores={{ authService, appState }}>
      <LoginScreen />
    </StoresProvider>,
  );
  return { backend, secureStore, hydrateFromBackend, view };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const submit = () => fireEvent.press(screen.getByTestId('login-submit'));
const acceptTerms = () => fireEvent.press(screen.getByRole('checkbox', { name: /Acepto los/ }));

let errorToast: jest.SpyInstance;

// Some tests switch to fake timers; restoring here, even after a failed test, keeps the next one
// from waiting on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which matters because mockNavigation is
  // shared by all the tests and several assert that reset was not called.
  jest.clearAllMocks();
  mockLinks = new FakeUrlLauncher();
  errorToast = jest.spyOn(AppToast, 'error').mockImplementation(() => undefined);
});

describe('LoginScreen', () => {
  it('keeps the button inert until the terms are accepted', async () => {
    const { backend } = setup();
    fill('socio@ondrix.test', ' Ondrix2025 ');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    submit();
    // Lets pending promises settle, so a request started by the press would have been counted by
    // the next line.
    await act(async () => undefined);
    expect(backend.calls()).toBe(0);

    acceptTerms();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it.each([
    ['', 'secreta', 'Ingresa tu correo'],
    ['socio.ondrix.test', 'secreta', 'Ingresa un correo válido'],
    ['socio@ondrix.test', '', 'Ingresa tu contraseña'],
  ])('refuses %p / %p before any request with %p', async (email, password, message) => {
    const { backend } = setup();
    acceptTerms();
    fill(email, password);
    // With the terms accepted but nothing submitted, the invalid value is already in the field and
    // its message must still be hidden.
    expect(screen.queryByText(message)).toBeNull();
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.calls()).toBe(0);
  });

  it('sends an e-mail with "@" but no dot', async () => {
    const { backend } = setup();
    acceptTerms();
    // The check asks for "@" and nothing more, so this address goes out. The fake answers 401 to
    // it, which is fine: the test counts the request, not a successful login.
    fill('socio@ondrix', 'x');
    submit();
    await waitFor(() => expect(backend.calls('POST', '/auth/login')).toBe(1));
  });

  it('trims the e-mail, sends the password as typed, loads the data and resets to the shell', async () => {
    const { backend, hydrateFromBackend } = setup();
    acceptTerms();
    fill('  socio@ondrix.test ', ' Ondrix2025 ');
    submit();
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());
    expect(backend.lastRequest('POST', '/auth/login')?.body).toEqual({
      username: 'socio@ondrix.test',
      password: ' Ondrix2025 ',
    });
    // The user given to the store comes from the login response, matched by id alone because the
    // parsed object has its own shape.
    expect(hydrateFromBackend).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
    expect(mockNavigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'MainTabs', params: { initialIndex: 0 } }],
    });
    expect(errorToast).not.toHaveBeenCalled();
  });

  it('shows the backend detail and lets the member try again', async () => {
    const { backend } = setup();
    acceptTerms();
    fill('socio@ondrix.test', 'mala');
    submit();
    // Checked right after the press, with no waiting: the loading state is set before the first
    // await of the sign-in.
    expect(screen.getByRole('button', { name: 'Ingresando...' })).toBeDisabled();
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith('Correo o contraseña incorrectos', 'No pudimos ingresar'),
    );
    expect(screen.getByTestId('login-email').props.value).toBe('socio@ondrix.test');
    expect(screen.getByText('Iniciar Sesión')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();

    // The second attempt fails at the connection instead of the credentials. The first toast is
    // still recorded, hence the check on the last call.
    backend.fail();
    submit();
    await waitFor(() =>
      expect(errorToast).toHaveBeenLastCalledWith(
        'Error de conexión. Verifica tu internet.',
        'No pudimos ingresar',
      ),
    );
  });

  it('signs in when the phone will not keep the session, and says it will not remember it', async () => {
    const warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => undefined);
    const { secureStore, hydrateFromBackend } = setup();
    // Writes to the secure store now fail, yet login still reports success, with a message
    // attached. The screen puts "Sesión iniciada. " before it and continues to the shell.
    secureStore.failOn('write');
    acceptTerms();
    fill('socio@ondrix.test', ' Ondrix2025 ');
    submit();

    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());
    expect(hydrateFromBackend).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
    expect(warning).toHaveBeenCalledWith(
      'Sesión iniciada. No se pudo guardar en este teléfono: vas a tener que iniciar sesión de nuevo la próxima vez.',
    );
    expect(errorToast).not.toHaveBeenCalled();
  });

  it('says "Conectando…" while a busy backend is waited out, then signs in', async () => {
    jest.useFakeTimers();
    const { backend } = setup();
    let tries = 0;
    // Takes over the login route from setup(): the first request is told the server is busy, and
    // the second succeeds.
    backend.on('POST', '/auth/login', () =>
      ++tries === 1 ? busy(2) : json({ access_token: 'a', refresh_token: 'r', user: USER }),
    );
    acceptTerms();
    fill('socio@ondrix.test', ' Ondrix2025 ');
    submit();

    expect(await screen.findByRole('button', { name: 'Conectando…' })).toBeDisabled();
    // Shown, not only spoken: the spinner gives way to the text.
    expect(screen.getByText('Conectando…')).toBeOnTheScreen();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    // The retry waits on a timer, so the fake clock has to move for the second request to leave;
    // the async variant also runs the promises between timers.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());
    expect(tries).toBe(2);
    expect(errorToast).not.toHaveBeenCalled();
  });

  it('tells the busy backend in Spanish once the tries are spent, and lets the member try again', async () => {
    jest.useFakeTimers();
    const { backend } = setup();
    // A fixed answer rather than a function, so each attempt is told busy. Two seconds of fake
    // time cover the waits, and the count below shows three requests: the first and two retries.
    backend.on('POST', '/auth/login', busy(1));
    acceptTerms();
    fill('socio@ondrix.test', ' Ondrix2025 ');
    submit();
    await act(() => jest.advanceTimersByTimeAsync(2000));

    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        'El servidor está ocupado. Intentá de nuevo en unos segundos.',
        'No pudimos ingresar',
      ),
    );
    expect(backend.calls('POST', '/auth/login')).toBe(3);
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
  });

  it('drops the rest of the sign-in once the screen is closed', async () => {
    const { backend, hydrateFromBackend, view } = setup();
    // Holds the response back, so the screen can be closed while the login is in flight. Waiting
    // for the request first matters: unmounting earlier would not exercise that moment.
    backend.pause();
    acceptTerms();
    fill('socio@ondrix.test', ' Ondrix2025 ');
    submit();
    await backend.waitForRequests(1);
    view.unmount();
    await act(async () => backend.resume());
    // A second flush gives the code after the login promise time to run, so the two negative
    // checks mean it stopped and not that it was still pending.
    await act(async () => undefined);
    expect(hydrateFromBackend).not.toHaveBeenCalled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });

  it('opens the legal pages without marking the consent, and the other pages on top', () => {
    setup();
    // The links sit inside a text that toggles the consent when pressed, so this guards against a
    // link press also ticking the box.
    fireEvent.press(screen.getByText('Términos y Condiciones'));
    fireEvent.press(screen.getByText('Política de Privacidad'));
    expect(mockLinks.opened).toEqual([TERMS_URL, PRIVACY_URL]);
    expect(screen.getByRole('checkbox', { name: /Acepto los/ })).not.toBeChecked();
    expect(TERMS_URL).toMatch(/\/terminos-y-condiciones\.html$/);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Recordarme' }));
    expect(screen.getByRole('checkbox', { name: 'Recordarme' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /Acepto los/ })).not.toBeChecked();

    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    fireEvent.press(screen.getByText('Regístrate'));
    // Compares the full list of calls, so an extra push or a different order fails too.
    expect(mockNavigation.push.mock.calls).toEqual([['ForgotPassword'], ['Register']]);
  });

  it('flips the password between dots and text', () => {
    setup();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // The button's label names what a press will do, not the current state, so it changes along
    // with the field.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeOnTheScreen();
  });
});
