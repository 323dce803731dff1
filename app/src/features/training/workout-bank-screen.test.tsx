/*
 * Runs the routine bank list and its detail screen against a store whose backend is stubbed route
 * by route. Each test opens a screen through a helper that registers the replies, renders inside
 * the providers and lets pending work settle, then acts through test ids and checks the screen,
 * the store or the request counts. Replies must be registered before rendering, since the list
 * screen asks for its rows as it mounts. The teardown waits for late list rendering before it
 * restores mocks and disposes the stores.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RouteComponentProps } from '../../navigation/types';
import type { AuthService } from '../../services/auth-service';
import { StoresProvider } from '../../services/app-state/use-store';
import { AppToast } from '../../widgets/app-toast';
import { disposeStores, makeStore, settle } from '../../../test/store-harness';
import { WorkoutBankDetailScreen } from './workout-bank-detail-screen';
import { WorkoutBankScreen } from './workout-bank-screen';

/**
 * Given up front so that SafeAreaProvider draws its children on the first render; without initial
 * metrics it waits for a native measurement that a test run does not deliver.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The same key stubs, pauses, resumes and counts the request, so all four refer to one route.
 */
const BANK = 'GET /routines/?public_only=true';

/**
 * The rows differ on purpose: only the first carries exercises and minutes, each has its own level
 * and muscle, and no goal tag is Hipertrofia. Changing a text or tag here shifts the expected ids
 * in the filter tests.
 */
const TEMPLATES = [
  {
    id: 1,
    name: 'Fuerza Total',
    description: 'Básicos pesados',
    level: 'Avanzado',
    estimated_minutes: 60,
    muscle_tags: ['Pecho', 'Espalda'],
    goal_tags: ['Fuerza'],
    exercises: [{ id: 5, name: 'Press banca', sets: 4, reps: 6 }],
  },
  {
    id: 2,
    name: 'Inicio',
    description: 'Para empezar',
    level: 'Principiante',
    muscle_tags: ['Piernas'],
    goal_tags: [],
  },
  {
    id: 3,
    name: 'Core Express',
    description: 'Rápida',
    level: 'Intermedio',
    muscle_tags: ['Core'],
    goal_tags: ['Resistencia'],
  },
];

/**
 * The auth service is an empty object behind a cast, so a screen under test that called one of its
 * methods would throw.
 */
function wrap(node: React.ReactElement, store: ReturnType<typeof makeStore>['store']) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: store, authService: {} as AuthService }}>{node}</StoresProvider>
    </SafeAreaProvider>
  );
}

/**
 * addListener returns a function because callers of the real one get back an unsubscribe function
 * and may call it on cleanup.
 */
function navigationDouble() {
  return { goBack: jest.fn(), push: jest.fn(), addListener: jest.fn(() => () => undefined) };
}

/**
 * The reply and the optional pause are set before render, because the screen starts loading in its
 * mount effect. The harness is returned along with the navigation double, so a test can resume the
 * backend or read the store.
 */
async function openBank(options: { pauseBank?: boolean; bank?: unknown } = {}) {
  const harness = makeStore();
  harness.backend.on(BANK, options.bank ?? TEMPLATES);
  if (options.pauseBank) harness.backend.pause(BANK);
  const navigation = navigationDouble();
  const props = {
    navigation,
    route: { key: 'b', name: 'WorkoutBank' },
  } as unknown as RouteComponentProps<'WorkoutBank'>;
  render(wrap(<WorkoutBankScreen {...props} />, harness.store));
  await act(async () => settle());
  return { ...harness, navigation };
}

/**
 * Reads the raw children prop, which is a plain string only while the count line is rendered as a
 * single expression.
 */
