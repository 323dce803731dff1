// Pure queries the screens build on. Each takes its inputs and the current instant explicitly, so
// tests need no store; calendar fields are always read in the device's local time zone.

export interface CompletionLike {
  readonly userId: string;
  readonly workoutId: string;
  readonly completedAt: Date;
}

export interface CheckInLike {
  readonly checkInTime: Date;
}

export interface NamedLogLike {
  readonly exerciseName: string;
  readonly date: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "2025-03-07" from the date-time's local calendar fields. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The member's own completions plus those made while no member was known. */
export function userWorkoutCompletions<T extends CompletionLike>(
  completions: readonly T[],
  userId: string | undefined,
): T[] {
  const id = userId ?? '';
  return completions.filter((c) => c.userId === id || c.userId === '');
}

export function isWorkoutFinishedToday(
  completions: readonly CompletionLike[],
  workoutId: string,
  at: Date,
): boolean {
  return completions.some((c) => c.workoutId === workoutId && isSameLocalDay(c.completedAt, at));
}

export function todayWorkoutCompletion<T extends CompletionLike>(
  completions: readonly T[],
  at: Date,
): T | undefined {
  let latest: T | undefined;
  for (const c of completions) {
    if (!isSameLocalDay(c.completedAt, at)) continue;
    if (!latest || c.completedAt.getTime() > latest.completedAt.getTime()) latest = c;
  }
  return latest;
}

export function completedWorkoutCountToday(completions: readonly CompletionLike[], at: Date): number {
  return completions.filter((c) => isSameLocalDay(c.completedAt, at)).length;
}

/**
 * Consecutive calendar days with a completion, ending today. Steps back by calendar day rather than
 * by 24 hours so that a daylight-saving change neither skips nor repeats a day.
 */
export function workoutCompletionStreak(completions: readonly CompletionLike[], at: Date): number {
  if (completions.length === 0) return 0;
  const keys = new Set(completions.map((c) => dateKey(c.completedAt)));
  let streak = 0;
  for (;;) {
    const day = new Date(at.getFullYear(), at.getMonth(), at.getDate() - streak, 12);
    if (!keys.has(dateKey(day))) return streak;
    streak += 1;
  }
}

/** Weekday 1 (Monday) to 7 (Sunday) mapped to the number of check-ins on that weekday. */
export function attendanceByDayOfWeek(history: readonly CheckInLike[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (let d = 1; d <= 7; d += 1) counts.set(d, 0);
  for (const a of history) {
    const weekday = a.checkInTime.getDay() === 0 ? 7 : a.checkInTime.getDay();
    counts.set(weekday, (counts.get(weekday) ?? 0) + 1);
  }
  return counts;
}

function countBetween(history: readonly CheckInLike[], from: Date, until: Date): number {
  const start = from.getTime();
  const end = until.getTime();
  return history.filter((a) => {
    const t = a.checkInTime.getTime();
    return t >= start && t < end;
  }).length;
}

/** Check-ins from midnight of `weekStart`'s day up to, not including, `weekStart` plus 7 days. */
export function attendanceCountForWeek(history: readonly CheckInLike[], weekStart: Date): number {
  return countBetween(history, startOfLocalDay(weekStart), new Date(weekStart.getTime() + 7 * DAY_MS));
}

export function attendanceCountForMonth(history: readonly CheckInLike[], date: Date): number {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const next = new Date(date.getFullYear(), date.getMonth() + 1, 1);
  return countBetween(history, first, next);
}

/** Distinct names in code-unit order (upper case before lower case, accents after "z"). */
export function uniqueExerciseNames(logs: readonly NamedLogLike[]): string[] {
  return [...new Set(logs.map((l) => l.exerciseName))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function exerciseLogsNamed<T extends NamedLogLike>(logs: readonly T[], name: string): T[] {
  return logs.filter((l) => l.exerciseName === name).sort((a, b) => a.date.getTime() - b.date.getTime());
}

export function hasActiveMembership(status: string, endDate: Date | undefined, at: Date): boolean {
  return status.toLowerCase() === 'active' && endDate !== undefined && at.getTime() < endDate.getTime();
}

export function membershipDaysRemaining(endDate: Date | undefined, at: Date): number {
  if (!endDate) return 0;
  const days = Math.trunc((endDate.getTime() - at.getTime()) / DAY_MS);
  return days > 0 ? days : 0;
}

interface HourBand {
  readonly from: number;
  readonly to: number;
  readonly base: number;
  readonly range: number;
}

const HOUR_BANDS: readonly HourBand[] = [
  { from: 6, to: 8, base: 80, range: 40 },
  { from: 9, to: 11, base: 20, range: 30 },
  { from: 12, to: 14, base: 40, range: 40 },
  { from: 15, to: 16, base: 60, range: 40 },
  { from: 17, to: 20, base: 100, range: 50 },
  { from: 21, to: 22, base: 50, range: 40 },
];

export const ESTIMATE_MAX_CAPACITY = 150;

/** Head count guessed from the local hour; `random` yields values in [0, 1). */
export function estimatedOccupancy(at: Date, random: () => number): number {
  const hour = at.getHours();
  const band = HOUR_BANDS.find((b) => hour >= b.from && hour <= b.to) ?? { base: 10, range: 20 };
  const count = band.base + Math.floor(random() * band.range);
  return Math.min(count, ESTIMATE_MAX_CAPACITY);
}
