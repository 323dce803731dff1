/*
 * Renders the progress screen, its tabs, sheets and cards against a real store fed by a fake
 * backend, and checks what the member sees and what reaches the store. Each test signs a member in
 * with signedInStore, mounts one component with show, then presses and types through test IDs. The
 * clock is fixed for each test, so dates and remaining days come out the same on every run. Toasts
 * and navigation are mocked, and the mocks are cleared or restored between tests because they are
 * shared by the whole module.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../../clock';
import { Goal } from '../../models/progress';
import { WorkoutCompletion } from '../../models/workout';
import type { RecordOutcome } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import type { AuthService } from '../../services/auth-service';
import { TabRefreshBus } from '../../shell/tab-refresh-bus';
import { StoreBackend } from '../../../test/store-backend';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import type { StoreUnderTest } from '../../../test/store-harness';
import { AppToast } from '../../widgets/app-toast';
import {
  AddGoalSheet,
  AddWeightSheet,
  GoalCard,
  GoalsTab,
  ProgressScreen,
  WeightProgressTab,
  WorkoutCompletionSummary,
} from './progress-screen';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables only when their
 * names start with "mock". The object is read when the hook runs, not when the factory does, so it
 * is initialised by then.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));
// The charts have their own tests; here only the points and labels the screen hands over matter.
jest.mock('../../ui/charts/line-chart', () => {
  // The factory may not close over the imports of this module, so Text has to be fetched inside
  // it.
  const { Text } = jest.requireActual('react-native');
  return {
    // Each point becomes "value@label", joined by blanks into one string. Points 80 and 78.5 with
    // labels 1/3 and 8/3 give "80@1/3 78.5@8/3", so one comparison covers order, values and
    // labels.
    LineChart: (props: { points: number[]; bottomLabel: (i: number) => string; testID?: string }) => (
      <Text testID={props.testID}>
        {props.points.map((p, i) => `${p}@${props.bottomLabel(i)}`).join(' ')}
      </Text>
    ),
  };
});

/**
 * SafeAreaProvider holds its children back until it knows the insets. No native side measures them
 * in a test, so without these metrics nothing would be rendered.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Wednesday 12 March 2025 at 15:00 local time. The expected dates and day counts below are worked
 * out from this moment, so moving it means recalculating them.
 */
const NOW = new Date(2025, 2, 12, 15, 0, 0);

let log: ReturnType<typeof captureLog>;
let success: jest.SpyInstance;
let warning: jest.SpyInstance;

// The clock is set before a store is built, so data created in the test already sees NOW. The
// navigation mocks outlive a single test; uncleared, calls made earlier would count in later
// assertions.
beforeEach(() => {
  setClock(NOW);
  log = captureLog();
  success = jest.spyOn(AppToast, 'success').mockImplementation(() => undefined);
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => undefined);
  mockNavigation.push.mockClear();
  mockNavigation.goBack.mockClear();
});

// Stores are disposed here as well, so that one test's store does not live on into the next.
afterEach(() => {
  resetClock();
  log.restore();
  disposeStores();
  jest.restoreAllMocks();
});

/**
 * Replies are registered before hydrating, so the requests made meanwhile find them. Weights get
 * the ids "1", "2" and so on in the order given, which callers keep oldest first. The user id in
 * the paths must match the member signed in below. The POST reply serves the tests that save a
 * weight.
 */
async function signedInStore(weights: { weight: number; date: string }[] = []): Promise<StoreUnderTest> {
  const backend = new StoreBackend();
  backend.on(
    'GET /client-progress/u1/weight-history',
    weights.map((w, i) => ({ id: String(i + 1), ...w })),
  );
  backend.on('POST /client-progress/u1/weight-history', { id: 'w-new', recorded_at: '2025-03-10T08:00:00' });
  const setup = makeStore({ backend });
  signIn(setup, 'u1');
  await setup.store.hydrateFromBackend(member('u1'));
  await settle();
  return setup;
}

