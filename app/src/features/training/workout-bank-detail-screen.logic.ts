// Texts of the bank routine detail.
import type { Exercise } from '../../models/workout';
import { countText } from '../../ui/plural';

/** "3 series × 12 reps"; notes, when the exercise has them, stand in for the word reps (a unit such as "seg"). */
export function exerciseDetailLine(exercise: Pick<Exercise, 'sets' | 'reps' | 'notes'>): string {
  const unit = exercise.notes !== undefined && exercise.notes !== '' ? exercise.notes : 'reps';
  return `${countText(exercise.sets, 'serie', 'series')} × ${exercise.reps} ${unit}`;
}

export function addedToast(name: string): string {
  return `"${name}" agregada a tus rutinas`;
}

/** The template's short form carries no exercises: only then is the full routine fetched. */
export function needsDetail(exercises: readonly unknown[]): boolean {
  return exercises.length === 0;
}
