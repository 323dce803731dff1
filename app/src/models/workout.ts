import { now } from '../clock';
import {
  asStringList,
  dateOrNow,
  intOrWhole,
  isAbsent,
  isJsonMap,
  numberOr,
  optionalList,
  optionalText,
  parseBackendDate,
  parseDouble,
  parseIsoStrict,
  requireMap,
  splitList,
  textForm,
  textOr,
  writeDate,
  type JsonMap,
} from './readers';

export interface ExerciseFields {
  id: string;
  name: string;
  sets: number;
  reps: number;
  notes?: string;
  completed?: boolean;
}

/** One exercise of a routine. */
export class Exercise {
  readonly id: string;
  readonly name: string;
  readonly sets: number;
  /** Repetitions per set. */
  readonly reps: number;
  /** The trainer's notes. */
  readonly notes: string | undefined;
  /** Checked off by the member during a session; flipped in place by the store, never sent anywhere. */
  completed: boolean;

  constructor(fields: ExerciseFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.sets = fields.sets;
    this.reps = fields.reps;
    this.notes = fields.notes;
    this.completed = fields.completed ?? false;
  }

  /** Reads an item of a routine's "exercises"; the catalogue data may be nested under "exercise". */
  static fromJson(item: JsonMap): Exercise {
    const inner = isJsonMap(item['exercise']) ? item['exercise'] : {};
    return new Exercise({
      id: textForm(firstPresent(item['id'], item['exercise_id'], inner['id']) ?? ''),
      name: textForm(firstPresent(inner['name'], item['name']) ?? 'Ejercicio'),
      sets: intOrWhole(item['sets'], 3),
      reps: readReps(item['reps']),
      notes: isAbsent(item['notes']) ? undefined : textForm(item['notes']),
      completed: false,
    });
  }
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => !isAbsent(value));
}

// Trainers write ranges such as "8-12": the leading digits are the count.
function readReps(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  if (isAbsent(value)) return 10;
  const digits = /^\d+/.exec(textForm(value));
  return digits ? Number(digits[0]) : 10;
}

export interface WorkoutFields {
  id: string;
  name: string;
  description: string;
  exercises: readonly Exercise[];
  createdAt: Date;
  goal?: string;
  muscleTags: readonly string[];
  goalTags: readonly string[];
  level?: string;
  estimatedMinutes?: number;
  imageUrl?: string;
}

/** A routine. */
export class Workout {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly exercises: readonly Exercise[];
  readonly createdAt: Date;
  /** Label of the routine's card: its goal, "Personalizada" for routines made here, the level for bank routines. */
  readonly goal: string | undefined;
  readonly muscleTags: readonly string[];
  readonly goalTags: readonly string[];
  /** Difficulty as the backend names it. */
  readonly level: string | undefined;
  readonly estimatedMinutes: number | undefined;
  /** Picture address as received. */
  readonly imageUrl: string | undefined;

  constructor(fields: WorkoutFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.exercises = fields.exercises;
    this.createdAt = fields.createdAt;
    this.goal = fields.goal;
    this.muscleTags = fields.muscleTags;
    this.goalTags = fields.goalTags;
    this.level = fields.level;
    this.estimatedMinutes = fields.estimatedMinutes;
    this.imageUrl = fields.imageUrl;
  }

  /** Reads a routine as the bank sends it: `goal` is the level. Never fails. */
  static fromJson(map: JsonMap): Workout {
    const exercises = map['exercises'];
    const level = isAbsent(map['level']) ? undefined : textForm(map['level']);
    return new Workout({
      id: textOr(map['id'], ''),
      name: textOr(map['name'], 'Rutina'),
      description: textOr(map['description'], ''),
      exercises: Array.isArray(exercises)
        ? exercises.filter(isJsonMap).map((item) => Exercise.fromJson(item))
        : [],
      createdAt: dateOrNow(map['created_at']),
      goal: level,
      muscleTags: asStringList(map['muscle_tags']),
      goalTags: asStringList(map['goal_tags']),
      level,
      estimatedMinutes: intOrWhole(map['estimated_minutes'], undefined),
      imageUrl: isAbsent(map['image_url']) ? undefined : textForm(map['image_url']),
    });
  }

  get completedExercises(): number {
    return this.exercises.filter((exercise) => exercise.completed).length;
  }

  /** Share of exercises checked off, 0 to 100; 0 without exercises. */
  get progressPercentage(): number {
    return this.exercises.length === 0 ? 0 : (this.completedExercises / this.exercises.length) * 100;
  }

