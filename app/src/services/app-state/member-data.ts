// What a member makes on the device (routines made or copied from the bank, favourites, goals) is
// kept in the preferences store, one JSON object per key mapping member id to that member's data,
// so that it survives the routine list reload of every tab tap and a restart of the app.
import { Exercise, Workout } from '../../models/workout';
import { Goal } from '../../models/progress';
import { asDate, isJsonMap, textOr, writeDate, type JsonMap } from '../../models/readers';
import type { Preferences } from '../../platform/preferences/types';
import { errorText, log } from '../log';
import type { StoreContext } from './member-session';

export const LOCAL_WORKOUTS_KEY = 'ondrix_fitness_local_workouts_v1';
export const FAVORITE_WORKOUTS_KEY = 'ondrix_fitness_favorite_workouts_v1';
export const GOALS_KEY = 'ondrix_fitness_goals_v1';

export function workoutToJson(workout: Workout): JsonMap {
  return {
    id: workout.id,
    name: workout.name,
    description: workout.description,
    exercises: workout.exercises.map((e) => ({
      id: e.id,
      name: e.name,
      sets: e.sets,
      reps: e.reps,
      notes: e.notes ?? null,
    })),
    created_at: writeDate(workout.createdAt),
    goal: workout.goal ?? null,
    level: workout.level ?? null,
    muscle_tags: [...workout.muscleTags],
    goal_tags: [...workout.goalTags],
    estimated_minutes: workout.estimatedMinutes ?? null,
    image_url: workout.imageUrl ?? null,
  };
}

/** Reads back what `workoutToJson` wrote; the completed marks start clear, as for any fresh read. */
export function workoutFromJson(map: JsonMap): Workout {
  const read = Workout.fromJson(map);
  const goal = map['goal'];
  return read.copyWith(typeof goal === 'string' ? goal : undefined);
}

export function goalToJson(goal: Goal): JsonMap {
  return {
    id: goal.id,
    title: goal.title,
    description: goal.description,
    created_at: writeDate(goal.createdAt),
    target_date: writeDate(goal.targetDate),
    is_completed: goal.isCompleted,
  };
}

/** Undefined for an element that is not a goal as `goalToJson` writes it. */
export function goalFromJson(value: unknown): Goal | undefined {
  if (!isJsonMap(value)) return undefined;
  const createdAt = asDate(value['created_at']);
  const targetDate = asDate(value['target_date']);
  if (!createdAt || !targetDate) return undefined;
  return new Goal({
    id: textOr(value['id'], ''),
    title: textOr(value['title'], ''),
    description: textOr(value['description'], ''),
    createdAt,
    targetDate,
    isCompleted: value['is_completed'] === true,
  });
}

export interface MemberData {
  readonly workouts: Workout[];
  readonly favorites: string[];
  readonly goals: Goal[];
}

async function readMemberEntry(preferences: Preferences, key: string, memberId: string): Promise<unknown> {
  const text = await preferences.getString(key);
  if (text === null) return undefined;
  const all: unknown = JSON.parse(text);
  return isJsonMap(all) && Object.hasOwn(all, memberId) ? all[memberId] : undefined;
}

export async function readMemberData(preferences: Preferences, memberId: string): Promise<MemberData> {
  const [workouts, favorites, goals] = await Promise.all([
    readMemberEntry(preferences, LOCAL_WORKOUTS_KEY, memberId),
    readMemberEntry(preferences, FAVORITE_WORKOUTS_KEY, memberId),
    readMemberEntry(preferences, GOALS_KEY, memberId),
  ]);
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  return {
    workouts: list(workouts).filter(isJsonMap).map(workoutFromJson),
    favorites: list(favorites).filter((id): id is string => typeof id === 'string'),
    goals: list(goals)
      .map(goalFromJson)
      .filter((g): g is Goal => g !== undefined),
  };
}

/**
 * Reads back what the held member made on this device and hands it to `restore`, then notifies;
 * nothing lands when another member is held by the time it has been read.
 */
export async function loadMemberDeviceData(
  ctx: StoreContext,
  restore: (data: MemberData) => void,
): Promise<void> {
  const user = ctx.currentUser;
  if (!user) return;
  const epoch = ctx.memberEpoch;
  try {
    const data = await readMemberData(ctx.preferences, user.id);
    if (!ctx.stillHeld(epoch)) return;
    restore(data);
    ctx.notify();
  } catch (error) {
    log(`Error loading device data: ${errorText(error)}`);
  }
}

/** Replaces one member's entry under `key`, keeping the other members' entries. */
export async function writeMemberEntry(
  preferences: Preferences,
  key: string,
  memberId: string,
  value: unknown,
): Promise<void> {
  const text = await preferences.getString(key);
  let all: JsonMap = {};
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isJsonMap(parsed)) all = parsed;
    } catch {
      // An unreadable value is replaced rather than blocking every later write.
    }
  }
  await preferences.setString(key, JSON.stringify({ ...all, [memberId]: value }));
}

/** A copy of a bank exercise for a routine of the member's own. */
export function copiedExercise(exercise: Exercise, id: string): Exercise {
  return new Exercise({
    id,
    name: exercise.name,
    sets: exercise.sets,
    reps: exercise.reps,
    notes: exercise.notes,
    completed: false,
  });
}
