import { notFound } from '../../errors.ts';

/*
 * Calendar rules of the gym: "today", weeks (from Monday) and months are those of the server's local
 * time zone, which is the gym's. Instants are stored and sent as ISO-8601 UTC texts.
 */

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local calendar day of `date`. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd" key. */
export function parseDateKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  // Calendar arithmetic on local fields, so a daylight-saving change does not shift the day.
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

export function addDaysToKey(key: string, days: number): string {
  return localDateKey(addDays(parseDateKey(key), days));
}

/** Local Monday 00:00 of the week of `date`. */
export function startOfLocalWeek(date: Date): Date {
  const day = startOfLocalDay(date);
  return addDays(day, -((day.getDay() + 6) % 7));
}

export function startOfLocalMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/**
 * A membership's last day is valid until its end, so the app receives it as the last second of that
 * local day (no zone: the app reads it in the device's time, which is the gym's).
 */
export function endOfDayText(key: string): string {
  return `${key}T23:59:59`;
}

/** Whole days from `now` to the end of the local day `key`, truncated, never negative. */
export function daysRemaining(key: string, now: Date): number {
  const end = addDays(parseDateKey(key), 1).getTime() - 1000;
  const days = Math.trunc((end - now.getTime()) / 86_400_000);
  return days > 0 ? days : 0;
}

/** A local day: its key, its first instant and the next day's (ms), and the instants read from it. */
export interface LocalDay {
  today: string;
  start: number;
  next: number;
  startIso: string;
  weekStartIso: string;
  monthStartIso: string;
}

let lastDay: LocalDay | undefined;

/** The local day of `at`, worked out once per day: every instant from `start` to `next` is in it. */
export function localDayOf(at: Date): LocalDay {
  const ms = at.getTime();
  if (lastDay && ms >= lastDay.start && ms < lastDay.next) return lastDay;
  const start = startOfLocalDay(at);
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  lastDay = {
    today: localDateKey(at),
    start: start.getTime(),
    next: next.getTime(),
    startIso: start.toISOString(),
    weekStartIso: startOfLocalWeek(at).toISOString(),
    monthStartIso: startOfLocalMonth(at).toISOString(),
  };
  return lastDay;
}

export function toBool(flag: number): boolean {
  return flag !== 0;
}

/** Lists are stored as JSON text; anything unreadable is an empty list rather than a failed answer. */
export function parseTextList(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

const MAX_ID = 2_147_483_647;

/**
 * Ids in paths come as text. The app also asks for routines it made itself, whose ids are local
 * millisecond stamps: anything that is not a stored id (including numbers beyond the integer column,
 * which PostgreSQL would refuse) is simply not found.
 */
export function parseId(raw: string, detail: string): number {
  if (!/^[1-9]\d{0,9}$/.test(raw)) throw notFound(detail);
  const id = Number(raw);
  if (id > MAX_ID) throw notFound(detail);
  return id;
}

export function isTrue(raw: string | undefined): boolean {
  return raw !== undefined && ['true', '1'].includes(raw.toLowerCase());
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
