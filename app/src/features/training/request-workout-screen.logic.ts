// Rules of the routine request form: the choices, the two checks before sending, and the request
// a submission builds.
import { WorkoutRequest } from '../../models/workout';

export const EXPERIENCE_LEVELS = ['Principiante', 'Intermedio', 'Avanzado'] as const;
export const DEFAULT_LEVEL = 'Principiante';
export const DEFAULT_SESSION_MINUTES = 45;
export const MIN_SESSION_MINUTES = 30;
export const MAX_SESSION_MINUTES = 120;
export const SESSION_STEP_MINUTES = 10;

export const NO_MUSCLE_WARNING = 'Selecciona al menos un grupo muscular';
export const NO_GOAL_WARNING = 'Selecciona al menos un objetivo';
export const PENDING_STATUS = 'Pendiente';
export const REQUEST_QUEUED_TEXT = 'Sin conexión: la solicitud quedó pendiente de envío y se enviará sola.';

/** Adds the text at the end, or takes it out when it is there: the order of choice is kept. */
export function toggleChoice(list: readonly string[], text: string): string[] {
  return list.includes(text) ? list.filter((item) => item !== text) : [...list, text];
}

/**
 * The slider's value as whole minutes on its 10-minute steps. The slider reports floats such as
 * 59.99999; rounding, not truncating, keeps them on the step they stand for.
 */
export function sliderMinutes(value: number): number {
  const stepped = Math.round(value / SESSION_STEP_MINUTES) * SESSION_STEP_MINUTES;
  return Math.min(MAX_SESSION_MINUTES, Math.max(MIN_SESSION_MINUTES, stepped));
}

/** The warning that stops a submission, checked in this order; undefined when it may be sent. */
export function submitProblem(muscleGroups: readonly string[], goals: readonly string[]): string | undefined {
  if (muscleGroups.length === 0) return NO_MUSCLE_WARNING;
  if (goals.length === 0) return NO_GOAL_WARNING;
  return undefined;
}

export interface RequestForm {
  experienceLevel: string;
  sessionDuration: number;
  muscleGroups: readonly string[];
  goals: readonly string[];
  notes: string;
}

export function buildWorkoutRequest(form: RequestForm, userId: string | undefined, at: Date): WorkoutRequest {
  return new WorkoutRequest({
    id: String(at.getTime()),
    userId: userId ?? 'guest',
    createdAt: at,
    muscleGroups: [...form.muscleGroups],
    sessionDuration: form.sessionDuration,
    experienceLevel: form.experienceLevel,
    objectives: [...form.goals],
    notes: form.notes === '' ? undefined : form.notes,
    status: PENDING_STATUS,
  });
}

/** The summary card shows from the first chosen muscle group or goal. */
export function showSummary(muscleGroups: readonly string[], goals: readonly string[]): boolean {
  return muscleGroups.length > 0 || goals.length > 0;
}

export function durationLine(minutes: number): string {
  return `${minutes} minutos`;
}
