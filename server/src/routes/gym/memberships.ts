import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import { currentMember, requireMember } from '../../auth/guard.ts';
import { preparedQuery } from '../../db/prepared.ts';
import type { Db } from '../../db/schema.ts';
import type { MembershipsTable, PlansTable } from '../../db/schema-gym.ts';
import { daysLeft, daysRemaining, endOfDayText, localDateKey, localDayOf } from './common.ts';
import { JSON_TYPE, jsonArraySql, jsonObjectSql } from '../json-answer.ts';
import { gymRows, keptAnswer, keptJson, keptMemberList, memberRows, untilInstant } from '../kept-answers.ts';
import type { JsonField } from '../json-answer.ts';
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

/**
 * The id of the membership the member sees: the one that covers today (the latest ending, when two
 * overlap), otherwise the latest ending of all, so an expired plan still shows as expired. Each
 * choice walks the index on (member_id, end_date) from its end, without a sort.
 */
function currentMembershipId(db: Db, memberId: number, today: string) {
  return db.fn.coalesce(
    db
      .selectFrom('memberships')
      .select('id')
      .where('member_id', '=', memberId)
      .where('status', '<>', 'cancelled')
      .where('start_date', '<=', today)
      .where('end_date', '>=', today)
      .orderBy('end_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1),
    db
      .selectFrom('memberships')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('end_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1),
  );
}

/**
 * The membership the member sees with its plan, in one read. The plan's columns keep their names;
 * the membership's are prefixed with "m_".
 */
const currentWithPlan = preparedQuery((db: Db, memberId: number, today: string) =>
  db
    .selectFrom('memberships as m')
    .innerJoin('plans as p', 'p.id', 'm.plan_id')
    .selectAll('p')
    .select([
      'm.id as m_id',
      'm.member_id as m_member_id',
      'm.plan_id as m_plan_id',
      'm.start_date as m_start_date',
      'm.end_date as m_end_date',
      'm.status as m_status',
      'm.created_at as m_created_at',
    ])
    .where('m.id', '=', currentMembershipId(db, memberId, today)),
);

const plansInApp = preparedQuery((db: Db) =>
  db
    .selectFrom('plans')
    .selectAll()
    .where('is_active', '=', 1)
    .where('visible_in_app', '=', 1)
    .orderBy('sort_order')
    .orderBy('id'),
);

const paymentsOf = preparedQuery((db: Db, memberId: number) =>
  db
    .selectFrom('payments')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);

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

/**
 * The usage in one read: the member's visits (all, since the week's and the month's start, and the
 * latest) with the membership the member sees and the plan's name, colour and limits, if any.
 */
const usageOf = preparedQuery((db: Db, memberId: number, today: string, weekIso: string, monthIso: string) =>
  db
    .selectFrom(
      db
        .selectFrom('check_ins')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn
            .sum<number | null>(eb.case().when('check_in_time', '>=', weekIso).then(1).else(0).end())
            .as('week'),
          eb.fn
            .sum<number | null>(eb.case().when('check_in_time', '>=', monthIso).then(1).else(0).end())
            .as('month'),
          eb.fn.max('check_in_time').as('last'),
        ])
        .where('member_id', '=', memberId)
        .as('v'),
    )
    .leftJoin('memberships as m', (join) => join.on('m.id', '=', currentMembershipId(db, memberId, today)))
    .leftJoin('plans as p', 'p.id', 'm.plan_id')
    .select([
      'v.total',
      'v.week',
      'v.month',
      'v.last',
      'm.id as membership_id',
      'm.start_date',
      'm.end_date',
      'm.status',
      'p.name as plan_name',
      'p.color as plan_color',
      'p.max_entries_per_week',
      'p.max_entries_per_month',
    ]),
);

