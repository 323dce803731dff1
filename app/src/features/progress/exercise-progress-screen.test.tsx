/*
 * Renders the exercise list and the exercise detail page against a store filled from a seeded
 * backend, then checks what a user reads and taps. The usual path is stored rows, hydration, a
 * render inside the providers, then queries on text, test ids and accessibility labels. The clock
 * is pinned before each test and reset afterwards, because the list words its dates relative to
 * today. Navigation is a pair of mocks, so leaving a page is checked by the call made and not by a
 * new screen.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../../clock';
import { ExerciseLog, SetLog } from '../../models/workout';
import type { RouteComponentProps } from '../../navigation/types';
import type { AuthService } from '../../services/auth-service';
import { StoresProvider } from '../../services/app-state/use-store';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import { ExerciseDetailScreen, ExerciseProgressScreen } from './exercise-progress-screen';

/**
 * Given as initial metrics so that SafeAreaProvider renders its children at once; otherwise it
 * waits for a native measurement that does not arrive under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Months count from zero, so this is 10 March 2025 at noon, local time. The expected day labels
 * below are all relative to it.
 */
const TODAY = new Date(2025, 2, 10, 12, 0);

/**
 * Each pair is weight then reps, and set numbers follow from the position: sets([70, 10], [75, 8])
 * gives sets 1 and 2.
 */
const sets = (...pairs: [number, number][]) =>
  pairs.map(([weight, reps], i) => ({ set_number: i + 1, weight, reps }));
/**
 * A row in the backend's snake_case shape, with the date as an ISO string, so hydration has to
 * parse it as it would a real one.
 */
const stored = (id: string, name: string, when: Date, logSets: unknown[]) => ({
  id,
  exercise_name: name,
  sets: logSets,
  session_date: when.toISOString(),
});

/**
 * Rows are seeded before hydration, since hydration is what brings them into the store. Settling
 * afterwards lets pending asynchronous work finish before a page is rendered.
 */
async function storeWith(logs: ReturnType<typeof stored>[]) {
  const s = makeStore();
  signIn(s, 'u1');
  for (const l of logs) s.backend.seedLog('u1', l);
  await s.store.hydrateFromBackend(member('u1'));
  await settle();
  return s;
}

/**
 * The auth service is an empty object, which is enough because these pages take only the app state
 * from the provider.
 */
function wrap(store: ReturnType<typeof makeStore>['store'], page: React.ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: store, authService: {} as AuthService }}>{page}</StoresProvider>
    </SafeAreaProvider>
  );
}

async function showList(logs: ReturnType<typeof stored>[]) {
  const s = await storeWith(logs);
  const navigation = { goBack: jest.fn(), push: jest.fn() };
  const props = {
    navigation,
    route: { key: 'p', name: 'ExerciseProgress' },
  } as unknown as RouteComponentProps<'ExerciseProgress'>;
  render(wrap(s.store, <ExerciseProgressScreen {...props} />));
  // An empty async act lets effects and promises started by the first render finish, so later
  // assertions do not race a state update.
  await act(async () => undefined);
  return { ...s, navigation };
}

async function showDetail(name: string, logs: ReturnType<typeof stored>[]) {
  const s = await storeWith(logs);
  const navigation = { goBack: jest.fn(), push: jest.fn() };
  // The page reads its exercise from the route params, so the name may be one that has no seeded
  // logs.
  const props = {
    navigation,
    route: { key: 'd', name: 'ExerciseDetail', params: { exerciseName: name } },
  } as unknown as RouteComponentProps<'ExerciseDetail'>;
  render(wrap(s.store, <ExerciseDetailScreen {...props} />));
  await act(async () => undefined);
  return { ...s, navigation };
}

/**
 * Returns the names in rendered order, so one comparison covers both filtering and sorting. The
 * queryAll form gives an empty array when no card is present.
 */
const cardNames = () =>
  screen.queryAllByTestId(/^exercise-card-/).map((c) => c.props.testID.slice('exercise-card-'.length));

let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  setClock(TODAY);
  logLines = captureLog();
});

// Undoes the log capture and the pinned clock and disposes of the stores, so that nothing carries
// over into the next test.
afterEach(() => {
  logLines.restore();
  resetClock();
  disposeStores();
});

