// The member's routines: the backend's list merged with the routines made on the device or copied
// from the bank, each routine's details, the marks of the session in progress, the favourites, and
// the public bank.
import { nowMs, now } from '../../clock';
import { isJsonMap, requireMap, writeDate } from '../../models/readers';
import { Workout, parseRoutine } from '../../models/workout';
import { errorText, log } from '../log';
import { WorkoutBank } from '../workout-bank';
import type { KnownData } from './last-known';
import {
  FAVORITE_WORKOUTS_KEY,
  LOCAL_WORKOUTS_KEY,
  copiedExercise,
  workoutFromJson,
  workoutToJson,
} from './member-data';
import type { StoreContext } from './member-session';

export class RoutineState {
  private _workouts: Workout[] = [];
  /** The backend has answered the member's routines once (a list, empty or not). */
  private _workoutsLoaded = false;
  /** Routines made on the device or copied from the bank, in the order they were made. */
  private localWorkouts: Workout[] = [];
  private _favoriteWorkoutIds: ReadonlySet<string> = new Set();
  private _bankWorkouts: Workout[] = [];
  private _bankWorkoutsLoaded = false;
  private _bankWorkoutsLoading = false;
  /** The last load of the bank failed; the list is what an earlier load brought, if any. */
  private _bankWorkoutsFailed = false;

  constructor(private readonly ctx: StoreContext) {}

  get workouts(): readonly Workout[] {
    return this._workouts;
  }
  get favoriteWorkoutIds(): ReadonlySet<string> {
    return this._favoriteWorkoutIds;
  }
  /** An unmodifiable copy of the bank list. */
  get bankWorkouts(): readonly Workout[] {
    return Object.freeze([...this._bankWorkouts]);
  }
  get bankWorkoutsLoaded(): boolean {
    return this._bankWorkoutsLoaded;
  }
  get bankWorkoutsLoading(): boolean {
    return this._bankWorkoutsLoading;
  }
  get bankWorkoutsFailed(): boolean {
    return this._bankWorkoutsFailed;
  }

  /** Forgets the member's routines and favourites; the bank is the same for everyone and stays. */
  reset(): void {
    this._workoutsLoaded = false;
    this._workouts = [];
    this.localWorkouts = [];
    this._favoriteWorkoutIds = new Set();
  }

  get workoutsLoaded(): boolean {
    return this._workoutsLoaded;
  }

