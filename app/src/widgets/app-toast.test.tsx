/*
 * Drives the toast API against a mounted host under fake timers and reads the outcome from the
 * rendered tree. Each test starts with a lone root host. The layered and clearance tests unmount
 * it and render their own tree. Which toast is on view is module state that outlives a rendered
 * tree, so every test ends by hiding it and running the pending timers. Times are exact: a toast
 * hides at its duration, and its card leaves the tree only after a further exit delay.
 */
import React from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { AppToast, AppToastHost, ModalToastHost } from './app-toast';
import { useToastClearance } from './toast-clearance';

function mountHost() {
  render(
    <SafeAreaProvider>
      <AppToastHost />
    </SafeAreaProvider>,
  );
}

/**
 * Queries rather than gets, so a missing card comes back as null and tests can assert absence.
 */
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
  // Two steps are needed: the card's 400 ms exit timer is set by an effect that runs when the
  // first act() flushes. A single advance of ms + 500 would be over before that timer existed.
  advance(ms);
  advance(500);
}

beforeEach(() => {
  // Fake timers come before the mount, so that timers the host sets are under the test's control.
  jest.useFakeTimers();
  mountHost();
});

afterEach(() => {
  act(() => AppToast.hide());
  act(() => {
    // Runs what the hide left pending while the timers are still fake; real timers return last.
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
    // Segundo was raised at 2500 ms, so it ends at 6500. The check above stood at 5500, and this
    // advance lands on the end.
    advancePastHide(1000);
    expect(toastOnView()).toBeNull();
  });

  // Each row wraps its call in a function, so the toast is raised inside the test, once the host
  // is mounted, and not while the table is built.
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
    // Checks both sides of the limit: an error toast is still there at 3900 ms and hides at 4000.
    advance(ms - 100);
    expect(toastOnView()).not.toBeNull();
    advancePastHide(100);
    expect(toastOnView()).toBeNull();
  });

  it('is said by the screen reader, title and message, once per toast', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    act(() => AppToast.error('No pudimos guardar', 'Sin conexión'));
    act(() => AppToast.success('Guardado'));
    // The title comes first. A full stop joins it to the message unless it already ends in
    // punctuation, so "¡Listo!" is followed by a space alone. Comparing the whole call list also
    // proves there was one announcement per toast.
    expect(announce.mock.calls).toEqual([['Sin conexión. No pudimos guardar'], ['¡Listo! Guardado']]);
    announce.mockRestore();
  });

  it('goes at once when its close button is tapped', () => {
    act(() => AppToast.info('Dato'));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso' }));
    advancePastHide(0);
    expect(toastOnView()).toBeNull();
  });

  describe('with a sheet or dialog open', () => {
    // The root host stays mounted across rerenders, while the sheet's host comes and goes with the
    // prop, as when a sheet opens and closes.
    function Layers({ sheet }: { sheet: boolean }) {
      return (
        <SafeAreaProvider>
          <View testID="root-layer">
            <AppToastHost />
          </View>
          {sheet ? (
            <View testID="sheet-layer">
              <ModalToastHost />
            </View>
          ) : null}
        </SafeAreaProvider>
      );
    }

    function toastIn(layer: string) {
      return within(screen.getByTestId(layer)).queryByTestId('app-toast');
    }

    it('draws a toast raised in the sheet on the sheet layer, and brings it down when the sheet closes', () => {
      // Removes the host from beforeEach, leaving the two layers as the only places a toast can be
      // drawn.
      screen.unmount();
      render(<Layers sheet />);
      act(() => AppToast.error('Completa título y descripción'));
      expect(toastIn('sheet-layer')).not.toBeNull();
      expect(toastIn('root-layer')).toBeNull();

      advance(1000);
      screen.rerender(<Layers sheet={false} />);
      // The closing sheet host hands its toast down in a zero-delay timeout, which has to run
      // before the root layer shows it. At 1010 ms the toast has 2990 left, so the 3000 below
      // outlasts it, while a fresh 4 s would still be running.
      advance(10);
      expect(within(toastIn('root-layer')!).getByText('Completa título y descripción')).toBeTruthy();
      // It keeps the rest of its 4 s, not a fresh 4 s.
      advancePastHide(3000);
      expect(toastIn('root-layer')).toBeNull();
    });

    it('moves a toast on view up to a sheet that opens over it', () => {
      screen.unmount();
      render(<Layers sheet={false} />);
      act(() => AppToast.success('Peso registrado'));
      screen.rerender(<Layers sheet />);
      // No time is needed for the move itself; the extra 500 ms lets the root layer's old card
      // finish its exit, well within the toast's 3 s.
      advancePastHide(0);
      expect(within(toastIn('sheet-layer')!).getByText('Peso registrado')).toBeTruthy();
      expect(toastIn('root-layer')).toBeNull();
    });
  });

  it('stands above the bottom buttons of the page that keeps room for them, while it does', () => {
    // Draws nothing; it exists to register a clearance of 120 while active.
    function Page({ active }: { active: boolean }) {
      useToastClearance(120, active);
      return null;
    }
    const offset = () => screen.UNSAFE_getByType(Toast).props.bottomOffset;
    screen.unmount();
    // Both renders share one tree shape, so the rerender updates the same Page, and its effect
    // cleanup is what withdraws the 120.
    const tree = (active: boolean) => (
      <SafeAreaProvider>
        <Page active={active} />
        <AppToastHost />
      </SafeAreaProvider>
    );
    render(tree(true));
    expect(offset()).toBe(16 + 120);
    screen.rerender(tree(false));
    expect(offset()).toBe(16);
  });
});
