// The member's progress: the weight history, the goals kept on the device, and the attendance
// history with the statistics drawn from it.
import { now, nowMs } from '../../clock';
import type { Goal } from '../../models/progress';
import { Attendance, WeightEntry } from '../../models/progress';
import { parseIsoStrict, textForm, writeDate } from '../../models/readers';
import type { JsonMap } from '../../models/readers';
import { errorText, log } from '../log';
import { attendanceByDayOfWeek, attendanceCountForMonth, attendanceCountForWeek } from './derived';
import type { KnownData } from './last-known';
import { GOALS_KEY, goalToJson } from './member-data';
import type { StoreContext } from './member-session';
import { OFFLINE_LOG_AGE_MS } from './exercise-logs';
import { RecordQueue } from './record-queue';
import type { QueuedRecord } from './record-queue';
import { actionErrorText, isRefusal, unsavedText } from './refusals';

export const PENDING_WEIGHTS_KEY = 'ondrix_fitness_pending_weights_v1';

/**
 * Where a weight the member recorded ended: on the backend, queued on the device, or refused (by
 * the backend, or not stored because the device refused the write).
 */
export type RecordOutcome = 'sent' | 'queued' | 'refused';

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

/** The entry the backend recorded, with the weight sent when the answer does not carry it. */
function recordedEntry(answer: JsonMap, weight: number): WeightEntry {
  const recorded = answer['weight'];
  return new WeightEntry({
    id: textForm(answer['id']),
    date: recordedAt(answer['recorded_at']),
    weight: typeof recorded === 'number' ? recorded : weight,
  });
}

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
  private shown: readonly WeightEntry[] = [];
  readonly queue: RecordQueue;

  /** `refused` tells the member of a queued weight the backend refused when it was sent. */
  constructor(
    private readonly ctx: StoreContext,
    refused: (message: string) => void,
  ) {
    this.queue = new RecordQueue(ctx, {
      storageKey: PENDING_WEIGHTS_KEY,
      kind: 'weight',
      post: (record) => this.postWeight(record),
      sent: (record, answer) => {
        this.addWeightEntry(recordedEntry(answer, numberOf(record.body['weight'])));
      },
      refused: (_record, error) => {
        this.updateShown();
        refused(actionErrorText(error, 'el peso'));
      },
    });
  }

  /**
   * Posts a weight, with the time it was taken when it is sent late. A device clock far off can
   * make the backend refuse that time; the weight then goes once more without it.
   */
  private async postWeight(record: QueuedRecord): Promise<JsonMap> {
    const user = record.userId;
    const notes = typeof record.body['notes'] === 'string' ? record.body['notes'] : null;
    const weight = numberOf(record.body['weight']);
    const late = nowMs() - record.madeAt.getTime() > OFFLINE_LOG_AGE_MS ? record.madeAt : undefined;
    try {
      return await this.ctx.api.addWeightEntry(user, notes, weight, record.key, late);
    } catch (error) {
      if (late === undefined || !isRefusal(error) || error.statusCode !== 422) throw error;
      return this.ctx.api.addWeightEntry(user, notes, weight, record.key);
    }
  }

  get weightHistory(): readonly WeightEntry[] {
    return this.shown;
  }
  get goals(): readonly Goal[] {
    return this._goals;
  }
  get attendanceHistory(): readonly Attendance[] {
    return this._attendanceHistory;
  }

  reset(): void {
    this.queue.reset();
    this._weightHistory = [];
    this.shown = [];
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
      this.updateShown();
      this.keepWeights();
      if (items.length > 0) this.ctx.notify();
    } catch (error) {
      log(`Error loading weight history: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('weights');
    }
  }

  /**
   * Records a weight. When the backend cannot be reached it is queued, shown as "Pendiente de
   * envío" and sent by itself later with the time it was taken; when the backend refuses it,
   * nothing is shown and `lastWeightError` says why.
   */
  async addWeightEntryWithApi(weight: number, notes?: string): Promise<RecordOutcome> {
    if (!this.ctx.currentUser) return 'refused';
    const epoch = this.ctx.memberEpoch;
    const outcome = await this.queue.submit({ weight, notes: notes ?? null }, now());
    if (outcome.status === 'unsaved') {
      this._lastWeightError = unsavedText(outcome.error);
      return 'refused';
    }
    if (!this.ctx.stillHeld(epoch)) return outcome.status;
    if (outcome.status === 'refused') {
      log(`Weight refused: ${errorText(outcome.error)}`);
      this._lastWeightError = actionErrorText(outcome.error, 'el peso');
      // It was listed as unsent while it was on its way.
      this.updateShown();
      this.ctx.notify();
      return 'refused';
    }
    this._lastWeightError = undefined;
    if (outcome.status === 'sent') this.addWeightEntry(recordedEntry(outcome.answer, weight));
    else {
      this.updateShown();
      this.ctx.notify();
    }
    return outcome.status;
  }

  async loadPendingWeights(): Promise<void> {
    await this.queue.load();
    this.updateShown();
    this.ctx.notify();
  }

  async flushPendingWeights(): Promise<void> {
    await this.queue.flush();
    this.updateShown();
  }

  /** The backend's history with the weights still queued on the device, in date order. */
  private updateShown(): void {
    const queued = this.queue.queued.map(
      (r) =>
        new WeightEntry({ id: r.key, date: r.madeAt, weight: numberOf(r.body['weight']), pending: true }),
    );
    this.shown =
      queued.length === 0
        ? this._weightHistory
        : [...this._weightHistory, ...queued].sort((a, b) => a.date.getTime() - b.date.getTime());
  }

  /** Why the last weight was not recorded, for the member. */
  get lastWeightError(): string | undefined {
    return this._lastWeightError;
  }

  addWeightEntry(entry: WeightEntry): void {
    this._weightHistory = [...this._weightHistory, entry].sort((a, b) => a.date.getTime() - b.date.getTime());
    this.updateShown();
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

  /** Every visit the backend lists (up to `limit`); what the device holds when it cannot be read. */
  async wholeAttendance(limit: number): Promise<readonly Attendance[]> {
    try {
      const items = await this.ctx.api.getAttendanceHistory(limit);
      return items.map((item) => Attendance.fromJson(item));
    } catch (error) {
      log(`Error loading the whole attendance: ${errorText(error)}`);
      return this._attendanceHistory;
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