  async loadWorkouts(): Promise<void> {
    if (!this.ctx.currentUser) return;
    const epoch = this.ctx.memberEpoch;
    try {
      const items = await this.ctx.api.getUserRoutines();
      if (!this.ctx.stillHeld(epoch)) return;
      if (!this._workoutsLoaded) {
        this._workoutsLoaded = true;
        this.ctx.notify();
      }
      if (items.length === 0) {
        this.keepRoutines();
        return;
      }
      const fresh = items.map((item) => parseRoutine(requireMap(item, 'routine')));
      const held = new Map(this._workouts.map((w) => [w.id, w]));
      const merged = fresh.map((w) => carryOverProgress(w, held.get(w.id)));
      const freshIds = new Set(merged.map((w) => w.id));
      this._workouts = [...merged, ...this.localWorkouts.filter((w) => !freshIds.has(w.id))];
      this.keepRoutines();
      this.ctx.notify();
    } catch (error) {
      log(`Error loading workouts: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('routines');
    }
  }

  /** Keeps the backend's routines, with the exercises their detail loads brought, on the device. */
  private keepRoutines(): void {
    const localIds = new Set(this.localWorkouts.map((w) => w.id));
    this.ctx.keep('routines', this._workouts.filter((w) => !localIds.has(w.id)).map(workoutToJson));
  }

  /** Shows the backend's routines as the device kept them; the device-made ones stay after them. */
  restoreKnown(data: KnownData): void {
    if (!Array.isArray(data.routines)) return;
    const kept = data.routines.filter(isJsonMap).map(workoutFromJson);
    const keptIds = new Set(kept.map((w) => w.id));
    this._workouts = [...kept, ...this._workouts.filter((w) => !keptIds.has(w.id))];
    this._workoutsLoaded = true;
  }

  /**
   * Merges what the member made on this device, read back from storage, with what was made while it
   * was being read; the caller notifies.
   */
  restoreDeviceData(workouts: readonly Workout[], favorites: readonly string[]): void {
    const restoredIds = new Set(workouts.map((w) => w.id));
    const madeMeanwhile = this.localWorkouts.filter((w) => !restoredIds.has(w.id));
    this.localWorkouts = [...workouts, ...madeMeanwhile];
    const localIds = new Set(this.localWorkouts.map((w) => w.id));
    this._workouts = [...this._workouts.filter((w) => !localIds.has(w.id)), ...this.localWorkouts];
    this._favoriteWorkoutIds = new Set([...favorites, ...this._favoriteWorkoutIds]);
  }

  // ---- details and the session in progress ----

  /** The routine cache step: the routine replaces the held one with its id, or joins the list. */
  private cacheRoutine(map: Record<string, unknown>): Workout {
    const routine = parseRoutine(map);
    const index = this._workouts.findIndex((w) => w.id === routine.id);
    this._workouts =
      index < 0 ? [...this._workouts, routine] : this._workouts.map((w, i) => (i === index ? routine : w));
    this.keepRoutines();
    this.ctx.notify();
    return routine;
  }

  async loadWorkoutDetails(id: string): Promise<Workout | undefined> {
    const epoch = this.ctx.memberEpoch;
    let result: Workout | undefined;
    const path = encodeURIComponent(id);
    try {
      const answer = await this.ctx.api.getRoutineDetails(id);
      if (!this.ctx.stillHeld(epoch)) return undefined;
      result = this.cacheRoutine(answer);
      if (result.exercises.length > 0) return result;
    } catch (error) {
      log(`Error loading routine details: ${errorText(error)}`);
    }
    try {
      const answer = await this.ctx.api.get(`/routines/${path}/exercises`);
      if (!this.ctx.stillHeld(epoch)) return undefined;
      if (Array.isArray(answer)) {
        const base = result ?? this._workouts.find((w) => w.id === id) ?? placeholderRoutine(id);
        result = this.cacheRoutine({
          id: base.id,
          name: base.name,
          description: base.description,
          goal: base.goal ?? null,
          created_at: writeDate(base.createdAt),
          level: base.level ?? null,
          estimated_minutes: base.estimatedMinutes ?? null,
          muscle_tags: [...base.muscleTags],
          goal_tags: [...base.goalTags],
          exercises: answer,
        });
        if (result.exercises.length > 0) return result;
      }
    } catch (error) {
      log(`Error loading routine exercises: ${errorText(error)}`);
    }
    try {
      const answer = await this.ctx.api.get(`/workout-bank/${path}`);
      if (!this.ctx.stillHeld(epoch)) return undefined;
      if (isJsonMap(answer)) {
        result = this.cacheRoutine(answer);
        if (result.exercises.length > 0) return result;
      }
    } catch (error) {
      log(`Error loading workout-bank details: ${errorText(error)}`);
    }
    return result;
  }

  toggleExercise(workoutId: string, exerciseId: string): void {
    const workout = this._workouts.find((w) => w.id === workoutId);
    const exercise = workout?.exercises.find((e) => e.id === exerciseId);
    if (!workout || !exercise) return;
    exercise.completed = !exercise.completed;
    // A new list so that observers comparing by identity see the change.
    this._workouts = [...this._workouts];
    this.ctx.notify();
  }

  // ---- routines of the member's own ----

  private saveLocalWorkouts(): void {
    this.ctx.saveMemberEntry(LOCAL_WORKOUTS_KEY, this.localWorkouts.map(workoutToJson));
  }

  addWorkout(workout: Workout): void {
    this.localWorkouts = [...this.localWorkouts, workout];
    this._workouts = [...this._workouts, workout];
    this.saveLocalWorkouts();
    this.ctx.notify();
  }

  addWorkoutFromBank(bankWorkout: Workout): void {
    const stamp = String(nowMs());
    const copy = new Workout({
      id: stamp,
      name: bankWorkout.name,
      description: bankWorkout.description,
      goal: bankWorkout.goal,
      muscleTags: [...bankWorkout.muscleTags],
      goalTags: [...bankWorkout.goalTags],
      level: bankWorkout.level,
      estimatedMinutes: bankWorkout.estimatedMinutes,
      exercises: bankWorkout.exercises.map((e) => copiedExercise(e, `${stamp}_${e.id}`)),
      createdAt: now(),
      imageUrl: undefined,
    });
    this.addWorkout(copy);
  }

  /** A failed load keeps the list it had and does not count as loaded: the next call tries again. */
  async loadBankWorkouts(force = false): Promise<void> {
    if (this._bankWorkoutsLoading) return;
    if (this._bankWorkoutsLoaded && !force) return;
    this._bankWorkoutsLoading = true;
    this.ctx.notify();
    try {
      this._bankWorkouts = await WorkoutBank.load(this.ctx.api);
      this._bankWorkoutsLoaded = true;
      this._bankWorkoutsFailed = false;
    } catch (error) {
      this._bankWorkoutsFailed = true;
      log(`Error loading bank workouts: ${errorText(error)}`);
    } finally {
      this._bankWorkoutsLoading = false;
      this.ctx.notify();
    }
  }

  toggleFavorite(id: string): void {
    const next = new Set(this._favoriteWorkoutIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this._favoriteWorkoutIds = next;
    this.ctx.saveMemberEntry(FAVORITE_WORKOUTS_KEY, [...next]);
    this.ctx.notify();
  }

  isFavorite(id: string): boolean {
    return this._favoriteWorkoutIds.has(id);
  }
}

function placeholderRoutine(id: string): Workout {
  return new Workout({
    id,
    name: 'Rutina',
    description: '',
    exercises: [],
    createdAt: now(),
    muscleTags: [],
    goalTags: [],
  });
}

/**
 * A reloaded routine keeps the session in progress: the marks of exercises still present, and the
 * exercises that a detail load fetched when the list answer carries none.
 */
function carryOverProgress(fresh: Workout, held: Workout | undefined): Workout {
  if (!held) return fresh;
  if (fresh.exercises.length === 0 && held.exercises.length > 0) {
    return new Workout({ ...fresh, exercises: held.exercises });
  }
  const done = new Set(held.exercises.filter((e) => e.completed).map((e) => e.id));
  for (const exercise of fresh.exercises) if (done.has(exercise.id)) exercise.completed = true;
  return fresh;
}
