// The member's exercise-log history and the offline queue behind it: a log is stored in the queue
// before it is posted, and the queue sends what waits in order, one log at a time, until it is empty
// or a send fails. A log the backend refused stays in sight, with the reason, until dismissed.
import { nowMs } from '../../clock';
import { asString } from '../../models/readers';
import { ExerciseLog } from '../../models/workout';
import type { ApiException } from '../api-service';
import { errorText, log } from '../log';
import { exerciseLogsNamed, uniqueExerciseNames } from './derived';
import type { KnownData } from './last-known';
import type { StoreContext } from './member-session';
import { SendLoop, changeStoredList, changeStoredListOrLog } from './queue-common';
import { isRefusal, refusalReason, unsavedText } from './refusals';
import {
  PENDING_LOGS_KEY,
  appendEntry,
  belongsTo,
  claimOwnerless,
  decodePending,
  markRefused,
  removeSentEntries,
} from './pending-queue';
import type { PendingEntry } from './pending-queue';

/** A log older than this when it is sent was done offline, and is sent with its own time. */
export const OFFLINE_LOG_AGE_MS = 2 * 60_000;

export const REFUSED_PREFIX = 'El servidor rechazó la serie: ';

/** Why a log saved while the backend could not be reached waits on the device. */
const UNREACHABLE_TEXT = 'the backend could not be reached when the log was saved';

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
  /** Stored on the device and not yet taken by the backend, oldest first; the first may be on its way. */
  private pendingEntries: PendingEntry[] = [];
  private refusedEntries: PendingEntry[] = [];
  /** Logs saved here while sends went through: the member hears once if one has to wait after all. */
  private readonly unannounced = new Set<string>();
  private _lastExerciseLogError: string | undefined;
  private _lastExerciseLogRefusal: string | undefined;
  private _lastExerciseLogStoreError: string | undefined;
  private readonly refusalListeners = new Set<(message: string) => void>();
  private readonly waitingListeners = new Set<() => void>();
  private readonly loop = new SendLoop({
    hasWork: () => this.pendingEntries.length > 0,
    sendNext: () => this.sendNext(),
  });

  constructor(private readonly ctx: StoreContext) {}

  /** Why the backend refused the last log it refused, for the member; cleared by the next save. */
  get lastExerciseLogRefusal(): string | undefined {
    return this._lastExerciseLogRefusal;
  }

  /** Why the device could not store the last log the member saved; undefined once one is stored. */
  get lastExerciseLogStoreError(): string | undefined {
    return this._lastExerciseLogStoreError;
  }

  /** Called with the member's message whenever the backend refuses a log; returns the unsubscribe. */
  onRefusal(listener: (message: string) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /**
   * Called when a log saved while sends went through could not be sent after all, and now waits on
   * the device; returns the unsubscribe.
   */
  onWaiting(listener: () => void): () => void {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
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

  /** The backend refused the log: it leaves the queue and the history, stays in sight, and the member is told. */
  private async keepRefused(
    owner: string | undefined,
    entry: PendingEntry,
    error: ApiException,
    epoch: number,
  ): Promise<void> {
    log(`Exercise log refused: ${errorText(error)}`);
    const { id } = entry.log;
    const reason = refusalReason(error);
    await changeStoredListOrLog(this.ctx, PENDING_LOGS_KEY, (stored) =>
      markRefused(stored, owner, id, reason),
    );
    if (!this.ctx.stillHeld(epoch)) return;
    const message = REFUSED_PREFIX + reason;
    this._lastExerciseLogRefusal = message;
    this._exerciseLogs = this._exerciseLogs.filter((l) => l.id !== id);
    this.pendingEntries = this.pendingEntries.filter((e) => e.log.id !== id);
    this.refusedEntries = [...this.refusedEntries, { ...entry, refusal: reason }];
    this.unannounced.delete(id);
    this.ctx.notify();
    for (const listener of [...this.refusalListeners]) listener(message);
  }

  get exerciseLogs(): readonly ExerciseLog[] {
    return this._exerciseLogs;
  }
  /** Logs stored on the device that the backend has not taken yet, the one being sent included. */
  get pendingExerciseLogs(): readonly ExerciseLog[] {
    return this.pendingEntries.map((e) => e.log);
  }
  /** Logs the backend refused, each with its reason, until the member dismisses them. */
  get refusedExerciseLogs(): readonly { readonly log: ExerciseLog; readonly reason: string }[] {
    return this.refusedEntries.map((e) => ({ log: e.log, reason: e.refusal ?? '' }));
  }
  get flushingPendingLogs(): boolean {
    return this.loop.running;
  }
  /**
   * Why the newest log waits on the device rather than being with the backend (a failed send, or
   * no connection when it was saved); undefined once a send goes through.
   */
  get lastExerciseLogError(): string | undefined {
    return this._lastExerciseLogError;
  }

  /** Forgets the member's logs; unsent and refused ones stay stored under their member. */
  reset(): void {
    this._exerciseLogs = [];
    this.pendingEntries = [];
    this.refusedEntries = [];
    this.unannounced.clear();
    this.loop.reset();
    this._lastExerciseLogError = undefined;
    this._lastExerciseLogRefusal = undefined;
    this._lastExerciseLogStoreError = undefined;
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

  /**
   * Stores the log on the device and answers true at once: it is sent in the background, behind
   * the logs already waiting. False when the device could not store it (`lastExerciseLogStoreError`
   * says why): then it is neither shown nor sent.
   */
  async addExerciseLog(exerciseLog: ExerciseLog): Promise<boolean> {
    const epoch = this.ctx.memberEpoch;
    const owner = this.ctx.currentUser?.id;
    const entry: PendingEntry = { log: exerciseLog, userId: owner };
    // Stored before the post, so a log whose post is cut short by the app's end is sent at the
    // next start instead of being lost; the idempotency key keeps that re-send from storing it twice.
    try {
      await changeStoredList(this.ctx, PENDING_LOGS_KEY, (stored) => appendEntry(stored, entry));
    } catch (error) {
      log(`Exercise log not stored on the device: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) {
        this._lastExerciseLogStoreError = unsavedText(error);
        this.ctx.notify();
      }
      return false;
    }
    // Another member signed in meanwhile: the api now carries that member's token, so the log
    // waits in the queue for its own member's next sign-in.
    if (!this.ctx.stillHeld(epoch)) return true;
    this._lastExerciseLogStoreError = undefined;
    this._lastExerciseLogRefusal = undefined;
    // Sends go in order: behind a failing send, or with the backend out of reach, this log waits too.
    if (!this.ctx.api.reachable && this._lastExerciseLogError === undefined) {
      this._lastExerciseLogError = UNREACHABLE_TEXT;
    }
    if (this._lastExerciseLogError === undefined) this.unannounced.add(exerciseLog.id);
    this._exerciseLogs = [...this._exerciseLogs, exerciseLog];
    this.pendingEntries = [...this.pendingEntries, entry];
    this.ctx.notify();
    this.startFlush();
    return true;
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
      const refused: PendingEntry[] = [];
      for (const element of stored ?? []) {
        let entry: PendingEntry;
        try {
          entry = decodePending(element);
        } catch (error) {
          log(`Bad pending log skipped: ${errorText(error)}`);
          continue;
        }
        // Another member's logs stay stored until that member signs in.
        if (!belongsTo(entry, owner)) continue;
        (entry.refusal === undefined ? loaded : refused).push({ ...entry, userId: owner });
      }
      const merge = (held: readonly PendingEntry[], read: readonly PendingEntry[]) => {
        const readIds = new Set(read.map((e) => e.log.id));
        return [...read, ...held.filter((e) => !readIds.has(e.log.id))];
      };
      // Logs queued while the stored queue was being read are kept after it.
      this.pendingEntries = merge(this.pendingEntries, loaded);
      this.refusedEntries = merge(this.refusedEntries, refused);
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

  /**
   * Sends the waiting logs one at a time, in the order they were saved, until none waits or a send
   * fails; a call while a flush runs joins it, and that flush takes the logs saved meanwhile.
   */
  flushPendingExerciseLogs(): Promise<void> {
    return this.loop.start();
  }

  /** Forgets a refused log the member has read. */
  async dismissRefused(id: string): Promise<void> {
    const owner = this.ctx.currentUser?.id;
    this.refusedEntries = this.refusedEntries.filter((e) => e.log.id !== id);
    this.ctx.notify();
    await changeStoredListOrLog(this.ctx, PENDING_LOGS_KEY, (stored) =>
      removeSentEntries(stored, owner, [id]),
    );
  }

  private async sendNext(): Promise<boolean> {
    const entry = this.pendingEntries[0];
    if (entry === undefined) return false;
    const epoch = this.ctx.memberEpoch;
    const owner = this.ctx.currentUser?.id;
    const { id } = entry.log;
    let answer: Record<string, unknown>;
    try {
      // The local id doubles as idempotency key, so a re-send of a post whose answer was lost is
      // not stored twice.
      answer = await this.post(entry.log);
    } catch (error) {
      // After a member switch the rest stays stored for its member's next sign-in.
      if (!this.ctx.stillHeld(epoch)) return false;
      if (isRefusal(error)) {
        await this.keepRefused(owner, entry, error, epoch);
        return this.ctx.stillHeld(epoch);
      }
      log(`Exercise log send failed (queued): ${errorText(error)}`);
      this._lastExerciseLogError = errorText(error);
      const announce = this.unannounced.size > 0;
      this.unannounced.clear();
      this.ctx.notify();
      if (announce) for (const listener of [...this.waitingListeners]) listener();
      return false;
    }
    await changeStoredListOrLog(this.ctx, PENDING_LOGS_KEY, (stored) =>
      removeSentEntries(stored, owner, [id]),
    );
    if (!this.ctx.stillHeld(epoch)) return false;
    this.pendingEntries = this.pendingEntries.filter((e) => e.log.id !== id);
    this.unannounced.delete(id);
    this._lastExerciseLogError = undefined;
    const backendId = asString(answer['id']);
    if (backendId !== undefined) this.adoptBackendId(id, backendId);
    this.ctx.notify();
    return true;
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
      await changeStoredListOrLog(this.ctx, PENDING_LOGS_KEY, (list) => removeSentEntries(list, owner, held));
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
