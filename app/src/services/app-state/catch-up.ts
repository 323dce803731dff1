// What was recorded offline is sent, and what could not be loaded is loaded again, by itself: when
// the connection returns, when the backend answers again, when the app comes back to the
// foreground, and on a timer with a growing delay while anything is still queued or stale.
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import type { Connectivity } from '../../platform/connectivity/types';
import { errorText, log } from '../log';

export const CATCH_UP_FIRST_DELAY_MS = 5_000;
/** Short enough that what waits goes within 30 s of the backend's return, a try included. */
export const CATCH_UP_MAX_DELAY_MS = 20_000;

/** The wait after a try at `delay` that sent nothing: doubled, up to the cap. */
export function nextCatchUpDelay(delay: number): number {
  return Math.min(delay * 2, CATCH_UP_MAX_DELAY_MS);
}

export interface CatchUpTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CatchUpTarget {
  /** How many records wait to be sent. */
  readonly pendingCount: number;
  /** What is shown could not be loaded lately: sending also reloads it. */
  readonly hasStaleData?: boolean;
  /** Whether the backend answered the latest request: its return is a moment to send. */
  readonly backendReachable?: boolean;
  /** Sends what waits and reloads what is stale; never rejects for a failed send (the records stay queued). */
  sendPending(): Promise<void>;
  addListener(listener: () => void): () => void;
}

export interface CatchUpOptions {
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  timers?: CatchUpTimers;
}

const systemTimers: CatchUpTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Starts catching up for `target`; returns the function that stops it. */
export function startCatchUp(
  target: CatchUpTarget,
  { lifecycle, connectivity, timers = systemTimers }: CatchUpOptions,
): () => void {
  let delay = CATCH_UP_FIRST_DELAY_MS;
  let timer: unknown;
  let sending = false;
  // A trigger that came while a try ran: the try may have started before the backend came back.
  let again = false;
  let stopped = false;
  let reachable = target.backendReachable ?? true;
  // A stale section counts as one thing to catch up on.
  const work = () => target.pendingCount + (target.hasStaleData === true ? 1 : 0);

  const clear = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  const schedule = () => {
    if (stopped || sending || timer !== undefined || work() === 0) return;
    timer = timers.setTimeout(() => {
      timer = undefined;
      void send(false);
    }, delay);
  };

  /** `now`: something says the backend may answer again, so the delay starts over. */
  const send = async (now: boolean) => {
    if (stopped || work() === 0) return;
    if (now) delay = CATCH_UP_FIRST_DELAY_MS;
    if (sending) {
      again ||= now;
      return;
    }
    clear();
    sending = true;
    const before = work();
    try {
      await target.sendPending();
    } catch (error) {
      log(`Catch-up send failed: ${errorText(error)}`);
    } finally {
      sending = false;
    }
    // Nothing went out: wait longer before the next try. Progress starts the delay over.
    delay = work() < before ? CATCH_UP_FIRST_DELAY_MS : nextCatchUpDelay(delay);
    if (again) {
      again = false;
      void send(true);
      return;
    }
    schedule();
  };

  const unsubscribers = [
    target.addListener(() => {
      const cameBack = !reachable && target.backendReachable === true;
      reachable = target.backendReachable ?? true;
      if (work() === 0) {
        clear();
        delay = CATCH_UP_FIRST_DELAY_MS;
        return;
      }
      // Not while a try runs: its own answers flip reachability, and a backend that takes loads
      // but fails posts would otherwise be tried without pause.
      if (cameBack && !sending) void send(true);
      else schedule();
    }),
    connectivity.subscribe((online) => {
      if (online) void send(true);
    }),
    lifecycle.subscribe((phase) => {
      if (phase === 'foreground') void send(true);
    }),
  ];
  schedule();

  return () => {
    stopped = true;
    clear();
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
