/*
 * Checks the pure date, attendance, log, membership and occupancy queries against fixed instants,
 * so no result depends on when the tests run. Small builders create local-time dates and the few
 * fields each query reads, and each case passes its own "now". Most inputs sit just beside a
 * boundary such as midnight, a month end or an expiry, where an off-by-one or a switch to UTC
 * would show.
 */
import {
  attendanceByDayOfWeek,
  attendanceCountForMonth,
  attendanceCountForWeek,
  completedWorkoutCountToday,
  dateKey,
  estimatedOccupancy,
  exerciseLogsNamed,
  hasActiveMembership,
  isWorkoutFinishedToday,
  membershipDaysRemaining,
  todayWorkoutCompletion,
  uniqueExerciseNames,
  userWorkoutCompletions,
  workoutCompletionStreak,
} from './derived';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so local(2025, 3, 7) is
 * noon on 7 March.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const done = (workoutId: string, at: Date, userId = 'u1') => ({ userId, workoutId, completedAt: at });
const checkIn = (at: Date) => ({ checkInTime: at });

describe('day keys', () => {
  it('pads month and day from local calendar fields', () => {
    // The last minute and the first minute of a day are used because reading UTC fields would move
    // one of them to a neighbouring date in zones away from UTC.
    expect(dateKey(local(2025, 3, 7, 23, 59))).toBe('2025-03-07');
    expect(dateKey(local(2025, 12, 31, 0, 0))).toBe('2025-12-31');
  });
});

describe('completions of the day', () => {
  const completions = [
    done('a', local(2025, 3, 7, 23, 50)),
    done('b', local(2025, 3, 8, 0, 10)),
    done('c', local(2025, 3, 8, 9, 0)),
  ];

  it('reads "today" by local calendar date, across midnight', () => {
    // Workout a ended only 30 minutes earlier but on the 7th, so it does not count. Workout c, at
    // 09:00, lies after this instant and still counts, since only the date is compared.
    const at = local(2025, 3, 8, 0, 20);
    expect(isWorkoutFinishedToday(completions, 'a', at)).toBe(false);
    expect(isWorkoutFinishedToday(completions, 'b', at)).toBe(true);
    expect(completedWorkoutCountToday(completions, at)).toBe(2);
    expect(todayWorkoutCompletion(completions, at)?.workoutId).toBe('c');
    expect(todayWorkoutCompletion(completions, local(2025, 3, 9))).toBeUndefined();
  });

  it("keeps the member's own and member-less completions only", () => {
    const mixed = [
      done('a', local(2025, 3, 8), 'u1'),
      done('b', local(2025, 3, 8), 'u2'),
      done('c', local(2025, 3, 8), ''),
    ];
    expect(userWorkoutCompletions(mixed, 'u1').map((c) => c.workoutId)).toEqual(['a', 'c']);
    // An undefined member is looked up as the empty id, which matches just the member-less
    // completion.
    expect(userWorkoutCompletions(mixed, undefined).map((c) => c.workoutId)).toEqual(['c']);
  });
});

describe('workoutCompletionStreak', () => {
  // Four completions on three dates: the two on the 6th share one day key, so the streak is 3 and
  // not 4.
  const march = [local(2025, 3, 5), local(2025, 3, 6, 8), local(2025, 3, 6, 20), local(2025, 3, 7, 0, 5)];

  // The walk starts at the asked day itself, so asking on the 8th finds no key at the first step
  // and gives 0. With the 6th missing, it stops after the 7th and gives 1.
  it.each([
    ['no completions at all', [], local(2025, 3, 7), 0],
    ['5, 6 and 7 March, asked on the 7th', march, local(2025, 3, 7, 23, 59), 3],
    ['5, 6 and 7 March, asked on the 8th', march, local(2025, 3, 8, 0, 1), 0],
    ['a gap on the 6th', [local(2025, 3, 5), local(2025, 3, 7)], local(2025, 3, 7), 1],
    ['across a month end', [local(2025, 2, 28), local(2025, 3, 1)], local(2025, 3, 1), 2],
  ])('%s', (_name, dates, at, expected) => {
    expect(
      workoutCompletionStreak(
        dates.map((d) => done('w', d)),
        at,
      ),
    ).toBe(expected);
  });

  describe('over a daylight-saving change', () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Madrid';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it.each([
      // 30 March 2025 has 23 hours there: 24 h back from 00:30 on the 31st lands on the 29th.
      ['spring forward', [local(2025, 3, 30, 10), local(2025, 3, 31, 0, 10)], local(2025, 3, 31, 0, 30), 2],
      // 26 October 2025 has 25 hours: 24 h back twice from 23:30 on the 27th lands on the 26th again.
      ['fall back', [local(2025, 10, 26, 10), local(2025, 10, 27, 23, 0)], local(2025, 10, 27, 23, 30), 2],
    ])('%s counts each calendar day once', (_name, dates, at, expected) => {
      expect(
        workoutCompletionStreak(
          dates.map((d) => done('w', d)),
          at,
        ),
      ).toBe(expected);
    });
  });
});

