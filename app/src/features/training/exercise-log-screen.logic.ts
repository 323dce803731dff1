// Pure rules of the exercise logging screen: the set cards it starts with, the check before a save
// and the log a save builds from the cards.
import { parseDouble } from '../../models/readers';
import { ExerciseLog, SetLog } from '../../models/workout';
import type { Exercise } from '../../models/workout';

/** What one set card holds: the two field texts as typed. */
export interface SetDraft {
  weight: string;
  reps: string;
}

export function newSetDraft(plannedReps: number): SetDraft {
  return { weight: '', reps: String(plannedReps) };
}

/** One card per planned set; a count below 0 (only a routine made on the device could hold one) gives none. */
export function initialSetDrafts(exercise: Pick<Exercise, 'sets' | 'reps'>): SetDraft[] {
  const count = Math.max(0, Math.trunc(exercise.sets));
  return Array.from({ length: count }, () => newSetDraft(exercise.reps));
}

/** At least one card has both texts filled in (any characters, untrimmed). */
export function hasFilledSet(drafts: readonly SetDraft[]): boolean {
  return drafts.some((draft) => draft.weight !== '' && draft.reps !== '');
}

// The backend refuses negative loads and counts, and a refused log would wait in the offline queue
// for ever; a negative reads like any other unusable text, as 0.
function notNegative(value: number): number {
  return value > 0 ? value : 0;
}

/** The weight in kilograms; a decimal comma or any other unreadable text counts as 0. */
export function readWeight(text: string): number {
  return notNegative(parseDouble(text.trim()));
}

/** The repetitions as a whole number; anything else counts as 0. */
export function readReps(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? notNegative(Number(trimmed)) : 0;
}

/** A set per card with a weight or repetitions above 0, numbered by the card's position. */
export function buildSetLogs(drafts: readonly SetDraft[]): SetLog[] {
  const sets: SetLog[] = [];
  drafts.forEach((draft, index) => {
    const weight = readWeight(draft.weight);
    const reps = readReps(draft.reps);
    if (weight > 0 || reps > 0) sets.push(new SetLog({ setNumber: index + 1, weight, reps }));
  });
  return sets;
}

/** The log a save hands to the store; its id is the moment's milliseconds, as for every local record. */
export function buildExerciseLog(exerciseName: string, drafts: readonly SetDraft[], at: Date): ExerciseLog {
  return new ExerciseLog({
    id: String(at.getTime()),
    exerciseName,
    date: at,
    sets: buildSetLogs(drafts),
  });
}

export function setCountText(count: number): string {
  return `${count} ${count === 1 ? 'serie' : 'series'}`;
}