  /** A copy with another `goal`; every other field, the exercises too, is shared. */
  copyWith(goal: string | undefined): Workout {
    return new Workout({ ...this, goal });
  }
}

/** Reads a routine of the member's list or a routine detail: `goal` is the routine's own goal. */
export function parseRoutine(map: JsonMap): Workout {
  return Workout.fromJson(map).copyWith(textOr(map['goal'], 'General'));
}

/** One set of a logged exercise. */
export class SetLog {
  /** Position of the set, from 1. */
  readonly setNumber: number;
  /** Load in kilograms; 0 for body-weight sets. */
  readonly weight: number;
  readonly reps: number;

  constructor(fields: { setNumber: number; weight: number; reps: number }) {
    this.setNumber = fields.setNumber;
    this.weight = fields.weight;
    this.reps = fields.reps;
  }

  /** Reads a set from the backend: numbers truncated, any other kind 0. Fails when not an object. */
  static fromJson(value: unknown): SetLog {
    const map = requireMap(value, 'set');
    return new SetLog({
      setNumber: truncOrZero(map['set_number']),
      weight: parseDouble(map['weight']),
      reps: truncOrZero(map['reps']),
    });
  }

  /** Reads a set of the device's offline queue: "set_number" and "reps" must be numbers or absent. */
  static fromStoredJson(value: unknown): SetLog {
    const map = requireMap(value, 'set');
    return new SetLog({
      setNumber: truncOrZero(numberOr(map, 'set_number', 0)),
      weight: parseDouble(map['weight']),
      reps: truncOrZero(numberOr(map, 'reps', 0)),
    });
  }

  toJson(): JsonMap {
    return { set_number: this.setNumber, weight: this.weight, reps: this.reps };
  }
}

function truncOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

export interface ExerciseLogFields {
  id: string;
  exerciseName: string;
  date: Date;
  sets: readonly SetLog[];
  /** The idempotency key the device sent it with (its local id), when the backend says. */
  clientKey?: string;
}

/** One logged exercise session. */
export class ExerciseLog {
  /** The backend's id, or until it has given one, the local id made when logging. */
  readonly id: string;
  /** Logs are grouped by this name. */
  readonly exerciseName: string;
  readonly date: Date;
  readonly sets: readonly SetLog[];
  readonly clientKey: string | undefined;

  constructor(fields: ExerciseLogFields) {
    this.id = fields.id;
    this.exerciseName = fields.exerciseName;
    this.date = fields.date;
    this.sets = fields.sets;
    this.clientKey = fields.clientKey;
  }

  /** Reads a log of the member's history. Fails on a non-list "sets" or a bad "session_date". */
  static fromJson(value: unknown): ExerciseLog {
    const map = requireMap(value, 'exercise log');
    return new ExerciseLog({
      id: textForm(map['id']),
      exerciseName: textOr(map['exercise_name'], 'Ejercicio'),
      date: parseBackendDate(map['session_date'], 'session_date'),
      sets: optionalList(map, 'sets').map((set) => SetLog.fromJson(set)),
      clientKey: typeof map['idempotency_key'] === 'string' ? map['idempotency_key'] : undefined,
    });
  }

  /** Reads a log of the device's offline queue, as `toJson` writes it. */
  static fromStoredJson(value: unknown): ExerciseLog {
    const map = requireMap(value, 'pending exercise log');
    return new ExerciseLog({
      id: textOr(map['id'], ''),
      exerciseName: textOr(map['exercise_name'], ''),
      date: dateOrNow(map['date']),
      sets: optionalList(map, 'sets').map((set) => SetLog.fromStoredJson(set)),
    });
  }

  /** The stored form of the offline queue. */
  toJson(): JsonMap {
    return {
      id: this.id,
      exercise_name: this.exerciseName,
      date: writeDate(this.date),
      sets: this.sets.map((set) => set.toJson()),
    };
  }

  /** The same log under the id the backend gave it. */
  withId(id: string): ExerciseLog {
    return new ExerciseLog({ ...this, id });
  }

  get totalReps(): number {
    return this.sets.reduce((sum, set) => sum + set.reps, 0);
  }

  /** Mean load over all sets, body-weight sets (0) included; 0 without sets. */
  get averageWeight(): number {
    if (this.sets.length === 0) return 0;
    return this.sets.reduce((sum, set) => sum + set.weight, 0) / this.sets.length;
  }
}

