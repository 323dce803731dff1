// Finished workouts, kept on the device for every member who trains on it; each member sees their
// own and those finished while no member was known.
import { now } from '../../clock';
import { isJsonMap } from '../../models/readers';
import type { Workout } from '../../models/workout';
import { WorkoutCompletion } from '../../models/workout';
import { errorText, log } from '../log';
import {
  completedWorkoutCountToday,
  isWorkoutFinishedToday,
  todayWorkoutCompletion,
  userWorkoutCompletions,
  workoutCompletionStreak,
} from './derived';
import type { StoreContext } from './member-session';

/**
 * All completions of every member sit under this one key as a list of JSON strings, so each save
 * replaces the whole list. A changed key would leave the stored days unread.
 */
export const WORKOUT_COMPLETIONS_KEY = 'ondrix_fitness_workout_completions_v1';

export class CompletionState {
  /**
   * Holds every member's completions, newest first. It is replaced with a new array on each change
   * and not altered in place.
   */
  private _workoutCompletions: WorkoutCompletion[] = [];

  constructor(private readonly ctx: StoreContext) {}

  get workoutCompletions(): readonly WorkoutCompletion[] {
    return this._workoutCompletions;
  }

  async loadWorkoutCompletions(): Promise<void> {
    try {
      const stored = (await this.ctx.preferences.getStringList(WORKOUT_COMPLETIONS_KEY)) ?? [];
      const read: WorkoutCompletion[] = [];
      for (const element of stored) {
        let value: unknown;
        try {
          value = JSON.parse(element);
        } catch (error) {
          // Only this app writes the key; one damaged element should not hide every other day.
          log(`Error loading workout completions: ${errorText(error)}`);
          continue;
        }
        if (isJsonMap(value)) read.push(WorkoutCompletion.fromJson(value));
      }
      // Assigned only after the loop, so a failure before this point leaves the held list as it
      // was.
      this._workoutCompletions = newestFirst(read);
      this.ctx.notify();
    } catch (error) {
      log(`Error loading workout completions: ${errorText(error)}`);
    }
  }

  /**
   * Encodes the list at the moment of the call, before the queued write runs. A failed write is
   * logged and swallowed here, which lets finish leave the promise unawaited.
   */
  private saveWorkoutCompletions(): Promise<void> {
    const elements = this._workoutCompletions.map((c) => JSON.stringify(c.toJson()));
    return this.ctx
      .inStorageOrder(() => this.ctx.preferences.setStringList(WORKOUT_COMPLETIONS_KEY, elements))
      .catch((error: unknown) => {
        log(`Error saving workout completions: ${errorText(error)}`);
      });
  }

  /** Records `workout` as finished now, unless the member already finished it today. */
  finish(workout: Workout): void {
    // A completion recorded today with no member known also counts here, because ownCompletions
    // includes those with an empty userId.
    if (this.isWorkoutFinishedToday(workout.id)) return;
    const completion = new WorkoutCompletion({
      userId: this.ctx.currentUser?.id ?? '',
      workoutId: workout.id,
      workoutName: workout.name,
      completedAt: now(),
      exerciseCount: workout.exercises.length,
    });
    // Listeners are told without waiting for the write, so the finished workout shows at once.
    this._workoutCompletions = newestFirst([...this._workoutCompletions, completion]);
    void this.saveWorkoutCompletions();
    this.ctx.notify();
  }

  /**
   * Filtered again on each read, so a change of member takes effect without any reset here.
   */
  private get ownCompletions(): WorkoutCompletion[] {
    return userWorkoutCompletions(this._workoutCompletions, this.ctx.currentUser?.id);
  }

  isWorkoutFinishedToday(workoutId: string): boolean {
    return isWorkoutFinishedToday(this.ownCompletions, workoutId, now());
  }

  get todayWorkoutCompletion(): WorkoutCompletion | undefined {
    return todayWorkoutCompletion(this.ownCompletions, now());
  }

  get completedWorkoutCountToday(): number {
    return completedWorkoutCountToday(this.ownCompletions, now());
  }

  /**
   * Counts back from today, so it is 0 until a workout is finished today, even after a long run of
   * days.
   */
  get workoutCompletionStreak(): number {
    return workoutCompletionStreak(this.ownCompletions, now());
  }
}

function newestFirst(completions: WorkoutCompletion[]): WorkoutCompletion[] {
  // Copies first because sort reorders its array in place.
  return [...completions].sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
}
