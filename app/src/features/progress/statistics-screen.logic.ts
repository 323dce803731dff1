// Figures of the weekly and monthly statistics, as plain functions of the store's lists and `now`.
// Every period runs from 00:00 of its first day to 00:00 of the day after its last, in local time.

export interface VisitLike {
  readonly checkInTime: Date;
  /** Milliseconds from check-in to check-out; absent without a check-out. */
  readonly sessionDuration: number | undefined;
}

export interface WeightLike {
  readonly date: Date;
  readonly weight: number;
}

export interface GoalLike {
  readonly createdAt: Date;
  readonly isCompleted: boolean;
}

export interface Period {
  /** Inclusive. */
  readonly start: Date;
  /** Exclusive: 00:00 of the day after the last day. */
  readonly end: Date;
}

export const WEEKLY_TARGET = 5;
/** Weeks per month used for the monthly weekly average. */
export const WEEKS_PER_MONTH = 4.3;
/** Top of the y axis of both bar charts. */
export const BAR_CHART_MAX = 7;
export const WEEKDAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/** Day number 1 (Monday) to 7 (Sunday). */
export function weekdayNumber(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

export function currentWeek(now: Date): Period {
  const monday = now.getDate() - (weekdayNumber(now) - 1);
  return {
    start: new Date(now.getFullYear(), now.getMonth(), monday),
    end: new Date(now.getFullYear(), now.getMonth(), monday + 7),
  };
}

export function currentMonth(now: Date): Period {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    end: new Date(now.getFullYear(), now.getMonth() + 1, 1),
  };
}

/** The month before `now`'s (December of the previous year in January). */
export function previousMonth(now: Date): Period {
  return {
    start: new Date(now.getFullYear(), now.getMonth() - 1, 1),
    end: new Date(now.getFullYear(), now.getMonth(), 1),
  };
}

/** Week k (1 to 4) of `now`'s month: days 7(k − 1) + 1 to 7k. Days 29 to 31 belong to none. */
export function weekOfMonth(now: Date, k: number): Period {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 7 * (k - 1) + 1),
    end: new Date(now.getFullYear(), now.getMonth(), 7 * k + 1),
  };
}

export function inPeriod(date: Date, period: Period): boolean {
  const t = date.getTime();
  return t >= period.start.getTime() && t < period.end.getTime();
}

export function visitsIn<T extends VisitLike>(visits: readonly T[], period: Period): T[] {
  return visits.filter((v) => inPeriod(v.checkInTime, period));
}

/**
 * Hours trained: whole minutes of each visit with a check-out, summed, over 60. A check-out
 * recorded before its check-in is a bad record and adds nothing rather than taking time away.
 */
export function hoursOf(visits: readonly VisitLike[]): number {
  let minutes = 0;
  for (const v of visits) {
    if (v.sessionDuration === undefined || v.sessionDuration <= 0) continue;
    minutes += Math.trunc(v.sessionDuration / 60000);
  }
  return minutes / 60;
}

/** 2.5h. */
export function hoursText(hours: number): string {
  return `${hours.toFixed(1)}h`;
}

/** Last minus first weight among the entries of the period, oldest first; absent with fewer than two. */
export function weightChange(history: readonly WeightLike[], period: Period): number | undefined {
  const entries = history
    .filter((e) => inPeriod(e.date, period))
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  if (entries.length < 2) return undefined;
  return entries[entries.length - 1]!.weight - entries[0]!.weight;
}

/** +0.4 kg, -0.8 kg. */
export function weightChangeText(change: number): string {
  return `${change >= 0 ? '+' : ''}${change.toFixed(1)} kg`;
}

/** The local calendar day as a count of days, so that differences ignore daylight-saving shifts. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000);
}

/** The longest run of consecutive calendar days among the visits' check-ins. */
export function calculateConsecutiveDays(visits: readonly { readonly checkInTime: Date }[]): number {
  if (visits.length === 0) return 0;
  const days = [...new Set(visits.map((v) => dayNumber(v.checkInTime)))].sort((a, b) => a - b);
  let best = 1;
  let run = 1;
  for (let i = 1; i < days.length; i += 1) {
    if (days[i]! - days[i - 1]! === 1) {
      run += 1;
      best = Math.max(best, run);
    } else {
      run = 1;
    }
  }
  return best;
}

/** Visits per weekday of the current week, Monday first. */
export function weeklyBars(visits: readonly VisitLike[], now: Date): number[] {
  const counts = [0, 0, 0, 0, 0, 0, 0];
  for (const v of visitsIn(visits, currentWeek(now))) counts[weekdayNumber(v.checkInTime) - 1]! += 1;
  return counts;
}

/** Goals created this week that are already met. */
export function goalsCompletedThisWeek(goals: readonly GoalLike[], now: Date): number {
  const week = currentWeek(now);
  return goals.filter((g) => g.isCompleted && inPeriod(g.createdAt, week)).length;
}

/** What is left of the weekly target of five visits; done once it is reached. */
export function weeklyGoal(count: number): { done: boolean; text: string } {
  return count >= WEEKLY_TARGET
    ? { done: true, text: '¡Completada!' }
    : { done: false, text: `${WEEKLY_TARGET - count} días más` };
}

/** Visits in weeks 1 to 4 of the current month. */
export function monthlyBars(visits: readonly VisitLike[], now: Date): number[] {
  return [1, 2, 3, 4].map((k) => visitsIn(visits, weekOfMonth(now, k)).length);
}

/** Distinct day-of-month numbers among the visits. */
export function calculateActiveDays(visits: readonly { readonly checkInTime: Date }[]): number {
  return new Set(visits.map((v) => v.checkInTime.getDate())).size;
}

/** The largest visit count of weeks 1 to 4 of the current month (0 without visits). */
export function calculateBestWeek(visits: readonly VisitLike[], now: Date): number {
  return Math.max(...monthlyBars(visits, now));
}

export function daysInMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
}

/** This month's visit count less last month's: "-3" below, "+0" or "+2" otherwise. */
export function versusPreviousMonth(thisMonth: number, lastMonth: number): { value: number; text: string } {
  const value = thisMonth - lastMonth;
  return { value, text: value < 0 ? String(value) : `+${value}` };
}

export function weeklyAverageText(monthCount: number): string {
  return (monthCount / WEEKS_PER_MONTH).toFixed(1);
}
