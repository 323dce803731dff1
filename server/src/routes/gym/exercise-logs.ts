import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import { currentMember, requireMember } from '../../auth/guard.ts';
import type { Db } from '../../db/schema.ts';
import type { ExerciseLogsTable } from '../../db/schema-gym.ts';
import { HttpError } from '../../errors.ts';
import { readIdempotencyKey, storeOnce } from './idempotency.ts';
import { ErrorBody, ExerciseLogJson } from './records.ts';

const DEFAULT_LIMIT = 200;
const MAX_LIMIT = 1000;

const LogsQuery = Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1 })) });

const SetBody = Type.Object({
  set_number: Type.Integer({ minimum: 0, maximum: 1000 }),
  weight: Type.Number({ minimum: 0, maximum: 2000 }),
  reps: Type.Integer({ minimum: 0, maximum: 10000 }),
});

const LogBody = Type.Object({
  exercise_name: Type.String({ minLength: 1, maxLength: 200 }),
  sets: Type.Array(SetBody, { minItems: 1, maxItems: 100 }),
  /** Optional: when the exercise was done, for logs sent after a time offline. */
  session_date: Type.Optional(Type.String({ maxLength: 40 })),
});

type LogJson = Static<typeof ExerciseLogJson>;

/*
 * The history's two reads go through the sql tag: with 200 logs the query builder made a node for
 * each id of the sets' list, and building and compiling cost more than the reads.
 */

async function logsJson(db: Db, logs: Selectable<ExerciseLogsTable>[]): Promise<LogJson[]> {
  if (logs.length === 0) return [];
  const { rows: sets } = await sql<{ log_id: number; set_number: number; weight: number; reps: number }>`
    select log_id, set_number, weight, reps from exercise_sets
    where log_id in (${sql.join(logs.map((l) => l.id))})
    order by log_id, set_number, id`.execute(db);
  const byLog = new Map<number, LogJson['sets']>();
  for (const s of sets) {
    const entry = { set_number: s.set_number, weight: s.weight, reps: s.reps };
    const list = byLog.get(s.log_id);
    if (list) list.push(entry);
    else byLog.set(s.log_id, [entry]);
  }
  return logs.map((l) => ({
    id: l.id,
    exercise_name: l.exercise_name,
    session_date: l.session_date,
    created_at: l.created_at,
    sets: byLog.get(l.id) ?? [],
    idempotency_key: l.idempotency_key ?? null,
  }));
}

const latestLogs = (db: Db, memberId: number, limit: number) =>
  sql<Selectable<ExerciseLogsTable>>`
    select * from exercise_logs where member_id = ${memberId}
    order by session_date desc, id desc limit ${limit}`
    .execute(db)
    .then((result) => result.rows);

const findByKey = (db: Db, memberId: number, key: string) =>
  db
    .selectFrom('exercise_logs')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();

type NewLog = Omit<Selectable<ExerciseLogsTable>, 'id'>;
type NewSet = Static<typeof SetBody>;

/** Stores a log with its sets in one transaction and answers the stored log. */
function insertLog(db: Db, log: NewLog, sets: NewSet[]): Promise<Selectable<ExerciseLogsTable>> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('exercise_logs').values(log).returningAll().executeTakeFirstOrThrow();
    await trx
      .insertInto('exercise_sets')
      .values(sets.map((s) => ({ log_id: row.id, set_number: s.set_number, weight: s.weight, reps: s.reps })))
      .execute();
    return row;
  });
}

/** Days of a month of the Gregorian calendar (month 1–12). */
const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * When a record sent by a device happened. Only instants with a zone: a bare local time cannot be
 * placed without guessing the device's zone. Every field is checked as written, so an impossible
 * date (30 February) is refused, never rolled over. Device clocks are wrong, so a well-formed time
 * is never refused for its value: one ahead of the server's now is now, and one before the account
 * was made is that moment. Days are read from this instant in the gym's zone, so they follow it.
 */
export function readSessionDate(
  raw: string | undefined,
  now: Date,
  accountCreatedAt: string,
  refusal = 'La fecha de la sesión no es válida',
): string {
  if (raw === undefined) return now.toISOString();
  const invalid = () => new HttpError(422, refusal);
  const match =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/.exec(raw);
  if (!match) throw invalid();
  const [year, month, day, hour, minute, second, , offsetHours, offsetMinutes] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw invalid();
  }
  const at = Date.parse(raw);
  if (Number.isNaN(at)) throw invalid();
  const created = Date.parse(accountCreatedAt);
  const earliest = Number.isNaN(created) ? at : Math.max(at, created);
  return new Date(Math.min(earliest, now.getTime())).toISOString();
}

export async function exerciseLogRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof LogsQuery> }>(
    '/exercise-logs/me',
    {
      preHandler: requireMember,
      schema: { querystring: LogsQuery, response: { 200: Type.Array(ExerciseLogJson) } },
    },
    async (request) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      const limit = Math.min(request.query.limit ?? DEFAULT_LIMIT, MAX_LIMIT);
      return logsJson(db, await latestLogs(db, memberId, limit));
    },
  );

  /*
   * Idempotent by the "Idempotency-Key" header: the key is stored with the log and unique per
   * member, so a repeated post (a lost answer, an offline queue sent twice) answers the log stored
   * the first time, with 200 instead of 201, however much later it comes.
   */
  app.post<{ Body: Static<typeof LogBody> }>(
    '/exercise-logs',
    {
      preHandler: requireMember,
      schema: {
        body: LogBody,
        response: { 200: ExerciseLogJson, 201: ExerciseLogJson, 400: ErrorBody, 422: ErrorBody },
      },
    },
    async (request, reply) => {
      const { db, now } = app.deps;
      const { memberId, accountCreatedAt } = currentMember(request);
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      const at = now();
      const name = request.body.exercise_name.trim();
      if (!name) throw new HttpError(422, 'El nombre del ejercicio es obligatorio');
      const sessionDate = readSessionDate(request.body.session_date, at, accountCreatedAt);

      const { row, created } = await storeOnce(
        key,
        (k) => findByKey(db, memberId, k),
        () =>
          insertLog(
            db,
            {
              member_id: memberId,
              exercise_name: name,
              session_date: sessionDate,
              idempotency_key: key ?? null,
              created_at: at.toISOString(),
            },
            request.body.sets,
          ),
      );
      if (!created) return reply.code(200).send((await logsJson(db, [row]))[0]);
      // The sets just written, in the order logsJson reads them back (set number, then as sent).
      const sets = request.body.sets
        .map((set) => ({ set_number: set.set_number, weight: set.weight, reps: set.reps }))
        .sort((a, b) => a.set_number - b.set_number);
      return reply.code(201).send({
        id: row.id,
        exercise_name: row.exercise_name,
        session_date: row.session_date,
        created_at: row.created_at,
        sets,
        idempotency_key: row.idempotency_key ?? null,
      } satisfies LogJson);
    },
  );
}
