// Arithmetic of the rest countdown. A running rest is kept as the instant it ends, so time spent in
// the background or with the screen off counts without anything ticking.

export const DEFAULT_REST_S = 90;
export const REST_STEP_S = 15;
export const MIN_REST_S = 15;
export const MAX_REST_S = 10 * 60;

/** The exercise a rest belongs to, for its notice and for the way back to its logging page. */
export interface RestTarget {
  readonly workoutId: string;
  readonly exerciseId: string;
  readonly exerciseName: string;
}

export interface RunningRest extends RestTarget {
  /** Epoch milliseconds at which the rest is over. */
  readonly endsAt: number;
  /** The length chosen, in seconds; remembered for the exercise. */
  readonly durationS: number;
}

export function clampRest(seconds: number): number {
  if (!Number.isFinite(seconds)) return DEFAULT_REST_S;
  return Math.min(MAX_REST_S, Math.max(MIN_REST_S, Math.round(seconds)));
}

export function startRest(target: RestTarget, durationS: number, nowMs: number): RunningRest {
  const seconds = clampRest(durationS);
  return { ...target, durationS: seconds, endsAt: nowMs + seconds * 1000 };
}

export function remainingMs(rest: Pick<RunningRest, 'endsAt'>, nowMs: number): number {
  return Math.max(0, rest.endsAt - nowMs);
}

export function isOver(rest: Pick<RunningRest, 'endsAt'>, nowMs: number): boolean {
  return remainingMs(rest, nowMs) === 0;
}

/**
 * Moves a running rest's end by `deltaS`, and its remembered length with it. The time left stays
 * between one second and the longest rest, so "−15 s" near the end leaves a last second rather
 * than ending the rest without its notice.
 */
export function adjustRest(rest: RunningRest, deltaS: number, nowMs: number): RunningRest {
  const left = Math.min(MAX_REST_S * 1000, Math.max(1000, remainingMs(rest, nowMs) + deltaS * 1000));
  return { ...rest, durationS: clampRest(rest.durationS + deltaS), endsAt: nowMs + left };
}

/** "1:05" from milliseconds, whole seconds rounded up so the clock reads 0:00 only at the end. */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Reads a stored rest back; anything malformed reads as no rest. */
export function decodeRest(text: string | null): RunningRest | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const map = value as Record<string, unknown>;
    const { workoutId, exerciseId, exerciseName, endsAt, durationS } = map;
    if (
      typeof workoutId !== 'string' ||
      typeof exerciseId !== 'string' ||
      typeof exerciseName !== 'string' ||
      typeof endsAt !== 'number' ||
      !Number.isFinite(endsAt) ||
      typeof durationS !== 'number'
    ) {
      return undefined;
    }
    return { workoutId, exerciseId, exerciseName, endsAt, durationS: clampRest(durationS) };
  } catch {
    return undefined;
  }
}

/** The rest length remembered per exercise name; malformed entries are left out. */
export function decodeDurations(text: string | null): Record<string, number> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const out: Record<string, number> = {};
    for (const [name, seconds] of Object.entries(value as Record<string, unknown>)) {
      if (typeof seconds === 'number' && Number.isFinite(seconds)) out[name] = clampRest(seconds);
    }
    return out;
  } catch {
    return {};
  }
}
