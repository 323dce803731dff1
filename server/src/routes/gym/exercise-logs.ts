import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import { currentMember, requireMember } from '../../auth/guard.ts';
import { jsonNumberText, sqliteHandle } from '../../db/index.ts';
import { keptJson, memberRows } from '../kept-answers.ts';
import { preparedQuery } from '../../db/prepared.ts';
import type { Db } from '../../db/schema.ts';
import type { ExerciseLogsTable } from '../../db/schema-gym.ts';
import { HttpError } from '../../errors.ts';
import { callError, callPrimary, primaryAnswersCalls } from '../../primary-calls.ts';
import type { CallError } from '../../primary-calls.ts';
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

async function logsJson(db: Db, logs: Selectable<ExerciseLogsTable>[]): Promise<LogJson[]> {
  if (logs.length === 0) return [];
  const sets = await db
    .selectFrom('exercise_sets')
    .select(['log_id', 'set_number', 'weight', 'reps'])
    .where(
      'log_id',
      'in',
      logs.map((l) => l.id),
    )
    .orderBy('log_id')
    .orderBy('set_number')
    .orderBy('id')
    .execute();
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

const latestLogs = preparedQuery((db: Db, memberId: number, limit: number) =>
  db
    .selectFrom('exercise_logs')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('session_date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit),
);

/*
 * The same answer as `logsJson` over `latestLogs`, written by SQLite in one statement: no row object
 * per log and per set, no serialisation. The keys are those of ExerciseLogJson in its order; text
 * goes through json_quote, which escapes exactly as JSON.stringify does, and NULL comes out as null.
 */
const LOGS_JSON_SQL = `
  select '[' || coalesce(group_concat(log, ',' order by session_date desc, id desc), '') || ']'
  from (
    select l.id, l.session_date,
      '{"id":' || l.id ||
      ',"exercise_name":' || json_quote(l.exercise_name) ||
      ',"session_date":' || json_quote(l.session_date) ||
      ',"created_at":' || json_quote(l.created_at) ||
      ',"sets":[' || coalesce((
        select group_concat(
          '{"set_number":' || s.set_number || ',"weight":' || ${jsonNumberText('s.weight')} ||
            ',"reps":' || s.reps || '}',
          ',' order by s.set_number, s.id
        )
        from exercise_sets s where s.log_id = l.id
      ), '') ||
      '],"idempotency_key":' || json_quote(l.idempotency_key) || '}' as log
    from exercise_logs l
    where l.member_id = ?
    order by l.session_date desc, l.id desc
    limit ?
  )`;

/** The history kept per member and limit. */
const keptLogs = keptJson<[memberId: number, limit: number]>({
  name: 'exercise-logs',
  numbers: [memberRows('exercise_logs')],
  sql: `select (${LOGS_JSON_SQL}) as "answer"`,
});

const byKey = preparedQuery((db: Db, memberId: number, key: string) =>
  db
    .selectFrom('exercise_logs')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('idempotency_key', '=', key),
);

async function findByKey(db: Db, memberId: number, key: string) {
  const [row] = await byKey(db, memberId, key);
  return row;
}

type NewLog = Omit<Selectable<ExerciseLogsTable>, 'id'>;
type NewSet = Static<typeof SetBody>;

const INSERT_LOG_SQL =
  'insert into "exercise_logs" ("member_id", "exercise_name", "session_date", "idempotency_key", "created_at") ' +
  'values (?, ?, ?, ?, ?)';
/** A log's sets in one statement: one run per post instead of one per set. */
const insertSetsSql = (count: number): string =>
  'insert into "exercise_sets" ("log_id", "set_number", "weight", "reps") values ' +
  Array.from({ length: count }, () => '(?, ?, ?, ?)').join(', ');

type LogRow = Selectable<ExerciseLogsTable>;

/** Posts written in one transaction at most; more wait for the next one. */
const MAX_GROUP = 64;
/** While another process writes, the posts wait this long between tries, and this long in all. */
const BUSY_RETRY_MS = 1;
const BUSY_WAIT_MS = 5000;

interface PendingLog {
  log: NewLog;
  sets: NewSet[];
  /** performance.now() when the post was queued. */
  since: number;
  resolve: (row: LogRow) => void;
  reject: (error: unknown) => void;
}

interface LogWriter {
  sqlite: SqliteDatabase.Database;
  /** One log with its sets; a savepoint when called inside `group`. */
  one: SqliteDatabase.Transaction<(log: NewLog, sets: NewSet[]) => LogRow>;
  /** Several posts together, when none fails. */
  all: SqliteDatabase.Transaction<(pending: PendingLog[]) => Outcome[]>;
  /** Several posts, each in a savepoint of its own. */
  group: SqliteDatabase.Transaction<(pending: PendingLog[]) => Outcome[]>;
  /** The connection's busy timeout, in ms. */
  timeout: number;
  queue: PendingLog[];
  scheduled: boolean;
  /** A worker process whose primary writes the logs of all processes. */
  forward: boolean;
}

const logWriters = new WeakMap<SqliteDatabase.Database, LogWriter>();

/** Prepared inserts and their transactions on `sqlite`, made once per handle. */
function logWriter(sqlite: SqliteDatabase.Database): LogWriter {
  let writer = logWriters.get(sqlite);
  if (!writer) {
    const insertLog = sqlite.prepare(INSERT_LOG_SQL);
    const insertSets = new Map<number, SqliteDatabase.Statement>();
    const values: number[] = [];
    const store = (log: NewLog, sets: NewSet[]): LogRow => {
      const id = Number(
        insertLog.run(log.member_id, log.exercise_name, log.session_date, log.idempotency_key, log.created_at)
          .lastInsertRowid,
      );
      values.length = 0;
      for (const set of sets) values.push(id, set.set_number, set.weight, set.reps);
      let statement = insertSets.get(sets.length);
      if (!statement) insertSets.set(sets.length, (statement = sqlite.prepare(insertSetsSql(sets.length))));
      statement.run(values);
      // The stored row is the values bound: text into text columns, integers into integer ones.
      return { id, ...log };
    };
    const one = sqlite.transaction(store);
    const all = sqlite.transaction((pending: PendingLog[]): Outcome[] =>
      pending.map(({ log, sets }) => ({ row: store(log, sets) })),
    );
    const group = sqlite.transaction((pending: PendingLog[]) =>
      pending.map(({ log, sets }) => {
        try {
          return { row: one(log, sets) };
        } catch (error) {
          // Only this post's savepoint was undone, unless SQLite gave up the whole transaction.
          if (!sqlite.inTransaction) throw error;
          return { error };
        }
      }),
    );
    const timeout = Number(sqlite.pragma('busy_timeout', { simple: true }));
    writer = {
      sqlite,
      one,
      all,
      group,
      timeout,
      queue: [],
      scheduled: false,
      forward: primaryAnswersCalls(),
    };
    logWriters.set(sqlite, writer);
  }
  return writer;
}

/** Through the query builder, for when a transaction of another request holds the connection. */
function insertLogAsync(db: Db, log: NewLog, sets: NewSet[]): Promise<LogRow> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('exercise_logs').values(log).returningAll().executeTakeFirstOrThrow();
    await trx
      .insertInto('exercise_sets')
      .values(sets.map((s) => ({ log_id: row.id, set_number: s.set_number, weight: s.weight, reps: s.reps })))
      .execute();
    return row;
  });
}

