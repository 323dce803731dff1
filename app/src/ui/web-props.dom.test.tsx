// The shared controls rendered by react-native-web into a real DOM: the states they carry must
// reach the element the browser and its screen readers see.
import React, { act } from 'react';
import { Text, View } from 'react-native';
import { Chip } from './chip';
import { SegmentedTabs } from './segmented-tabs';
import { GradientButton } from './gradient-button';
import { Dialog, DialogAction } from './dialog';
import { BottomSheet } from './bottom-sheet';
import { BackButton } from './back-button';
import { progressBarProps } from './progress-bar-props';

// Jest hoists these calls above the imports, so the controls imported at the top already load with
// the replacements. Rendering through react-native-web turns roles, states and testIDs into real
// attributes that the tests can read.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-linear-gradient', () => ({ LinearGradient: () => null }));
jest.mock('expo-blur', () => ({ BlurView: () => null }));
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
// The web variants, which Metro picks for the web build.
jest.mock('./modal-focus', () => jest.requireActual('./modal-focus.web'));
jest.mock('./spinner', () => ({ Spinner: () => null }));
// Fixed zero insets let a control that reads them render without a SafeAreaProvider around it.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

// React's act warns unless this flag says that the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting first, inside act, runs the effects' cleanup and takes away modal content rendered
// outside the host; removing the host alone would leave both to the next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * act applies the render and its effects before it returns, so a test can read the DOM on the next
 * line.
 */
function show(element: React.ReactElement): void {
  act(() => root.render(element));
}

/**
 * Searches the host only. Modal content is rendered elsewhere in the document, so the sheet and
 * dialog tests query document instead.
 */
function byTestId(id: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!found) throw new Error(`no element ${id}`);
  return found;
}

/**
 * A missing attribute reads as null, so an expected null asserts its absence: the label-only chip
 * must have no role, and the ready button no aria-disabled at all rather than 'false'.
 */
function attributes(element: HTMLElement, names: readonly string[]): Record<string, string | null> {
  return Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));
}

/**
 * Passing it matters even though it does nothing: a Chip without onPress is expected to be a plain
 * label, and a GradientButton without one to be disabled.
 */
const noop = () => undefined;

