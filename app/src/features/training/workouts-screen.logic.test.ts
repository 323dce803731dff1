/*
 * Checks the pure filter, count and message rules of the routines list against four fixed
 * routines, without rendering anything. Most cases are table rows that name their input and
 * expected result. The filter rows start from the empty filter set and override single groups,
 * then compare the ids that remain. The fixtures are shared between cases, which works because the
 * functions under test only read them.
 */
import { Workout } from '../../models/workout';
import {
  NO_FILTERS,
  activeFiltersCount,
  filterWorkouts,
  hasAnyFilter,
  matchesText,
  noResultsMessage,
  routineCountText,
  workoutListState,
} from './workouts-screen.logic';
import type { WorkoutFilters } from './workouts-screen.logic';

/**
 * The overrides are spread last, so they replace the defaults, even the name built from the id.
 * Level and goal stay undefined unless a case sets them.
 */
function routine(
  id: string,
  fields: Partial<Omit<ConstructorParameters<typeof Workout>[0], 'id'>> = {},
): Workout {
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
 * Its joined text runs "… pecho tríceps fuerza avanzado" once lower-cased, so "tríceps fuerza"
 * matches across the seam between muscle tags and goal tags.
 */
const pecho = routine('pecho', { muscleTags: ['Pecho', 'Tríceps'], goalTags: ['Fuerza'], level: 'Avanzado' });
const espalda = routine('espalda', {
  muscleTags: ['Espalda'],
  goalTags: ['Hipertrofia'],
  level: 'Intermedio',
});
/**
 * Has a goal but no goal tags, which separates the two: a search for "potencia" finds it, while
 * the goal chip "Potencia" does not.
 */
const piernas = routine('piernas', { muscleTags: ['Piernas'], level: 'Avanzado', goal: 'Potencia' });
/**
 * Has no level and shares the tag "Espalda" with the second routine, so it passes that muscle chip
 * but fails any chosen level.
 */
const sinNivel = routine('libre', { name: 'Bíceps al fallo', muscleTags: ['Bíceps', 'Espalda'] });
const all = [pecho, espalda, piernas, sinNivel];

/**
 * A group given in the change replaces the default one whole. Untouched groups share the sets of
 * NO_FILTERS, so a case must not add to them.
 */
function filters(change: Partial<WorkoutFilters>): WorkoutFilters {
  return { ...NO_FILTERS, ...change };
}

describe('matchesText', () => {
  // The query must arrive lower-cased, since matchesText lowers only the routine's side; hence the
  // explicit toLowerCase in the second row.
  it.each<[string, Workout, string, boolean]>([
    ['the name', pecho, 'rutina pecho', true],
    ['a tag typed in capitals, lower-cased', pecho, 'PECHO'.toLowerCase(), true],
    ['the level', pecho, 'avanzado', true],
    ['the goal', piernas, 'potencia', true],
    ['a goal tag', espalda, 'hipertrofia', true],
    ['across the blank between two fields', pecho, 'tríceps fuerza', true],
    ['a single blank', espalda, ' ', true],
    ['an accented name and tag', sinNivel, 'bíceps', true],
    ['no accent folding', sinNivel, 'biceps', false],
    ['a text in no field', espalda, 'pecho', false],
  ])('%s', (_case, workout, query, expected) => {
    expect(matchesText(workout, query)).toBe(expected);
  });
});

describe('filterWorkouts', () => {
  // With Pecho and Espalda chosen, three routines pass. Adding Avanzado leaves only "pecho",
  // because "espalda" is Intermedio and "libre" has no level.
  it.each<[string, Partial<WorkoutFilters>, string[]]>([
    ['no filter keeps every routine in order', {}, ['pecho', 'espalda', 'piernas', 'libre']],
    [
      'chips within a group are alternatives',
      { selectedMuscles: new Set(['Pecho', 'Espalda']) },
      ['pecho', 'espalda', 'libre'],
    ],
    [
      'groups must all hold',
      { selectedMuscles: new Set(['Pecho', 'Espalda']), selectedLevel: 'Avanzado' },
      ['pecho'],
    ],
    ['a routine without a level never passes a set level', { selectedLevel: 'Intermedio' }, ['espalda']],
    ['goals match the goal tags, not the goal', { selectedGoals: new Set(['Potencia']) }, []],
    ['tags compare case-sensitively', { selectedMuscles: new Set(['pecho']) }, []],
    ['the search is lower-cased before matching', { searchQuery: 'AVANZADO' }, ['pecho', 'piernas']],
    ['the search and a group combine', { searchQuery: 'espalda', selectedLevel: 'Intermedio' }, ['espalda']],
    ['a blank search matches every routine', { searchQuery: ' ' }, ['pecho', 'espalda', 'piernas', 'libre']],
    ['a selection missing from every routine keeps filtering', { selectedGoals: new Set(['Retirado']) }, []],
  ])('%s', (_case, change, ids) => {
    // toEqual compares the arrays position by position, so each row checks the order as well as
    // the selection.
    expect(filterWorkouts(all, filters(change)).map((w) => w.id)).toEqual(ids);
  });
});

describe('counts and texts', () => {
  // Two muscles plus one level give 2 + 0 + 1 = 3 chips. A search alone gives 0 chips but still
  // counts as a filter.
  it.each<[Partial<WorkoutFilters>, number, boolean]>([
    [{}, 0, false],
    [{ searchQuery: 'x' }, 0, true],
    [{ selectedMuscles: new Set(['Pecho', 'Espalda']), selectedLevel: 'Avanzado' }, 3, true],
    [{ selectedGoals: new Set(['Fuerza']) }, 1, true],
  ])('%o counts %i chips; any filter: %s', (change, count, any) => {
    expect(activeFiltersCount(filters(change))).toBe(count);
    expect(hasAnyFilter(filters(change))).toBe(any);
  });

  it.each([
    [0, '0 rutinas'],
    [1, '1 rutina'],
    [2, '2 rutinas'],
  ])('%i routines read "%s"', (count, text) => {
    expect(routineCountText(count)).toBe(text);
  });

  // A total of zero is decided before the shown count, so the first row reads "empty" although
  // nothing is shown either.
  it.each<[number, number, string]>([
    [0, 0, 'empty'],
    [3, 0, 'noResults'],
    [3, 1, 'list'],
  ])('%i held and %i shown show %s', (total, shown, state) => {
    expect(workoutListState(total, shown)).toBe(state);
  });

  // The query is quoted as typed, trailing blank included, and the muscles follow the insertion
  // order of the set, not the alphabet.
  it.each<[string, string[], string]>([
    ['press', ['Pecho', 'Espalda'], 'No hay rutinas que coincidan con "press" y "Pecho, Espalda"'],
    ['press ', [], 'No hay rutinas que coincidan con "press "'],
    ['', ['Espalda', 'Pecho'], 'No hay rutinas de "Espalda, Pecho"'],
    ['', [], 'No hay rutinas que coincidan con los filtros elegidos'],
  ])('no results for "%s" and %o', (query, muscles, message) => {
    expect(noResultsMessage(query, new Set(muscles))).toBe(message);
  });
});
