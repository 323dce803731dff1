/*
 * Drives the password recovery screen through e-mail, code and new password by typing and pressing
 * as a member would. Requests go to a fake auth service whose replies a test can replace or hold
 * open, while toasts and navigation are mocked. The helpers build on one another: toPasswordStep
 * passes through toCodeStep, and reset needs the password fields to be showing already. Async act
 * lets the work started by a press settle before the expectations run, unless a test keeps the
 * reply pending.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ChangeNotifier } from '../../services/change-notifier';
import type { AuthService, ResetPasswordResult } from '../../services/auth-service';
import type { AppState } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import { AppToast } from '../../widgets/app-toast';
import { ForgotPasswordScreen } from './forgot-password-screen';

const mockNavigation = {
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  reset: jest.fn(),
  push: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". The object is read when the hook runs, by which time it has been
// initialised.
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));

/**
 * Answers successfully by default, so a test overrides just the reply it is about. Extending
 * ChangeNotifier gives the fake the real class's subscription methods.
 */
class FakeAuth extends ChangeNotifier {
  forgotPassword = jest.fn(async (_email: string): Promise<Record<string, unknown>> => ({ message: 'ok' }));
  resetPassword = jest.fn(
    async (_code: string, _email: string, _password: string): Promise<ResetPasswordResult> => ({
      success: true,
      message: 'Tu contraseña fue actualizada.',
    }),
  );
}

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so fixed metrics are passed in.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let auth: FakeAuth;
let errorToast: jest.SpyInstance;
let successToast: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack still returns true. Replies
  // overridden on the fake do not carry over either, since a new one is created for each test.
  jest.clearAllMocks();
  auth = new FakeAuth();
  errorToast = jest.spyOn(AppToast, 'error').mockImplementation(() => undefined);
  successToast = jest.spyOn(AppToast, 'success').mockImplementation(() => undefined);
});

function renderScreen() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoresProvider stores={{ authService: auth as unknown as AuthService, appState: {} as AppState }}>
        <ForgotPasswordScreen />
      </StoresProvider>
    </SafeAreaProvider>,
  );
}

const submit = () => fireEvent.press(screen.getByTestId('forgot-submit'));

/**
 * The default address has spaces around it, so the tests can tell the trimmed address that is sent
 * from the raw text kept in the field.
 */
async function toCodeStep(email = '  socio@ondrix.test ') {
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  await act(async () => submit());
}

/**
 * Types one digit per box from box 0, so '12345' leaves box 5 empty.
 */
function typeCode(digits: string) {
  [...digits].forEach((digit, index) =>
    fireEvent.changeText(screen.getByTestId(`forgot-code-${index}`), digit),
  );
}

/**
 * The last submit needs no async act: leaving the code step sends no request, and the code travels
 * later together with the new password.
 */
async function toPasswordStep() {
  await toCodeStep();
  typeCode('123456');
  submit();
}

/**
 * The confirmation defaults to the same password, so a test about another rule does not run into
 * the mismatch check.
 */
async function reset(password: string, confirmation = password) {
  fireEvent.changeText(screen.getByTestId('forgot-new-password'), password);
  fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), confirmation);
  await act(async () => submit());
}

