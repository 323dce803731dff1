/*
 * Drives the logging page the way a user does, from a tap on the routine's exercise card to the
 * closed page, and checks three places: what is drawn, what the fake backend received and what the
 * store holds. Each test opens the page through `openLog`, edits fields found by their 1-based
 * position, and saves with `complete`. The clock is fixed, so a log's id and a draft's age can be
 * compared exactly. Drafts live in a module-wide object and in storage that outlast a test, so
 * both are emptied before the next one starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetClock, setClock } from '../../clock';
import { AppToast } from '../../widgets/app-toast';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SAVED_LOCALLY_MESSAGE } from './exercise-log-screen';
import { exerciseDrafts } from './exercise-drafts';
import { exercise, renderTraining, routine } from './training-screens.test-utils';

// Jest lifts `jest.mock` calls above the imports, so the screens already get the replacement when
// they load.
jest.mock('../../platform/notifications');

// The factory replaces the toasts with bare spies: nothing is drawn, and a message is checked
// through the arguments of the call.
jest.mock('../../widgets/app-toast', () => ({
  AppToast: { success: jest.fn(), error: jest.fn(), info: jest.fn(), warning: jest.fn(), hide: jest.fn() },
}));

const toast = AppToast as jest.Mocked<typeof AppToast>;
/**
 * Months count from 0, so this is 5 March 2025, 18:00 local time. The seeded history below uses
 * days 1 and 3 of the same month, which puts it before this moment.
 */
const AT = new Date(2025, 2, 5, 18, 0);

/**
 * Taken from the second parameter of `seedLog`, so the seeds follow the fake backend's own shape
 * without a second declaration.
 */
type SeededLog = Parameters<ReturnType<typeof makeStore>['backend']['seedLog']>[1];

/**
 * Signs in `m1`, gives the store a routine `r1` with the single exercise `e1`, and reaches the
 * logging page by pressing its card on the routine page. Going through that page matters: it
 * receives the result when the log is saved, and its toasts are part of what the tests check.
 */
async function openLog(sets: number, reps: number, notes?: string, history: SeededLog[] = []) {
  const setup = makeStore();
  signIn(setup, 'm1');
  // History goes into the backend before the hydrate, so the store already knows it when the page
  // opens and reads "last time".
  for (const l of history) setup.backend.seedLog('m1', l);
  await setup.store.hydrateFromBackend(member('m1'));
  await settle();
  setup.store.addWorkout(routine('r1', { exercises: [exercise('e1', 'Press banca', sets, reps, notes)] }));
  renderTraining(setup.store, { name: 'WorkoutDetail', params: { workoutId: 'r1' } });
  fireEvent.press(screen.getByTestId('exercise-card-e1'));
  await screen.findByText('Registrar Ejercicio');
  return setup;
}

/**
 * `queryAllBy` gives an empty list where `getAllBy` would throw, which the exercise with 0 planned
 * sets relies on.
 */
function cards() {
  return screen.queryAllByTestId(/^set-card-/);
}

/**
 * Returns before the save has finished, since the press handler does not hand back its promise;
 * callers wait with `waitFor` or `settle`.
 */
function complete() {
  fireEvent.press(screen.getByRole('button', { name: 'Completar Ejercicio' }));
}

/**
 * Held outside the hooks because `beforeEach` starts the capture and `afterEach` has to restore
 * it.
 */
let logLines: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Storage is cleared first. `reset` then drops the remembered read as well as the drafts, so the
  // next `load` goes back to the now empty storage.
  exerciseDrafts.reset();
  jest.clearAllMocks();
  logLines = captureLog();
  // Fixed before any page opens: `AT` becomes both the id of a saved log and the `savedAt` of a
  // draft.
  setClock(AT);
});

afterEach(() => {
  logLines.restore();
  resetClock();
  disposeStores();
});

