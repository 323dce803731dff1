/*
 * Renders the routines screen over a hydrated member store and drives it as a user would: typing a
 * search, pressing chips in the sheet, opening cards. Each test builds its own store, seeds it if
 * it needs routines, and only then renders. Results are read from the test ids and texts on
 * screen, except in the reload cases, which count requests at the fake backend. Log capture and
 * store disposal run around every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TabRefreshBus } from '../../shell/tab-refresh-bus';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import { exercise, renderTraining, routine } from './training-screens.test-utils';

// No factory is given, so Jest supplies a mock of the module, and the tests do not run its real
// code. Jest's Babel transform lifts these calls above the imports.
jest.mock('../../platform/notifications');

// The factory replaces the toast with bare mock functions, so a message raised by the store or a
// page is swallowed and returns undefined.
jest.mock('../../widgets/app-toast', () => ({
  AppToast: { success: jest.fn(), error: jest.fn(), info: jest.fn(), warning: jest.fn(), hide: jest.fn() },
}));

/**
 * Signs in first, then waits for hydration and for pending work to settle, so a test starts from a
 * loaded store. The whole setup is returned because the reload cases also need the backend.
 */
async function memberStore() {
  const setup = makeStore();
  signIn(setup, 'm1');
  await setup.store.hydrateFromBackend(member('m1'));
  await settle();
  return setup;
}

/**
 * Three routines whose tags and levels overlap just enough: "a" and "c" share the level Avanzado,
 * while each has a muscle tag of its own.
 */
function seed(store: Awaited<ReturnType<typeof memberStore>>['store']) {
  // The only routine with exercises, a goal and minutes. Its two exercises make one finished mark
  // read as 50%.
  store.addWorkout(
    routine('a', {
      name: 'Empuje',
      muscleTags: ['Pecho'],
      goalTags: ['Fuerza'],
      level: 'Avanzado',
      goal: 'Fuerza',
      estimatedMinutes: 45,
      exercises: [exercise('a1', 'Press'), exercise('a2', 'Fondos')],
    }),
  );
  // Has no exercises, which is why its detail page is later expected to read "0/0".
  store.addWorkout(routine('b', { name: 'Tirón', muscleTags: ['Espalda'], level: 'Intermedio' }));
  store.addWorkout(routine('c', { name: 'Piernas', muscleTags: ['Piernas'], level: 'Avanzado' }));
}

/**
 * Returns the ids in rendered order, for example "workout-card-a" becomes "a". The queryAll form
 * gives an empty array instead of throwing when no card is shown.
 */
function shownIds(): string[] {
  return screen
    .queryAllByTestId(/^workout-card-/)
    .map((card) => String(card.props.testID).slice('workout-card-'.length));
}

function openSheet() {
  fireEvent.press(screen.getByTestId('workouts-filter-button'));
}

/**
 * getByRole throws unless exactly one checkbox has this name, so the sheet must be open before the
 * call.
 */
function pressChip(name: string) {
  fireEvent.press(screen.getByRole('checkbox', { name }));
}

let logLines: ReturnType<typeof captureLog>;
beforeEach(() => {
  logLines = captureLog();
});
// Restores the log and disposes the stores after failed tests too, so nothing carries over into
// the next one.
afterEach(() => {
  logLines.restore();
  disposeStores();
});

