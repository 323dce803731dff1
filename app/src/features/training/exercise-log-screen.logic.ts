// Pure rules of the exercise logging screen: the set cards it starts with, the check before a save
// and the log a save builds from the cards.
import { numberOrUndefined, readNumberInput, readWholeNumberInput } from '../../models/number-input';
import { SETS_PER_LOG, SET_REPS, SET_WEIGHT_KG } from '../../models/limits';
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
/** Said when the device refused to store a log and the store gave no reason. */
export const UNSAVED_FALLBACK = 'No se pudo guardar en este teléfono. Intentá de nuevo.';

export const WEIGHT_ERROR = 'Ingresa un peso válido';
export const REPS_ERROR = 'Ingresa repeticiones válidas';
export const NO_SET_ERROR = 'Completa al menos una serie';
export const WEIGHT_RANGE_ERROR = `Ingresa un peso de hasta ${SET_WEIGHT_KG.max} kg`;
export const REPS_RANGE_ERROR = `Ingresa hasta ${SET_REPS.max} repeticiones`;
export const TOO_MANY_SETS_ERROR = `Registra hasta ${SETS_PER_LOG.max} series`;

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

const overWeight = (weight: number | undefined) => weight !== undefined && weight > SET_WEIGHT_KG.max;
const overReps = (reps: number | undefined) => reps !== undefined && reps > SET_REPS.max;

/** Which of a card's two texts cannot be read or lies above the backend's limit, for drawing them in error. */
export function setDraftErrors(draft: SetDraft): { weight: boolean; reps: boolean } {
  const weight = readWeight(draft.weight);
  const reps = readReps(draft.reps);
  return { weight: weight === undefined || overWeight(weight), reps: reps === undefined || overReps(reps) };
}

/**
 * Why the cards cannot be saved yet, or undefined when they can: an unreadable text is never
 * saved as 0, at least one card needs both texts typed and something above 0, and nothing may
 * exceed what the backend takes (it would refuse the whole log).
 */
export function saveProblem(drafts: readonly SetDraft[]): string | undefined {
  const weights = drafts.map((d) => readWeight(d.weight));
  const reps = drafts.map((d) => readReps(d.reps));
  if (weights.includes(undefined)) return WEIGHT_ERROR;
  if (reps.includes(undefined)) return REPS_ERROR;
  if (weights.some(overWeight)) return WEIGHT_RANGE_ERROR;
  if (reps.some(overReps)) return REPS_RANGE_ERROR;
  if (!hasFilledSet(drafts)) return NO_SET_ERROR;
  const realSets = drafts.filter((_, i) => (weights[i] ?? 0) > 0 || (reps[i] ?? 0) > 0).length;
  if (realSets === 0) return NO_SET_ERROR;
  return realSets > SETS_PER_LOG.max ? TOO_MANY_SETS_ERROR : undefined;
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
