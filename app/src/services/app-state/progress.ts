// The member's progress: the weight history, the goals kept on the device, and the attendance
// history with the statistics drawn from it.
import { now } from '../../clock';
import type { Goal } from '../../models/progress';
import { Attendance, WeightEntry } from '../../models/progress';
import { parseIsoStrict, textForm, writeDate } from '../../models/readers';
import { errorText, log } from '../log';
import { attendanceByDayOfWeek, attendanceCountForMonth, attendanceCountForWeek } from './derived';
import type { KnownData } from './last-known';
import { GOALS_KEY, goalToJson } from './member-data';
import type { StoreContext } from './member-session';
import { actionErrorText } from './refusals';

/** When the backend recorded a weight; the time it was sent when the answer does not say. */
function recordedAt(value: unknown): Date {
  if (typeof value !== 'string') return now();
  try {
    return parseIsoStrict(value, 'recorded_at');
  } catch {
    return now();
  }
}

export class ProgressState {
  private _weightHistory: WeightEntry[] = [];
  private _goals: Goal[] = [];
  private _attendanceHistory: Attendance[] = [];
  /** The attendance held, as the backend sent it. */
  private attendanceAnswer: unknown[] = [];
  private _lastWeightError: string | undefined;

  constructor(private readonly ctx: StoreContext) {}

  get weightHistory(): readonly WeightEntry[] {
    return this._weightHistory;
  }
  get goals(): readonly Goal[] {
    return this._goals;
  }
  get attendanceHistory(): readonly Attendance[] {
    return this._attendanceHistory;
  }

  reset(): void {
    this._weightHistory = [];
    this._goals = [];
    this._attendanceHistory = [];
    this.attendanceAnswer = [];
  }

  // ---- weight ----

  async loadWeightHistory(): Promise<void> {
    const user = this.ctx.currentUser;
    if (!user) return;
    const epoch = this.ctx.memberEpoch;
    try {
      const items = await this.ctx.api.getWeightHistory(user.id);
      if (!this.ctx.stillHeld(epoch)) return;
      if (items.length > 0) this._weightHistory = items.map((item) => WeightEntry.fromJson(item));
      this.keepWeights();
      if (items.length > 0) this.ctx.notify();
    } catch (error) {
      log(`Error loading weight history: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('weights');
    }
  }

  /**
   * Records a weight through the backend; false, with `lastWeightError` for the member, when it was
   * not recorded. Nothing is shown as recorded that the backend does not hold.
   */
  async addWeightEntryWithApi(weight: number, notes?: string): Promise<boolean> {
    const user = this.ctx.currentUser;
    if (!user) return false;
    const epoch = this.ctx.memberEpoch;
    let entry: WeightEntry;
    try {
      const answer = await this.ctx.api.addWeightEntry(user.id, notes ?? null, weight);
      entry = new WeightEntry({
        id: textForm(answer['id']),
        date: recordedAt(answer['recorded_at']),
        weight,
      });
    } catch (error) {
      log(`Error adding weight: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this._lastWeightError = actionErrorText(error, 'el peso');
      return false;
    }
    this._lastWeightError = undefined;
    if (this.ctx.stillHeld(epoch)) this.addWeightEntry(entry);
    return true;
  }

  /** Why the last weight was not recorded, for the member. */
  get lastWeightError(): string | undefined {
    return this._lastWeightError;
  }

  addWeightEntry(entry: WeightEntry): void {
    this._weightHistory = [...this._weightHistory, entry].sort((a, b) => a.date.getTime() - b.date.getTime());
    this.keepWeights();
    this.ctx.notify();
  }

  private keepWeights(): void {
    this.ctx.keep(
      'weights',
      this._weightHistory.map((e) => ({ id: e.id, weight: e.weight, recorded_at: writeDate(e.date) })),
    );
  }

  /** Shows the weights and attendance as the device kept them from the last loads. */
  restoreKnown(data: KnownData): void {
    if (Array.isArray(data.weights))
      this._weightHistory = data.weights.map((item) => WeightEntry.fromJson(item));
    if (Array.isArray(data.attendance)) {
      this._attendanceHistory = data.attendance.map((item) => Attendance.fromJson(item));
      this.attendanceAnswer = data.attendance;
    }
  }

  // ---- goals ----

  /** Puts the goals read back from the device before those added while they were being read. */
  restoreGoals(goals: readonly Goal[]): void {
    const goalIds = new Set(goals.map((g) => g.id));
    this._goals = [...goals, ...this._goals.filter((g) => !goalIds.has(g.id))];
  }

  private saveGoals(): void {
    this.ctx.saveMemberEntry(GOALS_KEY, this._goals.map(goalToJson));
  }

  addGoal(goal: Goal): void {
    this._goals = [...this._goals, goal];
    this.saveGoals();
    this.ctx.notify();
  }

  toggleGoal(id: string): void {
    const goal = this._goals.find((g) => g.id === id);
    if (!goal) return;
    goal.isCompleted = !goal.isCompleted;
    this._goals = [...this._goals];
    this.saveGoals();
    this.ctx.notify();
  }

  // ---- attendance ----

  async loadAttendance(): Promise<void> {
    if (!this.ctx.currentUser) return;
    const epoch = this.ctx.memberEpoch;
    try {
      const items = await this.ctx.api.getAttendanceHistory();
      if (!this.ctx.stillHeld(epoch)) return;
      // An empty answer keeps the history shown.
      if (items.length > 0) {
        this._attendanceHistory = items.map((item) => Attendance.fromJson(item));
        this.attendanceAnswer = items;
      }
      this.ctx.keep('attendance', this.attendanceAnswer);
      if (items.length > 0) this.ctx.notify();
    } catch (error) {
      log(`Error loading attendance: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('attendance');
    }
  }

  attendanceByDayOfWeek(): Map<number, number> {
    return attendanceByDayOfWeek(this._attendanceHistory);
  }

  attendanceCountForWeek(weekStart: Date): number {
    return attendanceCountForWeek(this._attendanceHistory, weekStart);
  }

  attendanceCountForMonth(date: Date): number {
    return attendanceCountForMonth(this._attendanceHistory, date);
  }
}
