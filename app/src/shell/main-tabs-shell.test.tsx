/*
 * Renders the real MainTabsShell with its real rest timer, rest pill and refresh bus, while the
 * tabs, the stores, the navigation and the connection banner are replaced by stubs. A press on a
 * tab item goes through the shell to the bus, and from there to the stub tab, which shows the
 * signal as text. The bus and the rest timer are shared by the tests: signals are therefore
 * measured against a snapshot taken before each test, and a rest that was started has to be ended
 * again.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../clock';
import { openExerciseLog } from '../features/training/log-exercise';
import { restTimer } from '../features/training/rest-timer';
import type { RouteComponentProps } from '../navigation/types';
import { CatalogService } from '../services/catalog-service';
import { TabRefreshBus, useTabRefresh } from './tab-refresh-bus';
import { MainTabsShell } from './main-tabs-shell';

// Stand-in tabs: each keeps a local tap count (state that must survive tab switches) and counts
// the refresh signals it hears through the bus.
function mockMakeTab(index: number, title: string) {
  // The "mock" prefix lets the jest.mock factory below refer to this function, since Jest lifts
  // such factories above the imports and rejects other outside names. As a function declaration it
  // is already usable at that point.
  return function StubTab({ embeddedInTabs }: { embeddedInTabs: boolean }) {
    const [taps, setTaps] = useState(0);
    const [signals, setSignals] = useState(0);
    useTabRefresh(index, () => setSignals((s) => s + 1), embeddedInTabs);
    return (
      <View>
        <Text>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`tocar ${title}`}
          onPress={() => setTaps((t) => t + 1)}
        >
          <Text>{`${title} toques ${taps}`}</Text>
        </Pressable>
        <Text>{`${title} señales ${signals}`}</Text>
      </View>
    );
  };
}

// The banner reads the store; it has its own tests.
jest.mock('./connection-banner', () => ({ ConnectionBanner: () => null }));
jest.mock('../platform/notifications');
// The pill's way back to the logging page; the page itself has its own tests.
jest.mock('../features/training/log-exercise', () => ({
  openExerciseLog: jest.fn(async () => ({ saved: false })),
}));
// The pill only passes this object on to openExerciseLog, so an empty one is enough.
jest.mock('../navigation/hooks', () => ({ useAppNavigation: () => ({}) }));
/**
 * Holds just what the shell reads: the member's id and a way to subscribe. The factory below reads
 * it when useStores is called, not when the module is loaded, so it is initialised by then.
 */
const mockAuth = {
  user: { id: 'u1' } as { id: string } | undefined,
  listeners: new Set<() => void>(),
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  },
  // The user is cleared before the listeners run, because the shell's listener compares the
  // current id with the one it remembered.
  signOut() {
    this.user = undefined;
    this.listeners.forEach((listener) => listener());
  },
};
// The same mockAuth comes back on each render, so the shell's effect, which depends on
// authService, does not subscribe again.
jest.mock('../services/app-state/use-store', () => ({
  useStores: () => ({ appState: {}, authService: mockAuth }),
}));

// The number given to mockMakeTab must equal the entry's position, because the shell signals the
// bus with the position of the tapped item.
jest.mock('../navigation/tabs', () => ({
  tabEntries: [
    { key: 'home', label: 'Inicio', icon: 'home', component: mockMakeTab(0, 'Inicio') },
    { key: 'workouts', label: 'Mis Rutinas', icon: 'fitness-center', component: mockMakeTab(1, 'Rutinas') },
    { key: 'progress', label: 'Progreso', icon: 'show-chart', component: mockMakeTab(2, 'Progreso') },
    {
      key: 'attendance',
      label: 'Asistencia',
      icon: 'calendar-month',
      component: mockMakeTab(3, 'Asistencia'),
    },
  ],
}));

const bus = TabRefreshBus.instance;
let before: number[];

/**
 * The bus is a single instance whose counters keep growing from test to test, so only the
 * difference from the snapshot has a meaning.
 */
function signalsSinceStart(): number[] {
  return bus.notifiers.map((n, i) => n.value - before[i]);
}

