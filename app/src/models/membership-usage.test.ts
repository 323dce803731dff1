/*
 * Checks that membership usage can be read from loosely typed maps without failing: unreadable
 * values become a default or undefined. The single-key tables pin the conversions, and the last
 * test mixes the kinds in one answer.
 */
import { MembershipUsage } from './membership-usage';

describe('MembershipUsage.fromJson', () => {
  it('gives the empty usage for an empty map', () => {
    expect(MembershipUsage.fromJson({})).toEqual(MembershipUsage.empty);
    expect(MembershipUsage.empty).toMatchObject({
      hasActiveMembership: false,
      daysRemaining: 0,
      entriesThisWeek: 0,
      entriesThisMonth: 0,
      totalVisits: 0,
      maxEntriesPerWeek: undefined,
      lastVisitAt: undefined,
    });
  });

  // Only 1, true and the text 'true' in any case count as active here; 2 gives false, although an
  // announcement's is_active reads 2 as true.
  it.each<[unknown, boolean]>([
    ['TRUE', true],
    [1, true],
    [2, false],
    ['yes', false],
    ['0', false],
    [true, true],
  ])('reads has_active_membership %p as %p', (value, expected) => {
    expect(MembershipUsage.fromJson({ has_active_membership: value }).hasActiveMembership).toBe(expected);
  });

  // A fractional number is cut to 15, but the text '15.9' is not a whole number and falls back to
  // 0.
  it.each<[unknown, number]>([
    ['15', 15],
    [15.9, 15],
    ['15.9', 0],
    [null, 0],
  ])('reads days_remaining %p as %p', (value, expected) => {
    expect(MembershipUsage.fromJson({ days_remaining: value }).daysRemaining).toBe(expected);
  });

  // 'ayer' is no date and leaves lastVisitAt undefined; the date-only start is expected at local
  // midnight, the end in UTC.
  it('reads a full answer with loose kinds', () => {
    const usage = MembershipUsage.fromJson({
      has_active_membership: 'true',
      membership_id: 77,
      plan_name: 'Full',
      plan_color: '#F15A24',
      status: 'active',
      start_date: '2025-03-01',
      end_date: '2025-03-31T23:59:59Z',
      entries_this_week: '2',
      entries_this_month: 5,
      max_entries_per_week: 3,
      max_entries_per_month: null,
      entries_remaining_week: '1',
      last_visit_at: 'ayer',
      total_visits: 40,
    });
    expect(usage).toMatchObject({
      membershipId: '77',
      planColor: '#F15A24',
      startDate: new Date(2025, 2, 1),
      endDate: new Date(Date.UTC(2025, 2, 31, 23, 59, 59)),
      entriesThisWeek: 2,
      maxEntriesPerWeek: 3,
      maxEntriesPerMonth: undefined,
      entriesRemainingWeek: 1,
      lastVisitAt: undefined,
      totalVisits: 40,
    });
  });
});
