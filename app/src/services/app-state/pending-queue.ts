// Stored form of the offline exercise-log queue: one JSON object per list element. Each element
// names the member who made the log ("user_id"), so a shared device never posts one member's log
// into another member's account; elements written before that key existed belong to whoever is
// signed in. A log the backend refused stays stored, with the reason ("refused"), until the member
// dismisses it.
import { ExerciseLog } from '../../models/workout';
import { isJsonMap } from '../../models/readers';

export const PENDING_LOGS_KEY = 'ondrix_fitness_pending_exercise_logs_v1';

export interface PendingEntry {
  readonly log: ExerciseLog;
  /** The member the log belongs to; absent when it was made while nobody was signed in. */
  readonly userId: string | undefined;
  /** Why the backend refused it, once it has: it is not sent again. */
  readonly refusal?: string;
}

export function encodePending(entry: PendingEntry): string {
  return JSON.stringify({
    ...entry.log.toJson(),
    ...(entry.userId === undefined ? {} : { user_id: entry.userId }),
    ...(entry.refusal === undefined ? {} : { refused: entry.refusal }),
  });
}

/** Fails when the element is not a JSON object or its sets break the stored form. */
export function decodePending(element: string): PendingEntry {
  const value: unknown = JSON.parse(element);
  const log = ExerciseLog.fromStoredJson(value);
  const owner = isJsonMap(value) ? value['user_id'] : undefined;
  const refused = isJsonMap(value) ? value['refused'] : undefined;
  const entry = { log, userId: typeof owner === 'string' ? owner : undefined };
  return typeof refused === 'string' ? { ...entry, refusal: refused } : entry;
}

/** Whether a stored entry is for `member` to send (its own, or one without an owner). */
export function belongsTo(entry: PendingEntry, member: string | undefined): boolean {
  return entry.userId === undefined || entry.userId === member;
}

function decodeOrUndefined(element: string): PendingEntry | undefined {
  try {
    return decodePending(element);
  } catch {
    return undefined;
  }
}

/** The stored queue with `entry` at its end; elements that no longer decode are dropped. */
export function appendEntry(stored: readonly string[], entry: PendingEntry): string[] {
  return [...stored.filter((element) => decodeOrUndefined(element) !== undefined), encodePending(entry)];
}

/**
 * The stored queue without the entries of `owner` that were sent (one element per sent id, first
 * match first); other members' entries stay where they are, elements that no longer decode are
 * dropped.
 */
export function removeSentEntries(
  stored: readonly string[],
  owner: string | undefined,
  sentIds: readonly string[],
): string[] {
  const toRemove = new Map<string, number>();
  for (const id of sentIds) toRemove.set(id, (toRemove.get(id) ?? 0) + 1);
  return stored.filter((element) => {
    const entry = decodeOrUndefined(element);
    if (!entry) return false;
    const left = toRemove.get(entry.log.id) ?? 0;
    if (left === 0 || !belongsTo(entry, owner)) return true;
    toRemove.set(entry.log.id, left - 1);
    return false;
  });
}

/** The stored queue with `owner`'s first entry for this log id marked refused for `reason`. */
export function markRefused(
  stored: readonly string[],
  owner: string | undefined,
  id: string,
  reason: string,
): string[] {
  let marked = false;
  return stored.flatMap((element) => {
    const entry = decodeOrUndefined(element);
    if (!entry) return [];
    if (marked || entry.log.id !== id || !belongsTo(entry, owner)) return [element];
    marked = true;
    return [encodePending({ ...entry, refusal: reason })];
  });
}

/** The stored queue with every element that names no member given to `owner`. */
export function claimOwnerless(stored: readonly string[], owner: string): string[] {
  return stored.map((element) => {
    const entry = decodeOrUndefined(element);
    return entry && entry.userId === undefined ? encodePending({ ...entry, userId: owner }) : element;
  });
}