describe('ExerciseLogScreen', () => {
  // Repetitions start at the planned 12 but the weights are blank, so no card has both texts
  // filled in and the save stops at that rule, before the store is asked for anything.
  it('opens one card per planned set and refuses a save with no weight typed', async () => {
    const { backend } = await openLog(4, 12, 'Bajar lento');
    expect(cards()).toHaveLength(4);
    expect(screen.getByTestId('exercise-log-set-count')).toHaveTextContent('4 series');
    expect(screen.getByText('Bajar lento')).toBeTruthy();
    expect(screen.getByTestId('set-reps-3').props.value).toBe('12');
    expect(screen.getByTestId('set-weight-3').props.value).toBe('');

    complete();
    expect(toast.error).toHaveBeenCalledWith('Completa al menos una serie');
    await settle();
    expect(backend.count('POST /exercise-logs')).toBe(0);
    expect(screen.getByText('Registrar Ejercicio')).toBeTruthy();
  });

  // Cards 1 and 4 hold a blank weight with 12 repetitions and count as 0 kg × 12. Card 3 has both
  // texts blank, reads as 0 × 0 and is dropped. The numbers 1, 2, 4 keep the gap, because a set is
  // numbered by its card and not by its place among the saved ones.
  it('saves the cards that count, numbered by position, and closes with the exercise done', async () => {
    const { store, backend } = await openLog(4, 12);
    fireEvent.changeText(screen.getByTestId('set-weight-2'), '80');
    fireEvent.changeText(screen.getByTestId('set-reps-3'), '');
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());

    const [stored] = backend.logsOf('m1');
    expect(stored.exercise_name).toBe('Press banca');
    // The log's id is the clock's milliseconds, and it reaches the backend as the idempotency key.
    expect(stored.idempotency_key).toBe(String(AT.getTime()));
    expect(stored.sets).toEqual([
      { set_number: 1, weight: 0, reps: 12 },
      { set_number: 2, weight: 80, reps: 12 },
      { set_number: 4, weight: 0, reps: 12 },
    ]);
    expect(store.workouts[0].exercises[0].completed).toBe(true);
    expect(toast.info).not.toHaveBeenCalled();
  });

  // `52,5` is stored as 52.5 and ` 47.5 ` as 47.5, spaces ignored. The field itself keeps the
  // typed text, because reading a number never writes back to it.
  it('stores a weight typed with a decimal comma as that decimal and keeps the text as typed', async () => {
    const { backend } = await openLog(2, 10);
    expect(screen.getByTestId('set-weight-1').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('set-reps-1').props.keyboardType).toBe('number-pad');
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '52,5');
    fireEvent.changeText(screen.getByTestId('set-weight-2'), ' 47.5 ');
    expect(screen.getByTestId('set-weight-1').props.value).toBe('52,5');
    expect(screen.queryByTestId('set-error-1')).toBeNull();
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    expect(backend.logsOf('m1')[0].sets).toEqual([
      { set_number: 1, weight: 52.5, reps: 10 },
      { set_number: 2, weight: 47.5, reps: 10 },
    ]);
  });

  // `1.234,5` mixes both separators and cannot be read, while `1234,5` reads as 1234.5. One bad
  // card blocks the whole save, even though the first card holds a good 60.
  it('holds an unreadable weight in error and saves nothing until it is fixed', async () => {
    const { store, backend } = await openLog(2, 10);
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '60');
    fireEvent.changeText(screen.getByTestId('set-weight-2'), '1.234,5');
    expect(screen.getByTestId('set-error-2')).toHaveTextContent('Ingresa un peso válido');
    expect(screen.getByTestId('set-weight-2').props['aria-invalid']).toBe(true);
    expect(screen.getByTestId('set-weight-1').props['aria-invalid']).toBe(false);

    complete();
    expect(toast.error).toHaveBeenCalledWith('Ingresa un peso válido');
    await settle();
    expect(backend.count('POST /exercise-logs')).toBe(0);
    // The check runs before the log is built, so the store has neither a log nor a completed
    // exercise to undo.
    expect(store.exerciseLogs).toHaveLength(0);
    expect(store.workouts[0].exercises[0].completed).toBe(false);
    expect(screen.getByTestId('set-weight-2').props.value).toBe('1.234,5');

    fireEvent.changeText(screen.getByTestId('set-weight-2'), '1234,5');
    expect(screen.queryByTestId('set-error-2')).toBeNull();
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    expect(backend.logsOf('m1')[0].sets).toEqual([
      { set_number: 1, weight: 60, reps: 10 },
      { set_number: 2, weight: 1234.5, reps: 10 },
    ]);
  });

  // The weight of 40 is readable, so the check moves on to the repetitions, where `10,5` is
  // refused for not being a whole number.
  it('holds unreadable repetitions in error too', async () => {
    const { backend } = await openLog(1, 10);
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '40');
    fireEvent.changeText(screen.getByTestId('set-reps-1'), '10,5');
    expect(screen.getByTestId('set-error-1')).toHaveTextContent('Ingresa repeticiones válidas');
    complete();
    expect(toast.error).toHaveBeenCalledWith('Ingresa repeticiones válidas');
    await settle();
    expect(backend.count('POST /exercise-logs')).toBe(0);
    expect(screen.getByText('Registrar Ejercicio')).toBeTruthy();
  });

  // Positions come from the place in the list and the texts from the card's own state, so the card
  // with 30 turns from number 2 into number 1 without losing it.
  it('removes and adds cards, renumbering them, with no delete button on a lone card', async () => {
    await openLog(2, 8);
    fireEvent.changeText(screen.getByTestId('set-weight-2'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar serie 1' }));
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('exercise-log-set-count')).toHaveTextContent('1 serie');
    // The second card moved up, with what was typed into it.
    expect(screen.getByTestId('set-weight-1').props.value).toBe('30');
    expect(screen.queryByRole('button', { name: /Eliminar serie/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Agregar otra serie' }));
    expect(cards()).toHaveLength(2);
    // An added card starts from the planned 8 repetitions, not from what another card holds.
    expect(screen.getByTestId('set-reps-2').props.value).toBe('8');
    expect(screen.getAllByRole('button', { name: /Eliminar serie/ })).toHaveLength(2);
  });

  // An empty list has no filled card and is refused. Typing `0` and `0` fills both texts, yet no
  // value is above 0, so it is refused again; 0 kg × 12 passes as a body-weight set.
  it('an exercise planned with 0 sets opens with no cards until one is added', async () => {
    await openLog(0, 10);
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('exercise-log-set-count')).toHaveTextContent('0 series');
    complete();
    expect(toast.error).toHaveBeenCalledWith('Completa al menos una serie');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar otra serie' }));
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '0');
    fireEvent.changeText(screen.getByTestId('set-reps-1'), '0');
    // 0 kg × 0 is no set: the backend would refuse the log.
    complete();
    expect(toast.error).toHaveBeenLastCalledWith('Completa al menos una serie');
    fireEvent.changeText(screen.getByTestId('set-reps-1'), '12');
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
  });

  // Stored on the device is enough to close the page and mark the exercise done. The error the
  // store keeps for the last log is what turns into the notice.
  it('with the backend out of reach keeps the log queued, says so and still marks the exercise done', async () => {
    const { store, backend } = await openLog(3, 10);
    backend.fail();
    await act(() => store.refreshData());
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '50');
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    expect(toast.info).toHaveBeenCalledWith(SAVED_LOCALLY_MESSAGE);
    expect(SAVED_LOCALLY_MESSAGE).toBe('Guardado localmente. Se sincronizará cuando vuelva la conexión.');
    expect(store.pendingExerciseLogs).toHaveLength(1);
    expect(store.workouts[0].exercises[0].completed).toBe(true);
    // The routine page keeps the notice on view instead of replacing it with its own toast.
    expect(toast.success).not.toHaveBeenCalled();
  });

  // A paused request is neither an answer nor an error: the page closes, the log is still pending
  // while its send is under way, and no offline notice appears.
  it('with a slow backend closes as soon as the log is stored, and the send goes on behind it', async () => {
    const { store, backend } = await openLog(3, 10);
    backend.pause('POST /exercise-logs');
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '50');
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    expect(backend.count('POST /exercise-logs')).toBe(1);
    expect([store.pendingExerciseLogs.length, store.flushingPendingLogs]).toEqual([1, true]);
    expect(store.workouts[0].exercises[0].completed).toBe(true);
    expect(toast.info).not.toHaveBeenCalled();

    backend.resume('POST /exercise-logs');
    // Once the request is let through, the queue empties and the backend holds the log a single
    // time.
    await settle();
    expect([backend.logsOf('m1').length, store.pendingExerciseLogs.length]).toEqual([1, 0]);
  });

  // The reverse of the offline case: here the write to the device itself fails, so the log exists
  // nowhere and the typed sets are the one copy left.
  it('a log the device cannot store keeps the page and its sets, says why, and is neither done nor queued', async () => {
    const { store, backend, preferences } = await openLog(3, 10);
    backend.fail();
    preferences.failWith(new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'write');
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '50');
    complete();
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('No se pudo guardar en este teléfono: no queda espacio'),
    );
    await settle();
    expect(screen.getByText('Registrar Ejercicio')).toBeOnTheScreen();
    expect(screen.getByTestId('set-weight-1').props.value).toBe('50');
    // The page gives up its busy state after a refused write, so the same sets can be tried again.
    expect(screen.getByRole('button', { name: 'Completar Ejercicio' })).not.toBeDisabled();
    expect([store.pendingCount, store.exerciseLogs.length]).toEqual([0, 0]);
    expect(store.workouts[0].exercises[0].completed).toBe(false);
    expect(toast.info).not.toHaveBeenCalled();
  });
});

