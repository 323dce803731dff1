import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppToast, AppToastHost } from './app-toast';

function mountHost() {
  render(
    <SafeAreaProvider>
      <AppToastHost />
    </SafeAreaProvider>,
  );
}

function toastOnView() {
  return screen.queryByTestId('app-toast');
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Past the moment a toast hides, and past its slide-out (which starts only once it hid). */
function advancePastHide(ms: number) {
  advance(ms);
  advance(500);
}

beforeEach(() => {
  jest.useFakeTimers();
  mountHost();
});

afterEach(() => {
  act(() => AppToast.hide());
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('AppToast', () => {
  it('replaces the toast on view, and the newcomer gets its own full time', () => {
    act(() => AppToast.success('Primero'));
    advance(2500);
    act(() => AppToast.error('Segundo'));

    const card = toastOnView();
    expect(card).not.toBeNull();
    expect(within(card!).getByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();

    // The first toast's 3 s would be over here; the error's own 4 s are not.
    advance(3000);
    expect(within(toastOnView()!).getByText('Segundo')).toBeTruthy();
    advancePastHide(1000);
    expect(toastOnView()).toBeNull();
  });

  it.each([
    ['success without a title', () => AppToast.success('Hecho'), '¡Listo!'],
    ['success with a title', () => AppToast.success('Hecho', 'Guardado'), 'Guardado'],
    ['error without a title', () => AppToast.error('Falló'), 'Algo salió mal'],
    ['error with a title', () => AppToast.error('Falló', 'No pudimos ingresar'), 'No pudimos ingresar'],
    ['info', () => AppToast.info('Dato'), 'Info'],
    ['warning', () => AppToast.warning('Cuidado'), 'Atención'],
  ])('titles a toast: %s', (_case, showIt, title) => {
    act(() => showIt());
    expect(within(toastOnView()!).getByText(title)).toBeTruthy();
  });

  it.each([
    ['success', () => AppToast.success('a'), 3000],
    ['error', () => AppToast.error('a'), 4000],
    ['info', () => AppToast.info('a'), 3000],
    ['warning', () => AppToast.warning('a'), 4000],
  ])('keeps a %s toast for its duration', (_kind, showIt, ms) => {
    act(() => showIt());
    advance(ms - 100);
    expect(toastOnView()).not.toBeNull();
    advancePastHide(100);
    expect(toastOnView()).toBeNull();
  });

  it('goes at once when its close button is tapped', () => {
    act(() => AppToast.info('Dato'));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso' }));
    advancePastHide(0);
    expect(toastOnView()).toBeNull();
  });
});
