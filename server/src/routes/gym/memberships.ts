import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import { currentMember, requireMember } from '../../auth/guard.ts';
import type { Db } from '../../db/schema.ts';
import type { MembershipsTable, PlansTable } from '../../db/schema-gym.ts';
import { daysRemaining, endOfDayText, localDateKey, localDayOf } from './common.ts';
import { MembershipJson, PaymentJson, PlanJson, UsageJson, paymentJson, planJson } from './records.ts';

export interface CurrentMembership {
  membership: Selectable<MembershipsTable>;
  plan: Selectable<PlansTable>;
  /** The stored status, with "expired" once the last day has passed and "pending" before the first. */
  status: string;
  /** Active and covering today. */
  isActive: boolean;
}

export function effectiveStatus(
  m: Pick<MembershipsTable, 'status' | 'start_date' | 'end_date'>,
  today: string,
): string {
  if (m.status !== 'active') return m.status;
  if (m.end_date < today) return 'expired';
  if (m.start_date > today) return 'pending';
  return 'active';
}

/*
 * The two reads around the current membership are written as SQL through Kysely's sql tag: built
 * through the query builder, building and compiling them took 15-28 us of each request, more than
 * SQLite takes to answer them. Both engines read the same text.
 */

/**
 * The id of the membership the member sees: the one that covers today (the latest ending, when two
 * overlap), otherwise the latest ending of all, so an expired plan still shows as expired. Each
 * choice walks the index on (member_id, end_date) from its end, without a sort.
 */
const currentMembershipId = (memberId: number, today: string) => sql<number | null>`coalesce(
  (select id from memberships
    where member_id = ${memberId} and status <> 'cancelled' and start_date <= ${today} and end_date >= ${today}
    order by end_date desc, id desc limit 1),
  (select id from memberships where member_id = ${memberId} order by end_date desc, id desc limit 1))`;

/** The plan's columns keep their names; the membership's are prefixed with "m_". */
type MembershipWithPlan = Selectable<PlansTable> & {
  m_id: number;
  m_member_id: number;
  m_plan_id: number;
  m_start_date: string;
  m_end_date: string;
  m_status: string;
  m_created_at: string;
};

/** The membership the member sees with its plan, in one read. */
const currentWithPlan = (db: Db, memberId: number, today: string) =>
  sql<MembershipWithPlan>`
    select p.*, m.id as m_id, m.member_id as m_member_id, m.plan_id as m_plan_id,
      m.start_date as m_start_date, m.end_date as m_end_date, m.status as m_status,
      m.created_at as m_created_at
    from memberships m inner join plans p on p.id = m.plan_id
    where m.id = ${currentMembershipId(memberId, today)}`
    .execute(db)
    .then((result) => result.rows);

