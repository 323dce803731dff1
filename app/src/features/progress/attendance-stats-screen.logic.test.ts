/*
 * Checks the attendance helpers with fixed visits and dates passed in as arguments, so no result
 * depends on the real clock. Dates are built in local time with a zero-based month, where 2 is
 * March. The weekday tests chain the helpers as they are meant to fit together: visits are grouped
 * by day, and the groups feed the counts, the ranking and the chart maximum.
 */
import { attendanceByDayOfWeek, attendanceCountForWeek } from '../../services/app-state/derived';
import {
  attendanceStreak,
  currentWeekMonday,
  dayChartBottomLabel,
  dayChartMaxY,
  dayChartTooltip,
  rankDays,
  weekCalendarRows,
  weekdayCounts,
} from './attendance-stats-screen.logic';

// 2025-03-10 is a Monday.
const at = (day: number, hour: number, minute = 0) => ({ checkInTime: new Date(2025, 2, day, hour, minute) });

// The expected values fit whole 24-hour spans counted back from the last counted visit. In the
// 23-hour case, the 11th at 9:00 is skipped from the 12th at 8:00, but the 10th at 10:00 lies 46
// hours back, one whole day, giving 2.
describe('attendanceStreak', () => {
  it.each([
    { name: 'no visits', visits: [], streak: 0 },
    { name: 'one visit', visits: [at(3, 18)], streak: 1 },
    { name: '25-hour spans', visits: [at(10, 10), at(11, 11), at(12, 12)], streak: 3 },
    { name: 'a 23-hour span is skipped', visits: [at(10, 10), at(11, 9), at(12, 8)], streak: 2 },
    { name: 'two visits on one day count once', visits: [at(10, 8), at(11, 7), at(11, 19)], streak: 2 },
    { name: 'a 48-hour gap ends the run', visits: [at(6, 18), at(10, 18), at(12, 18)], streak: 1 },
    { name: 'order of the list does not matter', visits: [at(12, 12), at(10, 10), at(11, 11)], streak: 3 },
  ])('$name → $streak', ({ visits, streak }) => {
    expect(attendanceStreak(visits)).toBe(streak);
  });
});

// Weeks run Monday to Sunday, so Sunday the 16th goes back six days. The time of day is kept.
describe('the current week', () => {
  it.each([
    { name: 'Monday', today: new Date(2025, 2, 10, 9, 30), monday: new Date(2025, 2, 10, 9, 30) },
    { name: 'Sunday', today: new Date(2025, 2, 16, 22, 0), monday: new Date(2025, 2, 10, 22, 0) },
    {
      name: 'Wednesday after a month change',
      today: new Date(2025, 3, 2, 7, 0),
      monday: new Date(2025, 2, 31, 7, 0),
    },
  ])('starts on the Monday before a $name', ({ today, monday }) => {
    expect(currentWeekMonday(today)).toEqual(monday);
  });

  it('on a Monday counts only that day, not the Sunday before', () => {
    const today = new Date(2025, 2, 10, 20, 0);
    const visits = [at(9, 18), at(10, 7), at(10, 19)];
    // The Monday returned here carries 20:00, yet the visits at 7:00 and 19:00 must count, so the
    // week has to start by calendar day.
    expect(attendanceCountForWeek(visits, currentWeekMonday(today))).toBe(2);
  });

  it('marks each calendar day with a visit and today, Monday first', () => {
    const today = new Date(2025, 2, 12, 15, 0);
    // Wednesday of the week before must not mark this week's Wednesday.
    const rows = weekCalendarRows([at(10, 23, 30), at(12, 6), at(5, 12), at(17, 0, 10)], today);
    expect(rows.map((r) => `${r.shortName} ${r.date.getDate()}`)).toEqual([
      'Lun 10',
      'Mar 11',
      'Mié 12',
      'Jue 13',
      'Vie 14',
      'Sáb 15',
      'Dom 16',
    ]);
    // The visit on the 17th at 0:10 falls in the next week and must not mark this Monday.
    expect(rows.map((r) => r.hasVisit)).toEqual([true, false, true, false, false, false, false]);
    expect(rows.map((r) => r.isToday)).toEqual([false, false, true, false, false, false, false]);
  });

  it('today is the first row on a Monday', () => {
    const rows = weekCalendarRows([], new Date(2025, 2, 10, 0, 5));
    expect(rows[0].isToday).toBe(true);
    expect(rows.some((r) => r.hasVisit)).toBe(false);
  });
});

describe('days of the week', () => {
  it('ranks by visits and keeps Monday-to-Sunday order between equal counts', () => {
    // Monday 3, Wednesday 3, Thursday 1.
    const visits = [at(10, 9), at(3, 9), at(17, 9), at(12, 9), at(5, 9), at(19, 9), at(13, 9)];
    const byDay = attendanceByDayOfWeek(visits);
    // Index 0 is Monday; visits from three different weeks are added together.
    expect(weekdayCounts(byDay)).toEqual([3, 0, 3, 1, 0, 0, 0]);
    expect(rankDays(byDay).map((d) => `${d.name} ${d.visits}`)).toEqual([
      'Lunes 3',
      'Miércoles 3',
      'Jueves 1',
      'Martes 0',
      'Viernes 0',
      'Sábado 0',
      'Domingo 0',
    ]);
    // Together with the 5 expected for no visits, this fits the highest count plus five: 3 gives
    // 8.
    expect(dayChartMaxY(weekdayCounts(byDay))).toBe(8);
  });

  it('without visits lists every day with 0 and tops the chart at 5', () => {
    const byDay = attendanceByDayOfWeek([]);
    expect(rankDays(byDay).map((d) => d.visits)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(rankDays(byDay)[0].name).toBe('Lunes');
    expect(dayChartMaxY(weekdayCounts(byDay))).toBe(5);
  });

  // The 6.9 case rules out rounding, which would reach 7, past Sunday at index 6.
  it.each([
    [0, 'L'],
    [1.6, 'M'],
    [3, 'J'],
    [6.9, 'D'],
    [7, ''],
    [-1, ''],
  ])('bottom label of %p is %p', (value, label) => {
    expect(dayChartBottomLabel(value)).toBe(label);
  });

  it('the tooltip names the short day and the visits', () => {
    expect(dayChartTooltip(2, 4)).toEqual(['Mié', '4 visitas']);
    expect(dayChartTooltip(5, 0)).toEqual(['Sáb', '0 visitas']);
  });
});
