// The offline queue of one kind of record the member sends (a routine request, a weight): a record
// is stored before it is posted, with the idempotency key it keeps on every re-send, and is sent in
// the order it was made. It stays queued while the backend cannot be reached, leaves the queue when
// the backend took it, and stays in sight with the reason when the backend refused it.
import { nowMs } from '../../clock';
import { asDate, isJsonMap, writeDate } from '../../models/readers';
import type { JsonMap } from '../../models/readers';
import type { ApiException } from '../api-service';
import { errorText, log } from '../log';
import type { StoreContext } from './member-session';
import { SendLoop, changeStoredList, changeStoredListOrLog } from './queue-common';
import { isRefusal, refusalReason } from './refusals';

export interface QueuedRecord {
  /** The idempotency key, and the record's id until the backend gives one. */
  readonly key: string;
  readonly userId: string;
  readonly body: JsonMap;
  readonly madeAt: Date;
  /** Why the backend refused it, once it has. */
  readonly refusal?: string;
}

export type SendOutcome =
  | { readonly status: 'sent'; readonly answer: JsonMap }
  | { readonly status: 'queued' }
  | { readonly status: 'refused'; readonly error: ApiException }
  /** The device could not store it: it was neither queued nor sent. */
  | { readonly status: 'unsaved'; readonly error: unknown };

export interface RecordQueueOptions {
  /** The preferences key of the stored queue. */
  readonly storageKey: string;
  /** Prefix of the records' keys, so keys of different kinds never meet. */
  readonly kind: string;
  /** Posts the record with its key as the idempotency key. */
  post(record: QueuedRecord): Promise<JsonMap>;
  /** A queued record reached the backend, or was refused by it, after its submit had returned. */
  sent(record: QueuedRecord, answer: JsonMap): void;
  refused(record: QueuedRecord, error: ApiException): void;
}

export function encodeRecord(record: QueuedRecord): string {
  return JSON.stringify({
    key: record.key,
    user_id: record.userId,
    body: record.body,
    made_at: writeDate(record.madeAt),
    ...(record.refusal === undefined ? {} : { refused: record.refusal }),
  });
}

export function decodeRecord(element: string): QueuedRecord | undefined {
  try {
    const value: unknown = JSON.parse(element);
    if (!isJsonMap(value)) return undefined;
    const { key, user_id: userId, body, refused } = value;
    const madeAt = asDate(value['made_at']);
    if (typeof key !== 'string' || typeof userId !== 'string' || !isJsonMap(body) || !madeAt)
      return undefined;
    return typeof refused === 'string'
      ? { key, userId, body, madeAt, refusal: refused }
      : { key, userId, body, madeAt };
  } catch {
    return undefined;
  }
}

export class RecordQueue {
  private entries: QueuedRecord[] = [];
  private refusedEntries: QueuedRecord[] = [];
  private counter = 0;
  /** Keys whose submit waits for the outcome, and the outcomes the send loop found for them. */
  private readonly awaited = new Set<string>();
  private readonly outcomes = new Map<string, SendOutcome>();
  private readonly loop = new SendLoop({
    hasWork: () => this.entries.length > 0,
    sendNext: () => this.sendNext(),
  });

  constructor(
    private readonly ctx: StoreContext,
    private readonly options: RecordQueueOptions,
  ) {}

  /** The held member's records waiting to be sent, oldest first. */
  get queued(): readonly QueuedRecord[] {
    return this.entries;
  }

  /** The held member's records the backend refused, until the member dismisses them. */
  get refused(): readonly QueuedRecord[] {
    return this.refusedEntries;
  }

  reset(): void {
    this.entries = [];
    this.refusedEntries = [];
    this.loop.reset();
  }

  private newKey(): string {
    this.counter += 1;
    const random = Math.random().toString(36).slice(2, 10);
    return `${this.options.kind}-${nowMs().toString(36)}-${this.counter}-${random}`;
  }

  /**
   * Stores the record, then sends it behind the records already waiting. Queued when it could not
   * go (it is sent again later); neither kept nor queued when the backend refuses it or the device
   * cannot store it.
   */
  async submit(body: JsonMap, madeAt: Date): Promise<SendOutcome> {
    const owner = this.ctx.currentUser?.id;
    // Callers check first: a record nobody owns could never be sent.
    if (owner === undefined) throw new Error('a record needs a signed-in member');
    const epoch = this.ctx.memberEpoch;
    const record: QueuedRecord = { key: this.newKey(), userId: owner, body, madeAt };
    // Stored before the post, so a post cut short by the app's end is sent at the next start.
    try {
      await changeStoredList(this.ctx, this.options.storageKey, (stored) => [
        ...stored,
        encodeRecord(record),
      ]);
    } catch (error) {
      log(`Record not stored on the device: ${errorText(error)}`);
      return { status: 'unsaved', error };
    }
    if (!this.ctx.stillHeld(epoch)) return { status: 'queued' };
    this.entries = [...this.entries, record];
    this.ctx.notify();
    this.awaited.add(record.key);
    try {
      await this.loop.start();
    } finally {
      this.awaited.delete(record.key);
    }
    const outcome = this.outcomes.get(record.key) ?? { status: 'queued' };
    this.outcomes.delete(record.key);
    return outcome;
  }