describe('WorkoutsScreen', () => {
  it('shows every routine with its card texts and the count', async () => {
    const { store } = await memberStore();
    seed(store);
    // Marked before rendering: one of two exercises done gives the "1 hecho" and "50%" checked
    // below.
    store.toggleExercise('a', 'a1');
    renderTraining(store, { name: 'Workouts' });
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    expect(screen.getByTestId('workouts-count')).toHaveTextContent('3 rutinas');
    expect(screen.getByText('2 ejercicios')).toBeTruthy();
    expect(screen.getByText('1 hecho')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    // The link depends on a search or a chip being set, not on the number of routines.
    expect(screen.queryByText('Limpiar filtros')).toBeNull();
  });

  it('filters by muscles and level from the sheet, badges the chips and clears everything', async () => {
    const { store } = await memberStore();
    seed(store);
    renderTraining(store, { name: 'Workouts' });

    openSheet();
    pressChip('Pecho');
    pressChip('Espalda');
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar filtros' }));
    // "a" has Pecho and "b" has Espalda, so either chip is enough; "c" has only Piernas and drops
    // out.
    expect(shownIds()).toEqual(['a', 'b']);
    expect(screen.getByTestId('workouts-filter-badge')).toHaveTextContent('2');

    openSheet();
    // The two muscles from the first round are still applied, so this level brings the badge to 2
    // + 1 = 3 and leaves only "a", the one routine that meets both groups.
    pressChip('Avanzado');
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar filtros' }));
    expect(shownIds()).toEqual(['a']);
    expect(screen.getByTestId('workouts-count')).toHaveTextContent('1 rutina');
    expect(screen.getByTestId('workouts-filter-badge')).toHaveTextContent('3');

    // The message names the search and the muscles but not the level, although the level is still
    // filtering.
    fireEvent.changeText(screen.getByTestId('workouts-search'), 'zzz');
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    expect(screen.getByText('No hay rutinas que coincidan con "zzz" y "Pecho, Espalda"')).toBeTruthy();
    // The count row stays at zero matches because it depends on the routines held, which are still
    // three. That keeps the clear link within reach.
    expect(screen.getByTestId('workouts-count')).toHaveTextContent('0 rutinas');

    fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('workouts-filter-badge')).toBeNull();
    expect(screen.getByTestId('workouts-search').props.value).toBe('');
  });

  it('a search alone shows "Limpiar filtros" but no badge; the close icon clears it', async () => {
    const { store } = await memberStore();
    seed(store);
    renderTraining(store, { name: 'Workouts' });
    // Typed in capitals to show that the screen lowers the query before matching; "c" is the only
    // routine with this word in its name or tags.
    fireEvent.changeText(screen.getByTestId('workouts-search'), 'PIERNAS');
    expect(shownIds()).toEqual(['c']);
    expect(screen.queryByTestId('workouts-filter-badge')).toBeNull();
    expect(screen.getByText('Limpiar filtros')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(shownIds()).toEqual(['a', 'b', 'c']);
  });

  it('a member without routines sees the empty state, without count or "Limpiar filtros", filters or not', async () => {
    const { store } = await memberStore();
    renderTraining(store, { name: 'Workouts' });
    expect(screen.getByText('Sin rutinas aún')).toBeTruthy();
    expect(screen.getByText('Crea tu primera rutina\npara empezar a entrenar')).toBeTruthy();
    // With no routines held, a search must not turn the empty state into "Sin resultados", because
    // the total is checked before the matches.
    fireEvent.changeText(screen.getByTestId('workouts-search'), 'x');
    expect(screen.getByText('Sin rutinas aún')).toBeTruthy();
    expect(screen.queryByTestId('workouts-count')).toBeNull();
    expect(screen.queryByText('Limpiar filtros')).toBeNull();
  });

  it('opens a routine card and the tiles on their pages', async () => {
    const { store } = await memberStore();
    seed(store);
    renderTraining(store, { name: 'Workouts' });
    fireEvent.press(screen.getByRole('button', { name: 'Tirón' }));
    expect(await screen.findByText('0/0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // The pattern fixes only the start of the name, as the tile also carries a subtitle. The find
    // form waits until the list is back on screen.
    fireEvent.press(await screen.findByRole('button', { name: /^Banco de Rutinas/ }));
    expect(await screen.findByText('página WorkoutBank')).toBeTruthy();
  });

  it.each([
    ['the tab reloads on a tap of its bar item', 'MainTabs' as const, 1],
    ['the pushed page does not listen', 'Workouts' as const, 0],
  ])('%s', async (_case, start, reloads) => {
    const { store, backend } = await memberStore();
    renderTraining(store, { name: start });
    // Loading the member may already have called this route, so the test compares the difference
    // rather than the total.
    const before = backend.count('GET /routines/my-routines');
    await act(async () => {
      // The number must equal the tab index the screen listens on. The same request is sent in
      // both cases; only the embedded screen reacts.
      TabRefreshBus.instance.requestRefresh(1);
      await settle();
    });
    expect(backend.count('GET /routines/my-routines') - before).toBe(reloads);
  });
});