describe('attendance queries', () => {
  // Wednesday 12 March 2025; the week began on Monday the 10th.
  const wednesday = local(2025, 3, 12, 18);
  const history = [
    checkIn(local(2025, 3, 9, 21)), // Sunday evening of the week before
    checkIn(local(2025, 3, 10, 7)),
    checkIn(local(2025, 3, 12, 9)),
    checkIn(local(2025, 2, 28, 20)), // last day of the previous month (Friday)
    checkIn(local(2025, 3, 31, 23, 59)), // last minute of the month (Monday)
  ];

  it('counts the week from Monday midnight, as the attendance screen asks it', () => {
    // Two days before Wednesday 18:00 is Monday 18:00, yet the Monday 07:00 check-in counts
    // because the start is moved back to midnight. Sunday 21:00 stays out, leaving 2.
    const weekStart = new Date(wednesday.getTime() - 2 * 24 * 3600 * 1000);
    expect(attendanceCountForWeek(history, weekStart)).toBe(2);
  });

  it('counts the calendar month, first day midnight to the next month', () => {
    // Any day of the month selects the whole month: the 9th, 10th, 12th and 31st make 4, and 28
    // February falls outside.
    expect(attendanceCountForMonth(history, local(2025, 3, 15))).toBe(4);
    expect(attendanceCountForMonth(history, local(2025, 2, 1))).toBe(1);
  });

  it('maps weekdays 1 (Monday) to 7 (Sunday)', () => {
    const byDay = attendanceByDayOfWeek(history);
    // Days without a check-in must be present with 0. Monday has 2, from the 10th and the 31st,
    // and Sunday is 7 although getDay returns 0 for it.
    expect(Object.fromEntries(byDay)).toEqual({ 1: 2, 2: 0, 3: 1, 4: 0, 5: 1, 6: 0, 7: 1 });
  });
});

describe('exercise log queries', () => {
  const logs = [
    { exerciseName: 'Sentadilla', date: local(2025, 3, 2) },
    { exerciseName: 'press banca', date: local(2025, 3, 3) },
    { exerciseName: 'Press Banca', date: local(2025, 3, 5) },
    { exerciseName: 'Press Banca', date: local(2025, 3, 1) },
    { exerciseName: 'Ñandú', date: local(2025, 3, 1) },
  ];

  it('sorts distinct names by code unit', () => {
    // The repeated "Press Banca" collapses into one, while "press banca" stays a separate name. A
    // locale-aware sort would give another order.
    expect(uniqueExerciseNames(logs)).toEqual(['Press Banca', 'Sentadilla', 'press banca', 'Ñandú']);
  });

  it('filters by exact name, oldest first', () => {
    // The log of the 5th comes before that of the 1st in the input, so this fails without the
    // sort. The lower-case entry of the 3rd is left out.
    expect(exerciseLogsNamed(logs, 'Press Banca').map((l) => l.date.getDate())).toEqual([1, 5]);
  });
});

describe('membership status', () => {
  const at = local(2025, 3, 10, 12);
  const hours = (h: number) => new Date(at.getTime() + h * 3600 * 1000);

  // The first row shows that letter case in the status is ignored. Each other row breaks one
  // condition: no end date, an end already past, or another status.
  it.each([
    ['ACTIVE', hours(24), true],
    ['active', undefined, false],
    ['active', hours(-1), false],
    ['inactive', hours(24), false],
  ])('status %s with end %s gives %s', (status, end, expected) => {
    expect(hasActiveMembership(status, end, at)).toBe(expected);
  });

  // Part days are cut off, so 47 hours give 1. An end in the past gives 0 and not a negative
  // count.
  it.each([
    [undefined, 0],
    [hours(47), 1],
    [hours(-2), 0],
    [hours(24 * 30), 30],
  ])('days remaining to %s is %s', (end, expected) => {
    expect(membershipDaysRemaining(end, at)).toBe(expected);
  });
});

describe('estimatedOccupancy', () => {
  // Each pair is a band's base and base + range - 1: at 7 h, 80 + floor(0.999999 * 40) = 119.
  // Hours 3 and 23 match no band and use the fallback of 10 to 29.
  it.each([
    [7, 80, 119],
    [10, 20, 49],
    [13, 40, 79],
    [16, 60, 99],
    [18, 100, 149],
    [22, 50, 89],
    [3, 10, 29],
    [23, 10, 29],
  ])('at %s h stays within %s..%s', (hour, low, high) => {
    const at = local(2025, 3, 10, hour);
    expect(estimatedOccupancy(at, () => 0)).toBe(low);
    // Stands for the top of the random range, which excludes 1. At 18 h it gives 149, just under
    // the cap of 150.
    expect(estimatedOccupancy(at, () => 0.999999)).toBe(high);
  });
});
