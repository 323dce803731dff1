// The one source of "now": the device's time, moved by how far the device clock is from the server's
// when that is far enough to matter. Tests pin it with setClock and restore it with resetClock.
import type { Preferences } from './platform/preferences/types';

type Clock = () => Date;

/**
 * Differences up to this are the Date header's one-second steps and the time a request takes, not
 * a wrong clock: they are left alone.
 */
export const CLOCK_SKEW_TOLERANCE_MS = 2 * 60_000;

export const CLOCK_OFFSET_KEY = 'ondrixfitness_clock_offset_ms';

let pinned: Clock | undefined;
/** Server time minus device time; 0 while the device clock is within the tolerance. */
let offsetMs = 0;
/** Whether this run has heard the server's time: then a stored offset is older than what is held. */
let heardServer = false;
const offsetListeners = new Set<(offset: number) => void>();

export function now(): Date {
  return pinned ? pinned() : new Date(Date.now() + offsetMs);
}

export function nowMs(): number {
  return now().getTime();
}

/** Pins the clock to a fixed instant, or to a function for moving time; a pinned clock is not moved. */
export function setClock(clock: Date | Clock): void {
  pinned = clock instanceof Date ? () => new Date(clock.getTime()) : clock;
}

/** Back to the device's own time, with nothing learned. */
export function resetClock(): void {
  pinned = undefined;
  offsetMs = 0;
  heardServer = false;
}

export function clockOffsetMs(): number {
  return offsetMs;
}

const MONTHS = 'JanFebMarAprMayJunJulAugSepOctNovDec';
const HTTP_DATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The instant of an HTTP `Date` header (the one form servers send), read the same on every engine. */
export function parseHttpDate(header: string | null | undefined): number | undefined {
  const match = header ? HTTP_DATE.exec(header.trim()) : null;
  if (!match) return undefined;
  const [, day, monthName, year, hours, minutes, seconds] = match;
  // Every capital in the list starts a name, so a match is always at a multiple of 3.
  const month = MONTHS.indexOf(monthName);
  if (month < 0) return undefined;
  return Date.UTC(Number(year), month / 3, Number(day), Number(hours), Number(minutes), Number(seconds));
}

/**
 * Takes the server's time from the `Date` header of one of its answers, received at `deviceMs`.
 * A difference within the tolerance of the offset held changes nothing: moving "now" by a second
 * at every answer could put a record made later before one made earlier.
 */
export function learnServerDate(header: string | null | undefined, deviceMs: number = Date.now()): void {
  const serverMs = parseHttpDate(header);
  if (serverMs === undefined) return;
  heardServer = true;
  const measured = serverMs - deviceMs;
  if (Math.abs(measured - offsetMs) <= CLOCK_SKEW_TOLERANCE_MS) return;
  offsetMs = Math.abs(measured) <= CLOCK_SKEW_TOLERANCE_MS ? 0 : measured;
  for (const listener of [...offsetListeners]) listener(offsetMs);
}

/**
 * Restores the offset stored by an earlier run, so that a start without connection still dates in
 * server time, and stores each offset learned from now on. Failed writes are reported; the
 * offset in memory holds either way. Resolves, once restored, to the function that stops storing.
 */
export async function keepClockOffset(
  preferences: Preferences,
  report: (error: unknown) => void,
): Promise<() => void> {
  const store = (offset: number) => {
    preferences.setString(CLOCK_OFFSET_KEY, String(offset)).catch(report);
  };
  offsetListeners.add(store);
  const stop = () => void offsetListeners.delete(store);
  try {
    const stored = Number(await preferences.getString(CLOCK_OFFSET_KEY));
    if (!heardServer && Number.isSafeInteger(stored)) offsetMs = stored;
  } catch (error) {
    report(error);
  }
  return stop;
}
