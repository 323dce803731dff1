/*
 * Checks the progress screen's figures as plain functions: inputs go in as table rows and the
 * exact Spanish text, number or date comes out, with no rendering and no clock. Dates are built
 * from local parts, so the expected day and month hold in whatever time zone the tests run.
 */
import {
  completionSummaryLine,
  currentWeightText,
  defaultGoalTarget,
  goalDateBounds,
  isGoalUrgent,
  parseWeight,
  shortDate,
  startOfPickedDay,
  totalChangeText,
  weightChartLabel,
  weightText,
} from './progress-screen.logic';

const entry = (weight: number, day = 1) => ({ date: new Date(2025, 2, day, 8), weight });

describe('weight figures', () => {
  // With 70 then 72.25, the current weight rounds up to 72.3 and the change of 2.25 to 2.3,
  // without a plus sign. The last row ends where it began, which must read 0.0 and not N/A.
  it.each([
    { weights: [], current: 'N/A', change: 'N/A' },
    { weights: [80], current: '80.0', change: 'N/A' },
    { weights: [80, 78.5], current: '78.5', change: '-1.5' },
    { weights: [70, 72.25], current: '72.3', change: '2.3' },
    { weights: [80, 79, 80], current: '80.0', change: '0.0' },
  ])('$weights → current $current, change $change', ({ weights, current, change }) => {
    const history = weights.map((w, i) => entry(w, i + 1));
    expect(currentWeightText(history)).toBe(current);
    expect(totalChangeText(history)).toBe(change);
  });

  it.each([
    [80, '80.0 kg'],
    [75.5, '75.5 kg'],
    [72.25, '72.25 kg'],
    [0.1, '0.1 kg'],
  ])('history row of %p reads %p', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });

  it('labels chart points by day/month and leaves indexes outside the list blank', () => {
    // Months count from 0 in the Date constructor, so 10 is November. Index 1.7 is cut to 1, while
    // 2 and -1 fall outside the two entries.
    const history = [entry(80, 5), { date: new Date(2025, 10, 12), weight: 79 }];
    expect([0, 1, 1.7, 2, -1].map((i) => weightChartLabel(history, i))).toEqual([
      '5/3',
      '12/11',
      '12/11',
      '',
      '',
    ]);
    expect(shortDate(new Date(2025, 2, 5, 23, 59))).toBe('5/3/2025');
  });
});

describe('parseWeight', () => {
  it.each([
    ['75.5', 75.5],
    ['  75.5  ', 75.5],
    ['80', 80],
    ['.5', 0.5],
    ['75.', 75],
    ['75,5', 75.5],
    [' 72,5 ', 72.5],
    [',5', 0.5],
    ['75,', 75],
  ])('reads %p as %p', (text, weight) => {
    expect(parseWeight(text)).toBe(weight);
  });

  it.each([
    '',
    '   ',
    '1.234,5',
    '75,5,0',
    'abc',
    '7 5',
    '-70',
    '0',
    '0,0',
    'Infinity',
    'NaN',
    '1e3',
    '75.5kg',
  ])('refuses %p', (text) => {
    expect(parseWeight(text)).toBeUndefined();
  });
});

describe('completion summary', () => {
  // At 35 points each, 2 exercises make 70, raised to 100; 40 make 1400, capped at 999; 28 make
  // 980 and stay just under the cap. Only a streak of exactly 1 takes the singular, so 0 reads
  // "días".
  it.each([
    { exercises: 2, streak: 1, line: '2 ejercicios · +100 XP · racha 1 día' },
    { exercises: 10, streak: 3, line: '10 ejercicios · +350 XP · racha 3 días' },
    { exercises: 40, streak: 0, line: '40 ejercicios · +999 XP · racha 0 días' },
    { exercises: 28, streak: 2, line: '28 ejercicios · +980 XP · racha 2 días' },
  ])('$exercises exercises, streak $streak', ({ exercises, streak, line }) => {
    expect(completionSummaryLine(exercises, streak)).toBe(line);
  });
});

describe('goal dates', () => {
  const opened = new Date(2025, 2, 5, 14, 30, 15);

  it('defaults the target to 30 days after opening and offers up to 365 days ahead', () => {
    expect(defaultGoalTarget(opened).getTime() - opened.getTime()).toBe(2_592_000_000);
    const bounds = goalDateBounds(opened);
    expect(bounds.min).toEqual(opened);
    expect(bounds.max.getTime() - opened.getTime()).toBe(31_536_000_000);
  });

  it('takes the start of the picked day', () => {
    expect(startOfPickedDay(new Date(2025, 5, 9, 17, 45))).toEqual(new Date(2025, 5, 9));
  });

  // The limit is inclusive at 6, so 7 is the last calm value, and overdue goals stay urgent.
  it.each([
    [30, false],
    [7, false],
    [6, true],
    [0, true],
    [-3, true],
  ])('%p days left is urgent: %p', (days, urgent) => {
    expect(isGoalUrgent(days)).toBe(urgent);
  });
});
