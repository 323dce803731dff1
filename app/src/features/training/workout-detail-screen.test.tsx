/*
 * Renders the routine detail in a test navigator and checks what a member sees while exercises are
 * logged, unmarked, reset and finished. A helper builds a signed-in store with its backend, and a
 * test adds a routine to that store before rendering, so the screen reads the same objects the
 * test changes. Taps go through the rendered buttons and cards, and results are read from the
 * screen texts, the mocked toasts, the store and the backend's records. The toast mocks and the
 * clock are shared by the tests, so they are set up again before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetClock, setClock } from '../../clock';
import { AppToast } from '../../widgets/app-toast';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import { exercise, renderTraining, routine } from './training-screens.test-utils';

// Jest hoists these mock calls above the imports, so the screen already gets the mocked modules
// when it is loaded.
jest.mock('../../platform/notifications');

jest.mock('../../widgets/app-toast', () => ({
  AppToast: { success: jest.fn(), error: jest.fn(), info: jest.fn(), warning: jest.fn(), hide: jest.fn() },
}));

/**
 * The cast changes the type alone: this is the same object the screen calls. Its calls are
 * recorded as message first, title second, the reverse of how the toast contents list them.
 */
const toast = AppToast as jest.Mocked<typeof AppToast>;

/**
 * Signs in before hydrating and lets pending work settle, so that a routine added by a test is not
 * mixed with a load still under way.
 */
async function memberStore() {
  const setup = makeStore();
  signIn(setup, 'm1');
  await setup.store.hydrateFromBackend(member('m1'));
  await settle();
  return setup;
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * A button without an accessibility state counts as enabled, because just a strict `true` gives
 * true here.
 */
function isDisabled(name: string): boolean {
  return button(name).props.accessibilityState?.disabled === true;
}

/** Opens the exercise's logging page, types a weight into its first set and saves. */
async function logExercise(id: string, weight = '40') {
  // The card must still be open: on a done exercise this tap would clear the mark, and the wait
  // for the logging page would time out.
  fireEvent.press(screen.getByTestId(`exercise-card-${id}`));
  await screen.findByText('Registrar Ejercicio');
  fireEvent.changeText(screen.getByTestId('set-weight-1'), weight);
  fireEvent.press(button('Completar Ejercicio'));
  // Waits until the logging page is gone, since the screen shows its toast after that page has
  // handed back its result.
  await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
}

let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Forgets the calls of earlier tests but keeps the mock functions; the `not.toHaveBeenCalled`
  // checks depend on it.
  jest.clearAllMocks();
  logLines = captureLog();
  // Moves a second per reading, so that two logs saved in a row get distinct local ids.
  let ms = new Date(2025, 2, 5, 18, 0).getTime();
  // Month index 2 is March, so the first reading is 5 March 2025, 18:00:01 local time. Fewer than
  // 21,600 readings stay within that day, which the finished-today checks need.
  setClock(() => new Date((ms += 1000)));
});

afterEach(() => {
  logLines.restore();
  resetClock();
  disposeStores();
});