describe('e-mail step', () => {
  it.each(['', 'socio@ondrix', 'socio.ondrix.test'])('refuses %j before any request', async (email) => {
    renderScreen();
    await toCodeStep(email);
    expect(errorToast).toHaveBeenCalledWith('Ingresá un email válido');
    expect(auth.forgotPassword).not.toHaveBeenCalled();
    expect(screen.getByText('Recuperá tu\ncontraseña')).toBeTruthy();
  });

  it('moves on with the same toast whatever the backend answered', async () => {
    // An error text in a resolved reply must not show: the member sees the same neutral toast
    // whether or not the address is registered.
    auth.forgotPassword.mockResolvedValue({ message: 'Error al enviar el código. Intentá de nuevo.' });
    renderScreen();
    await toCodeStep();
    expect(auth.forgotPassword).toHaveBeenCalledWith('socio@ondrix.test');
    expect(successToast).toHaveBeenCalledWith('Si el email está registrado, recibirás un código.');
    expect(screen.getByText('Ingresá el\ncódigo')).toBeTruthy();
    expect(screen.getByText('Revisá tu bandeja de entrada en socio@ondrix.test')).toBeTruthy();
  });

  it('stays on the e-mail step when the call itself fails', async () => {
    // A rejected call, unlike a resolved reply with an error text, keeps the screen on the e-mail
    // step and brings back the normal button label.
    auth.forgotPassword.mockRejectedValue(new Error('boom'));
    renderScreen();
    await toCodeStep();
    expect(errorToast).toHaveBeenCalledWith('Error de conexión. Intentá de nuevo.');
    expect(screen.getByTestId('forgot-email')).toBeTruthy();
    expect(screen.getByText('Enviar Código')).toBeTruthy();
  });

  it('shows the busy label and ignores taps while the code is being sent', async () => {
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    // The promise stays open until answer is called, which freezes the screen in its busy state
    // for the checks in between.
    auth.forgotPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen();
    await toCodeStep();
    expect(screen.getByRole('button', { name: 'Enviando...' })).toBeDisabled();
    submit();
    expect(auth.forgotPassword).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
    expect(screen.getByText('Verificar Código')).toBeTruthy();
  });

  // The number is the total of forgotPassword calls: 2 for the resend, being the first send plus
  // one resend, and 1 for the submit button, still on the e-mail step.
  it.each([
    ['"Reenviar"', 'forgot-resend', 2],
    ['"Verificar Código"', 'forgot-submit', 1],
  ])('sends one code for a double tap on %s that lands before the re-render', async (_n, testID, calls) => {
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    renderScreen();
    if (testID === 'forgot-resend') await toCodeStep();
    else fireEvent.changeText(screen.getByTestId('forgot-email'), 'socio@ondrix.test');
    // Set after the first code has gone out, so in the resend case just the second request is left
    // pending.
    auth.forgotPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const button = screen.getByTestId(testID);
    // One act around both presses means no re-render between them, so a disabled button cannot be
    // what stops the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(auth.forgotPassword).toHaveBeenCalledTimes(calls);
    await act(async () => answer({}));
  });

  it('does nothing more once the screen is closed during the request', async () => {
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    auth.forgotPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderScreen();
    await toCodeStep();
    // The reply arrives after unmounting; the success toast must not appear over whatever screen
    // came next.
    unmount();
    await act(async () => answer({}));
    expect(successToast).not.toHaveBeenCalled();
  });
});

