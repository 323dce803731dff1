import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { currentMember, requireMember } from '../../auth/guard.ts';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { CheckInsTable } from '../../db/schema-gym.ts';
import { localDayOf, startOfLocalDay } from './common.ts';
import { AttendanceJson, CapacityJson, attendanceJson } from './records.ts';

const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 500;
export const DEFAULT_CAPACITY = 150;

const HistoryQuery = Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1 })) });

/** The "gym_capacity" setting; a missing or unreadable value falls back to the default. */
const capacitySetting = (db: Db) =>
  db.selectFrom('settings').select('value').where('key', '=', 'gym_capacity').executeTakeFirst();

/**
 * A member's visits, newest first (in the order of the index on member_id, check_in_time). Through
 * the sql tag, as the start-up's other reads of the member: building it cost as much as running it.
 */
const visitsOf = (db: Db, memberId: number, limit: number) =>
  sql<Pick<Selectable<CheckInsTable>, 'id' | 'check_in_time' | 'check_out_time'>>`
    select id, check_in_time, check_out_time from check_ins where member_id = ${memberId}
    order by check_in_time desc, id desc limit ${limit}`
    .execute(db)
    .then((result) => result.rows);

/**
 * People in the gym now (today's check-ins without a check-out) and the capacity setting, in one
 * read. Visits of earlier days that were never closed at the desk do not count, or the figure would
 * only ever grow.
 */
const occupancyAndCapacity = (db: Db, since: string) =>
  db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('check_ins')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('check_in_time', '>=', since)
        .where('check_out_time', 'is', null)
        .as('n'),
      eb.selectFrom('settings').select('value').where('key', '=', 'gym_capacity').as('capacity'),
    ])
    .executeTakeFirst();

function capacityOf(setting: string | null | undefined): number {
  const value = setting == null ? NaN : Number(setting.trim());
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_CAPACITY;
}

export async function gymCapacity(db: Db): Promise<number> {
  const row = await capacitySetting(db);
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
    async (request) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      const limit = Math.min(request.query.limit ?? DEFAULT_LIMIT, MAX_LIMIT);
      return (await visitsOf(db, memberId, limit)).map(attendanceJson);
    },
  );

  // Public: the app polls the occupancy from start-up, before anyone signs in; it is a count only.
  app.get('/attendance/capacity', { schema: { response: { 200: CapacityJson } } }, async () => {
    const { db, now } = app.deps;
    const since = localDayOf(now()).startIso;
    const row = await occupancyAndCapacity(db, since);
    return { current_occupancy: Number(row?.n ?? 0), max_capacity: capacityOf(row?.capacity) };
  });
}
