/*
 * Checks the statistics calculations as pure functions, with no store or rendering. Dates are
 * built from local year, month and day parts, and functions that need the current time are given
 * the fixed NOW, so results do not depend on when the tests run. Most cases sit on a boundary:
 * Sunday to Monday, a month or year end, the 7th and 8th, or an empty list. Several tests first
 * narrow visits with visitsIn and then compute from the result, the same order the screen's tabs
 * use.
 */
import {
  calculateActiveDays,
  calculateBestWeek,
  calculateConsecutiveDays,
  currentMonth,
  currentWeek,
  daysInMonth,
  goalsCompletedThisWeek,
  hoursOf,
  hoursText,
  monthlyBars,
  previousMonth,
  versusPreviousMonth,
  visitsIn,
  weekOfMonth,
  weeklyAverageText,
  weeklyBars,
  weeklyGoal,
  weightChange,
  weightChangeText,
} from './statistics-screen.logic';

// Wednesday 12 March 2025, mid-afternoon.
const NOW = new Date(2025, 2, 12, 15, 0);

/**
 * Takes minutes but stores milliseconds, as the functions expect. Omitting minutes leaves the
 * duration undefined, which stands for a visit without a check-out; a negative number gives a
 * check-out before the check-in.
 */
function visit(day: Date, minutes?: number) {
  return { checkInTime: day, sessionDuration: minutes === undefined ? undefined : minutes * 60000 };
}
/**
 * Takes months from 1 to 12, so at(3, 9) is 9 March, while the plain new Date calls in these tests
 * count months from 0.
 */
const at = (month: number, day: number, hour = 10, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute);

describe('periods', () => {
  // For Wednesday the 12th the start is 12 - (3 - 1) = 10. For 1 January 2025, also a Wednesday,
  // the day comes to -1, which Date rolls back to 30 December.
  it('runs the week from Monday 00:00 to the next Monday 00:00', () => {
    expect(currentWeek(NOW)).toEqual({ start: new Date(2025, 2, 10), end: new Date(2025, 2, 17) });
    // Sunday belongs to the week that began six days earlier; Monday starts a new one.
    expect(currentWeek(at(3, 16, 23)).start).toEqual(new Date(2025, 2, 10));
    expect(currentWeek(at(3, 17, 0)).start).toEqual(new Date(2025, 2, 17));
    // A week across a month and a year.
    expect(currentWeek(new Date(2025, 0, 1))).toEqual({
      start: new Date(2024, 11, 30),
      end: new Date(2025, 0, 6),
    });
  });

  // January minus one gives month -1, which Date turns into December of the previous year.
  it('takes December of the year before as the month before January', () => {
    const january = new Date(2025, 0, 15);
    expect(previousMonth(january)).toEqual({ start: new Date(2024, 11, 1), end: new Date(2025, 0, 1) });
    expect(currentMonth(january)).toEqual({ start: new Date(2025, 0, 1), end: new Date(2025, 1, 1) });
  });

  // Week k starts on day 7(k - 1) + 1 and ends before day 7k + 1, so k = 4 covers days 22 to 28.
  it.each([
    [1, 1, 8],
    [2, 8, 15],
    [4, 22, 29],
  ])('week %p of the month is day %p up to day %p', (k, first, next) => {
    expect(weekOfMonth(NOW, k)).toEqual({ start: new Date(2025, 2, first), end: new Date(2025, 2, next) });
  });

  // The length comes from day 0 of the next month, which is the last day of this one. 2024 covers
  // the leap year.
  it.each([
    [new Date(2025, 1, 3), 28],
    [new Date(2024, 1, 3), 29],
    [new Date(2025, 3, 30), 30],
    [NOW, 31],
  ])('%p has %p days', (date, days) => {
    expect(daysInMonth(date)).toBe(days);
  });
});

