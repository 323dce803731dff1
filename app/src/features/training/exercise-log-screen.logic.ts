// Pure rules of the exercise logging screen: the set cards it starts with, the check before a save
// and the log a save builds from the cards.
import { numberOrUndefined, readNumberInput, readWholeNumberInput } from '../../models/number-input';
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

export const SAVED_LOCALLY_MESSAGE = 'Guardado localmente. Se sincronizará cuando vuelva la conexión.';

export const WEIGHT_ERROR = 'Ingresa un peso válido';
export const REPS_ERROR = 'Ingresa repeticiones válidas';
export const NO_SET_ERROR = 'Completa al menos una serie';

/**
 * The weight in kilograms, with a decimal comma or point; an empty field is 0 kg (a body-weight
 * set). Undefined when the text is unreadable, negatives included: the backend refuses those, and
 * a refused log would wait in the offline queue for ever.
 */
export function readWeight(text: string): number | undefined {
  const read = readNumberInput(text);
  return read.kind === 'empty' ? 0 : numberOrUndefined(read);
}

/** The repetitions as a whole number; an empty field is 0, anything unreadable undefined. */
export function readReps(text: string): number | undefined {
  const read = readWholeNumberInput(text);
  return read.kind === 'empty' ? 0 : numberOrUndefined(read);
}

/** Which of a card's two texts cannot be read, for drawing them in error. */
export function setDraftErrors(draft: SetDraft): { weight: boolean; reps: boolean } {
  return { weight: readWeight(draft.weight) === undefined, reps: readReps(draft.reps) === undefined };
}

/**
 * Why the cards cannot be saved yet, or undefined when they can: an unreadable text is never
 * saved as 0, and at least one card needs both texts typed.
 */
export function saveProblem(drafts: readonly SetDraft[]): string | undefined {
  const errors = drafts.map(setDraftErrors);
  if (errors.some((e) => e.weight)) return WEIGHT_ERROR;
  if (errors.some((e) => e.reps)) return REPS_ERROR;
  return hasFilledSet(drafts) ? undefined : NO_SET_ERROR;
}

/**
 * A set per card with a weight or repetitions above 0, numbered by the card's position. Only for
 * cards that `saveProblem` accepts: an unreadable text throws rather than count as 0.
 */
export function buildSetLogs(drafts: readonly SetDraft[]): SetLog[] {
  const sets: SetLog[] = [];
  drafts.forEach((draft, index) => {
    const weight = readWeight(draft.weight);
    const reps = readReps(draft.reps);
    if (weight === undefined || reps === undefined) {
      throw new RangeError(`set ${index + 1} holds an unreadable weight or repetitions`);
    }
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
