// What the offline queues share: the read-modify-write of their stored list, and the send loop that
// takes one record at a time until nothing waits or a send fails.
import { errorText, log } from '../log';
import type { StoreContext } from './member-session';

/**
 * Applies `change` to the list stored under `key`, after every storage task queued before it.
 * Raises when the device refuses the write (full, blocked), so a caller never reports a record as
 * stored when it is not.
 */
export function changeStoredList(
  ctx: Pick<StoreContext, 'inStorageOrder' | 'preferences'>,
  key: string,
  change: (stored: readonly string[]) => string[],
): Promise<void> {
  return ctx.inStorageOrder(async () => {
    const stored = (await ctx.preferences.getStringList(key)) ?? [];
    await ctx.preferences.setStringList(key, change(stored));
  });
}

/**
 * `changeStoredList` for a change that may be lost: a record the backend took and is still stored
 * is sent again at the next start, and its idempotency key keeps the backend from storing it twice.
 */
export async function changeStoredListOrLog(
  ctx: Pick<StoreContext, 'inStorageOrder' | 'preferences'>,
  key: string,
  change: (stored: readonly string[]) => string[],
): Promise<void> {
  try {
    await changeStoredList(ctx, key, change);
  } catch (error) {
    log(`Error saving queued records: ${errorText(error)}`);
  }
}

export interface SendLoopSteps {
  /** Whether a record waits; read synchronously, so a record queued just now is never missed. */
  hasWork(): boolean;
  /** Sends the oldest waiting record; false when the loop must stop (a failed send, a member switch). */
  sendNext(): Promise<boolean>;
}

/**
 * One send loop at a time: a start while a loop runs joins it, and that loop takes whatever was
 * queued meanwhile, since it only ends when it finds nothing waiting or a send fails.
 */
export class SendLoop {
  private run: Promise<void> | undefined;
  private token: object | undefined;

  constructor(private readonly steps: SendLoopSteps) {}

  get running(): boolean {
    return this.run !== undefined;
  }

  start(): Promise<void> {
    if (this.run) return this.run;
    if (!this.steps.hasWork()) return Promise.resolve();
    const token = {};
    this.token = token;
    this.run = this.loop(token);
    return this.run;
  }

  /** Lets go of the running loop (a member switch): it stops at its next step, and a start begins anew. */
  reset(): void {
    this.run = undefined;
    this.token = undefined;
  }

  private async loop(token: object): Promise<void> {
    try {
      // Not before `run` is set: the end below must find this loop's own token.
      await Promise.resolve();
      // The check and the end run in one go after each send, so no record slips in between.
      while (this.token === token && this.steps.hasWork()) {
        if (!(await this.steps.sendNext())) break;
      }
    } finally {
      if (this.token === token) {
        this.run = undefined;
        this.token = undefined;
      }
    }
  }
}
