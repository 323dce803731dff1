// Figures of the attendance tab, as pure functions of the check-ins and the current instant.
import { isSameLocalDay } from '../../services/app-state/derived';
import type { CheckInLike } from '../../services/app-state/derived';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Index 0 is Monday. */
export const SHORT_DAY_NAMES = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;
export const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;
export const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/** 1 (Monday) to 7 (Sunday). */
export function dayNumber(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/**
 * The current week's Monday at the time of day of `now`. Stepping back by calendar days keeps a
 * daylight-saving change inside the week from moving the day.
 */
export function currentWeekMonday(now: Date): Date {
  const back = dayNumber(now) - 1;
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - back,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/**
 * The run of visits at the newest end of the history, measured in 24-hour spans between check-ins:
 * a visit a whole day before the reference extends the run, one less than a day before is skipped,
 * and a gap of two days or more ends it. Today's date plays no part.
 */
export function attendanceStreak(history: readonly CheckInLike[]): number {
  const sorted = [...history].sort((a, b) => b.checkInTime.getTime() - a.checkInTime.getTime());
  if (sorted.length === 0) return 0;
  let streak = 1;
  let reference = sorted[0].checkInTime.getTime();
  for (const visit of sorted.slice(1)) {
    const days = Math.trunc((reference - visit.checkInTime.getTime()) / DAY_MS);
    if (days === 1) {
      streak += 1;
      reference = visit.checkInTime.getTime();
    } else if (days > 1) {
      break;
    }
  }
  return streak;
}

export interface RankedDay {
  /** 1 (Monday) to 7 (Sunday). */
  readonly day: number;
  readonly name: string;
  readonly visits: number;
}

/** The seven days by visits, most first; equal counts keep Monday-to-Sunday order. */
export function rankDays(byDay: ReadonlyMap<number, number>): RankedDay[] {
  const days = [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    day,
    name: DAY_NAMES[day - 1],
    visits: byDay.get(day) ?? 0,
  }));
  // Array.prototype.sort is stable, so ties stay in weekday order.
  return days.sort((a, b) => b.visits - a.visits);
}

/** Visits of Monday … Sunday, in that order. */
export function weekdayCounts(byDay: ReadonlyMap<number, number>): number[] {
  return [1, 2, 3, 4, 5, 6, 7].map((day) => byDay.get(day) ?? 0);
}

/** Top of the day-of-week chart: five above the largest count. */
export function dayChartMaxY(counts: readonly number[]): number {
  return Math.max(0, ...counts) + 5;
}

/** Bottom label of the day-of-week chart for an axis value. */
export function dayChartBottomLabel(value: number): string {
  const i = Math.trunc(value);
  return i >= 0 && i <= 6 ? DAY_LETTERS[i] : '';
}

/** The two lines of a bar's tooltip. */
export function dayChartTooltip(index: number, visits: number): [string, string] {
  return [SHORT_DAY_NAMES[index] ?? '', `${Math.trunc(visits)} visitas`];
}

export interface CalendarRow {
  readonly date: Date;
  readonly shortName: string;
  readonly isToday: boolean;
  readonly hasVisit: boolean;
}

/** Monday to Sunday of the current week, each with whether it is today and whether it has a visit. */
export function weekCalendarRows(history: readonly CheckInLike[], now: Date): CalendarRow[] {
  const monday = currentWeekMonday(now);
  return SHORT_DAY_NAMES.map((shortName, i) => {
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12);
    return {
      date,
      shortName,
      isToday: date.getDate() === now.getDate() && date.getMonth() === now.getMonth(),
      hasVisit: history.some((a) => isSameLocalDay(a.checkInTime, date)),
    };
  });
}