/**
 * Waits inside act after rendering, so state updates from pending promises land before the test
 * goes on. The auth service is an empty object: a component that called one of its methods would
 * fail, so this helper suits only components that need the store alone.
 */
async function show(setup: StoreUnderTest, node: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: setup.store, authService: {} as AuthService }}>
        {node}
      </StoresProvider>
    </SafeAreaProvider>,
  );
  await act(() => settle());
}

/**
 * Reads the raw child of the figure's text, so value('goals-total') looks up "goals-total-value"
 * and gives '2' as a string. It throws when the element is absent.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

describe('WeightProgressTab', () => {
  it('shows N/A, the empty chart and the empty history without entries', async () => {
    await show(await signedInStore(), <WeightProgressTab />);
    expect(value('progress-current-weight')).toBe('N/A');
    expect(value('progress-total-change')).toBe('N/A');
    expect(screen.getByText('No hay datos para mostrar')).toBeTruthy();
    expect(screen.getByText('0 registros')).toBeTruthy();
    expect(screen.getByText('No hay registros de peso')).toBeTruthy();
  });

  // A single entry is enough for the current weight but not for a change, which needs two. The
  // chart receives the bare number 80, while the history row formats it as "80.0 kg".
  it('shows one entry of 80 kg as 80.0 with no change', async () => {
    await show(await signedInStore([{ weight: 80, date: '2025-03-05T08:00:00' }]), <WeightProgressTab />);
    expect(value('progress-current-weight')).toBe('80.0');
    expect(value('progress-total-change')).toBe('N/A');
    expect(screen.getByTestId('progress-weight-chart').props.children).toBe('80@5/3');
    expect(screen.getByText('80.0 kg')).toBeTruthy();
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    expect(screen.getByText('1 registro')).toBeTruthy();
  });

  // The backend sends the entries oldest first. The chart keeps that order, the rows reverse it,
  // and the change is last minus first: 78.5 - 80 = -1.5.
  it('lists the newest entry first and charts them oldest first', async () => {
    await show(
      await signedInStore([
        { weight: 80, date: '2025-03-01T08:00:00' },
        { weight: 78.5, date: '2025-03-08T08:00:00' },
      ]),
      <WeightProgressTab />,
    );
    expect(value('progress-total-change')).toBe('-1.5');
    expect(screen.getByTestId('progress-weight-chart').props.children).toBe('80@1/3 78.5@8/3');
    expect(within(screen.getByTestId('progress-history-row-0')).getByText('78.5 kg')).toBeTruthy();
    expect(within(screen.getByTestId('progress-history-row-1')).getByText('80.0 kg')).toBeTruthy();
  });
});

describe('AddWeightSheet', () => {
  // Hands back the close callback, so a test can check it without creating its own.
  async function openSheet(setup: StoreUnderTest, onClose = jest.fn()) {
    await show(setup, <AddWeightSheet onClose={onClose} />);
    return onClose;
  }

  // An empty field is refused silently. That is the sheet's own doing, since weightInputError
  // would return a message for empty text too. The other rows show both messages: unreadable or
  // non-positive text gets the first, while 600 and 500,1 can be read but exceed the 500 kg limit.
  it.each([
    ['', undefined],
    ['abc', 'Ingresa un peso válido'],
    ['-3', 'Ingresa un peso válido'],
    ['0', 'Ingresa un peso válido'],
    ['1.234,5', 'Ingresa un peso válido'],
    ['600', 'Ingresa un peso de hasta 500 kg'],
    ['500,1', 'Ingresa un peso de hasta 500 kg'],
  ])('saves nothing for the weight %p and says %p', async (typed, message) => {
    const setup = await signedInStore();
    // This spy has no replacement, so a save that slipped through would still run; the spy only
    // records it.
    const add = jest.spyOn(setup.store, 'addWeightEntryWithApi');
    const onClose = await openSheet(setup);
    fireEvent.changeText(screen.getByTestId('add-weight-input'), typed);
    fireEvent.press(screen.getByTestId('add-weight-save'));
    // Gives a wrongly started save time to finish, as the checks that nothing happened would
    // otherwise pass too early.
    await act(() => settle());
    expect(add).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    if (message === undefined) expect(screen.queryByText(/^Ingresa/)).toBeNull();
    else expect(screen.getByText(message)).toBeTruthy();
  });

  // The second comma in "72,5," makes the text unreadable; dropping it leaves 72,5, which has to
  // reach both the store and the request as the number 72.5.
  it('saves a weight typed with a decimal comma, after an unreadable one was fixed', async () => {
    const setup = await signedInStore();
    const onClose = await openSheet(setup);
    expect(screen.getByTestId('add-weight-input').props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(screen.getByTestId('add-weight-input'), '72,5,');
    fireEvent.press(screen.getByTestId('add-weight-save'));
    expect(screen.getByText('Ingresa un peso válido')).toBeTruthy();
    // Typing again clears the message.
    fireEvent.changeText(screen.getByTestId('add-weight-input'), '72,5');
    expect(screen.queryByText('Ingresa un peso válido')).toBeNull();
    fireEvent.press(screen.getByTestId('add-weight-save'));
    await act(() => settle());
    expect(setup.store.weightHistory.map((e) => e.weight)).toEqual([72.5]);
    // toMatchObject compares only the weight, so other fields in the body do not matter here.
    expect(setup.backend.callsTo('POST /client-progress/u1/weight-history')[0]?.body).toMatchObject({
      weight: 72.5,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Peso registrado');
  });

  it('saves a weight typed with blanks, without notes, then closes with a toast', async () => {
    const setup = await signedInStore();
    const onClose = await openSheet(setup);
    fireEvent.changeText(screen.getByTestId('add-weight-input'), ' 75.5 ');
    fireEvent.press(screen.getByTestId('add-weight-save'));
    await act(() => settle());
    expect(setup.store.weightHistory.map((e) => e.weight)).toEqual([75.5]);
    expect(setup.backend.callsTo('POST /client-progress/u1/weight-history')[0]?.body).toMatchObject({
      weight: 75.5,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Peso registrado');
  });

  it('holds the button while saving and drops the ending when dismissed meanwhile', async () => {
    const setup = await signedInStore();
    // Starts as a do-nothing function and is replaced by the promise's resolve once the sheet
    // calls the mocked save. Until finish is called, the save stays pending and the sheet can be
    // observed in its busy state.
    let finish: (outcome: RecordOutcome) => void = () => undefined;
    const add = jest
      .spyOn(setup.store, 'addWeightEntryWithApi')
      .mockImplementation(() => new Promise<RecordOutcome>((resolve) => (finish = resolve)));
    const onClose = await openSheet(setup);
    fireEvent.changeText(screen.getByTestId('add-weight-input'), '70');
    fireEvent.changeText(screen.getByTestId('add-weight-notes'), 'Después de entrenar');
    fireEvent.press(screen.getByTestId('add-weight-save'));
    expect(add).toHaveBeenCalledWith(70, 'Después de entrenar');
    expect(screen.getByTestId('add-weight-save').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // A second press during the pending save must not send the weight twice.
    fireEvent.press(screen.getByTestId('add-weight-save'));
    expect(add).toHaveBeenCalledTimes(1);
    // Unmounting stands for dismissing the sheet. The save then succeeds, yet it must neither call
    // onClose nor show a toast for a sheet that is already gone.
    screen.unmount();
    await act(async () => finish('sent'));
    expect(onClose).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });
});

describe('AddGoalSheet', () => {
  // Each row fills just one of the two fields, showing that either one left empty blocks the save.
  it.each([
    ['', 'Bajar de peso'],
    ['Perder 5kg', ''],
  ])('warns and stays open for title %p and description %p', async (title, description) => {
    const setup = await signedInStore();
    const onClose = jest.fn();
    await show(setup, <AddGoalSheet onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('add-goal-title'), title);
    fireEvent.changeText(screen.getByTestId('add-goal-description'), description);
    fireEvent.press(screen.getByTestId('add-goal-save'));
    expect(warning).toHaveBeenCalledWith('Completa título y descripción');
    expect(setup.store.goals).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('saves a goal due 30 days after opening, which then has 29 days left', async () => {
    const setup = await signedInStore();
    const onClose = jest.fn();
    await show(setup, <AddGoalSheet onClose={onClose} />);
    // 12 March plus 30 days: 19 days reach 31 March and the other 11 lead to 11 April.
    expect(screen.getByText('11/4/2025')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('add-goal-title'), 'Perder 5kg');
    fireEvent.changeText(screen.getByTestId('add-goal-description'), 'Antes del verano');
    // Five seconds pass between opening and saving. The id follows the moment of saving, but the
    // target stays 30 days after opening, so 29 whole days and a fraction remain and the count
    // reads 29.
    setClock(new Date(NOW.getTime() + 5000));
    fireEvent.press(screen.getByTestId('add-goal-save'));
    const [goal] = setup.store.goals;
    expect(goal).toMatchObject({ id: String(NOW.getTime() + 5000), title: 'Perder 5kg', isCompleted: false });
    expect(goal?.targetDate).toEqual(new Date(NOW.getTime() + 30 * 86_400_000));
    expect(goal?.daysRemaining).toBe(29);
    expect(onClose).toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith('Objetivo agregado');
  });

  it('keeps the date when the picker is cancelled', async () => {
    const setup = await signedInStore();
    await show(setup, <AddGoalSheet onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('add-goal-date'));
    expect(screen.getByTestId('goal-date-picker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('goal-date-cancel'));
    await act(() => settle());
    expect(screen.queryByTestId('goal-date-picker')).toBeNull();
    expect(screen.getByText('11/4/2025')).toBeTruthy();
  });
});

describe('GoalCard and GoalsTab', () => {
  // Builds an open goal unless told otherwise; its id also appears in the title and in the card's
  // test IDs.
  const goal = (id: string, target: Date, isCompleted = false) =>
    new Goal({
      id,
      title: `Meta ${id}`,
      description: 'Descripción',
      createdAt: NOW,
      targetDate: target,
      isCompleted,
    });

  // Whole days are counted and the fraction dropped towards zero. From 12 March 15:00, midnight on
  // the 13th is 9 hours away and gives 0; midnight on the 10th is 2 days and 15 hours back and
  // gives -2, not -3. Seven days is the closest distance that is not yet urgent.
  it.each([
    { target: new Date(2025, 2, 24, 15), text: '12 días restantes', urgent: false },
    { target: new Date(2025, 2, 19, 15), text: '7 días restantes', urgent: false },
    { target: new Date(2025, 2, 13), text: '0 días restantes', urgent: true },
    { target: new Date(2025, 2, 10), text: '-2 días restantes', urgent: true },
  ])('an open goal due $target reads $text', async ({ target, text, urgent }) => {
    const setup = await signedInStore();
    await show(setup, <GoalCard goal={goal('g1', target)} />);
    const days = screen.getByTestId('goal-days-g1');
    expect(days.props.children).toBe(text);
    // The style may be nested arrays and objects, so it is searched as text for the red colour.
    expect(JSON.stringify(days.props.style).includes('#F44336')).toBe(urgent);
    expect(screen.getByText('Activo')).toBeTruthy();
  });

  // Ticking has to change the count, the badge, the strike-through and the days line together, and
  // a second press has to undo the completion.
  it('shows the counts, and ticking a goal makes it Logrado and back', async () => {
    const setup = await signedInStore();
    setup.store.addGoal(goal('g1', new Date(2025, 3, 1)));
    setup.store.addGoal(goal('g2', new Date(2025, 3, 2)));
    await show(setup, <GoalsTab />);
    expect(value('goals-total')).toBe('2');
    expect(value('goals-completed')).toBe('0');
    fireEvent.press(screen.getByTestId('goal-check-g1'));
    expect(value('goals-completed')).toBe('1');
    const card = within(screen.getByTestId('goal-card-g1'));
    expect(card.getByText('Logrado')).toBeTruthy();
    expect(screen.queryByTestId('goal-days-g1')).toBeNull();
    expect(card.getByText('Meta g1').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
    );
    fireEvent.press(screen.getByTestId('goal-check-g1'));
    expect(within(screen.getByTestId('goal-card-g1')).getByText('Activo')).toBeTruthy();
  });

  it('shows the empty card without goals', async () => {
    await show(await signedInStore(), <GoalsTab />);
    expect(screen.getByText('No tienes objetivos definidos')).toBeTruthy();
    expect(screen.getByText('Crea un objetivo para motivarte')).toBeTruthy();
  });
});

describe('WorkoutCompletionSummary', () => {
  const completion = (exerciseCount: number) =>
    new WorkoutCompletion({
      userId: 'u1',
      workoutId: 'w1',
      workoutName: 'Piernas',
      completedAt: NOW,
      exerciseCount,
    });

  // The pill appears from the second completion of the day. Two exercises make 70 points, raised
  // to the minimum of 100. Without records passed in, the records block must be absent.
  it.each([
    { count: 1, pill: null },
    { count: 2, pill: 'x2' },
  ])('shows the pill $pill for $count completions today', async ({ count, pill }) => {
    await show(
      await signedInStore(),
      <WorkoutCompletionSummary completion={completion(2)} streak={1} countToday={count} />,
    );
    expect(screen.getByText('2 ejercicios · +100 XP · racha 1 día')).toBeTruthy();
    if (pill) expect(screen.getByText(pill)).toBeTruthy();
    else expect(screen.queryByText(/^x\d/)).toBeNull();
    expect(screen.queryByTestId('progress-completion-records')).toBeNull();
  });

  // Two records of the same exercise stay separate lines, told apart by their kind.
  it('lists the records set that day', async () => {
    await show(
      await signedInStore(),
      <WorkoutCompletionSummary
        completion={completion(2)}
        streak={1}
        countToday={1}
        records={[
          { exerciseName: 'Sentadilla', kind: 'maxWeight', value: 102.5 },
          { exerciseName: 'Sentadilla', kind: 'volume', value: 2050 },
        ]}
      />,
    );
    expect(screen.getByText('Récords de hoy')).toBeTruthy();
    expect(screen.getByText('Sentadilla · Peso máximo: 102.5 kg')).toBeTruthy();
    expect(screen.getByText('Sentadilla · Mejor volumen: 2050 kg')).toBeTruthy();
  });
});

describe('ProgressScreen', () => {
  it('as a tab: no back button, and each signal of tab 2 reloads the store', async () => {
    const setup = await signedInStore();
    // Spied on only after signing in, so loading done by the setup is not counted. The mocked
    // result keeps the reload away from the backend.
    const refresh = jest.spyOn(setup.store, 'refreshData').mockResolvedValue();
    await show(setup, <ProgressScreen embeddedInTabs />);
    expect(screen.getByText('Mi Progreso')).toBeTruthy();
    expect(screen.queryByTestId('back-button')).toBeNull();
    // Only the signal for tab 2 belongs to this screen. The one for tab 3 must be ignored, which
    // is why exactly one reload is expected.
    act(() => TabRefreshBus.instance.requestRefresh(2));
    act(() => TabRefreshBus.instance.requestRefresh(3));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('as a page: a back button that closes it, and tab signals ignored', async () => {
    const setup = await signedInStore();
    const refresh = jest.spyOn(setup.store, 'refreshData').mockResolvedValue();
    await show(setup, <ProgressScreen />);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
    // The same signal that reloads the embedded screen must do nothing when it is opened as a page
    // of its own.
    act(() => TabRefreshBus.instance.requestRefresh(2));
    expect(refresh).not.toHaveBeenCalled();
  });
});
