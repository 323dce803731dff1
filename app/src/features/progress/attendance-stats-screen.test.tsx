/*
 * Renders the attendance screen over a store fed by a fake backend, with the clock fixed, and
 * checks what a user would read: counters, ranking and calendar. Each case hands a history to
 * `setup`, which loads it into the store before the first render; the assertions then go through
 * accessibility labels and test IDs. The fixed clock decides which week and month are current, so
 * it is set before each case and reset afterwards, when the log capture and the stores are
 * released too.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../../clock';
import type { AuthService } from '../../services/auth-service';
import { StoresProvider } from '../../services/app-state/use-store';
import { TabRefreshBus } from '../../shell/tab-refresh-bus';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import { AttendanceStatsScreen } from './attendance-stats-screen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The same string registers the fake response and looks up its request count, so it has to match
 * the request the store makes.
 */
const HISTORY = 'GET /attendance/history?limit=30';

// Wednesday 12 March 2025, 15:00 local time.
const TODAY = new Date(2025, 2, 12, 15, 0);

const visit = (id: number, when: Date) => ({ id, check_in_time: when.toISOString(), check_out_time: null });

/**
 * Sign-in and the history route have to be in place before `hydrateFromBackend` runs, since that
 * call loads the visits. The returned harness lets a case change the route later.
 */
async function setup(history: unknown[]) {
  const s = makeStore();
  signIn(s, 'u1');
  s.backend.on(HISTORY, history);
  await s.store.hydrateFromBackend(member('u1'));
  await settle();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: s.store, authService: {} as AuthService }}>
        <AttendanceStatsScreen embeddedInTabs />
      </StoresProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return s;
}

const counter = (title: string) =>
  screen.getByLabelText(new RegExp(`^${title}: `)).props.accessibilityLabel as string;
/**
 * Scoped to the ranking card because the week and month counters also have labels ending in
 * "visitas".
 */
const ranking = () =>
  within(screen.getByTestId('attendance-ranking'))
    .getAllByLabelText(/visitas$/)
    .map((row) => row.props.accessibilityLabel as string);

let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  setClock(TODAY);
  // The fake backend has no weight history route; the store's log line about it is expected.
  logLines = captureLog();
});

afterEach(() => {
  logLines.restore();
  resetClock();
  disposeStores();
});

describe('AttendanceStatsScreen', () => {
  it('without visits reads 0 everywhere, lists the days in weekday order and checks no day', async () => {
    await setup([]);
    expect(screen.getByText('Estadísticas de Asistencia')).toBeTruthy();
    expect(['Esta Semana', 'Este Mes', 'Racha Actual', 'Total'].map(counter)).toEqual([
      'Esta Semana: 0 visitas',
      'Este Mes: 0 visitas',
      'Racha Actual: 0 días consecutivos',
      'Total: 0 visitas totales',
    ]);
    expect(ranking()).toEqual([
      'Lunes: 0 visitas',
      'Martes: 0 visitas',
      'Miércoles: 0 visitas',
      'Jueves: 0 visitas',
      'Viernes: 0 visitas',
      'Sábado: 0 visitas',
      'Domingo: 0 visitas',
    ]);
    expect(screen.queryByTestId(/^week-calendar-check-/)).toBeNull();
    // Index 2 is Wednesday, the weekday of `TODAY`.
    expect(within(screen.getByTestId('week-calendar-day-2')).getByText('HOY')).toBeTruthy();
    expect(screen.getAllByText('HOY')).toHaveLength(1);
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  // From 12 back to 11 March and from 11 back to 10 March are 25 hours each, one whole day, so the
  // run grows to 3; back to 7 March is 64 hours, two whole days, which ends it. The February visit
  // counts in the total and in Wednesday's 2, but not in the month.
  it('counts the visits of the week, month and run, marks them in the calendar and ranks the days', async () => {
    await setup([
      visit(1, new Date(2025, 1, 26, 18, 0)), // Wednesday of February
      visit(2, new Date(2025, 2, 7, 18, 0)), // Friday of last week
      visit(3, new Date(2025, 2, 10, 10, 0)), // Monday
      visit(4, new Date(2025, 2, 11, 11, 0)), // Tuesday, 25 hours later
      visit(5, new Date(2025, 2, 12, 12, 0)), // today, 25 hours later
    ]);
    expect(['Esta Semana', 'Este Mes', 'Racha Actual', 'Total'].map(counter)).toEqual([
      'Esta Semana: 3 visitas',
      'Este Mes: 4 visitas',
      'Racha Actual: 3 días consecutivos',
      'Total: 5 visitas totales',
    ]);
    expect(
      [0, 1, 2, 3, 4, 5, 6].map((i) => screen.queryByTestId(`week-calendar-check-${i}`) !== null),
    ).toEqual([true, true, true, false, false, false, false]);
    // Monday, Tuesday and Friday tie at 1 and keep their weekday order.
    expect(ranking().slice(0, 4)).toEqual([
      'Miércoles: 2 visitas',
      'Lunes: 1 visitas',
      'Martes: 1 visitas',
      'Viernes: 1 visitas',
    ]);
  });

  it('reloads when the shell signals its tab, and shows the new check-in', async () => {
    const s = await setup([visit(1, new Date(2025, 2, 10, 10, 0))]);
    expect(counter('Total')).toBe('Total: 1 visitas totales');
    // Swapping the response leaves the screen at one visit until something triggers a reload.
    s.backend.on(HISTORY, [visit(1, new Date(2025, 2, 10, 10, 0)), visit(2, new Date(2025, 2, 12, 14, 30))]);
    const before = s.backend.count(HISTORY);

    // Another tab's signal does not reload this one.
    await act(async () => {
      TabRefreshBus.instance.requestRefresh(2);
      await settle();
    });
    expect(s.backend.count(HISTORY)).toBe(before);

    await act(async () => {
      TabRefreshBus.instance.requestRefresh(3);
      await settle();
    });
    expect(s.backend.count(HISTORY)).toBe(before + 1);
    expect(counter('Total')).toBe('Total: 2 visitas totales');
    expect(screen.getByTestId('week-calendar-check-2')).toBeTruthy();
  });
});
