// Rules of the new-routine form: how the sheet's texts become an exercise, and what a save does.
import { Exercise, Workout } from '../../models/workout';
import { readWholeNumberInput } from '../../models/number-input';
import { SETS_PER_LOG, SET_REPS } from '../../models/limits';

export const DEFAULT_SETS = 3;
export const DEFAULT_REPS = 10;
export const REQUIRED = 'Requerido';
export const NO_EXERCISES_WARNING = 'Agrega al menos un ejercicio';
export const CREATED_TOAST = '¡Rutina creada!';
export const CUSTOM_GOAL = 'Personalizada';
export const SETS_ERROR = `Ingresa un entero de 0 a ${SETS_PER_LOG.max}`;
export const REPS_ERROR = `Ingresa un entero de 0 a ${SET_REPS.max}`;

export interface ExerciseDraft {
  name: string;
  sets: string;
  reps: string;
  notes: string;
}

export const emptyExerciseDraft: ExerciseDraft = {
  name: '',
  sets: String(DEFAULT_SETS),
  reps: String(DEFAULT_REPS),
  notes: '',
};

function readCount(text: string, empty: number, max: number): number | undefined {
  const read = readWholeNumberInput(text);
  if (read.kind === 'empty') return empty;
  return read.kind === 'number' && read.value >= 0 && read.value <= max ? read.value : undefined;
}

/**
 * Planned sets: a whole number from 0 (the logging screen then starts with no set card) to the
 * most one log holds; an empty field takes the default, anything else is undefined.
 */
export function readSets(text: string): number | undefined {
  return readCount(text, DEFAULT_SETS, SETS_PER_LOG.max);
}

/** Planned repetitions: a whole number within a set's bounds; an empty field takes the default. */
export function readReps(text: string): number | undefined {
  return readCount(text, DEFAULT_REPS, SET_REPS.max);
}

export interface ExerciseDraftErrors {
  sets: string | undefined;
  reps: string | undefined;
}

/** The messages under the sheet's number fields; a text that cannot be read is never replaced by a default. */
export function exerciseDraftErrors(draft: ExerciseDraft): ExerciseDraftErrors {
  return {
    sets: readSets(draft.sets) === undefined ? SETS_ERROR : undefined,
    reps: readReps(draft.reps) === undefined ? REPS_ERROR : undefined,
  };
}

/** The sheet's "Agregar" adds only with a name of at least one character and readable numbers. */
export function canAddExercise(draft: ExerciseDraft): boolean {
  const errors = exerciseDraftErrors(draft);
  return draft.name.length > 0 && errors.sets === undefined && errors.reps === undefined;
}

/**
 * A local id from the clock that no exercise of the list holds yet: two exercises added within
 * the same millisecond would otherwise share an id, and checking one off would check both.
 */
export function nextLocalId(nowMs: number, taken: readonly { id: string }[]): string {
  let candidate = Math.trunc(nowMs);
  const used = new Set(taken.map((item) => item.id));
  while (used.has(String(candidate))) candidate += 1;
  return String(candidate);
}

/** The exercise of a draft that `canAddExercise` accepts; unreadable numbers throw. */
export function buildExercise(draft: ExerciseDraft, id: string): Exercise {
  const sets = readSets(draft.sets);
  const reps = readReps(draft.reps);
  if (sets === undefined || reps === undefined) throw new RangeError('unreadable sets or repetitions');
  return new Exercise({
    id,
    name: draft.name,
    sets,
    reps,
    notes: draft.notes === '' ? undefined : draft.notes,
    completed: false,
  });
}

export function buildWorkout(
  name: string,
  description: string,
  exercises: readonly Exercise[],
  at: Date,
): Workout {
  return new Workout({
    id: String(at.getTime()),
    name,
    description,
    exercises: [...exercises],
    createdAt: at,
    goal: CUSTOM_GOAL,
    muscleTags: [],
    goalTags: [],
    level: undefined,
    estimatedMinutes: undefined,
    imageUrl: undefined,
  });
}

/** A field's validator: only an empty text is missing (blanks count as filled). */
export function requiredError(text: string): string | undefined {
  return text === '' ? REQUIRED : undefined;
}

export interface SaveCheck {
  nameError: string | undefined;
  descriptionError: string | undefined;
  /** The warning toast to show, when there is no exercise. */
  warning: string | undefined;
  canSave: boolean;
}

export function checkSave(name: string, description: string, exerciseCount: number): SaveCheck {
  const nameError = requiredError(name);
  const descriptionError = requiredError(description);
  const fieldsValid = nameError === undefined && descriptionError === undefined;
  return {
    nameError,
    descriptionError,
    warning: exerciseCount === 0 ? NO_EXERCISES_WARNING : undefined,
    canSave: fieldsValid && exerciseCount > 0,
  };
}

export function exercisesHeading(count: number): string {
  return `Ejercicios (${count})`;
}