  /** Reads back the held member's stored records; other members' stay stored for them. */
  async load(): Promise<void> {
    const owner = this.ctx.currentUser?.id;
    if (owner === undefined) return;
    const epoch = this.ctx.memberEpoch;
    let stored: string[] | null;
    try {
      stored = await this.ctx.inStorageOrder(() =>
        this.ctx.preferences.getStringList(this.options.storageKey),
      );
    } catch (error) {
      log(`Error loading queued records: ${errorText(error)}`);
      return;
    }
    if (!this.ctx.stillHeld(epoch)) return;
    const loaded = (stored ?? [])
      .map(decodeRecord)
      .filter((r): r is QueuedRecord => r !== undefined && r.userId === owner);
    const merge = (held: readonly QueuedRecord[], read: readonly QueuedRecord[]) => {
      const readKeys = new Set(read.map((r) => r.key));
      return [...read, ...held.filter((r) => !readKeys.has(r.key))];
    };
    this.entries = merge(
      this.entries,
      loaded.filter((r) => r.refusal === undefined),
    );
    this.refusedEntries = merge(
      this.refusedEntries,
      loaded.filter((r) => r.refusal !== undefined),
    );
    this.ctx.notify();
  }

  /** Sends the queued records one at a time, in the order they were made, until one fails. */
  flush(): Promise<void> {
    if (this.ctx.currentUser === undefined) return Promise.resolve();
    return this.loop.start();
  }

  /** Forgets a refused record the member has read. */
  async dismiss(key: string): Promise<void> {
    const owner = this.ctx.currentUser?.id;
    if (owner === undefined) return;
    this.refusedEntries = this.refusedEntries.filter((r) => r.key !== key);
    this.ctx.notify();
    await changeStoredListOrLog(this.ctx, this.options.storageKey, (stored) => without(stored, owner, [key]));
  }

  private async sendNext(): Promise<boolean> {
    const owner = this.ctx.currentUser?.id;
    const record = this.entries[0];
    if (owner === undefined || record === undefined) return false;
    const epoch = this.ctx.memberEpoch;
    const awaited = this.awaited.has(record.key);
    let answer: JsonMap;
    try {
      answer = await this.options.post(record);
    } catch (error) {
      if (!isRefusal(error)) {
        log(`Queued record send failed: ${errorText(error)}`);
        return false;
      }
      log(`Queued record refused: ${errorText(error)}`);
      // A refusal its submit still waits for is told there, with the record's fields still on screen.
      const kept = awaited ? undefined : { ...record, refusal: refusalReason(error) };
      await changeStoredListOrLog(this.ctx, this.options.storageKey, (stored) =>
        kept ? replaced(stored, owner, kept) : without(stored, owner, [record.key]),
      );
      if (!this.ctx.stillHeld(epoch)) return false;
      this.entries = this.entries.filter((r) => r.key !== record.key);
      if (kept) {
        this.refusedEntries = [...this.refusedEntries, kept];
        this.options.refused(record, error);
      } else this.outcomes.set(record.key, { status: 'refused', error });
      this.ctx.notify();
      return true;
    }
    await changeStoredListOrLog(this.ctx, this.options.storageKey, (stored) =>
      without(stored, owner, [record.key]),
    );
    if (!this.ctx.stillHeld(epoch)) return false;
    this.entries = this.entries.filter((r) => r.key !== record.key);
    if (awaited) this.outcomes.set(record.key, { status: 'sent', answer });
    else this.options.sent(record, answer);
    this.ctx.notify();
    return true;
  }
}

/** The stored queue without `owner`'s records with these keys; unreadable elements are dropped. */
function without(stored: readonly string[], owner: string, keys: readonly string[]): string[] {
  const drop = new Set(keys);
  return stored.filter((element) => {
    const record = decodeRecord(element);
    return record !== undefined && !(record.userId === owner && drop.has(record.key));
  });
}

/** The stored queue with `owner`'s record of the same key written as `record`. */
function replaced(stored: readonly string[], owner: string, record: QueuedRecord): string[] {
  return stored.flatMap((element) => {
    const held = decodeRecord(element);
    if (held === undefined) return [];
    return held.userId === owner && held.key === record.key ? [encodeRecord(record)] : [element];
  });
}