describe('ExerciseLogScreen companions', () => {
  // Builds one past session in March 2025, numbering the `[weight, reps]` pairs from 1 in the
  // order given.
  const seeded = (id: string, day: number, sets: [number, number][]): SeededLog => ({
    id,
    exercise_name: 'Press banca',
    session_date: new Date(2025, 2, day, 18).toISOString(),
    sets: sets.map(([weight, reps], i) => ({ set_number: i + 1, weight, reps })),
  });

  // The newest session, day 3, is used on its own. It has two sets, so the third card gets no line
  // although the older session had a third set.
  it("shows last time's numbers by set number and copies them on a tap", async () => {
    await openLog(3, 10, undefined, [
      seeded('1', 1, [
        [50, 8],
        [50, 8],
        [50, 8],
      ]),
      seeded('2', 3, [
        [52.5, 8],
        [55, 6],
      ]),
    ]);
    expect(screen.getByText('Última vez: 52.5 kg × 8')).toBeTruthy();
    expect(screen.getByTestId('set-last-time-2').props.accessibilityLabel).toBe(
      'Última vez: 55 kg × 6. Copiar en la serie 2',
    );
    expect(screen.queryByTestId('set-last-time-3')).toBeNull();
    // The copy replaces both texts: the blank weight becomes `55` and the planned 10 repetitions
    // become `6`.
    fireEvent.press(screen.getByTestId('set-last-time-2'));
    expect(screen.getByTestId('set-weight-2').props.value).toBe('55');
    expect(screen.getByTestId('set-reps-2').props.value).toBe('6');
  });

  it('shows no line without a history', async () => {
    await openLog(2, 10);
    expect(screen.queryByTestId(/^set-last-time-/)).toBeNull();
  });

  // 62.5 × 8 beats 60 × 8 on all three figures. Volume is 62.5 × 8 = 500 against 480, and the 79.2
  // agrees with 62.5 × (1 + 8/30) = 79.17 after rounding.
  it('a heavier log than the history says so instead of the usual toast', async () => {
    await openLog(1, 8, undefined, [seeded('1', 1, [[60, 8]])]);
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '62,5');
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledWith(
      'Peso máximo: 62.5 kg · 1RM estimado: 79.2 kg · Mejor volumen: 500 kg',
      '¡Nuevo récord!',
    );
  });

  // Equalling 60 × 8 is not enough for a record, so the usual toast appears; it reports 100%
  // because this is the routine's one exercise.
  it('an equal log sets no record', async () => {
    await openLog(1, 8, undefined, [seeded('1', 1, [[60, 8]])]);
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '60');
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    expect(toast.success).toHaveBeenCalledWith('Ya podés finalizar la rutina', 'Rutina al 100%');
  });

  // Walks a draft through its life: typed, restored after a restart, discarded, typed again, and
  // removed by a save.
  it('restores typed cards after the app was closed, until saved or discarded', async () => {
    const first = await openLog(2, 10);
    fireEvent.changeText(screen.getByTestId('set-weight-1'), '40');
    fireEvent.press(screen.getByTestId('exercise-log-add-set'));
    fireEvent.changeText(screen.getByTestId('set-weight-3'), '42,5');
    // Draft writes are queued behind promises; they have to reach storage before the memory is
    // dropped below.
    await settle();
    expect(screen.queryByTestId('exercise-log-restored')).toBeNull();
    // The app is closed: what is in memory goes, what is stored stays.
    screen.unmount();
    disposeStores();
    exerciseDrafts.reset();
    void first;

    // Reopened an hour later: the draft comes back and keeps the age of its last change.
    setClock(new Date(AT.getTime() + 3_600_000));
    await openLog(2, 10);
    // Waits for the notice, since the stored drafts are read asynchronously after the page has
    // opened.
    await screen.findByText('Recuperamos lo que habías cargado');
    await settle();
    // Still `AT` and not an hour later: putting a draft back on screen does not count as a change,
    // so it cannot renew its own age.
    expect(exerciseDrafts.get({ userId: 'm1', workoutId: 'r1', exerciseId: 'e1' })?.savedAt).toBe(
      AT.getTime(),
    );
    // Three cards come from the draft, the added one included, instead of the two the routine
    // plans.
    expect(cards()).toHaveLength(3);
    expect(screen.getByTestId('set-weight-1').props.value).toBe('40');
    expect(screen.getByTestId('set-weight-3').props.value).toBe('42,5');

    fireEvent.press(screen.getByRole('button', { name: 'Descartar lo recuperado' }));
    expect(cards()).toHaveLength(2);
    expect(screen.getByTestId('set-weight-1').props.value).toBe('');
    expect(screen.queryByTestId('exercise-log-restored')).toBeNull();
    await settle();
    // Dropping the memory and loading again makes the next check read storage, which shows that
    // the discard was written and not merely forgotten.
    exerciseDrafts.reset();
    await exerciseDrafts.load();
    expect(exerciseDrafts.get({ userId: 'm1', workoutId: 'r1', exerciseId: 'e1' })).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('set-weight-2'), '45');
    await settle();
    // Typing after a discard starts a new draft for the same key.
    expect(exerciseDrafts.get({ userId: 'm1', workoutId: 'r1', exerciseId: 'e1' })).toBeDefined();
    complete();
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    // The same reload as after the discard, this time to show that a completed save removed the
    // stored draft.
    exerciseDrafts.reset();
    await exerciseDrafts.load();
    expect(exerciseDrafts.get({ userId: 'm1', workoutId: 'r1', exerciseId: 'e1' })).toBeUndefined();
  });
});