export interface WorkoutRequestFields {
  id: string;
  userId: string;
  createdAt: Date;
  muscleGroups: readonly string[];
  sessionDuration: number;
  experienceLevel: string;
  objectives: readonly string[];
  notes?: string;
  status: string;
}

// Maps, not object literals: a key such as "constructor" must not find a prototype member.
export const EXPERIENCE_LEVEL_LABELS: ReadonlyMap<string, string> = new Map([
  ['beginner', 'Principiante'],
  ['intermediate', 'Intermedio'],
  ['advanced', 'Avanzado'],
]);

export const REQUEST_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Pendiente'],
  ['in_progress', 'En proceso'],
  ['completed', 'Completada'],
  ['cancelled', 'Cancelada'],
  ['rejected', 'Rechazada'],
]);

/** The member's request for a personalised routine. */
export class WorkoutRequest {
  readonly id: string;
  readonly userId: string;
  readonly createdAt: Date;
  readonly muscleGroups: readonly string[];
  /** Minutes per session. */
  readonly sessionDuration: number;
  /** "Principiante", "Intermedio" or "Avanzado". */
  readonly experienceLevel: string;
  readonly objectives: readonly string[];
  /** The member's comments. */
  readonly notes: string | undefined;
  /** Spanish status label. */
  readonly status: string;

  constructor(fields: WorkoutRequestFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.createdAt = fields.createdAt;
    this.muscleGroups = fields.muscleGroups;
    this.sessionDuration = fields.sessionDuration;
    this.experienceLevel = fields.experienceLevel;
    this.objectives = fields.objectives;
    this.notes = fields.notes;
    this.status = fields.status;
  }
}

/**
 * The backend keeps groups and notes in one "preferences" text: the groups joined with ", ", then
 * ". ", then the notes. `parseWorkoutRequest` splits it back at the first ".".
 */
export function formatWorkoutPreferences(muscleGroups: readonly string[], notes?: string): string {
  return muscleGroups.join(', ') + '. ' + (notes ?? '');
}

/** Reads a request of the member's list. Fails when "created_at" is present but not ISO-8601 text. */
export function parseWorkoutRequest(map: JsonMap): WorkoutRequest {
  const preferences = textOr(map['preferences'], '');
  const point = preferences.indexOf('.');
  const groupsText = point < 0 ? preferences : preferences.slice(0, point);
  const notes = point < 0 ? '' : preferences.slice(point + 1).trim();
  const createdAt = optionalText(map, 'created_at');
  return new WorkoutRequest({
    id: textForm(map['id']),
    userId: textForm(map['user_id']),
    createdAt: createdAt === undefined ? now() : parseIsoStrict(createdAt, 'created_at'),
    muscleGroups: splitList(groupsText),
    sessionDuration: intOrWhole(map['session_duration'], 60),
    experienceLevel:
      EXPERIENCE_LEVEL_LABELS.get(textOr(map['experience_level'], 'intermediate')) ?? 'Intermedio',
    objectives: splitList(textOr(map['objective'], '')),
    notes: notes === '' ? undefined : notes,
    status: REQUEST_STATUS_LABELS.get(textOr(map['status'], 'pending')) ?? 'Pendiente',
  });
}

export interface WorkoutCompletionFields {
  userId: string;
  workoutId: string;
  workoutName: string;
  completedAt: Date;
  exerciseCount: number;
}

/** The device's record that a member finished a routine; never sent to the backend. */
export class WorkoutCompletion {
  /** Empty when no member was known; such completions count for every member. */
  readonly userId: string;
  readonly workoutId: string;
  readonly workoutName: string;
  readonly completedAt: Date;
  readonly exerciseCount: number;

  constructor(fields: WorkoutCompletionFields) {
    this.userId = fields.userId;
    this.workoutId = fields.workoutId;
    this.workoutName = fields.workoutName;
    this.completedAt = fields.completedAt;
    this.exerciseCount = fields.exerciseCount;
  }

  /** Never fails. */
  static fromJson(map: JsonMap): WorkoutCompletion {
    return new WorkoutCompletion({
      userId: textOr(map['userId'], ''),
      workoutId: textOr(map['workoutId'], ''),
      workoutName: textOr(map['workoutName'], 'Rutina'),
      completedAt: dateOrNow(map['completedAt']),
      exerciseCount: intOrWhole(map['exerciseCount'], 0),
    });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      workoutId: this.workoutId,
      workoutName: this.workoutName,
      completedAt: writeDate(this.completedAt),
      exerciseCount: this.exerciseCount,
    };
  }
}