describe('ExerciseProgressScreen', () => {
  it('without logs explains how to get some, and a search then says nothing matched', async () => {
    await showList([]);
    expect(screen.getByText('No hay registros de ejercicios')).toBeTruthy();
    expect(screen.getByText('Completa ejercicios en tus rutinas\npara ver tu progreso aquí')).toBeTruthy();
    expect(screen.queryByTestId('exercise-search-clear')).toBeNull();
    // The trailing space is deliberate: the message must quote the query exactly as typed.
    fireEvent.changeText(screen.getByTestId('exercise-search'), 'curl ');
    expect(screen.getByText('Sin coincidencias')).toBeTruthy();
    expect(screen.getByText('No se encontraron ejercicios para "curl "')).toBeTruthy();
  });

  it('lists every exercise with its latest session, narrows by search and clears it', async () => {
    const { navigation } = await showList([
      stored('1', 'Sentadilla', new Date(2025, 2, 7, 10), sets([100, 5])),
      stored('2', 'press militar', new Date(2025, 1, 20, 18), sets([40, 8])),
      stored('3', 'Press Banca', new Date(2025, 2, 3, 18), sets([70, 10], [75, 8])),
      stored('4', 'Press Banca', new Date(2025, 2, 9, 10), sets([80, 10], [85, 8])),
    ]);
    // Capitals sort before lower case here, which puts "press militar" after "Sentadilla".
    expect(cardNames()).toEqual(['Press Banca', 'Sentadilla', 'press militar']);
    const banca = screen.getByTestId('exercise-card-Press Banca');
    expect(banca.props.accessibilityLabel).toBe('Press Banca, 2 sesiones registradas');
    // Figures come from the 9 March session alone: (80 + 85) / 2 = 82.5 kg and 10 + 8 = 18 reps.
    // The older session of 3 March must not show.
    expect(screen.getByText('82.5 kg')).toBeTruthy();
    expect(screen.getByText('18')).toBeTruthy();
    expect(screen.getByText('Ayer')).toBeTruthy();
    expect(screen.getByText('Hace 3 días')).toBeTruthy();
    // At 18 days old the session is shown as day and month instead of a count of days.
    expect(screen.getByText('20/2')).toBeTruthy();

    // Matching ignores case and surrounding spaces, so both press exercises remain.
    fireEvent.changeText(screen.getByTestId('exercise-search'), ' PRESS ');
    expect(cardNames()).toEqual(['Press Banca', 'press militar']);
    fireEvent.press(screen.getByTestId('exercise-search-clear'));
    expect(screen.getByTestId('exercise-search').props.value).toBe('');
    expect(cardNames()).toHaveLength(3);

    fireEvent.press(screen.getByTestId('exercise-card-Sentadilla'));
    expect(navigation.push).toHaveBeenCalledWith('ExerciseDetail', { exerciseName: 'Sentadilla' });
  });

  it('shows a log saved while it is open', async () => {
    const { store } = await showList([]);
    // The log is added after the first render, so the card can appear only if the page reacts to
    // store changes. Settling inside act covers the work that the save starts.
    await act(async () => {
      store.addExerciseLog(
        new ExerciseLog({
          id: '1741600000000',
          exerciseName: 'Remo',
          date: TODAY,
          sets: [new SetLog({ setNumber: 1, weight: 50, reps: 12 })],
        }),
      );
      await settle();
    });
    expect(cardNames()).toEqual(['Remo']);
    expect(screen.getByText('Hoy')).toBeTruthy();
  });
});