describe('shared controls on the web', () => {
  it.each([
    {
      what: 'a selected chip',
      element: <Chip label="Pecho" selected onPress={noop} testID="c" />,
      expected: { role: 'checkbox', 'aria-checked': 'true', 'aria-label': 'Pecho', tabindex: '0' },
    },
    {
      what: 'an unselected chip',
      element: <Chip label="Pecho" onPress={noop} testID="c" />,
      expected: { role: 'checkbox', 'aria-checked': 'false', 'aria-label': 'Pecho', tabindex: '0' },
    },
    {
      what: 'a chip that only shows a label',
      element: <Chip label="Pecho" testID="c" />,
      expected: { role: null, 'aria-checked': null, 'aria-label': null, tabindex: '-1' },
    },
    {
      what: 'a loading button',
      element: <GradientButton label="Guardar" onPress={noop} loading testID="c" />,
      expected: { role: 'button', 'aria-disabled': 'true', 'aria-busy': 'true', 'aria-label': 'Guardar' },
    },
    {
      what: 'a button without an action',
      element: <GradientButton label="Guardar" testID="c" />,
      expected: { role: 'button', 'aria-disabled': 'true', 'aria-busy': 'false', 'aria-label': 'Guardar' },
    },
    {
      what: 'a ready button',
      element: <GradientButton label="Guardar" onPress={noop} testID="c" />,
      expected: { role: 'button', 'aria-disabled': null, 'aria-busy': 'false', 'aria-label': 'Guardar' },
    },
    {
      what: 'a disabled dialog action',
      element: <DialogAction label="Cambiar" onPress={noop} disabled testID="c" />,
      expected: { role: 'button', 'aria-disabled': 'true', 'aria-label': 'Cambiar' },
    },
    {
      what: 'the back button',
      element: <BackButton onPress={noop} testID="c" />,
      expected: { role: 'button', 'aria-label': 'Volver' },
    },
  ])('$what carries its role, name and state', ({ element, expected }) => {
    show(element);
    // The keys of expected choose which attributes are read, so one that a row leaves out is not
    // checked: the back button's row says nothing of aria-disabled.
    expect(attributes(byTestId('c'), Object.keys(expected))).toEqual(expected);
  });

  it('tabs mark the selected one and keep one tab stop for the row', () => {
    // selectedIndex 1 picks payments, so that tab gets tabindex 0 and plans gets -1. The prefix t
    // and each tab's key make the ids t-plans and t-payments.
    show(
      <SegmentedTabs
        tabs={[
          { key: 'plans', title: 'Planes' },
          { key: 'payments', title: 'Pagos' },
        ]}
        selectedIndex={1}
        onSelect={noop}
        testIDPrefix="t"
      />,
    );
    const names = ['role', 'aria-selected', 'tabindex'];
    expect(host.querySelector('[role="tablist"]')).not.toBeNull();
    expect(attributes(byTestId('t-plans'), names)).toEqual({
      role: 'tab',
      'aria-selected': 'false',
      tabindex: '-1',
    });
    expect(attributes(byTestId('t-payments'), names)).toEqual({
      role: 'tab',
      'aria-selected': 'true',
      tabindex: '0',
    });
  });

  // The value read out is whole and stays within 0 to 100: 42.4 gives 42, 140 gives 100 and -5
  // gives 0. NaN has its own row because Math.min and Math.max pass it on, so clamping alone would
  // not give 0.
  it.each([
    { percent: 42.4, now: '42' },
    { percent: 140, now: '100' },
    { percent: -5, now: '0' },
    { percent: Number.NaN, now: '0' },
  ])('a progress bar at $percent % reads $now of 0–100 with its name', ({ percent, now }) => {
    show(<View testID="c" {...progressBarProps('Progreso de Core', percent)} />);
    expect(
      attributes(byTestId('c'), ['role', 'aria-label', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow']),
    ).toEqual({
      role: 'progressbar',
      'aria-label': 'Progreso de Core',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': now,
    });
  });
});

describe('sheets and dialogs on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Ends the modal's opening animation (jsdom runs none) and the frames after it. */
  function settle(): void {
    // The selector relies on react-native-web naming its classes after the style property. The
    // event must bubble, since React listens at the root of its tree and not on the element
    // itself.
    act(() => {
      for (const element of Array.from(document.querySelectorAll('[class*="animationKeyframes"]'))) {
        element.dispatchEvent(new Event('animationend', { bubbles: true }));
      }
    });
    // A second act, so that the updates set off by animationend, and any timers they start, are in
    // place before the clock moves.
    act(() => {
      jest.advanceTimersByTime(500);
    });
  }

  it('a dialog is named by its title and takes focus when it opens', () => {
    show(
      <Dialog visible onDismiss={noop} title="Cambiar contraseña" testID="d">
        {null}
      </Dialog>,
    );
    settle();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Cambiar contraseña');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    // With nothing focused activeElement is the body, while a failed lookup gives null, so this
    // cannot pass just because the dialog is absent.
    expect(document.activeElement).toBe(document.querySelector('[data-testid="d"]'));
  });

  it('a sheet without a name of its own is named by its first heading', () => {
    show(
      <BottomSheet visible onDismiss={noop} testID="s">
        <Text role="heading">Filtros</Text>
      </BottomSheet>,
    );
    settle();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    // The attribute holds an id, so the test follows it to the element and compares the text
    // there, without fixing what the id looks like.
    const labelledBy = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent).toBe('Filtros');
    expect(document.activeElement).toBe(document.querySelector('[data-testid="s"]'));
  });

  it('Escape asks the sheet to close', () => {
    const onDismiss = jest.fn();
    show(<BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Registrar peso" />);
    settle();
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // onDismiss is a mock and visible stays set, so the sheet is still open and its name can be
    // read: closing is left to the owner.
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Registrar peso');
  });
});
