import { formatWorkoutPreferences } from '../../models/workout';
import type { WorkoutRequest } from '../../models/workout';

// Maps, not object literals: a label such as "constructor" must not find a prototype member.
const LEVEL_KEYS: ReadonlyMap<string, string> = new Map([
  ['Principiante', 'beginner'],
  ['Intermedio', 'intermediate'],
  ['Avanzado', 'advanced'],
]);

/** The body of a new routine request, keys in the order the backend documents them. */
export function workoutRequestBody(request: WorkoutRequest): Record<string, unknown> {
  return {
    user_id: request.userId,
    objective: request.objectives.join(', '),
    available_days: ['lunes', 'miércoles', 'viernes'],
    session_duration: request.sessionDuration,
    experience_level: LEVEL_KEYS.get(request.experienceLevel) ?? 'intermediate',
    injuries: null,
    preferences: formatWorkoutPreferences(request.muscleGroups, request.notes),
  };
}