describe('code step', () => {
  it('asks for all six digits before moving on', async () => {
    renderScreen();
    await toCodeStep();
    // Five digits are refused; adding the sixth to box 5 is enough to go on, without retyping the
    // others.
    typeCode('12345');
    submit();
    expect(errorToast).toHaveBeenCalledWith('Ingresá el código completo de 6 dígitos');
    expect(screen.getByText('Ingresá el\ncódigo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('forgot-code-5'), '6');
    submit();
    expect(screen.getByTestId('forgot-new-password')).toBeTruthy();
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });

  it('puts the focus into the first box, then moves it along the boxes', async () => {
    // The first box gets its focus from a timer, so the clock is faked to show that nothing is
    // focused before the timer runs.
    jest.useFakeTimers();
    try {
      // The test renderer's inputs share one focus() mock; its call contexts tell the boxes apart.
      const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
      const focusedBoxes = () =>
        focus.mock.contexts.map((input: { props: { testID: string } }) => input.props.testID);
      renderScreen();
      await toCodeStep();
      expect(focusedBoxes()).toEqual([]);
      act(() => jest.advanceTimersByTime(300));
      fireEvent.changeText(screen.getByTestId('forgot-code-0'), '4');
      fireEvent.changeText(screen.getByTestId('forgot-code-1'), '2');
      fireEvent.changeText(screen.getByTestId('forgot-code-1'), '');
      // The timer focuses box 0, typing 4 moves to box 1, typing 2 moves to box 2, and emptying
      // box 1 moves back to box 0.
      expect(focusedBoxes()).toEqual(['forgot-code-0', 'forgot-code-1', 'forgot-code-2', 'forgot-code-0']);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });

  it('keeps what was typed when going back, and closes from the first step', async () => {
    renderScreen();
    await toPasswordStep();
    // Back goes one step at a time, from password to code to e-mail, and leaves the screen only on
    // the third press. The address comes back with its spaces, so trimming did not alter the
    // field.
    fireEvent.press(screen.getByTestId('forgot-back'));
    expect(screen.getByTestId('forgot-code-0').props.value).toBe('1');
    expect(screen.getByTestId('forgot-code-5').props.value).toBe('6');
    fireEvent.press(screen.getByTestId('forgot-back'));
    expect(screen.getByTestId('forgot-email').props.value).toBe('  socio@ondrix.test ');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('forgot-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('resends to the same address and keeps the digits', async () => {
    renderScreen();
    await toCodeStep();
    // Three digits are entered before resending; box 2 must still hold the 7 afterwards.
    typeCode('987');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-resend')));
    expect(auth.forgotPassword).toHaveBeenCalledTimes(2);
    expect(successToast).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('forgot-code-2').props.value).toBe('7');
    expect(screen.getByText('Ingresá el\ncódigo')).toBeTruthy();
  });
});

describe('new password step', () => {
  it('resets once for a double tap on "Restablecer Contraseña" that lands before the re-render', async () => {
    renderScreen();
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'clave1234');
    fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'clave1234');
    const button = screen.getByTestId('forgot-submit');
    // As with the code request, both presses come before a re-render, and a second reset must not
    // be sent.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(auth.resetPassword).toHaveBeenCalledTimes(1);
  });

  it('leaves the length mark unmet and refuses fewer than eight characters', async () => {
    renderScreen();
    await toPasswordStep();
    // Seven characters, one short of the minimum, with an equal confirmation: the length mark
    // stays pending while the match mark is met.
    await reset('abc1234');
    expect(screen.getByTestId('forgot-mark-length')).toHaveAccessibleName(/: pendiente$/);
    expect(screen.getByTestId('forgot-mark-match')).toHaveAccessibleName(/: cumplido$/);
    expect(errorToast).toHaveBeenCalledWith('La contraseña debe tener al menos 8 caracteres');
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });

  it('sends the code, the trimmed address and the password as typed, then shows the success view', async () => {
    renderScreen();
    await toPasswordStep();
    // The leading space belongs to the password and must reach the service unchanged, whereas the
    // address is sent trimmed.
    await reset(' clave123');
    expect(auth.resetPassword).toHaveBeenCalledWith('123456', 'socio@ondrix.test', ' clave123');
    expect(screen.getByText('¡Contraseña\nactualizada!')).toBeTruthy();
    expect(screen.getByText('Tu contraseña fue actualizada.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a Iniciar Sesión' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the success view also when the backend sends no message', async () => {
    auth.resetPassword.mockResolvedValue({ success: true });
    renderScreen();
    await toPasswordStep();
    await reset('clave1234');
    expect(screen.getByText('¡Contraseña\nactualizada!')).toBeTruthy();
    expect(errorToast).not.toHaveBeenCalled();
  });

  // A refusal shows the backend's message, or a general text when there is none. A message that is
  // not a string, such as 42, ends in the connection error instead; the cast lets that malformed
  // reply past the type check.
  it.each([
    [{ success: false, message: 'Código inválido o expirado' }, 'Código inválido o expirado'],
    [{ success: false }, 'Error al restablecer la contraseña.'],
    [{ success: false, message: 42 }, 'Error de conexión. Intentá de nuevo.'],
  ])('reports a refused reset %j and stays on the form', async (result, toast) => {
    auth.resetPassword.mockResolvedValue(result as unknown as ResetPasswordResult);
    renderScreen();
    await toPasswordStep();
    await reset('clave1234');
    expect(errorToast).toHaveBeenCalledWith(toast);
    expect(screen.getByText('Restablecer Contraseña')).toBeTruthy();
    // The typed password survives the refusal, so the member can try again without entering it
    // anew.
    expect(screen.getByTestId('forgot-new-password').props.value).toBe('clave1234');
  });
});
