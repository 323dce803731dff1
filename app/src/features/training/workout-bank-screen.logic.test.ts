/*
 * Checks the rules behind the workout bank list as plain functions, with no rendering. A bank of
 * three templates runs through the filters, and tables of cases cover the spinner, the empty
 * messages, the count line and the level colours. The last group follows one set of applied
 * filters through its chips, their removal and the clearing of the row.
 */
import { Workout } from '../../models/workout';
import {
  activeFilterChips,
  activeFiltersCount,
  bankCountLine,
  bankEmptyState,
  clearChipFilters,
  filterBankWorkouts,
  getLevelColor,
  noBankFilters,
  showBankSpinner,
} from './workout-bank-screen.logic';
import type { BankFilters } from './workout-bank-screen.logic';

/**
 * The overrides are spread last, so a case names just the fields it is about.
 */
function template(id: string, fields: Partial<ConstructorParameters<typeof Workout>[0]> = {}): Workout {
  return new Workout({
    id,
    name: `Rutina ${id}`,
    description: '',
    exercises: [],
    createdAt: new Date(2025, 0, 1),
    muscleTags: [],
    goalTags: [],
    ...fields,
  });
}

/**
 * The values overlap on purpose of the cases below: "Fuerza" is in the name of 1 and a goal of 1
 * and 3, so a search finds only 1 while the goal filter finds both. "Pecho" occurs only as a tag,
 * so searching for it finds nothing.
 */
const bank = [
  template('1', {
    name: 'Fuerza Total',
    description: 'Básicos pesados',
    muscleTags: ['Pecho', 'Espalda'],
    goalTags: ['Fuerza'],
    level: 'Avanzado',
  }),
  template('2', {
    name: 'Inicio',
    description: 'Para empezar con PIERNAS',
    muscleTags: ['Piernas'],
    goalTags: ['Tonificación'],
    level: 'Principiante',
  }),
  template('3', {
    name: 'Core Express',
    description: '',
    muscleTags: ['Core'],
    goalTags: ['Resistencia', 'Fuerza'],
    level: 'Intermedio',
  }),
];

/**
 * Starts from the empty filters, so each case states only what differs from them.
 */
const f = (over: Partial<BankFilters>): BankFilters => ({ ...noBankFilters, ...over });
const favourites = new Set(['3']);

describe('filterBankWorkouts', () => {
  it.each<[string, BankFilters, string[]]>([
    ['no filter lists all in order', noBankFilters, ['1', '2', '3']],
    ['search is case-insensitive over the name', f({ searchQuery: 'fuerza' }), ['1']],
    ['search reads the description too', f({ searchQuery: 'piernas' }), ['2']],
    ['search does not read muscle tags', f({ searchQuery: 'Pecho' }), []],
    ['search is not trimmed', f({ searchQuery: 'Inicio ' }), []],
    ['search does not fold accents', f({ searchQuery: 'basicos' }), []],
    ['favourites only', f({ favoritesOnly: true }), ['3']],
    ['any selected muscle matches', f({ selectedMuscles: new Set(['Core', 'Pecho']) }), ['1', '3']],
    ['any selected goal matches', f({ selectedGoals: new Set(['Fuerza']) }), ['1', '3']],
    ['level compares exactly', f({ selectedLevel: 'avanzado' }), []],
    [
      'all filters hold together',
      f({ selectedGoals: new Set(['Fuerza']), selectedLevel: 'Intermedio' }),
      ['3'],
    ],
  ])('%s', (_name, filters, ids) => {
    // Comparing ids in an array checks the order as well as the selection.
    expect(filterBankWorkouts(bank, filters, (id) => favourites.has(id)).map((w) => w.id)).toEqual(ids);
  });
});

describe('activeFiltersCount', () => {
  it('counts chips and the level, not the search text or favourites', () => {
    expect(activeFiltersCount(f({ searchQuery: 'x', favoritesOnly: true }))).toBe(0);
    // Two muscles, one goal and the level: 2 + 1 + 1 = 4.
    expect(
      activeFiltersCount(
        f({ selectedMuscles: new Set(['A', 'B']), selectedGoals: new Set(['C']), selectedLevel: 'X' }),
      ),
    ).toBe(4);
  });
});