const count = () => screen.getByTestId('bank-count').props.children as string;
/**
 * Gives the ids in render order, and an empty array when no card is shown. The anchored pattern
 * leaves out bank-row- and bank-favorite- ids, which belong to the same cards.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^bank-card-/).map((node) => String(node.props.testID).replace('bank-card-', ''));

afterEach(async () => {
  // The list renders its cells in batches on timers; let them finish inside act.
  await act(async () => new Promise((done) => setTimeout(done, 60)));
  jest.restoreAllMocks();
  disposeStores();
});

describe('WorkoutBankScreen', () => {
  it('shows the spinner until the first load ends, then the list, fetching once per run', async () => {
    const { backend, store } = await openBank({ pauseBank: true });
    expect(screen.getByTestId('bank-spinner')).toBeTruthy();
    // The reply is released inside act so that the state updates it causes are flushed before the
    // next assertions.
    await act(async () => {
      backend.resume(BANK);
      await settle();
    });
    expect(screen.queryByTestId('bank-spinner')).toBeNull();
    expect(cardIds()).toEqual(['1', '2', '3']);
    expect(count()).toBe('3 rutinas encontradas');
    // getByText fails on more than one match, so this also shows that the other two cards do not
    // claim one exercise; they have none.
    expect(screen.getByText('1 ejercicios')).toBeTruthy();
    expect(screen.getByText('60 min')).toBeTruthy();
    // A second load without the force argument must reuse the rows, hence the count of 1 below.
    await act(async () => store.loadBankWorkouts());
    expect(backend.count(BANK)).toBe(1);
  });

  it('a failed load says the bank could not be loaded, not that it is empty', async () => {
    await openBank({ bank: { status: 500, body: {} } });
    expect(screen.queryByTestId('bank-spinner')).toBeNull();
    expect(screen.getByText('No se pudo cargar el banco')).toBeTruthy();
    expect(count()).toBe('0 rutinas encontradas');
  });

  it('searches names and descriptions only, with the singular wording for one', async () => {
    await openBank();
    // Upper case against the stored "Rápida" shows that the match ignores case.
    fireEvent.changeText(screen.getByTestId('bank-search'), 'RÁPIDA');
    expect(cardIds()).toEqual(['3']);
    expect(count()).toBe('1 rutina encontrada');
    // Pecho exists only as a muscle tag of template 1, so an empty result proves that tags are not
    // searched.
    fireEvent.changeText(screen.getByTestId('bank-search'), 'Pecho');
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('No hay rutinas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank-search-clear'));
    expect(cardIds()).toHaveLength(3);
  });

  it('the card heart marks a favourite without opening; un-marking under favourites-only drops it at once', async () => {
    const { store, navigation } = await openBank();
    fireEvent.press(screen.getByTestId('bank-favorite-3'));
    expect(store.isFavorite('3')).toBe(true);
    expect(navigation.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('bank-favorites-toggle'));
    expect(cardIds()).toEqual(['3']);
    expect(screen.getByTestId('bank-active-favorites')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank-favorite-3'));
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('Sin favoritos')).toBeTruthy();

    // Dropping the favourites chip brings the whole list back, which is what makes card 1
    // available to press.
    fireEvent.press(screen.getByTestId('bank-active-favorites-remove'));
    fireEvent.press(screen.getByTestId('bank-card-1'));
    expect(navigation.push).toHaveBeenCalledWith('WorkoutBankDetail', { workoutId: '1' });
  });

  it('applies sheet filters, counts them on the badge, and "Limpiar" keeps the search text', async () => {
    await openBank();
    // The letter e occurs in the name or description of all three templates, so the search narrows
    // nothing and only the sheet filters decide the result.
    fireEvent.changeText(screen.getByTestId('bank-search'), 'e');
    fireEvent.press(screen.getByTestId('bank-filter-button'));
    const sheet = screen.getByTestId('bank-filter-sheet');
    // Muscles widen each other while the level narrows: Core or Pecho gives 1 and 3, and
    // Intermedio leaves 3. Two muscles and one level make the badge read 3.
    fireEvent.press(within(sheet).getByTestId('bank-filter-sheet-muscle-Core'));
    fireEvent.press(within(sheet).getByTestId('bank-filter-sheet-muscle-Pecho'));
    fireEvent.press(within(sheet).getByTestId('bank-filter-sheet-level-Intermedio'));
    fireEvent.press(within(sheet).getByTestId('bank-filter-sheet-apply'));

    expect(screen.getByTestId('bank-filter-badge')).toHaveTextContent('3');
    expect(cardIds()).toEqual(['3']);
    fireEvent.press(screen.getByTestId('bank-active-level-remove'));
    expect(cardIds()).toEqual(['1', '3']);
    // Nothing is marked as favourite here, and the favourites message wins even though muscle
    // chips are active too.
    fireEvent.press(screen.getByTestId('bank-favorites-toggle'));
    expect(screen.getByText('Sin favoritos')).toBeTruthy();

    fireEvent.press(screen.getByTestId('bank-active-clear'));
    expect(screen.queryByTestId('bank-active-filters')).toBeNull();
    expect(screen.queryByTestId('bank-filter-badge')).toBeNull();
    expect(screen.getByTestId('bank-search').props.value).toBe('e');
    expect(cardIds()).toEqual(['1', '2', '3']);
  });

  it('removing the last chip hides the row; with chips but no match the message is "Sin resultados"', async () => {
    await openBank();
    fireEvent.press(screen.getByTestId('bank-filter-button'));
    fireEvent.press(screen.getByTestId('bank-filter-sheet-goal-Hipertrofia'));
    fireEvent.press(screen.getByTestId('bank-filter-sheet-apply'));
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank-active-goal-Hipertrofia-remove'));
    expect(screen.queryByTestId('bank-active-filters')).toBeNull();
    expect(cardIds()).toHaveLength(3);
  });
});

describe('WorkoutBankDetailScreen', () => {
  // Loads the bank into the store before rendering, so the detail screen starts from a known row.
  // The detail route is stubbed only when a test passes a reply.
  async function openDetail(id: string, options: { detail?: unknown } = {}) {
    const harness = makeStore();
    harness.backend.on(BANK, TEMPLATES);
    if (options.detail !== undefined) harness.backend.on(`GET /routines/${id}`, options.detail);
    await harness.store.loadBankWorkouts();
    const navigation = navigationDouble();
    const props = {
      navigation,
      route: { key: 'd', name: 'WorkoutBankDetail', params: { workoutId: id } },
    } as unknown as RouteComponentProps<'WorkoutBankDetail'>;
    render(wrap(<WorkoutBankDetailScreen {...props} />, harness.store));
    await act(async () => settle());
    return { ...harness, navigation };
  }

  let success: jest.SpyInstance;
  beforeEach(() => {
    // Set again before each test because the shared teardown restores all mocks.
    success = jest.spyOn(AppToast, 'success').mockImplementation(() => undefined);
  });

  it('a template that carries exercises shows them at once and fetches nothing', async () => {
    const { backend } = await openDetail('1');
    expect(screen.getByText('Press banca')).toBeTruthy();
    expect(screen.getByText('4 series × 6 reps')).toBeTruthy();
    expect(screen.getByText('Músculos trabajados')).toBeTruthy();
    expect(backend.count('GET /routines/1')).toBe(0);
  });

  it('a short template loads its exercises; notes stand in for the word reps', async () => {
    const detail = {
      ...TEMPLATES[1],
      exercises: [
        { id: 8, name: 'Plancha', sets: 3, reps: 30, notes: 'seg' },
        { id: 9, name: 'Sentadilla', sets: 3, reps: 12 },
      ],
    };
    const { store, navigation, backend } = await openDetail('2', { detail });
    expect(backend.count('GET /routines/2')).toBe(1);
    // The note "seg" takes the place of "reps", while the exercise without notes keeps the default
    // word.
    expect(screen.getByText('3 series × 30 seg')).toBeTruthy();
    expect(screen.getByText('3 series × 12 reps')).toBeTruthy();

    fireEvent.press(screen.getByTestId('bank-detail-add'));
    // The list row had no exercises, so a length of 2 shows that the fetched detail was what got
    // added.
    expect(store.workouts.map((w) => [w.name, w.exercises.length])).toEqual([['Inicio', 2]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('"Inicio" agregada a tus rutinas');
  });

  it('a failed fetch leaves the short form, which can still be added without exercises', async () => {
    const { store } = await openDetail('3', { detail: { status: 500, body: {} } });
    expect(screen.getByText('Core Express')).toBeTruthy();
    expect(screen.getByText('0 ejercicios')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank-detail-add'));
    // The navigation double does not leave the screen, so the button can be pressed again; each
    // press adds another copy.
    fireEvent.press(screen.getByTestId('bank-detail-add'));
    expect(store.workouts.map((w) => w.exercises.length)).toEqual([0, 0]);
  });

  it('the header heart is the store’s favourite mark', async () => {
    const { store } = await openDetail('1');
    // The mark is set through the store first, to show that the heart follows the store; the press
    // then takes it off again.
    act(() => store.toggleFavorite('1'));
    expect(screen.getByTestId('bank-detail-favorite').props['aria-pressed']).toBe(true);
    fireEvent.press(screen.getByTestId('bank-detail-favorite'));
    expect(store.isFavorite('1')).toBe(false);
  });
});