/** The fields of a plan as `planJson` writes them. */
const PLAN_FIELDS: readonly JsonField[] = [
  ['id', 'integer'],
  ['name', 'text'],
  ['description', 'text'],
  ['price', 'number'],
  ['duration_days', 'integer'],
  ['benefits', 'textList'],
  ['color', 'text'],
  ['is_active', 'boolean'],
  ['visible_in_app', 'boolean'],
  ['max_entries_per_week', 'integer'],
  ['max_entries_per_month', 'integer'],
  ['discount_percentage', 'number'],
  ['discounted_price', 'number'],
  ['discount_start_date', 'text'],
  ['discount_end_date', 'text'],
];
const PLAN_JSON = jsonObjectSql(PLAN_FIELDS);

/** The same answers as `plansInApp` and `paymentsOf` through their mappers, written by SQLite and kept. */
const keptPlans = keptJson<[]>({
  name: 'plans',
  numbers: [gymRows('plans')],
  sql: jsonArraySql(
    PLAN_JSON,
    `"plans" where "is_active" = 1 and "visible_in_app" = 1`,
    '"sort_order", "id"',
  ),
});
const keptPayments = keptMemberList(
  'payments',
  [
    ['id', 'integer'],
    ['membership_id', 'integer'],
    ['amount', 'number'],
    ['amount_paid', 'number'],
    ['concept', 'text'],
    ['payment_method', 'text'],
    ['status', 'text'],
    ['due_date', 'text'],
    ['paid_date', 'text'],
    ['created_at', 'text'],
    ['invoice_number', 'text'],
  ],
  '"created_at" desc, "id" desc',
);

/**
 * The id of the membership the member sees, as `currentMembershipId` chooses it. Parameters by
 * position (binding by name costs more): member, today, today, member.
 */
const CURRENT_ID_SQL = `coalesce(
    (select "id" from "memberships" where "member_id" = ? and "status" <> 'cancelled'
      and "start_date" <= ? and "end_date" >= ? order by "end_date" desc, "id" desc limit 1),
    (select "id" from "memberships" where "member_id" = ? order by "end_date" desc, "id" desc limit 1))`;

/**
 * GET /memberships/me on SQLite: the answer up to its end date written by SQLite (the plan's
 * columns never become JavaScript values), the rest added by the route as the mapping below does.
 * Kept per member and day (the membership chosen depends on today); the status and the days left
 * are worked out on every request from the kept dates.
 */
const keptCurrent = keptAnswer<
  [memberId: number, today: string, today: string, memberId: number],
  CurrentParts | null
>({
  name: 'membership',
  numbers: [memberRows('memberships'), gymRows('plans')],
  sql: `
  select
    '{"id":' || m."id" || ',"plan_id":' || m."plan_id" || ',"plan":' || ${jsonObjectSql(PLAN_FIELDS, 'p')}
      || ',"start_date":' || json_quote(m."start_date") || ',"end_date":' as "head",
    m."start_date", m."end_date", m."status",
    ',"created_at":' || json_quote(m."created_at") || '}' as "tail"
  from "memberships" m inner join "plans" p on p."id" = m."plan_id"
  where m."id" = ${CURRENT_ID_SQL}`,
  value: (row) => (row ? (row as unknown as CurrentParts) : null),
  bytes: (parts) => 128 + (parts ? parts.head.length + parts.tail.length : 0),
});

interface CurrentParts {
  head: string;
  start_date: string;
  end_date: string;
  status: string;
  tail: string;
}

type Usage = Awaited<ReturnType<typeof usageOf>>[number];

/**
 * `usageOf` in SQL, kept per member and day: the week's and the month's starts are those of today.
 * Parameters: the week's start, the month's start, the member, then those of CURRENT_ID_SQL.
 */
const keptUsage = keptAnswer<
  [
    weekIso: string,
    monthIso: string,
    memberId: number,
    memberId: number,
    today: string,
    today: string,
    memberId: number,
  ],
  Usage
>({
  name: 'usage',
  numbers: [memberRows('check_ins'), memberRows('memberships'), gymRows('plans')],
  sql: `
  select v."total", v."week", v."month", v."last",
    m."id" as "membership_id", m."start_date", m."end_date", m."status",
    p."name" as "plan_name", p."color" as "plan_color", p."max_entries_per_week", p."max_entries_per_month"
  from (
    select count(*) as "total",
      sum(case when "check_in_time" >= ? then 1 else 0 end) as "week",
      sum(case when "check_in_time" >= ? then 1 else 0 end) as "month",
      max("check_in_time") as "last"
    from "check_ins" where "member_id" = ?
  ) v
  left join "memberships" m on m."id" = ${CURRENT_ID_SQL}
  left join "plans" p on p."id" = m."plan_id"`,
  value: (row) => row as unknown as Usage,
  bytes: (usage) => 256 + (usage.plan_name?.length ?? 0),
});

