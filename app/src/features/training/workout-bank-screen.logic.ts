// Rules of the workout bank: which templates are listed, when the spinner stands in for the list,
// which empty message shows, and the colours of levels and tags.
import type { Workout } from '../../models/workout';
import { colors } from '../../theme';
import { countText } from '../../ui/plural';

export interface BankFilters {
  readonly searchQuery: string;
  readonly favoritesOnly: boolean;
  readonly selectedMuscles: ReadonlySet<string>;
  readonly selectedGoals: ReadonlySet<string>;
  readonly selectedLevel: string | undefined;
}

export const noBankFilters: BankFilters = {
  searchQuery: '',
  favoritesOnly: false,
  selectedMuscles: new Set(),
  selectedGoals: new Set(),
  selectedLevel: undefined,
};

/** Chip filters only: neither the search text nor the favourites toggle counts. */
export function activeFiltersCount(filters: BankFilters): number {
  return (
    filters.selectedMuscles.size + filters.selectedGoals.size + (filters.selectedLevel !== undefined ? 1 : 0)
  );
}

function anyIn(selected: ReadonlySet<string>, tags: readonly string[]): boolean {
  return selected.size === 0 || tags.some((tag) => selected.has(tag));
}

/** The templates that pass every filter, in the bank's order. Only name and description are searched. */
export function filterBankWorkouts(
  workouts: readonly Workout[],
  filters: BankFilters,
  isFavorite: (id: string) => boolean,
): Workout[] {
  const query = filters.searchQuery.toLowerCase();
  return workouts.filter(
    (w) =>
      (query === '' || w.name.toLowerCase().includes(query) || w.description.toLowerCase().includes(query)) &&
      (!filters.favoritesOnly || isFavorite(w.id)) &&
      anyIn(filters.selectedMuscles, w.muscleTags) &&
      anyIn(filters.selectedGoals, w.goalTags) &&
      (filters.selectedLevel === undefined || w.level === filters.selectedLevel),
  );
}

/** The spinner shows only while there is nothing to list yet; a reload keeps a filled list on screen. */
/** Before the first answer, and while loading an empty list; not once a load has failed. */
export function showBankSpinner(
  loading: boolean,
  loaded: boolean,
  bankSize: number,
  failed = false,
): boolean {
  return bankSize === 0 && (loading || (!loaded && !failed));
}

export function bankCountLine(count: number): string {
  return countText(count, 'rutina encontrada', 'rutinas encontradas');
}

export type EmptyStateIcon = 'cloud-off' | 'favorite-border' | 'filter-alt-off' | 'search-off';

export interface EmptyStateContent {
  readonly icon: EmptyStateIcon;
  readonly title: string;
  readonly text: string;
}

/** `unreachable`: the bank could not be loaded and nothing of it is on the device. */
export function bankEmptyState(
  favoritesOnly: boolean,
  chipFilters: number,
  unreachable = false,
): EmptyStateContent {
  if (unreachable) {
    return {
      icon: 'cloud-off',
      title: 'No se pudo cargar el banco',
      text: 'Revisá tu conexión e intentá de nuevo',
    };
  }
  if (favoritesOnly) {
    return {
      icon: 'favorite-border',
      title: 'Sin favoritos',
      text: 'Marca rutinas como favoritas\npara verlas aquí',
    };
  }
  if (chipFilters >= 1) {
    return { icon: 'filter-alt-off', title: 'Sin resultados', text: 'Prueba ajustando los filtros' };
  }
  return { icon: 'search-off', title: 'No hay rutinas', text: 'No se encontraron rutinas' };
}

// A map, not an object literal: a level such as "constructor" must not find a prototype member.
const LEVEL_COLORS: ReadonlyMap<string, string> = new Map([
  ['Principiante', colors.success],
  ['Intermedio', colors.primary],
  ['Avanzado', colors.dangerSoft],
]);

/** The colour of a level badge; exact comparison, white for any other text. */
export function getLevelColor(level: string): string {
  return LEVEL_COLORS.get(level) ?? colors.white;
}

export const MUSCLE_TAG_COLOR = colors.success;
export const GOAL_TAG_COLOR = colors.primary;

export function exerciseCountText(count: number): string {
  return `${count} ejercicios`;
}

export function minutesText(minutes: number): string {
  return `${minutes} min`;
}

export interface ActiveFilterChipEntry {
  /** Stable key for the list and the chip's testID. */
  readonly key: string;
  readonly label: string;
  /** The filters after this chip's close icon was tapped. */
  readonly without: BankFilters;
}

function withoutItem(set: ReadonlySet<string>, item: string): Set<string> {
  const next = new Set(set);
  next.delete(item);
  return next;
}

/** The applied-filter chips in their row order: favourites, level, muscles, goals. */
export function activeFilterChips(filters: BankFilters): ActiveFilterChipEntry[] {
  const chips: ActiveFilterChipEntry[] = [];
  if (filters.favoritesOnly) {
    chips.push({ key: 'favorites', label: 'Favoritos', without: { ...filters, favoritesOnly: false } });
  }
  if (filters.selectedLevel !== undefined) {
    chips.push({
      key: 'level',
      label: filters.selectedLevel,
      without: { ...filters, selectedLevel: undefined },
    });
  }
  for (const muscle of filters.selectedMuscles) {
    chips.push({
      key: `muscle-${muscle}`,
      label: muscle,
      without: { ...filters, selectedMuscles: withoutItem(filters.selectedMuscles, muscle) },
    });
  }
  for (const goal of filters.selectedGoals) {
    chips.push({
      key: `goal-${goal}`,
      label: goal,
      without: { ...filters, selectedGoals: withoutItem(filters.selectedGoals, goal) },
    });
  }
  return chips;
}

/** "Limpiar" of the active row: every chip filter and favourites-only go, the search text stays. */
export function clearChipFilters(filters: BankFilters): BankFilters {
  return { ...noBankFilters, searchQuery: filters.searchQuery };
}
