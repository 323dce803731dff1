// The member's exercise-log history and the offline queue behind it: a log is stored in the queue
// before it is posted, stays queued while the backend does not take it, and is sent again by a flush.
import { nowMs } from '../../clock';
import { asString } from '../../models/readers';
import { ExerciseLog } from '../../models/workout';
import type { ApiException } from '../api-service';
import { errorText, log } from '../log';
import { exerciseLogsNamed, uniqueExerciseNames } from './derived';
import type { KnownData } from './last-known';
import type { StoreContext } from './member-session';
import { isRefusal } from './refusals';
import {
  PENDING_LOGS_KEY,
  appendEntry,
  belongsTo,
  claimOwnerless,
  decodePending,
  removeSentEntries,
} from './pending-queue';
import type { PendingEntry } from './pending-queue';

/** A log older than this when it is sent was done offline, and is sent with its own time. */
export const OFFLINE_LOG_AGE_MS = 2 * 60_000;

export const REFUSED_PREFIX = 'El servidor rechazó la serie: ';

/**
 * When the exercise was done, for a log sent late. A fresh log is dated by the backend's own
 * clock, so a device clock a little ahead cannot make the backend refuse it.
 */
function sessionDateOf(exerciseLog: ExerciseLog): Date | undefined {
  return nowMs() - exerciseLog.date.getTime() > OFFLINE_LOG_AGE_MS ? exerciseLog.date : undefined;
}

/** The logs of a history answer, up to the first malformed one, and why that one failed. */
function readLogs(items: readonly unknown[]): { logs: ExerciseLog[]; failure: unknown } {
  const logs: ExerciseLog[] = [];
  try {
    for (const item of items) logs.push(ExerciseLog.fromJson(item));
  } catch (error) {
    return { logs, failure: error };
  }
  return { logs, failure: undefined };
}

export class ExerciseLogState {
  private _exerciseLogs: ExerciseLog[] = [];
  private pendingEntries: PendingEntry[] = [];
  private _flushingPendingLogs = false;
  private _lastExerciseLogError: string | undefined;
  private _lastExerciseLogRefusal: string | undefined;
  private readonly refusalListeners = new Set<(message: string) => void>();

  constructor(private readonly ctx: StoreContext) {}

  /** Why the backend refused the last log it refused, for the member; cleared by the next save. */
  get lastExerciseLogRefusal(): string | undefined {
    return this._lastExerciseLogRefusal;
  }

