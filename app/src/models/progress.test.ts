/*
 * Checks the readers for check-ins and weight entries, and the day count of a goal. The clock is
 * frozen before each test because an undated weight entry takes the current time and a goal
 * measures its remaining days from it. Check-in times and weight dates follow different zone
 * rules, which the expected values reflect.
 */
import { resetClock, setClock } from '../clock';
import { Attendance, Goal, WeightEntry } from './progress';
import { FormatError, JsonTypeError } from './readers';

const readAt = new Date(Date.UTC(2025, 2, 5, 12, 0));

beforeEach(() => setClock(readAt));
afterEach(() => resetClock());

describe('Attendance.fromJson', () => {
  it('reads zone-less backend times as UTC, like their zoned forms', () => {
    const tenUtc = new Date(Date.UTC(2025, 2, 5, 10));
    // The first text has no zone and is taken as UTC; the second is 07:00 at three hours behind
    // UTC, which is also 10:00 UTC.
    for (const text of ['2025-03-05T10:00:00', '2025-03-05T07:00:00-03:00', '2025-03-05T10:00:00Z']) {
      expect(Attendance.fromJson({ id: 1, check_in_time: text }).checkInTime).toEqual(tenUtc);
    }
  });

  it('derives the session duration from both times', () => {
    const attendance = Attendance.fromJson({
      id: 8,
      check_in_time: '2025-03-05T10:00:00',
      check_out_time: '2025-03-05T11:30:00',
    });
    expect(attendance.id).toBe('8');
    expect(attendance.sessionDuration).toBe(90 * 60_000);
    expect(Attendance.fromJson({ check_in_time: '2025-03-05T10:00:00' }).sessionDuration).toBeUndefined();
    const backwards = Attendance.fromJson({
      check_in_time: '2025-03-05T10:00:00',
      check_out_time: '2025-03-05T09:00:00',
    });
    expect(backwards.sessionDuration).toBe(-60 * 60_000);
  });

  // An absent check-in is read as the text "null" and fails as a format, not as a wrong kind. An
  // empty check-out counts as present, so it is parsed and fails too; only null or a missing key
  // means no check-out.
  it.each<[string, unknown]>([
    ['no check-in', { id: 1 }],
    ['an unparseable check-in', { check_in_time: '05/03/2025 10:00' }],
    ['an unparseable check-out', { check_in_time: '2025-03-05T10:00:00', check_out_time: '' }],
  ])('fails with %s', (_label, value) => {
    expect(() => Attendance.fromJson(value)).toThrow(FormatError);
  });
});

describe('WeightEntry.fromJson', () => {
  // "date" wins over "recorded_at" when both are there. The bare '2025-03-01' is expected at local
  // midnight, since this reader does not apply the UTC rule used for check-ins.
  it.each<[Record<string, unknown>, Date]>([
    [
      { date: '2025-03-01T08:00:00Z', recorded_at: '2025-01-01T08:00:00Z' },
      new Date(Date.UTC(2025, 2, 1, 8)),
    ],
    [{ recorded_at: '2025-01-01T08:00:00Z' }, new Date(Date.UTC(2025, 0, 1, 8))],
    [{ date: '2025-03-01' }, new Date(2025, 2, 1)],
    [{}, readAt],
  ])('dates %p', (map, expected) => {
    expect(WeightEntry.fromJson({ id: 1, weight: 80, ...map }).date).toEqual(expected);
  });

  it.each<[unknown, number]>([
    [80.5, 80.5],
    ['80.5', 80.5],
    ['80,5', 0],
    [null, 0],
  ])('reads weight %p as %p', (value, expected) => {
    expect(WeightEntry.fromJson({ weight: value }).weight).toBe(expected);
  });

  // The error type tells the cause: a value of the wrong JSON kind fails before any parsing with
  // JsonTypeError, while text that is not ISO-8601 gets as far as the parser and gives
  // FormatError.
  it.each<[unknown, new (...args: never[]) => Error]>([
    [{ date: 1740816000 }, JsonTypeError],
    [{ recorded_at: true }, JsonTypeError],
    [{ date: '01/03/2025' }, FormatError],
    ['80', JsonTypeError],
  ])('fails on %p', (value, errorType) => {
    expect(() => WeightEntry.fromJson(value)).toThrow(errorType);
  });
});

describe('Goal.daysRemaining', () => {
  const hours = (n: number) => new Date(readAt.getTime() + n * 3_600_000);

  // 47 hours are 1.96 days and truncate to 1. For -23 hours the truncation yields -0, which toBe
  // would not accept as 0, so this row also holds the getter to returning a plain zero.
  it.each<[number, number]>([
    [23, 0],
    [24, 1],
    [47, 1],
    [-23, 0],
    [-36, -1],
    [30 * 24, 30],
  ])('a target %p hours away is %p days', (offset, days) => {
    const goal = new Goal({
      id: '1',
      title: 'T',
      description: '',
      createdAt: readAt,
      targetDate: hours(offset),
    });
    expect(goal.daysRemaining).toBe(days);
    expect(goal.isCompleted).toBe(false);
  });
});
