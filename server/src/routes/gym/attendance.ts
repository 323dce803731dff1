import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { currentMember, requireMember } from '../../auth/guard.ts';
import type { Selectable } from 'kysely';
import { preparedQuery } from '../../db/prepared.ts';
import type { Db } from '../../db/schema.ts';
import type { CheckInsTable } from '../../db/schema-gym.ts';
import { localDayOf, startOfLocalDay } from './common.ts';
import { JSON_TYPE, jsonArraySql, jsonObjectSql } from '../json-answer.ts';
import { gymRows, keptAnswer, keptJson, memberRows } from '../kept-answers.ts';
import { AttendanceJson, CapacityJson, attendanceJson } from './records.ts';

const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 500;
export const DEFAULT_CAPACITY = 150;

const HistoryQuery = Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1 })) });

/** The "gym_capacity" setting; a missing or unreadable value falls back to the default. */
const capacitySetting = preparedQuery((db: Db) =>
  db.selectFrom('settings').select('value').where('key', '=', 'gym_capacity'),
);

/** A member's visits, newest first (in the order of the index on member_id, check_in_time). */
const visitsOf = preparedQuery((db: Db, memberId: number, limit: number) =>
  db
    .selectFrom('check_ins')
    .select(['id', 'check_in_time', 'check_out_time'])
    .where('member_id', '=', memberId)
    .orderBy('check_in_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit),
);

/** The same answer as `visitsOf` mapped by `attendanceJson`, written by SQLite and kept. */
const keptVisits = keptJson<[memberId: number, limit: number]>({
  name: 'visits',
  numbers: [memberRows('check_ins')],
  sql: jsonArraySql(
    jsonObjectSql([
      ['id', 'integer'],
      ['check_in_time', 'text'],
      ['check_out_time', 'text'],
    ]),
    `(select * from "check_ins" where "member_id" = ? order by "check_in_time" desc, "id" desc limit ?)`,
    '"check_in_time" desc, "id" desc',
  ),
});

/**
 * People in the gym now (today's check-ins without a check-out) and the capacity setting, in one
 * read. Visits of earlier days that were never closed at the desk do not count, or the figure would
 * only ever grow.
 */
const occupancyAndCapacity = preparedQuery((db: Db, since: string) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('check_ins')
      .select((inner) => inner.fn.countAll<number>().as('n'))
      .where('check_in_time', '>=', since)
      .where('check_out_time', 'is', null)
      .as('n'),
    eb.selectFrom('settings').select('value').where('key', '=', 'gym_capacity').as('capacity'),
  ]),
);

interface Occupancy {
  n: number | null;
  capacity: string | null;
}

/** The same read kept, under the start of today: the count changes with the day, not within it. */
const keptOccupancy = keptAnswer<[since: string], Occupancy>({
  name: 'occupancy',
  numbers: [gymRows('check_ins'), gymRows('settings')],
  sql: `select
    (select count(*) from "check_ins" where "check_in_time" >= ? and "check_out_time" is null) as "n",
    (select "value" from "settings" where "key" = 'gym_capacity') as "capacity"`,
  value: (row) => ({ n: row!.n as number, capacity: row!.capacity as string | null }),
  bytes: (row) => 64 + (row.capacity?.length ?? 0),
});

function capacityOf(setting: string | null | undefined): number {
  const value = setting == null ? NaN : Number(setting.trim());
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_CAPACITY;
}

export async function gymCapacity(db: Db): Promise<number> {
  const [row] = await capacitySetting(db);
  return capacityOf(row?.value);
}

/**
 * Records that a member entered now, unless today's visit is still open (the member is inside);
 * answers the new row, or undefined for a member already in the gym.
 */
export async function recordCheckIn(
  db: Db,
  memberId: number,
  now: Date,
): Promise<Selectable<CheckInsTable> | undefined> {
  const open = await db
    .selectFrom('check_ins')
    .select('id')
    .where('member_id', '=', memberId)
    .where('check_out_time', 'is', null)
    .where('check_in_time', '>=', startOfLocalDay(now).toISOString())
    .executeTakeFirst();
  if (open) return undefined;
  return db
    .insertInto('check_ins')
    .values({ member_id: memberId, check_in_time: now.toISOString(), check_out_time: null })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof HistoryQuery> }>(
    '/attendance/history',
    {
      preHandler: requireMember,
      schema: { querystring: HistoryQuery, response: { 200: Type.Array(AttendanceJson) } },
    },
    async (request, reply) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      const limit = Math.min(request.query.limit ?? DEFAULT_LIMIT, MAX_LIMIT);
      const body = keptVisits(db, `${memberId}:${limit}`, memberId, memberId, limit);
      if (body !== undefined) return reply.type(JSON_TYPE).send(body);
      return (await visitsOf(db, memberId, limit)).map(attendanceJson);
    },
  );

  // Public: the app polls the occupancy from start-up, before anyone signs in; it is a count only.
  app.get('/attendance/capacity', { schema: { response: { 200: CapacityJson } } }, async () => {
    const { db, now } = app.deps;
    const since = localDayOf(now()).startIso;
    const row = keptOccupancy(db, since, 0, since) ?? (await occupancyAndCapacity(db, since))[0];
    return { current_occupancy: Number(row?.n ?? 0), max_capacity: capacityOf(row?.capacity) };
  });
}