  /** Called with the member's message whenever the backend refuses a log; returns the unsubscribe. */
  onRefusal(listener: (message: string) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /**
   * Posts a log with its own time when it is sent late. A device clock far off can make the backend
   * refuse that time; the log then goes once more without it, dated by the backend, rather than lost.
   */
  private async post(exerciseLog: ExerciseLog): Promise<Record<string, unknown>> {
    const { exerciseName, sets, id } = exerciseLog;
    const sessionDate = sessionDateOf(exerciseLog);
    try {
      return await this.ctx.api.createExerciseLog(exerciseName, sets, id, sessionDate);
    } catch (error) {
      if (sessionDate === undefined || !isRefusal(error) || error.statusCode !== 422) throw error;
      return this.ctx.api.createExerciseLog(exerciseName, sets, id);
    }
  }

  /** The backend refused the log: it leaves the queue and the history, and the member is told. */
  private async dropRefused(
    owner: string | undefined,
    exerciseLog: ExerciseLog,
    error: ApiException,
    epoch: number,
  ): Promise<void> {
    log(`Exercise log refused: ${errorText(error)}`);
    await this.storeQueueChange((stored) => removeSentEntries(stored, owner, [exerciseLog.id]));
    if (!this.ctx.stillHeld(epoch)) return;
    const message = REFUSED_PREFIX + error.message;
    this._lastExerciseLogRefusal = message;
    this._exerciseLogs = this._exerciseLogs.filter((l) => l.id !== exerciseLog.id);
    this.pendingEntries = this.pendingEntries.filter((e) => e.log.id !== exerciseLog.id);
    for (const listener of [...this.refusalListeners]) listener(message);
  }

  get exerciseLogs(): readonly ExerciseLog[] {
    return this._exerciseLogs;
  }
  get pendingExerciseLogs(): readonly ExerciseLog[] {
    return this.pendingEntries.map((e) => e.log);
  }
  get flushingPendingLogs(): boolean {
    return this._flushingPendingLogs;
  }
  get lastExerciseLogError(): string | undefined {
    return this._lastExerciseLogError;
  }

  /** Forgets the member's logs; unsent ones stay stored under their member. */
  reset(): void {
    this._exerciseLogs = [];
    this.pendingEntries = [];
    this._flushingPendingLogs = false;
    this._lastExerciseLogError = undefined;
    this._lastExerciseLogRefusal = undefined;
  }

  /** Shows the history as the device kept it from the last load, with the queued logs after it. */
  restoreKnown(data: KnownData): void {
    if (!Array.isArray(data.logs)) return;
    this._exerciseLogs = readLogs(data.logs).logs;
    this.appendQueuedToHistory();
  }

  uniqueExerciseNames(): string[] {
    return uniqueExerciseNames(this._exerciseLogs);
  }

  exerciseLogsNamed(name: string): ExerciseLog[] {
    return exerciseLogsNamed(this._exerciseLogs, name);
  }

  /** Gives the held log with `localId` the backend's id; a copy the history already holds wins. */
  private adoptBackendId(localId: string, backendId: string): void {
    if (localId === backendId) return;
    const index = this._exerciseLogs.findIndex((l) => l.id === localId);
    if (index < 0) return;
    const duplicate = this._exerciseLogs.some((l) => l.id === backendId);
    this._exerciseLogs = duplicate
      ? this._exerciseLogs.filter((_, i) => i !== index)
      : this._exerciseLogs.map((l, i) => (i === index ? l.withId(backendId) : l));
    this.ctx.notify();
  }

  private appendQueuedToHistory(): void {
    const held = new Set(this._exerciseLogs.map((l) => l.id));
    const missing = this.pendingEntries.filter((e) => !held.has(e.log.id)).map((e) => e.log);
    if (missing.length > 0) this._exerciseLogs = [...this._exerciseLogs, ...missing];
  }

  /** Always true: a log the backend did not take is queued and sent again later. */
  async addExerciseLog(exerciseLog: ExerciseLog): Promise<boolean> {
    const epoch = this.ctx.memberEpoch;
    const owner = this.ctx.currentUser?.id;
    const entry: PendingEntry = { log: exerciseLog, userId: owner };
    this._exerciseLogs = [...this._exerciseLogs, exerciseLog];
    this.ctx.notify();
    // Stored before the post, so a log whose post is cut short by the app's end is sent at the
    // next start instead of being lost; the idempotency key keeps that re-send from storing it twice.
    await this.storeQueueChange((stored) => appendEntry(stored, entry));
    // Another member signed in meanwhile: the api now carries that member's token, so the log
    // waits in the queue for its own member's next sign-in.
    if (!this.ctx.stillHeld(epoch)) return true;
    try {
      // The local id doubles as idempotency key, so a re-send of a post whose answer was lost is
      // not stored twice.
      const answer = await this.post(exerciseLog);
      await this.storeQueueChange((stored) => removeSentEntries(stored, owner, [exerciseLog.id]));
      if (!this.ctx.stillHeld(epoch)) return true;
      const backendId = asString(answer['id']);
      if (backendId !== undefined) this.adoptBackendId(exerciseLog.id, backendId);
      this._lastExerciseLogError = undefined;
      this._lastExerciseLogRefusal = undefined;
      this.startFlush();
    } catch (error) {
      if (isRefusal(error)) {
        await this.dropRefused(owner, exerciseLog, error, epoch);
        if (this.ctx.stillHeld(epoch)) {
          this._lastExerciseLogError = undefined;
          this.ctx.notify();
        }
        return false;
      }
      log(`Error persisting exercise log (queued): ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) {
        this._lastExerciseLogError = errorText(error);
        this.pendingEntries = [...this.pendingEntries, entry];
        this.ctx.notify();
      }
    }
    return true;
  }

  private async storeQueueChange(change: (stored: readonly string[]) => string[]): Promise<void> {
    try {
      await this.ctx.inStorageOrder(async () => {
        const stored = (await this.ctx.preferences.getStringList(PENDING_LOGS_KEY)) ?? [];
        await this.ctx.preferences.setStringList(PENDING_LOGS_KEY, change(stored));
      });
    } catch (error) {
      log(`Error saving pending exercise logs: ${errorText(error)}`);
    }
  }

  async loadPendingExerciseLogs(): Promise<void> {
    const epoch = this.ctx.memberEpoch;
    const owner = this.ctx.currentUser?.id;
    try {
      const stored = await this.ctx.inStorageOrder(async () => {
        const list = await this.ctx.preferences.getStringList(PENDING_LOGS_KEY);
        // Logs that name no member become the signed-in member's, so no later member sends them.
        if (owner !== undefined && list !== null) {
          const claimed = claimOwnerless(list, owner);
          if (claimed.some((element, i) => element !== list[i])) {
            await this.ctx.preferences.setStringList(PENDING_LOGS_KEY, claimed);
          }
        }
        return list;
      });
      if (!this.ctx.stillHeld(epoch)) return;
      const loaded: PendingEntry[] = [];
      for (const element of stored ?? []) {
        let entry: PendingEntry;
        try {
          entry = decodePending(element);
        } catch (error) {
          log(`Bad pending log skipped: ${errorText(error)}`);
          continue;
        }
        // Another member's logs stay stored until that member signs in.
        if (belongsTo(entry, owner)) loaded.push({ log: entry.log, userId: owner });
      }
      const loadedIds = new Set(loaded.map((e) => e.log.id));
      // Logs queued while the stored queue was being read are kept after it.
      this.pendingEntries = [...loaded, ...this.pendingEntries.filter((e) => !loadedIds.has(e.log.id))];
      this.appendQueuedToHistory();
      this.ctx.notify();
    } catch (error) {
      log(`Error loading pending exercise logs: ${errorText(error)}`);
    }
  }

  private startFlush(): void {
    this.flushPendingExerciseLogs().catch((error: unknown) => {
      log(`Error flushing pending exercise logs: ${errorText(error)}`);
    });
  }

  async flushPendingExerciseLogs(): Promise<void> {
    if (this._flushingPendingLogs || this.pendingEntries.length === 0) return;
    const epoch = this.ctx.memberEpoch;
    const owner = this.ctx.currentUser?.id;
    this._flushingPendingLogs = true;
    try {
      const batch = [...this.pendingEntries];
      const remaining: PendingEntry[] = [];
      const sentIds: string[] = [];
      const refused = new Set<PendingEntry>();
      for (const entry of batch) {
        // After a member switch the rest stays stored for its member's next sign-in.
        if (!this.ctx.stillHeld(epoch)) break;
        try {
          const answer = await this.post(entry.log);
          sentIds.push(entry.log.id);
          const backendId = asString(answer['id']);
          if (backendId !== undefined && this.ctx.stillHeld(epoch))
            this.adoptBackendId(entry.log.id, backendId);
        } catch (error) {
          if (isRefusal(error)) {
            refused.add(entry);
            await this.dropRefused(owner, entry.log, error, epoch);
            continue;
          }
          log(`Pending log re-send failed: ${errorText(error)}`);
          remaining.push(entry);
        }
      }
      if (this.ctx.stillHeld(epoch)) {
        const inBatch = new Set(batch);
        this.pendingEntries = [
          ...remaining,
          ...this.pendingEntries.filter((e) => !inBatch.has(e) && !refused.has(e)),
        ];
      }
      if (sentIds.length > 0)
        await this.storeQueueChange((stored) => removeSentEntries(stored, owner, sentIds));
      if (this.ctx.stillHeld(epoch)) this.ctx.notify();
    } finally {
      if (this.ctx.stillHeld(epoch)) this._flushingPendingLogs = false;
    }
  }

  /**
   * Every log the backend lists (up to `limit`), with the held ones it does not list after them
   * (queued or still being sent); what the device holds when the backend cannot be read. Changes
   * nothing held.
   */
  async wholeHistory(limit: number): Promise<readonly ExerciseLog[]> {
    let items: unknown[];
    try {
      items = await this.ctx.api.getMyExerciseLogs(limit);
    } catch (error) {
      log(`Error loading the whole exercise history: ${errorText(error)}`);
      return this._exerciseLogs;
    }
    const { logs, failure } = readLogs(items);
    if (failure !== undefined) return this._exerciseLogs;
    const stored = new Set(logs.flatMap((l) => [l.id, l.clientKey]));
    return [...logs, ...this._exerciseLogs.filter((l) => !stored.has(l.id))];
  }

  async loadExerciseLogs(): Promise<void> {
    if (!this.ctx.currentUser) return;
    const epoch = this.ctx.memberEpoch;
    let items: unknown[];
    try {
      items = await this.ctx.api.getMyExerciseLogs();
    } catch (error) {
      log(`Error loading exercise logs: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('logs');
      return;
    }
    if (!this.ctx.stillHeld(epoch)) return;
    const { logs, failure } = readLogs(items);
    this._exerciseLogs = logs;
    this.ctx.keep('logs', items);
    // A queued log the backend already holds (its answer was lost) is one log, not two.
    const stored = new Set(logs.map((l) => l.clientKey).filter((key) => key !== undefined));
    const held = this.pendingEntries.filter((e) => stored.has(e.log.id)).map((e) => e.log.id);
    if (held.length > 0) {
      this.pendingEntries = this.pendingEntries.filter((e) => !stored.has(e.log.id));
      const owner = this.ctx.currentUser?.id;
      await this.storeQueueChange((list) => removeSentEntries(list, owner, held));
      if (!this.ctx.stillHeld(epoch)) return;
    }
    // Unsent logs stay visible in the history whatever the backend's answer held.
    this.appendQueuedToHistory();
    this.ctx.notify();
    if (failure !== undefined) {
      log(`Error loading exercise logs: ${errorText(failure)}`);
      return;
    }
    this.startFlush();
  }
}
