import { GymCapacity } from '../../models/gym-capacity';
import type { CapacityLevel } from '../../models/gym-capacity';
import { asInt, isJsonMap, numberOr } from '../../models/readers';

export interface ForecastHour {
  hour: number;
  people: number;
  percent: number;
}

export interface Forecast {
  weeks: number;
  /** Monday (index 0) to Sunday, 24 hours each. */
  days: ForecastHour[][];
}

export const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
export const WEEKDAYS_SHORT = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];

/** The backend's forecast; undefined when the answer is not one. */
export function readForecast(value: unknown): Forecast | undefined {
  if (!isJsonMap(value) || !Array.isArray(value['days'])) return undefined;
  const days: ForecastHour[][] = Array.from({ length: 7 }, () =>
    Array.from({ length: 24 }, (_, hour) => ({ hour, people: 0, percent: 0 })),
  );
  for (const day of value['days']) {
    if (!isJsonMap(day) || !Array.isArray(day['hours'])) return undefined;
    const weekday = asInt(day['weekday']);
    if (weekday === undefined || weekday < 1 || weekday > 7) return undefined;
    for (const entry of day['hours']) {
      if (!isJsonMap(entry)) return undefined;
      const hour = asInt(entry['hour']);
      if (hour === undefined || hour < 0 || hour > 23) return undefined;
      days[weekday - 1]![hour] = {
        hour,
        people: Math.max(0, numberOr(entry, 'people', 0)),
        percent: Math.max(0, asInt(entry['percent']) ?? 0),
      };
    }
  }
  return { weeks: asInt(value['weeks']) ?? 8, days };
}

/** Index of `date`'s weekday, Monday 0 … Sunday 6. */
export const weekdayIndex = (date: Date): number => (date.getDay() + 6) % 7;

/** The hours in which anyone was ever present: the rows of the heat map. Undefined without data. */
export function openHours(forecast: Forecast): { first: number; last: number } | undefined {
  const used = forecast.days.flatMap((d) => d.filter((h) => h.people > 0).map((h) => h.hour));
  if (used.length === 0) return undefined;
  return { first: Math.min(...used), last: Math.max(...used) };
}

/** Below this share of the day's busiest hour, an hour is the tail of late visits, not opening time. */
const OPEN_SHARE = 0.05;

/**
 * Today's quietest hour still ahead (the current one included) among the hours the gym is open,
 * the earliest of equals; undefined when today has none left.
 */
export function quietestHourToday(forecast: Forecast, now: Date): number | undefined {
  const today = forecast.days[weekdayIndex(now)]!;
  const peak = Math.max(...today.map((h) => h.people));
  let best: ForecastHour | undefined;
  for (const h of today) {
    if (h.hour < now.getHours() || h.people <= 0 || h.people < peak * OPEN_SHARE) continue;
    if (!best || h.people < best.people) best = h;
  }
  return best?.hour;
}

export function quietestLine(forecast: Forecast, now: Date): string | undefined {
  const hour = quietestHourToday(forecast, now);
  return hour === undefined ? undefined : `Hoy, lo más tranquilo: ${hour} a ${hour + 1} h`;
}

export const levelOf = (percent: number): CapacityLevel => GymCapacity.levelFor(percent, 100);
