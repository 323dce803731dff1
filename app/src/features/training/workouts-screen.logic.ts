// Pure rules of the routines list: which routines pass the search and chip filters, and the texts
// the list shows around them.
import type { Workout } from '../../models/workout';

export interface WorkoutFilters {
  /** The search field's text exactly as typed. */
  searchQuery: string;
  selectedMuscles: ReadonlySet<string>;
  selectedGoals: ReadonlySet<string>;
  selectedLevel: string | undefined;
}

export const NO_FILTERS: WorkoutFilters = {
  searchQuery: '',
  selectedMuscles: new Set(),
  selectedGoals: new Set(),
  selectedLevel: undefined,
};

/**
 * Whether the routine's joined texts contain `lowerQuery`. The fields are joined with blanks, so a
 * query of one blank matches every routine; accents are not folded.
 */
export function matchesText(workout: Workout, lowerQuery: string): boolean {
  const text = [
    workout.name,
    workout.description,
    workout.goal ?? '',
    workout.muscleTags.join(' '),
    workout.goalTags.join(' '),
    workout.level ?? '',
  ]
    .join(' ')
    .toLowerCase();
  return text.includes(lowerQuery);
}

function anyIn(selected: ReadonlySet<string>, tags: readonly string[]): boolean {
  if (selected.size === 0) return true;
  return tags.some((tag) => selected.has(tag));
}

/** The routines that pass the search and every chip group with a selection, in their order. */
export function filterWorkouts(workouts: readonly Workout[], filters: WorkoutFilters): Workout[] {
  const query = filters.searchQuery.toLowerCase();
  return workouts.filter(
    (workout) =>
      (query === '' || matchesText(workout, query)) &&
      anyIn(filters.selectedMuscles, workout.muscleTags) &&
      anyIn(filters.selectedGoals, workout.goalTags) &&
      (filters.selectedLevel === undefined || workout.level === filters.selectedLevel),
  );
}

/** Chips applied from the sheet; the search text does not count. */
export function activeFiltersCount(filters: WorkoutFilters): number {
  return (
    filters.selectedMuscles.size + filters.selectedGoals.size + (filters.selectedLevel === undefined ? 0 : 1)
  );
}

export function hasAnyFilter(filters: WorkoutFilters): boolean {
  return activeFiltersCount(filters) > 0 || filters.searchQuery !== '';
}

export function routineCountText(count: number): string {
  return `${count} ${count === 1 ? 'rutina' : 'rutinas'}`;
}

export type WorkoutListState = 'empty' | 'noResults' | 'list';

/** What the list area shows: nothing held, nothing passing, or the cards. */
export function workoutListState(total: number, shown: number): WorkoutListState {
  if (total === 0) return 'empty';
  return shown === 0 ? 'noResults' : 'list';
}

/** The message under "Sin resultados"; the muscles are named in the order they were chosen. */
export function noResultsMessage(searchQuery: string, selectedMuscles: ReadonlySet<string>): string {
  const muscleText = selectedMuscles.size > 0 ? [...selectedMuscles].join(', ') : undefined;
  if (searchQuery !== '' && muscleText !== undefined) {
    return `No hay rutinas que coincidan con "${searchQuery}" y "${muscleText}"`;
  }
  if (searchQuery !== '') return `No hay rutinas que coincidan con "${searchQuery}"`;
  if (muscleText !== undefined) return `No hay rutinas de "${muscleText}"`;
  return 'No hay rutinas que coincidan con los filtros elegidos';
}