describe('ExerciseDetailScreen', () => {
  it('with no logs of the exercise shows only that there is no data', async () => {
    await showDetail('Remo', [stored('1', 'Sentadilla', new Date(2025, 2, 7, 18), sets([100, 5]))]);
    expect(screen.getByText('Remo')).toBeTruthy();
    expect(screen.getByText('No hay datos disponibles')).toBeTruthy();
    expect(screen.queryByText('Progreso Total')).toBeNull();
  });

  it('shows the records, the change in red on a loss, and the sessions newest first', async () => {
    // Rows are seeded newest first, so the expected sign of the change and the card order depend
    // on sorting by date, not on arrival order.
    const { navigation } = await showDetail('Press Banca', [
      stored('2', 'Press Banca', new Date(2025, 2, 3, 18), sets([72.5, 8])),
      stored('1', 'Press Banca', new Date(2025, 1, 14, 18), sets([80, 10], [80, 6])),
    ]);
    // The anchor keeps "Peso máximo: " from also matching the personal records label, which has
    // the same words after a prefix.
    const figure = (title: string) =>
      screen.getByLabelText(new RegExp(`^${title}: `)).props.accessibilityLabel;
    // Max reps is a session total, 10 + 6 = 16. The mean weight averages the sessions, (80 + 72.5)
    // / 2 = 76.25, shown as 76.3; averaging the three sets would give 77.5.
    expect(['Peso máximo', 'Reps máximas', 'Peso promedio', 'Sesiones totales'].map(figure)).toEqual([
      'Peso máximo: 80.0 kg',
      'Reps máximas: 16',
      'Peso promedio: 76.3 kg',
      'Sesiones totales: 2',
    ]);
    const change = screen.getByTestId('exercise-weight-change');
    expect(change.props.children).toBe('-7.5 kg');
    expect(change.props.style).toEqual(expect.arrayContaining([{ color: '#F44336' }]));
    // A loss of 7.5 from 80 is 9.375 percent, rounded to one decimal.
    expect(screen.getByTestId('exercise-weight-percentage').props.children).toBe('-9.4%');

    expect(screen.getByTestId('session-card-0').props.accessibilityLabel).toBe(
      'Sesión del 3/3/2025. Peso: 72.5 kg • Reps: 8',
    );
    expect(screen.getByTestId('session-card-1').props.accessibilityLabel).toBe(
      'Sesión del 14/2/2025. Peso: 80.0 kg • Reps: 16',
    );

    // Each card opens and closes by itself.
    expect(screen.queryByText('Detalles por Serie')).toBeNull();
    fireEvent.press(screen.getByTestId('session-card-1'));
    expect(screen.getAllByText('Detalles por Serie')).toHaveLength(1);
    expect(screen.getByText('80.0 kg × 10 reps')).toBeTruthy();
    expect(screen.getByText('80.0 kg × 6 reps')).toBeTruthy();
    expect(screen.queryByText('72.5 kg × 8 reps')).toBeNull();
    fireEvent.press(screen.getByTestId('session-card-0'));
    expect(screen.getAllByText('Detalles por Serie')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('session-card-1'));
    expect(screen.queryByText('80.0 kg × 10 reps')).toBeNull();
    expect(screen.getByText('72.5 kg × 8 reps')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('shows the personal records with the session that set each', async () => {
    // The records fall in different sessions on purpose. February holds the heaviest set and the
    // best volume, 80 × 3 + 60 × 20 = 1440, while March reaches only 1200 in volume but has the
    // best estimate, 95 against 88 for 80 × 3.
    await showDetail('Press Banca', [
      stored('1', 'Press Banca', new Date(2025, 1, 14, 18), sets([80, 3], [60, 20])),
      stored('2', 'Press Banca', new Date(2025, 2, 3, 18), sets([75, 8], [75, 8])),
    ]);
    const record = (kind: string) => screen.getByTestId(`personal-record-${kind}`).props.accessibilityLabel;
    expect(['maxWeight', 'oneRepMax', 'volume'].map(record)).toEqual([
      'Récord personal, Peso máximo: 80 kg, el 14/2/2025',
      // 75 × (1 + 8/30); the 20-repetition set gives no estimate.
      'Récord personal, 1RM estimado: 95 kg, el 3/3/2025',
      'Récord personal, Mejor volumen: 1440 kg, el 14/2/2025',
    ]);
    expect(screen.getByTestId('exercise-weight-chart-legend')).toBeTruthy();
  });

  it('a session without sets reads 0.0 kg and lists no sets', async () => {
    // An empty set list must not turn the averages or the percentage into NaN, and a change of
    // zero carries a plus sign.
    await showDetail('Plancha', [stored('1', 'Plancha', new Date(2025, 2, 3, 18), [])]);
    expect(screen.getByTestId('exercise-weight-change').props.children).toBe('+0.0 kg');
    expect(screen.getByTestId('exercise-weight-percentage').props.children).toBe('+0.0%');
    expect(screen.getByTestId('session-card-0').props.accessibilityLabel).toBe(
      'Sesión del 3/3/2025. Peso: 0.0 kg • Reps: 0',
    );
    fireEvent.press(screen.getByTestId('session-card-0'));
    expect(screen.getByText('Detalles por Serie')).toBeTruthy();
    // Set rows end in " reps", while the session summary ends in a number, so this pattern finds
    // set rows alone.
    expect(screen.queryByText(/ reps$/)).toBeNull();
    expect(screen.getByTestId('personal-record-maxWeight').props.accessibilityLabel).toBe(
      'Récord personal, Peso máximo: sin datos',
    );
    expect(screen.queryByTestId('exercise-weight-chart-legend')).toBeNull();
  });
});
