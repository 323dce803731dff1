/*
 * Turns the backend's usage map into a typed object with the member's membership details, visit
 * counters and entry limits. Each key goes through a lenient reader, then the constructor copies
 * the results into readonly fields. Values that must exist get false or 0 when unreadable, while
 * the others stay undefined. The shared empty instance holds the same values as reading an empty
 * map.
 */
import { asBool, asDate, asInt, asString, type JsonMap } from './readers';

/**
 * The required members are the ones fromJson can always fill with a default; an optional one may
 * be missing, and callers must handle that.
 */
export interface MembershipUsageFields {
  hasActiveMembership: boolean;
  membershipId?: string;
  planName?: string;
  planColor?: string;
  status?: string;
  startDate?: Date;
  endDate?: Date;
  daysRemaining: number;
  entriesThisWeek: number;
  entriesThisMonth: number;
  maxEntriesPerWeek?: number;
  maxEntriesPerMonth?: number;
  entriesRemainingWeek?: number;
  entriesRemainingMonth?: number;
  lastVisitAt?: Date;
  totalVisits: number;
}

/** Counters of the member's entries. Read leniently: no value makes the read fail. */
export class MembershipUsage {
  readonly hasActiveMembership: boolean;
  readonly membershipId: string | undefined;
  readonly planName: string | undefined;
  readonly planColor: string | undefined;
  readonly status: string | undefined;
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
  /**
   * Zero can mean that none are left, or that the key was absent or unreadable; the two cannot be
   * told apart here.
   */
  readonly daysRemaining: number;
  readonly entriesThisWeek: number;
  readonly entriesThisMonth: number;
  /** Absent means no weekly limit. */
  readonly maxEntriesPerWeek: number | undefined;
  /** Absent means no monthly limit. */
  readonly maxEntriesPerMonth: number | undefined;
  /**
   * Taken as the backend sends it, not computed from the limit and the entries, so it can be
   * undefined even when a limit is present.
   */
  readonly entriesRemainingWeek: number | undefined;
  readonly entriesRemainingMonth: number | undefined;
  readonly lastVisitAt: Date | undefined;
  readonly totalVisits: number;

  /** No membership, no entries, no limits: what the store starts with and falls back to. */
  static readonly empty: MembershipUsage = new MembershipUsage({
    hasActiveMembership: false,
    daysRemaining: 0,
    entriesThisWeek: 0,
    entriesThisMonth: 0,
    totalVisits: 0,
  });

  /**
   * Copies without checking, so ranges and agreement between fields are up to the caller. Dates
   * are kept by reference, and changing one afterwards would change this object too.
   */
  constructor(fields: MembershipUsageFields) {
    this.hasActiveMembership = fields.hasActiveMembership;
    this.membershipId = fields.membershipId;
    this.planName = fields.planName;
    this.planColor = fields.planColor;
    this.status = fields.status;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.daysRemaining = fields.daysRemaining;
    this.entriesThisWeek = fields.entriesThisWeek;
    this.entriesThisMonth = fields.entriesThisMonth;
    this.maxEntriesPerWeek = fields.maxEntriesPerWeek;
    this.maxEntriesPerMonth = fields.maxEntriesPerMonth;
    this.entriesRemainingWeek = fields.entriesRemainingWeek;
    this.entriesRemainingMonth = fields.entriesRemainingMonth;
    this.lastVisitAt = fields.lastVisitAt;
    this.totalVisits = fields.totalVisits;
  }

  /**
   * The limits get no ?? 0 as the counters do, because a limit of 0 would no longer mean
   * unlimited. For example, entries_this_week '2' gives 2, and a null max_entries_per_month gives
   * undefined.
   */
  static fromJson(map: JsonMap): MembershipUsage {
    return new MembershipUsage({
      hasActiveMembership: asBool(map['has_active_membership']) ?? false,
      membershipId: asString(map['membership_id']),
      planName: asString(map['plan_name']),
      planColor: asString(map['plan_color']),
      status: asString(map['status']),
      startDate: asDate(map['start_date']),
      endDate: asDate(map['end_date']),
      daysRemaining: asInt(map['days_remaining']) ?? 0,
      entriesThisWeek: asInt(map['entries_this_week']) ?? 0,
      entriesThisMonth: asInt(map['entries_this_month']) ?? 0,
      maxEntriesPerWeek: asInt(map['max_entries_per_week']),
      maxEntriesPerMonth: asInt(map['max_entries_per_month']),
      entriesRemainingWeek: asInt(map['entries_remaining_week']),
      entriesRemainingMonth: asInt(map['entries_remaining_month']),
      lastVisitAt: asDate(map['last_visit_at']),
      totalVisits: asInt(map['total_visits']) ?? 0,
    });
  }
}