describe('WorkoutDetailScreen', () => {
  // Walks through the flags in order: 0 of 2 disables the reset, 1 of 2 enables it without a
  // banner, and 2 of 2 brings the banner and the finish button.
  it('carries a workout from the first log to finishing it and opening progress', async () => {
    const { store, backend } = await memberStore();
    store.addWorkout(
      routine('r1', { name: 'Empuje', exercises: [exercise('e1', 'Press banca'), exercise('e2', 'Fondos')] }),
    );
    renderTraining(store, { name: 'WorkoutDetail', params: { workoutId: 'r1' } });

    expect(screen.getByText('Empuje')).toBeTruthy();
    expect(screen.getByText('0/2')).toBeTruthy();
    expect(isDisabled('Reiniciar rutina')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Finalizar rutina' })).toBeNull();

    await logExercise('e1');
    expect(toast.success).toHaveBeenLastCalledWith('Press banca completado', '¡Excelente!');
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByTestId('workout-progress')).toHaveTextContent('50%');
    expect(isDisabled('Reiniciar rutina')).toBe(false);
    expect(screen.queryByTestId('workout-completion-banner')).toBeNull();

    await logExercise('e2');
    expect(toast.success).toHaveBeenLastCalledWith('Ya podés finalizar la rutina', 'Rutina al 100%');
    expect(screen.getByText('Rutina lista para finalizar')).toBeTruthy();
    expect(screen.getByText('2 ejercicios completados. Guardá tu sesión.')).toBeTruthy();
    // The logs reach the backend asynchronously, so the count is polled instead of being read
    // straight after the toast.
    await waitFor(() => expect(backend.logsOf('m1')).toHaveLength(2));

    fireEvent.press(button('Finalizar rutina'));
    expect(toast.success).toHaveBeenLastCalledWith(
      'Rutina terminada y guardada en tu progreso',
      '¡Rutina completa!',
    );
    expect(await screen.findByText('página Progress')).toBeTruthy();
    expect(store.workoutCompletions).toHaveLength(1);
  });

  it('shows the saved state after finishing: blue banner, "Ver progreso", nothing recorded twice', async () => {
    const { store } = await memberStore();
    store.addWorkout(routine('r1', { exercises: [exercise('e1', 'Sentadilla')] }));
    // Marking and finishing go straight through the store before rendering, so the screen starts
    // in the saved state and no toast has been raised yet.
    store.toggleExercise('r1', 'e1');
    store.finishWorkout('r1');
    renderTraining(store, { name: 'WorkoutDetail', params: { workoutId: 'r1' } });

    expect(screen.getByText('Entrenamiento guardado')).toBeTruthy();
    expect(screen.getByText('Ya suma para tu racha de hoy.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Finalizar rutina' })).toBeNull();
    fireEvent.press(screen.getByTestId('routine-action-Ver progreso'));
    expect(toast.success).toHaveBeenLastCalledWith(
      'Esta rutina ya estaba guardada en tu día',
      'Entrenamiento guardado',
    );
    expect(await screen.findByText('página Progress')).toBeTruthy();
    // The button still opens progress, but the handler skips `finishWorkout` for a routine
    // finished today, so the count stays at one.
    expect(store.workoutCompletions).toHaveLength(1);
  });

  it('a reset clears every mark but keeps the day counted', async () => {
    const { store } = await memberStore();
    store.addWorkout(routine('r1', { exercises: [exercise('e1', 'Remo'), exercise('e2', 'Dominadas')] }));
    store.toggleExercise('r1', 'e1');
    store.toggleExercise('r1', 'e2');
    store.finishWorkout('r1');
    renderTraining(store, { name: 'WorkoutDetail', params: { workoutId: 'r1' } });

    fireEvent.press(button('Reiniciar rutina'));
    expect(toast.info).toHaveBeenCalledWith('Rutina reiniciada');
    expect(screen.getByText('0/2')).toBeTruthy();
    expect(isDisabled('Reiniciar rutina')).toBe(true);
    // The finish is kept apart from the exercise marks, so going from 2/2 back to 0/2 does not
    // undo it.
    expect(store.isWorkoutFinishedToday('r1')).toBe(true);
  });

  it('tapping a done exercise clears its mark without opening the logging page', async () => {
    const { store } = await memberStore();
    store.addWorkout(routine('r1', { exercises: [exercise('e1', 'Curl')] }));
    store.toggleExercise('r1', 'e1');
    renderTraining(store, { name: 'WorkoutDetail', params: { workoutId: 'r1' } });
    expect(screen.getByTestId('workout-completion-banner')).toBeTruthy();

    // With one exercise the routine goes from 1/1 to 0/1, which takes away the banner and the
    // finish button and disables the reset in a single tap.
    fireEvent.press(screen.getByTestId('exercise-card-e1'));
    expect(screen.queryByText('Registrar Ejercicio')).toBeNull();
    expect(screen.queryByTestId('workout-completion-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Finalizar rutina' })).toBeNull();
    expect(isDisabled('Reiniciar rutina')).toBe(true);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('leaving the logging page with back shows nothing and leaves the exercise open', async () => {
    const { store } = await memberStore();
    store.addWorkout(routine('r1', { exercises: [exercise('e1', 'Curl')] }));
    renderTraining(store, { name: 'WorkoutDetail', params: { workoutId: 'r1' } });

    fireEvent.press(screen.getByTestId('exercise-card-e1'));
    await screen.findByText('Registrar Ejercicio');
    fireEvent.press(button('Volver'));
    await waitFor(() => expect(screen.queryByText('Registrar Ejercicio')).toBeNull());
    // Gives a late toast the chance to appear; without this wait the negative check below could
    // pass too early.
    await settle();
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByText('0/1')).toBeTruthy();
  });

  it('a routine without exercises loads its detail, and offers "Reintentar" when nothing comes', async () => {
    const { store, backend } = await memberStore();
    store.addWorkout(routine('r9', { name: 'Vacía' }));
    // Held back before rendering, because the screen asks for the detail as soon as it mounts and
    // the spinner would otherwise be gone too soon to check.
    backend.pause('GET /routines/r9');
    renderTraining(store, { name: 'WorkoutDetail', params: { workoutId: 'r9' } });
    expect(screen.getByTestId('workout-detail-loading')).toBeTruthy();

    backend.resume('GET /routines/r9');
    expect(await screen.findByText('No se pudieron cargar los ejercicios')).toBeTruthy();
    expect(backend.count('GET /routines/r9')).toBe(1);

    // The new answer must be in place before the tap, which sends the second request.
    backend.on('GET /routines/r9', {
      id: 'r9',
      name: 'Vacía',
      description: 'Ahora completa',
      exercises: [{ id: 'x1', name: 'Plancha', sets: 3, reps: 30 }],
    });
    fireEvent.press(button('Reintentar'));
    expect(await screen.findByText('Plancha')).toBeTruthy();
    expect(screen.getByText('3 series × 30 reps')).toBeTruthy();
    expect(backend.count('GET /routines/r9')).toBe(2);
  });
});