describe('weekly figures', () => {
  // This visit is one hour before the week's inclusive start, Monday 10 March at 00:00.
  it('leaves last Sunday 23:00 out of every figure of the week', () => {
    const visits = [visit(at(3, 9, 23), 60)];
    const week = visitsIn(visits, currentWeek(NOW));
    expect(week).toHaveLength(0);
    expect(weeklyBars(visits, NOW)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(hoursOf(week)).toBe(0);
  });

  // The streak counts distinct days while the count and the bars count visits, so two visits on
  // Tuesday give 2, a bar of 2 and a streak of 1. In the last row the 16th is a Sunday: it fills
  // the seventh bar but does not extend the run from the 10th to the 13th.
  it.each([
    { name: 'no visits', days: [], count: 0, streak: 0, goal: '5 días más', bars: [0, 0, 0, 0, 0, 0, 0] },
    {
      name: 'Mon, Tue, Thu',
      days: [10, 11, 13],
      count: 3,
      streak: 2,
      goal: '2 días más',
      bars: [1, 1, 0, 1, 0, 0, 0],
    },
    {
      name: 'two on Tuesday',
      days: [11, 11],
      count: 2,
      streak: 1,
      goal: '3 días más',
      bars: [0, 2, 0, 0, 0, 0, 0],
    },
    {
      name: 'five days',
      days: [10, 11, 12, 13, 16],
      count: 5,
      streak: 4,
      goal: '¡Completada!',
      bars: [1, 1, 1, 1, 0, 0, 1],
    },
  ])('$name', ({ days, count, streak, goal, bars }) => {
    const visits = days.map((d) => visit(at(3, d)));
    const week = visitsIn(visits, currentWeek(NOW));
    expect(week).toHaveLength(count);
    expect(calculateConsecutiveDays(week)).toBe(streak);
    expect(weeklyGoal(count).text).toBe(goal);
    expect(weeklyGoal(count).done).toBe(count >= 5);
    expect(weeklyBars(visits, NOW)).toEqual(bars);
  });

  // 27 February to 2 March is a run of 4, as February 2025 has 28 days. The later run, 5 and 6
  // March, is only 2.
  it('counts the longest run, not the latest, and across a month end', () => {
    const days = [at(2, 27), at(2, 28), at(3, 1), at(3, 2), at(3, 5), at(3, 6)];
    expect(calculateConsecutiveDays(days.map((d) => visit(d)))).toBe(4);
  });

  // Each visit is cut to whole minutes before adding: 90 + 59 = 149 minutes, and 149 / 60 is about
  // 2.4833. The visit without a check-out adds nothing.
  it('sums whole minutes of visits with a check-out', () => {
    const visits = [visit(at(3, 10, 18), 90), visit(at(3, 11, 18)), visit(at(3, 12, 7), 59.9)];
    expect(hoursOf(visits.slice(0, 2))).toBe(1.5);
    expect(hoursText(hoursOf(visits.slice(0, 2)))).toBe('1.5h');
    expect(hoursText(hoursOf(visits.slice(0, 2)) / 7)).toBe('0.2h');
    expect(hoursOf(visits)).toBeCloseTo(2.4833, 3);
    expect(hoursText(hoursOf([]))).toBe('0.0h');
  });

  // Summing the negative record would give -1 hour; skipping it leaves 1.
  it('adds nothing for a check-out recorded before its check-in', () => {
    expect(hoursOf([visit(at(3, 10), 60), visit(at(3, 11), -120)])).toBe(1);
  });

  // The second goal is not completed, and the third was created on the Sunday before the week
  // began.
  it('counts goals created this week that are met', () => {
    const goals = [
      { createdAt: at(3, 10, 9), isCompleted: true },
      { createdAt: at(3, 11, 9), isCompleted: false },
      { createdAt: at(3, 9, 23), isCompleted: true },
    ];
    expect(goalsCompletedThisWeek(goals, NOW)).toBe(1);
  });
});

describe('weight change over a period', () => {
  const week = currentWeek(NOW);
  it.each([
    { name: 'none', entries: [], change: undefined },
    { name: 'one', entries: [{ date: at(3, 10), weight: 80 }], change: undefined },
    {
      name: 'down',
      entries: [
        { date: at(3, 10), weight: 80 },
        { date: at(3, 12), weight: 79.2 },
      ],
      text: '-0.8 kg',
    },
    // Out of order in the list: sorted by date before taking first and last.
    {
      name: 'unsorted',
      entries: [
        { date: at(3, 12), weight: 81 },
        { date: at(3, 10), weight: 80 },
      ],
      text: '+1.0 kg',
    },
    {
      name: 'flat',
      entries: [
        { date: at(3, 10), weight: 80 },
        { date: at(3, 11), weight: 80 },
      ],
      text: '+0.0 kg',
    },
    // The entry of the week before is not part of this week.
    {
      name: 'outside',
      entries: [
        { date: at(3, 9), weight: 90 },
        { date: at(3, 11), weight: 80 },
      ],
      change: undefined,
    },
  ])('$name', ({ entries, change, text }) => {
    // Rows without text expect undefined, meaning fewer than two entries in the week. The others
    // compare the formatted text because 79.2 - 80 is not exactly -0.8 in floating point.
    const result = weightChange(entries, week);
    if (text === undefined) expect(result).toBe(change);
    else expect(weightChangeText(result!)).toBe(text);
  });
});

describe('monthly figures', () => {
  // The February visit is dropped first, leaving 4. Both visits on the 30th count towards the
  // month but towards no bar, and together they make one active day, so the active days are 7, 8
  // and 30.
  it('puts the 7th in S1, the 8th in S2 and the 30th in no bar', () => {
    const visits = [at(3, 7), at(3, 8), at(3, 30), at(3, 30, 18), at(2, 27)].map((d) => visit(d));
    const month = visitsIn(visits, currentMonth(NOW));
    expect(month).toHaveLength(4);
    expect(monthlyBars(month, NOW)).toEqual([1, 1, 0, 0]);
    expect(calculateBestWeek(month, NOW)).toBe(1);
    expect(calculateActiveDays(month)).toBe(3);
  });

  it('reads 0 for the best week and active days without visits', () => {
    expect(calculateBestWeek([], NOW)).toBe(0);
    expect(calculateActiveDays([])).toBe(0);
    expect(monthlyBars([], NOW)).toEqual([0, 0, 0, 0]);
  });

  // The average divides by 4.3 weeks: 9 / 4.3 is about 2.09 and shows as 2.1.
  it.each([
    { m: 9, p: 12, text: '-3', average: '2.1' },
    { m: 0, p: 0, text: '+0', average: '0.0' },
    { m: 13, p: 4, text: '+9', average: '3.0' },
  ])('$m this month against $p', ({ m, p, text, average }) => {
    expect(versusPreviousMonth(m, p).text).toBe(text);
    expect(weeklyAverageText(m)).toBe(average);
  });
});