const plansInApp = (db: Db) =>
  db
    .selectFrom('plans')
    .selectAll()
    .where('is_active', '=', 1)
    .where('visible_in_app', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();

const paymentsOf = (db: Db, memberId: number) =>
  db
    .selectFrom('payments')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();

export async function findCurrentMembership(
  db: Db,
  memberId: number,
  now: Date,
): Promise<CurrentMembership | undefined> {
  const today = localDateKey(now);
  const [row] = await currentWithPlan(db, memberId, today);
  if (!row) return undefined;
  const membership = {
    id: row.m_id,
    member_id: row.m_member_id,
    plan_id: row.m_plan_id,
    start_date: row.m_start_date,
    end_date: row.m_end_date,
    status: row.m_status,
    created_at: row.m_created_at,
  };
  const status = effectiveStatus(membership, today);
  return { membership, plan: row, status, isActive: status === 'active' };
}

interface Usage {
  total: number;
  week: number | null;
  month: number | null;
  last: string | null;
  membership_id: number | null;
  start_date: string | null;
  end_date: string | null;
  status: string | null;
  plan_name: string | null;
  plan_color: string | null;
  max_entries_per_week: number | null;
  max_entries_per_month: number | null;
}

/**
 * The usage in one read: the member's visits (all, since the week's and the month's start, and the
 * latest) with the membership the member sees and the plan's name, colour and limits, if any.
 */
const usageOf = (db: Db, memberId: number, today: string, weekIso: string, monthIso: string) =>
  sql<Usage>`
    select v.total, v.week, v.month, v.last, m.id as membership_id, m.start_date, m.end_date,
      m.status, p.name as plan_name, p.color as plan_color, p.max_entries_per_week,
      p.max_entries_per_month
    from (
      select count(*) as total,
        sum(case when check_in_time >= ${weekIso} then 1 else 0 end) as week,
        sum(case when check_in_time >= ${monthIso} then 1 else 0 end) as month,
        max(check_in_time) as last
      from check_ins where member_id = ${memberId}
    ) v
    left join memberships m on m.id = ${currentMembershipId(memberId, today)}
    left join plans p on p.id = m.plan_id`
    .execute(db)
    .then((result) => result.rows);

const remaining = (max: number | null, used: number): number | null =>
  max === null ? null : Math.max(0, max - used);

function usageAnswer(usage: Usage, today: string, at: Date) {
  const week = Number(usage.week ?? 0);
  const month = Number(usage.month ?? 0);
  const membership =
    usage.membership_id === null
      ? undefined
      : { start_date: usage.start_date!, end_date: usage.end_date!, status: usage.status! };
  const status = membership && effectiveStatus(membership, today);
  const isActive = status === 'active';
  const maxWeek = isActive ? usage.max_entries_per_week : null;
  const maxMonth = isActive ? usage.max_entries_per_month : null;
  return {
    has_active_membership: isActive,
    membership_id: usage.membership_id,
    plan_name: usage.plan_name,
    plan_color: usage.plan_color,
    status: status ?? null,
    start_date: membership?.start_date ?? null,
    end_date: membership ? endOfDayText(membership.end_date) : null,
    days_remaining: isActive ? daysRemaining(membership!.end_date, at) : 0,
    entries_this_week: week,
    entries_this_month: month,
    max_entries_per_week: maxWeek,
    max_entries_per_month: maxMonth,
    entries_remaining_week: remaining(maxWeek, week),
    entries_remaining_month: remaining(maxMonth, month),
    last_visit_at: usage.last ?? null,
    total_visits: Number(usage.total),
  };
}

export async function membershipRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/memberships/me',
    {
      preHandler: requireMember,
      schema: { response: { 200: Type.Union([MembershipJson, Type.Null()]) } },
    },
    async (request) => {
      const { db, now } = app.deps;
      const { memberId } = currentMember(request);
      const at = now();
      const current = await findCurrentMembership(db, memberId, at);
      if (!current) return null;
      const { membership, plan, status } = current;
      return {
        id: membership.id,
        plan_id: membership.plan_id,
        plan: planJson(plan),
        start_date: membership.start_date,
        end_date: endOfDayText(membership.end_date),
        status,
        days_remaining: current.isActive ? daysRemaining(membership.end_date, at) : 0,
        created_at: membership.created_at,
      };
    },
  );

  app.get(
    '/memberships/me/usage',
    { preHandler: requireMember, schema: { response: { 200: UsageJson } } },
    async (request) => {
      const { db, now } = app.deps;
      const { memberId } = currentMember(request);
      const at = now();
      const { today, weekStartIso, monthStartIso } = localDayOf(at);
      const [usage] = await usageOf(db, memberId, today, weekStartIso, monthStartIso);
      // The counts make one row whatever the member has; the membership's columns are null without one.
      if (!usage) throw new Error('the usage read answered no row');
      return usageAnswer(usage, today, at);
    },
  );

  // The catalogue is the gym's public price list: plans hidden from the app or retired are left out.
  app.get('/memberships/plans', { schema: { response: { 200: Type.Array(PlanJson) } } }, async () => {
    const { db } = app.deps;
    return (await plansInApp(db)).map(planJson);
  });

  app.get(
    '/payments/my-payments',
    { preHandler: requireMember, schema: { response: { 200: Type.Array(PaymentJson) } } },
    async (request) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      return (await paymentsOf(db, memberId)).map(paymentJson);
    },
  );
}