function renderShell(initialIndex = 0) {
  // The shell reads nothing but route.params.initialIndex from its props, hence the cast from a
  // partial object.
  const props = { route: { params: { initialIndex } } } as unknown as RouteComponentProps<'MainTabs'>;
  render(
    <SafeAreaProvider>
      <MainTabsShell {...props} />
    </SafeAreaProvider>,
  );
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

let loadAll: jest.SpyInstance;

// The rest timer reads its stored state once; done here, its notice lands before the first render.
beforeAll(() => restTimer.load());

beforeEach(() => {
  before = bus.notifiers.map((n) => n.value);
  // The shell starts the catalogue load when it mounts; the stub keeps that from doing real work
  // and lets the calls be counted.
  loadAll = jest.spyOn(CatalogService.instance, 'loadAll').mockResolvedValue();
});

afterEach(() => loadAll.mockRestore());

describe('MainTabsShell', () => {
  it('opens on the given tab, shows only that tab and starts the catalogue load', () => {
    renderShell(0);
    expect(tab('Inicio').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Inicio toques 0')).toBeTruthy();
    // The routines pane is mounted as well, but hidden panes are left out of what the queries
    // find.
    expect(screen.queryByText('Rutinas toques 0')).toBeNull();
    expect(loadAll).toHaveBeenCalledTimes(1);
    // Opening on a tab sends no signal; only a tap does.
    expect(signalsSinceStart()).toEqual([0, 0, 0, 0]);
  });

  it('a first tap on the routines item shows that tab and signals its counter once', () => {
    renderShell(0);
    fireEvent.press(tab('Mis Rutinas'));
    expect(tab('Mis Rutinas').props.accessibilityState).toMatchObject({ selected: true });
    // The shell signals before it switches, and the pane hears it because it has been mounted
    // since the first render.
    expect(screen.getByText('Rutinas señales 1')).toBeTruthy();
    expect(screen.queryByText('Inicio toques 0')).toBeNull();
    expect(signalsSinceStart()).toEqual([0, 1, 0, 0]);
  });

  it('three taps on the tab on view signal it three times and change nothing else', () => {
    renderShell(0);
    // A tap on the current tab still asks for a refresh but skips the index change.
    for (let i = 0; i < 3; i += 1) fireEvent.press(tab('Inicio'));
    expect(signalsSinceStart()).toEqual([3, 0, 0, 0]);
    expect(screen.getByText('Inicio señales 3')).toBeTruthy();
    expect(tab('Inicio').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps each tab alive: returning shows it as it was left', () => {
    renderShell(0);
    fireEvent.press(screen.getByRole('button', { name: 'tocar Inicio' }));
    fireEvent.press(screen.getByRole('button', { name: 'tocar Inicio' }));
    fireEvent.press(tab('Progreso'));
    fireEvent.press(tab('Inicio'));
    expect(screen.getByText('Inicio toques 2')).toBeTruthy();
    // This one signal comes from the tap that returned to the tab; the two presses inside the pane
    // never touch the bus.
    expect(screen.getByText('Inicio señales 1')).toBeTruthy();
    // The progress tab heard its own tap only.
    expect(signalsSinceStart()).toEqual([1, 0, 1, 0]);
  });

  it('shows the running rest above the bar on every tab, counting down, and opens its exercise', async () => {
    jest.useFakeTimers();
    let clock = new Date(2026, 2, 1, 10, 0).getTime();
    // The closure reads the variable on each call, so adding to clock moves the app's time without
    // touching the timers.
    setClock(() => new Date(clock));
    try {
      renderShell(0);
      expect(screen.queryByTestId('rest-pill')).toBeNull();
      act(() => restTimer.start({ workoutId: 'w1', exerciseId: 'e1', exerciseName: 'Press' }));
      expect(screen.getByTestId('rest-pill-text')).toHaveTextContent('Descanso 1:30');
      fireEvent.press(tab('Progreso'));
      // The rest starts at 1:30, which is 90 seconds; 25 seconds later 65 remain, shown as 1:05.
      // Advancing the timers by 500 ms only lets the tick run, as the remaining time follows the
      // set clock.
      clock += 25_000;
      await act(async () => jest.advanceTimersByTimeAsync(500));
      expect(screen.getByTestId('rest-pill-text')).toHaveTextContent('Descanso 1:05');
      fireEvent.press(screen.getByTestId('rest-pill'));
      expect(openExerciseLog).toHaveBeenCalledWith(expect.anything(), expect.anything(), 'w1', {
        id: 'e1',
        name: 'Press',
      });
      // 25 and 65 seconds make up the full 90, so nothing remains and the pill goes away.
      clock += 65_000;
      await act(async () => jest.advanceTimersByTimeAsync(65_000));
      expect(screen.queryByTestId('rest-pill')).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise the shared timer, the set clock and the
      // fake timers would carry over into the next test.
      act(() => restTimer.stop());
      resetClock();
      jest.useRealTimers();
    }
  });

  it('ends a running rest when the member signs out', () => {
    // Set before rendering, because the shell remembers the member's id when its effect runs.
    // signOut leaves user undefined, so it is given afresh here.
    mockAuth.user = { id: 'u1' };
    renderShell(0);
    act(() => restTimer.start({ workoutId: 'w1', exerciseId: 'e1', exerciseName: 'Press' }));
    expect(screen.getByTestId('rest-pill')).toBeTruthy();
    // The listener finds undefined where it remembered 'u1' and stops the timer, which takes the
    // pill away.
    act(() => mockAuth.signOut());
    expect(restTimer.rest).toBeUndefined();
    expect(screen.queryByTestId('rest-pill')).toBeNull();
  });
});
