/*
 * Checks the average number of people present per weekday and hour, first in `averagePresence` on
 * its own and then through the forecast endpoint. The first part passes visits worked out by hand,
 * with the window's end, its length in weeks and the minutes assumed for a visit without a usable
 * check-out. The second part stores settings and check-ins, then expects the endpoint to apply the
 * same averaging and add a percentage of the capacity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { averagePresence } from '../src/routes/gym/forecast.ts';
import type { Visit } from '../src/routes/gym/forecast.ts';
import { API, TestClock, createMember, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { insertCheckIn, local } from './gym-fixtures.ts';

// Wednesday 12 March 2025; the 8-week window is Wed 15 Jan 00:00 to Wed 12 Mar 00:00.
const NOW = local(2025, 3, 12, 15);
/**
 * The window stops at the midnight that begins today, so today's visits stay out however late the
 * clock stands.
 */
const END = local(2025, 3, 12);

/**
 * Weekdays run from 1 for Monday to 7 for Sunday, unlike `Date.getDay()`, where Sunday is 0.
 */
const MON = 1;
const WED = 3;
const THU = 4;
const FRI = 5;
const SAT = 6;
const SUN = 7;

/** Visits with hand-computed presence: minutes per weekday and hour, over the 8 weeks. */
const VISITS: [Visit, string][] = [
  [{ checkIn: local(2025, 3, 10, 10), checkOut: local(2025, 3, 10, 11, 30) }, 'Mon 10–11:30'],
  [{ checkIn: local(2025, 3, 10, 10, 30), checkOut: null }, 'Mon 10:30, no check-out: 90 min'],
  [{ checkIn: local(2025, 3, 8, 23, 30), checkOut: local(2025, 3, 9, 0, 45) }, 'across midnight Sat→Sun'],
  [{ checkIn: local(2025, 1, 14, 23), checkOut: local(2025, 1, 15, 1) }, 'begins before the window'],
  [{ checkIn: local(2025, 3, 12, 8), checkOut: local(2025, 3, 12, 9) }, 'today: not in the window'],
  [{ checkIn: local(2025, 3, 7, 18), checkOut: local(2025, 3, 7, 17) }, 'check-out before check-in: 90 min'],
  [{ checkIn: local(2025, 3, 6, 20), checkOut: local(2025, 3, 8, 12) }, 'never closed (two days): 90 min'],
];

/** [weekday, hour, minutes present in total]; every other cell is 0. */
const EXPECTED_MINUTES: [number, number, number][] = [
  [MON, 10, 60 + 30],
  [MON, 11, 30 + 60],
  [SAT, 23, 30],
  [SUN, 0, 45],
  [WED, 0, 60],
  [FRI, 18, 60],
  [FRI, 19, 30],
  [THU, 20, 60],
  [THU, 21, 30],
];

describe('average presence', () => {
  it('spreads each visit over the hours it covers, averaged over the weeks', () => {
    // The labels in `VISITS` are dropped here; they only explain the rows. The 90 is the length
    // given to a visit with no check-out or an implausible one, so the Monday 10:30 visit counts
    // until 12:00.
    const grid = averagePresence(
      VISITS.map(([v]) => v),
      END,
      8,
      90,
    );
    const expected = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
    // Minutes become people by dividing by 60 and then by the 8 weeks: Monday at 10 has 90
    // minutes, so 1.5 / 8 = 0.1875. `toEqual` allows no rounding difference, and this value, like
    // the others in the table, is exact in binary.
    for (const [day, hour, minutes] of EXPECTED_MINUTES) expected[day - 1]![hour] = minutes / 60 / 8;
    expect(grid).toEqual(expected);
  });
});

describe('forecast endpoint', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ clock: new TestClock(NOW) });
  });
  afterEach(async () => {
    await t.close();
  });

  it('answers each weekday and hour as people and percentage of the capacity, to members only', async () => {
    const me = await signedInMember(t);
    const other = await createMember(t);
    // Capacity 2 makes the percentages easy to follow, and the 60-minute visit length differs from
    // the 90 used above. It is stored as a private setting, yet the forecast answers it as
    // `visit_minutes`.
    await t.db
      .insertInto('settings')
      .values([
        { key: 'gym_capacity', value: '2', is_public: 1, description: null },
        { key: 'usual_visit_minutes', value: '60', is_public: 0, description: null },
      ])
      .execute();
    // Every Monday of the window 18–19 h two people; one of them stays until 19:30 without checking out.
    for (let week = 0; week < 8; week++) {
      // Days past the end of a month roll over in `Date`: week 2 asks for 34 January and gets 3
      // February. The last one, week 7, is 10 March, still inside the window.
      const day = local(2025, 1, 20 + 7 * week);
      const at = (h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
      await insertCheckIn(t, me.memberId, at(18), at(19));
      await insertCheckIn(t, other.memberId, at(18, 30), null);
    }
    const anonymous = await t.app.inject({ method: 'GET', url: `${API}/attendance/forecast` });
    expect(anonymous.statusCode).toBe(401);

    const res = await t.app.inject({ method: 'GET', url: `${API}/attendance/forecast`, headers: me.auth });
    expect(res.statusCode).toBe(200);
    const body = res.json() as {
      weeks: number;
      max_capacity: number;
      visit_minutes: number;
      days: { weekday: number; hours: { hour: number; people: number; percent: number }[] }[];
    };
    expect(body).toMatchObject({ weeks: 8, max_capacity: 2, visit_minutes: 60 });
    expect(body.days.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const monday = body.days[0]!.hours;
    // On each Monday one visit fills 18:00–19:00 and the open one counts from 18:30 to 19:30. Hour
    // 18 holds 60 + 30 minutes, or 1.5 people and 75% of 2; hour 19 holds 30 minutes, or 0.5
    // people and 25%.
    expect(monday[18]).toEqual({ hour: 18, people: 1.5, percent: 75 });
    expect(monday[19]).toEqual({ hour: 19, people: 0.5, percent: 25 });
    // Collects the weekday and hour of cells above zero, so presence spilling into another hour or
    // day would show up here.
    const nonZero = body.days.flatMap((d) =>
      d.hours.filter((h) => h.people > 0).map((h) => [d.weekday, h.hour]),
    );
    expect(nonZero).toEqual([
      [1, 18],
      [1, 19],
    ]);
  });
});