type Outcome = { row: LogRow } | { error: unknown };

/**
 * Writes `pending` in one transaction without waiting for SQLite's write lock: the event loop must
 * not sleep in SQLite's busy handler while another process writes; it keeps taking posts, which
 * join the next try.
 */
function writeNow(writer: LogWriter, pending: PendingLog[]): Outcome[] {
  // A pragma that sets runs when it is compiled: through pragma(), never a kept statement.
  writer.sqlite.pragma('busy_timeout = 0');
  try {
    if (pending.length > 1) {
      // A savepoint per post costs as much as a set's insert: only when one of them fails is the
      // group, undone whole, written again post by post.
      try {
        return writer.all.immediate(pending);
      } catch (error) {
        if (isBusy(error)) throw error;
        return writer.group.immediate(pending);
      }
    }
    const [p] = pending as [PendingLog];
    try {
      return [{ row: writer.one.immediate(p.log, p.sets) }];
    } catch (error) {
      if (isBusy(error)) throw error;
      return [{ error }];
    }
  } finally {
    writer.sqlite.pragma(`busy_timeout = ${writer.timeout}`);
  }
}

const isBusy = (error: unknown): boolean =>
  error instanceof SqliteDatabase.SqliteError && error.code.startsWith('SQLITE_BUSY');

/*
 * Group commit: the posts that arrive during one turn of the event loop are written together once
 * it has handled its input (setImmediate), each in its own savepoint inside one transaction, so they
 * share the commit's write to the log file. A post that fails undoes only its savepoint and gets its
 * own error; every post is answered only once the commit has succeeded, and a failed commit fails
 * them all with its error. A lone post waits for nothing but the end of its turn. When another
 * process holds the write lock, nothing was written: the posts are tried again a moment later,
 * for as long as the connection's busy timeout would have waited.
 */