const remaining = (max: number | null, used: number): number | null =>
  max === null ? null : Math.max(0, max - used);

/** No days left, for good: a membership that is not active today. */
const NO_DAYS_LEFT = { days: 0, until: Infinity };

/** The usage answer at `at` on the day `today`, and the instant it next changes on that day. */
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
  const { days, until } = isActive ? daysLeft(membership!.end_date, at) : NO_DAYS_LEFT;
  const value = {
    has_active_membership: isActive,
    membership_id: usage.membership_id,
    plan_name: usage.plan_name,
    plan_color: usage.plan_color,
    status: status ?? null,
    start_date: membership?.start_date ?? null,
    end_date: membership ? endOfDayText(membership.end_date) : null,
    days_remaining: days,
    entries_this_week: week,
    entries_this_month: month,
    max_entries_per_week: maxWeek,
    max_entries_per_month: maxMonth,
    entries_remaining_week: remaining(maxWeek, week),
    entries_remaining_month: remaining(maxMonth, month),
    last_visit_at: usage.last ?? null,
    total_visits: Number(usage.total),
  };
  return { value, until };
}

export async function membershipRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/memberships/me',
    {
      preHandler: requireMember,
      schema: { response: { 200: Type.Union([MembershipJson, Type.Null()]) } },
    },
    async (request, reply) => {
      const { db, now } = app.deps;
      const { memberId } = currentMember(request);
      const at = now();
      const { today } = localDayOf(at);
      const parts = keptCurrent(db, `${memberId}:${today}`, memberId, memberId, today, today, memberId);
      if (parts === null) return reply.type(JSON_TYPE).send('null');
      if (parts !== undefined) {
        // Kept for the day with its parts: only the days left change within it, at known instants.
        const body = untilInstant(parts, at.getTime(), () => {
          const status = effectiveStatus(parts, today);
          const { days, until } = status === 'active' ? daysLeft(parts.end_date, at) : NO_DAYS_LEFT;
          const text =
            `${parts.head}${JSON.stringify(endOfDayText(parts.end_date))},"status":${JSON.stringify(status)}` +
            `,"days_remaining":${days}${parts.tail}`;
          return { value: Buffer.from(text), until };
        });
        return reply.type(JSON_TYPE).send(body);
      }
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
      const kept = keptUsage(
        db,
        `${memberId}:${today}`,
        memberId,
        weekStartIso,
        monthStartIso,
        memberId,
        memberId,
        today,
        today,
        memberId,
      );
      if (kept) return untilInstant(kept, at.getTime(), () => usageAnswer(kept, today, at));
      const [usage] = await usageOf(db, memberId, today, weekStartIso, monthStartIso);
      // The counts make one row whatever the member has; the membership's columns are null without one.
      if (!usage) throw new Error('the usage read answered no row');
      return usageAnswer(usage, today, at).value;
    },
  );

  // The catalogue is the gym's public price list: plans hidden from the app or retired are left out.
  app.get(
    '/memberships/plans',
    { schema: { response: { 200: Type.Array(PlanJson) } } },
    async (_request, reply) => {
      const { db } = app.deps;
      const body = keptPlans(db, '', 0);
      if (body !== undefined) return reply.type(JSON_TYPE).send(body);
      return (await plansInApp(db)).map(planJson);
    },
  );

  app.get(
    '/payments/my-payments',
    { preHandler: requireMember, schema: { response: { 200: Type.Array(PaymentJson) } } },
    async (request, reply) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      const body = keptPayments(db, memberId);
      if (body !== undefined) return reply.type(JSON_TYPE).send(body);
      return (await paymentsOf(db, memberId)).map(paymentJson);
    },
  );
}