describe('showBankSpinner', () => {
  it.each([
    // loading, loaded, size, failed → spinner
    [false, false, 0, false, true],
    [true, false, 0, false, true],
    [true, true, 0, false, true],
    [false, true, 0, false, false],
    [true, true, 3, false, false],
    [false, false, 3, false, false],
    [false, false, 0, true, false],
    [true, false, 0, true, true],
  ])('loading %s, loaded %s, %d routines, failed %s → %s', (loading, loaded, size, failed, spinner) => {
    // The last two rows differ only in loading: after a failure the idle empty bank shows no
    // spinner, but a retry under way brings it back. With three routines listed it stays hidden
    // even while loading.
    expect(showBankSpinner(loading, loaded, size, failed)).toBe(spinner);
  });
});

// The rows also fix the precedence: unreachable beats favourites, and favourites beat the chip
// count.
describe('bankEmptyState', () => {
  it.each([
    [true, 2, false, 'Sin favoritos'],
    [true, 0, false, 'Sin favoritos'],
    [false, 1, false, 'Sin resultados'],
    [false, 0, false, 'No hay rutinas'],
    [true, 1, true, 'No se pudo cargar el banco'],
  ])('favourites %s, %d chips, unreachable %s → %s', (favoritesOnly, chips, unreachable, title) => {
    expect(bankEmptyState(favoritesOnly, chips, unreachable).title).toBe(title);
  });

  it('keeps the line break of the favourites text', () => {
    expect(bankEmptyState(true, 0).text).toBe('Marca rutinas como favoritas\npara verlas aquí');
  });
});

// Zero takes the plural, like two.
it.each([
  [1, '1 rutina encontrada'],
  [0, '0 rutinas encontradas'],
  [2, '2 rutinas encontradas'],
])('counts %p routines as %p', (count, line) => {
  expect(bankCountLine(count)).toBe(line);
});

// The match is exact, so a lower-case level falls to white. The colours are written out as hex, so
// changing those theme values fails here too.
it.each([
  ['Principiante', '#00E676'],
  ['Intermedio', '#F15A24'],
  ['Avanzado', '#F44336'],
  ['avanzado', '#FFFFFF'],
  ['constructor', '#FFFFFF'],
])('level %s is drawn in %s', (level, color) => {
  expect(getLevelColor(level)).toBe(color);
});

describe('active filter row', () => {
  // Every kind of filter is set, with two muscles, which gives five chips and a search text that
  // gets none.
  const applied = f({
    searchQuery: 'core',
    favoritesOnly: true,
    selectedLevel: 'Intermedio',
    selectedMuscles: new Set(['Core', 'Pecho']),
    selectedGoals: new Set(['Fuerza']),
  });

  it('lists favourites, level, muscles in order of choice, then goals', () => {
    expect(activeFilterChips(applied).map((c) => c.label)).toEqual([
      'Favoritos',
      'Intermedio',
      'Core',
      'Pecho',
      'Fuerza',
    ]);
  });

  it('each close icon removes only its own filter', () => {
    // The gap in the pattern skips the fourth chip, "Pecho", so goal is the fifth.
    const [fav, level, core, , goal] = activeFilterChips(applied);
    expect(fav.without).toEqual({ ...applied, favoritesOnly: false });
    expect(level.without.selectedLevel).toBeUndefined();
    expect([...core.without.selectedMuscles]).toEqual(['Pecho']);
    expect(goal.without.selectedGoals.size).toBe(0);
    // Removing a chip works on a copy of the set; the applied filters still hold both muscles.
    expect(applied.selectedMuscles.size).toBe(2);
  });

  // Comparing the whole object shows that nothing but the search text survives.
  it('"Limpiar" clears chips and favourites but keeps the search text', () => {
    const cleared = clearChipFilters(applied);
    expect(cleared).toEqual({ ...noBankFilters, searchQuery: 'core' });
    expect(activeFilterChips(cleared)).toEqual([]);
  });
});
