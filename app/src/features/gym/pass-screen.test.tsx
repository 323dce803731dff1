/*
 * Renders the pass screen over a prepared secure store, once with the signed-in member's pass and
 * once with another member's. The first test moves the app clock and the interval timer by hand
 * and compares the QR value with what `passCodeText` gives for the same moment. Clock, timers and
 * the stored pass outlive a single render, so they are reset after each test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../../clock';
import { FakePreferences } from '../../platform/preferences/fake';
import { secureStore } from '../../platform/secure-store';
import { StoresProvider } from '../../services/app-state/use-store';
import { AuthService } from '../../services/auth-service';
import { disposeStores, makeStore, member, settle } from '../../../test/store-harness';
import { passCodeText } from './pass-code';
import { readPassSecret } from './pass-secret';
import { PASS_KEY } from './pass-store';
import { PassScreen } from './pass-screen';

// The screen uses navigation only to go back, so this stub lets it render without a navigator.
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => ({ goBack: jest.fn() }) }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ANSWER = {
  pass_id: 9,
  secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
  algorithm: 'SHA1',
  digits: 8,
  period: 30,
  member_number: 13612,
};
// 10 s into a 30-second step.
const T0 = new Date(Date.UTC(2025, 2, 12, 18, 0, 10));

afterEach(async () => {
  resetClock();
  disposeStores();
  jest.useRealTimers();
  // Both tests write under this key; a leftover pass would be found by the next one.
  await secureStore.delete(PASS_KEY);
});

/**
 * Call it after filling the secure store, because the screen looks for its pass as it mounts.
 * Settling inside `act` lets that lookup finish before the assertions.
 */
async function showPass() {
  const setup = makeStore();
  const authService = new AuthService({ preferences: new FakePreferences() });
  authService.user = member('u1', 'Lucía Fernández');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: setup.store, authService }}>
        <PassScreen />
      </StoresProvider>
    </SafeAreaProvider>,
  );
  await act(() => settle());
}

it('draws the stored pass without asking the network, and the code turns with the step', async () => {
  // The same envelope `PassStore` writes: the owner's id beside the raw answer, which is parsed
  // again on reading.
  await secureStore.write(PASS_KEY, JSON.stringify({ userId: 'u1', answer: ANSWER }));
  let time = T0.getTime();
  // The closure reads `time` on each call, so assigning to the variable moves the clock.
  setClock(() => new Date(time));
  // The screen's one-second interval is faked; the functions listed stay real, so asynchronous
  // loading can still complete.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'queueMicrotask', 'nextTick', 'setImmediate'] });
  await showPass();

  const pass = readPassSecret('u1', ANSWER)!;
  expect(screen.getByTestId('pass-name')).toHaveTextContent('Lucía Fernández');
  expect(screen.getByTestId('pass-number')).toHaveTextContent('Socio N° 13612');
  expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(passCodeText(pass, time));
  expect(screen.getByTestId('pass-countdown')).toHaveTextContent('El código cambia en 20 s');
  expect(screen.getByLabelText('Código QR del pase de ingreso, para escanear en recepción')).toBeTruthy();

  const first = passCodeText(pass, time);
  // From 10 s into a step to 31 s: one second into the next step, hence 29 s left. The clock must
  // move before the timer fires, because the tick reads it at that moment.
  time += 21_000;
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.UNSAFE_getByType(QRCode).props.value).not.toBe(first);
  expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(passCodeText(pass, time));
  expect(screen.getByTestId('pass-countdown')).toHaveTextContent('El código cambia en 29 s');
});

it("never shows another member's stored pass: without a network it offers to try again", async () => {
  // The owner differs from `u1`, so the stored pass is passed over and the backend is asked
  // instead.
  await secureStore.write(PASS_KEY, JSON.stringify({ userId: 'someone-else', answer: ANSWER }));
  await showPass();
  expect(screen.getByTestId('pass-missing')).toBeTruthy();
  expect(screen.queryByTestId('pass-qr')).toBeNull();
  expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
});
