/*
 * Checks how a backend answer is read, how the quietest remaining hour of a day is picked, and
 * which hours the heat map covers. Most cases share one table of Monday counts and vary only the
 * time of asking.
 */
import { openHours, quietestLine, readForecast } from './forecast';

/** A backend answer: people per hour for Monday; every other day closed. Capacity 100. */
function answer(monday: Record<number, number>) {
  return {
    weeks: 8,
    max_capacity: 100,
    visit_minutes: 90,
    days: Array.from({ length: 7 }, (_, i) => ({
      weekday: i + 1,
      hours: Array.from({ length: 24 }, (_, hour) => {
        const people = i === 0 ? (monday[hour] ?? 0) : 0;
        return { hour, people, percent: Math.round(people) };
      }),
    })),
  };
}

/**
 * The peak is 60, so hours below 60 × 0.05 = 3 people are skipped: at 19:00 the 0.4 at 23 h loses
 * to the 25 at 21 h. Hours 15 and 16 tie at 8, and the earlier wins.
 */
const MONDAY = { 7: 40, 8: 55, 12: 20, 14: 9, 15: 8, 16: 8, 18: 60, 21: 25, 23: 0.4 };
/**
 * Months count from 0: this is 10 March 2025, a Monday.
 */
const monday = (h: number, m = 0) => new Date(2025, 2, 10, h, m);

describe('quietest hour of today', () => {
  const forecast = readForecast(answer(MONDAY))!;
  it.each([
    [
      'in the morning: the afternoon lull, earliest of equals',
      monday(9, 30),
      'Hoy, lo más tranquilo: 15 a 16 h',
    ],
    ['the current hour counts', monday(16, 45), 'Hoy, lo más tranquilo: 16 a 17 h'],
    ['later hours only, never the tail of late visits', monday(19), 'Hoy, lo más tranquilo: 21 a 22 h'],
    ['after closing: nothing', monday(22), undefined],
    ['on a closed day: nothing', new Date(2025, 2, 9, 10), undefined],
  ])('%s', (_case, now, line) => {
    expect(quietestLine(forecast, now)).toBe(line);
  });

  it('the heat map spans the hours anyone was present', () => {
    // Hour 23 counts here, since `openHours` takes anything above zero.
    expect(openHours(forecast)).toEqual({ first: 7, last: 23 });
    expect(openHours(readForecast(answer({}))!)).toBeUndefined();
  });

  it.each([
    null,
    {},
    { days: [{ weekday: 8, hours: [] }] },
    { days: [{ weekday: 1, hours: [{ hour: 24 }] }] },
  ])('refuses an answer that is not a forecast: %j', (value) => {
    expect(readForecast(value)).toBeUndefined();
  });
});
