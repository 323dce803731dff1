// The offline queue of one kind of record the member sends (a routine request, a weight): a record
// is stored before it is posted, with the idempotency key it keeps on every re-send, stays queued
// while the backend cannot be reached, and leaves the queue when the backend took it or refused it.
import { nowMs } from '../../clock';
import { asDate, isJsonMap, writeDate } from '../../models/readers';
import type { JsonMap } from '../../models/readers';
import type { ApiException } from '../api-service';
import { errorText, log } from '../log';
import type { StoreContext } from './member-session';
import { isRefusal } from './refusals';

export interface QueuedRecord {
  /** The idempotency key, and the record's id until the backend gives one. */
  readonly key: string;
  readonly userId: string;
  readonly body: JsonMap;
  readonly madeAt: Date;
}

export type SendOutcome =
  | { readonly status: 'sent'; readonly answer: JsonMap }
  | { readonly status: 'queued' }
  | { readonly status: 'refused'; readonly error: ApiException };

export interface RecordQueueOptions {
  /** The preferences key of the stored queue. */
  readonly storageKey: string;
  /** Prefix of the records' keys, so keys of different kinds never meet. */
  readonly kind: string;
  /** Posts the record with its key as the idempotency key. */
  post(record: QueuedRecord): Promise<JsonMap>;
  /** A queued record reached the backend, or was refused by it, during a flush. */
  sent(record: QueuedRecord, answer: JsonMap): void;
  refused(record: QueuedRecord, error: ApiException): void;
}

export function encodeRecord(record: QueuedRecord): string {
  return JSON.stringify({
    key: record.key,
    user_id: record.userId,
    body: record.body,
    made_at: writeDate(record.madeAt),
  });
}

export function decodeRecord(element: string): QueuedRecord | undefined {
  try {
    const value: unknown = JSON.parse(element);
    if (!isJsonMap(value)) return undefined;
    const { key, user_id: userId, body } = value;
    const madeAt = asDate(value['made_at']);
    if (typeof key !== 'string' || typeof userId !== 'string' || !isJsonMap(body) || !madeAt)
      return undefined;
    return { key, userId, body, madeAt };
  } catch {
    return undefined;
  }
}

export class RecordQueue {
  private entries: QueuedRecord[] = [];
  private flushing = false;
  private counter = 0;

  constructor(
    private readonly ctx: StoreContext,
    private readonly options: RecordQueueOptions,
  ) {}

  /** The held member's records waiting to be sent, oldest first. */
  get queued(): readonly QueuedRecord[] {
    return this.entries;
  }

  reset(): void {
    this.entries = [];
    this.flushing = false;
  }

  private newKey(): string {
    this.counter += 1;
    const random = Math.random().toString(36).slice(2, 10);
    return `${this.options.kind}-${nowMs().toString(36)}-${this.counter}-${random}`;
  }

  /**
   * Stores the record, then posts it. Queued when the backend cannot be reached (it is sent again
   * later); neither kept nor queued when the backend refuses it.
   */
  async submit(body: JsonMap, madeAt: Date): Promise<SendOutcome> {
    const owner = this.ctx.currentUser?.id;
    // Callers check first: a record nobody owns could never be sent.
    if (owner === undefined) throw new Error('a record needs a signed-in member');
    const epoch = this.ctx.memberEpoch;
    const record: QueuedRecord = { key: this.newKey(), userId: owner, body, madeAt };
    // Stored before the post, so a post cut short by the app's end is sent at the next start.
    await this.store((stored) => [...stored, encodeRecord(record)]);
    if (!this.ctx.stillHeld(epoch)) return { status: 'queued' };
    try {
      const answer = await this.options.post(record);
      await this.store((stored) => without(stored, owner, [record.key]));
      // The backend answers again: what waited goes too.
      if (this.entries.length > 0) void this.flush();
      return { status: 'sent', answer };
    } catch (error) {
      if (isRefusal(error)) {
        await this.store((stored) => without(stored, owner, [record.key]));
        return { status: 'refused', error };
      }
      log(`Record queued after a failed post: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) {
        this.entries = [...this.entries, record];
        this.ctx.notify();
      }
      return { status: 'queued' };
    }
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
    const loadedKeys = new Set(loaded.map((r) => r.key));
    this.entries = [...loaded, ...this.entries.filter((r) => !loadedKeys.has(r.key))];
    this.ctx.notify();
  }

  /** Sends the queued records one at a time, in the order they were made. */
  async flush(): Promise<void> {
    if (this.flushing || this.entries.length === 0) return;
    const owner = this.ctx.currentUser?.id;
    if (owner === undefined) return;
    const epoch = this.ctx.memberEpoch;
    this.flushing = true;
    try {
      for (const record of [...this.entries]) {
        if (!this.ctx.stillHeld(epoch)) return;
        let answer: JsonMap;
        try {
          answer = await this.options.post(record);
        } catch (error) {
          if (!isRefusal(error)) {
            log(`Queued record re-send failed: ${errorText(error)}`);
            continue;
          }
          log(`Queued record refused: ${errorText(error)}`);
          await this.store((stored) => without(stored, owner, [record.key]));
          if (!this.ctx.stillHeld(epoch)) return;
          this.entries = this.entries.filter((r) => r !== record);
          this.options.refused(record, error);
          this.ctx.notify();
          continue;
        }
        await this.store((stored) => without(stored, owner, [record.key]));
        if (!this.ctx.stillHeld(epoch)) return;
        this.entries = this.entries.filter((r) => r !== record);
        this.options.sent(record, answer);
        this.ctx.notify();
      }
    } finally {
      if (this.ctx.stillHeld(epoch)) this.flushing = false;
    }
  }

  private async store(change: (stored: readonly string[]) => string[]): Promise<void> {
    const key = this.options.storageKey;
    try {
      await this.ctx.inStorageOrder(async () => {
        const stored = (await this.ctx.preferences.getStringList(key)) ?? [];
        await this.ctx.preferences.setStringList(key, change(stored));
      });
    } catch (error) {
      log(`Error saving queued records: ${errorText(error)}`);
    }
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