function flush(db: Db, writer: LogWriter): void {
  writer.scheduled = false;
  if (writer.sqlite.inTransaction) {
    for (const p of writer.queue.splice(0)) insertLogAsync(db, p.log, p.sets).then(p.resolve, p.reject);
    return;
  }
  if (writer.forward) {
    sendToPrimary(writer.queue.splice(0));
    return;
  }
  const pending = writer.queue.splice(0, MAX_GROUP);
  let outcomes: Outcome[];
  try {
    outcomes = writeNow(writer, pending);
  } catch (error) {
    if (isBusy(error)) {
      const now = performance.now();
      const waiting = pending.filter((p) => now - p.since < BUSY_WAIT_MS);
      for (const p of pending) if (!waiting.includes(p)) p.reject(error);
      writer.queue.unshift(...waiting);
      if (writer.queue.length > 0) schedule(db, writer, BUSY_RETRY_MS);
      return;
    }
    outcomes = pending.map(() => ({ error }));
  }
  if (writer.queue.length > 0) schedule(db, writer);
  pending.forEach((p, i) => {
    const outcome = outcomes[i]!;
    if ('row' in outcome) p.resolve(outcome.row);
    else p.reject(outcome.error);
  });
}

/*
 * With several server processes on one SQLite file, each taking the write lock in turn for its own
 * posts spends more on the hand-over than on the writes. Workers send their posts to the primary
 * instead: one process writes them all, in groups of every post that reached it in one turn of its
 * event loop, and the workers answer from what it sends back.
 */
const PRIMARY_WRITES_LOGS = 'exercise-logs';

/** A post as sent: the log's fields in order, then its sets' numbers three by three. */
type SentPost = [
  member: number,
  name: string,
  sessionDate: string,
  key: string | null,
  createdAt: string,
  sets: number[],
];
/** The stored log's id, or why it was not stored. */
type SentOutcome = number | CallError;

function sendToPrimary(pending: PendingLog[]): void {
  const posts = pending.map(({ log, sets }): SentPost => {
    const numbers: number[] = [];
    for (const set of sets) numbers.push(set.set_number, set.weight, set.reps);
    return [log.member_id, log.exercise_name, log.session_date, log.idempotency_key, log.created_at, numbers];
  });
  callPrimary<SentOutcome[]>(PRIMARY_WRITES_LOGS, posts).then(
    (outcomes) =>
      pending.forEach((p, i) => {
        const outcome = outcomes[i];
        if (typeof outcome === 'number') p.resolve({ id: outcome, ...p.log });
        else p.reject(Object.assign(new Error(outcome?.message ?? 'no answer'), { code: outcome?.code }));
      }),
    (error: unknown) => {
      for (const p of pending) p.reject(error);
    },
  );
}

/** The primary's side: writes the posts a worker sent, each with its own outcome. */
export function primaryLogWrites(db: Db): Record<string, (payload: unknown) => Promise<SentOutcome[]>> {
  return {
    [PRIMARY_WRITES_LOGS]: async (payload) => {
      const settled = await Promise.allSettled(
        (payload as SentPost[]).map(
          ([member_id, exercise_name, session_date, idempotency_key, created_at, numbers]) => {
            const sets: NewSet[] = [];
            for (let i = 0; i + 2 < numbers.length; i += 3) {
              sets.push({ set_number: numbers[i]!, weight: numbers[i + 1]!, reps: numbers[i + 2]! });
            }
            return insertLog(
              db,
              { member_id, exercise_name, session_date, idempotency_key, created_at },
              sets,
            );
          },
        ),
      );
      return settled.map((s) => (s.status === 'fulfilled' ? s.value.id : callError(s.reason)));
    },
  };
}

function schedule(db: Db, writer: LogWriter, delayMs?: number): void {
  if (writer.scheduled) return;
  writer.scheduled = true;
  if (delayMs === undefined) setImmediate(flush, db, writer);
  else setTimeout(flush, delayMs, db, writer);
}

/** Stores a log with its sets in one transaction and answers the stored log. */
function insertLog(db: Db, log: NewLog, sets: NewSet[]): Promise<LogRow> {
  const sqlite = sqliteHandle(db);
  if (!sqlite) return insertLogAsync(db, log, sets);
  const writer = logWriter(sqlite);
  return new Promise((resolve, reject) => {
    writer.queue.push({ log, sets, since: performance.now(), resolve, reject });
    schedule(db, writer);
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
    async (request, reply) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      const limit = Math.min(request.query.limit ?? DEFAULT_LIMIT, MAX_LIMIT);
      const body = keptLogs(db, `${memberId}:${limit}`, memberId, memberId, limit);
      if (body !== undefined) return reply.type('application/json; charset=utf-8').send(body);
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
