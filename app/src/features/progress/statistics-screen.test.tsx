/*
 * Renders the statistics tabs over a real store filled from canned backend answers, then reads the
 * figures back through their test IDs. The clock is pinned to NOW, so which visits fall in the
 * current week or month is fixed. The bar chart is replaced by a text stub, which turns labels,
 * values and colours into one string to compare. The empty cases check the zero and no-data texts,
 * and the filled cases follow the same records through both tabs.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../../clock';
import { StoresProvider } from '../../services/app-state/use-store';
import type { AuthService } from '../../services/auth-service';
import { StoreBackend } from '../../../test/store-backend';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import type { StoreUnderTest } from '../../../test/store-harness';
import { MonthlyStatsTab, StatisticsScreen, WeeklyStatsTab } from './statistics-screen';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables whose names start with mock. Renaming this constant without that prefix would break
 * the factory below.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));
// The chart has its own tests; here only the bars the tabs hand over matter.
jest.mock('../../ui/charts/bar-chart', () => {
  // Loaded inside the factory because a mock factory may not use the file's imports.
  const { Text } = jest.requireActual('react-native');
  return {
    // Writes each bar as label=value followed by its colour, for example L=1#F15A24, with a space
    // between bars.
    BarChart: (props: {
      bars: { value: number; color: string }[];
      bottomLabel: (i: number) => string;
      testID?: string;
    }) => (
      <Text testID={props.testID}>
        {props.bars.map((b, i) => `${props.bottomLabel(i)}=${b.value}${b.color}`).join(' ')}
      </Text>
    ),
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
// Wednesday 12 March 2025.
const NOW = new Date(2025, 2, 12, 15, 0, 0);
/**
 * Written out rather than taken from the theme, so a change to the primary colour or to the output
 * of withOpacity makes the chart assertions fail.
 */
const ORANGE = '#F15A24';
const FAINT = 'rgba(255,255,255,0.2)';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  setClock(NOW);
  log = captureLog();
});
// The clock and the log are changed outside the rendered tree, so unmounting would not restore
// them; they are put back here for the next test.
afterEach(() => {
  resetClock();
  log.restore();
  disposeStores();
});

/**
 * The order matters: answers are registered before the store is made, and the user is signed in
 * and the store hydrated before rendering, so the first render already has data. The auth service
 * is an empty object, which is enough only while the rendered node calls none of its methods.
 */
async function showWith(node: React.ReactElement, answers: Record<string, unknown> = {}) {
  const backend = new StoreBackend();
  for (const [route, answer] of Object.entries(answers)) backend.on(route, answer);
  const setup: StoreUnderTest = makeStore({ backend });
  signIn(setup, 'u1');
  await setup.store.hydrateFromBackend(member('u1'));
  await settle();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: setup.store, authService: {} as AuthService }}>
        {node}
      </StoresProvider>
    </SafeAreaProvider>,
  );
  // Lets remaining asynchronous work finish inside act, so its state updates are applied before
  // the assertions.
  await act(() => settle());
}

/**
 * Cards and summary rows both put their value in a Text whose ID ends in -value, with one string
 * as its child, so the result can be compared as text.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

describe('StatisticsScreen', () => {
  // Weight reads N/A rather than zero because a change needs two entries.
  it('opens on the weekly tab with every figure at zero when there are no visits', async () => {
    await showWith(<StatisticsScreen />);
    expect(screen.getByText('Estadísticas')).toBeTruthy();
    expect(screen.getByTestId('statistics-tab-weekly').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(value('weekly-visits')).toBe('0');
    expect(value('weekly-hours')).toBe('0.0h');
    expect(value('weekly-weight')).toBe('N/A');
    expect(value('weekly-streak')).toBe('0');
    expect(value('weekly-daily-average')).toBe('0.0h');
    expect(value('weekly-goal')).toBe('5 días más');
    expect(screen.getByTestId('weekly-chart').props.children).toBe(
      ['L', 'M', 'M', 'J', 'V', 'S', 'D'].map((l) => `${l}=0${FAINT}`).join(' '),
    );
  });

  it('shows the monthly tab at zero without visits', async () => {
    await showWith(<MonthlyStatsTab />);
    expect(value('monthly-visits')).toBe('0');
    expect(value('monthly-versus')).toBe('+0');
    expect(value('monthly-best-week')).toBe('0 entrenamientos');
    expect(value('monthly-active-days')).toBe('0');
    expect(value('monthly-weight')).toBe('Sin datos');
  });
});

// Only the first visit has a check-out, so it alone gives hours: 21:00 to 22:30 is 1.5. The u1 in
// the weight route must match the user signed in by showWith.
describe('tabs over the store', () => {
  const answers = {
    'GET /attendance/history?limit=30': [
      { id: '1', check_in_time: '2025-03-10T21:00:00', check_out_time: '2025-03-10T22:30:00' },
      { id: '2', check_in_time: '2025-03-11T21:00:00' },
      { id: '3', check_in_time: '2025-03-09T21:00:00' },
      { id: '4', check_in_time: '2025-02-20T21:00:00' },
      { id: '5', check_in_time: '2025-02-21T21:00:00' },
    ],
    'GET /client-progress/u1/weight-history': [
      { id: 'w1', weight: 80, date: '2025-03-10T08:00:00' },
      { id: 'w2', weight: 79.2, date: '2025-03-11T08:00:00' },
    ],
  };

  // Visit 3 falls on Sunday 9 March, before this week, which leaves Monday and Tuesday: 2 visits,
  // a streak of 2 and 5 - 2 = 3 to go.
  it('counts this week from the store', async () => {
    await showWith(<WeeklyStatsTab />, answers);
    expect(value('weekly-visits')).toBe('2');
    expect(value('weekly-hours')).toBe('1.5h');
    expect(value('weekly-weight')).toBe('-0.8 kg');
    expect(value('weekly-streak')).toBe('2');
    expect(value('weekly-goal')).toBe('3 días más');
    expect(screen.getByTestId('weekly-chart').props.children).toBe(
      `L=1${ORANGE} M=1${ORANGE} M=0${FAINT} J=0${FAINT} V=0${FAINT} S=0${FAINT} D=0${FAINT}`,
    );
  });

  // Visits 1 to 3 are in March and two are in February, hence +1. The average is 3 / 4.3, about
  // 0.7. The 1.5 hours over 31 days are about 0.05 and show as 0.0h. The 9th, 10th and 11th all
  // fall in S2, days 8 to 14.
  it('compares this month with the one before', async () => {
    await showWith(<MonthlyStatsTab />, answers);
    expect(value('monthly-visits')).toBe('3');
    expect(value('monthly-versus')).toBe('+1');
    expect(value('monthly-weekly-average')).toBe('0.7');
    expect(value('monthly-daily-average')).toBe('0.0h');
    expect(value('monthly-best-week')).toBe('3 entrenamientos');
    expect(screen.getByTestId('monthly-chart').props.children).toBe(
      `S1=0${ORANGE} S2=3${ORANGE} S3=0${ORANGE} S4=0${ORANGE}`,
    );
  });
});
