import type SqliteDatabase from 'better-sqlite3';
import { changeStampOf, sqliteHandle } from '../db/index.ts';
import { GYM_OWNER } from '../db/migrations/0009-answer-versions.ts';
import type { Db } from '../db/schema.ts';
import { jsonArraySql, jsonObjectSql, sqliteStatement } from './json-answer.ts';
import type { JsonField } from './json-answer.ts';

/**
 * A number an answer depends on, which changes with every write to what the answer reads: SQL of
 * one value, with one `?` for the member when `byMember`.
 */
export interface AnswerNumber {
  sql: string;
  byMember: boolean;
}

/** The number of a member's rows of `source` in answer_versions. */
export const memberRows = (source: string): AnswerNumber => ({
  sql: `select "version" from "answer_versions" where "source" = '${source}' and "owner" = ?`,
  byMember: true,
});

/** The number of the gym's rows of `source` in answer_versions. */
export const gymRows = (source: string): AnswerNumber => ({
  sql: `select "version" from "answer_versions" where "source" = '${source}' and "owner" = ${GYM_OWNER}`,
  byMember: false,
});

/**
 * Answers kept per database, of every route together: at most this many, and this many bytes,
 * counting each answer's size and `ENTRY_BYTES` for its key and numbers. A member's hydration keeps
 * about a dozen answers of a few KB.
 */
const KEPT_ANSWERS = 10_000;
const KEPT_BYTES = 32 * 1024 * 1024;
const ENTRY_BYTES = 256;

interface Entry {
  /** The numbers the answer was written under. */
  numbers: unknown[];
  /** The connection's change stamp when the numbers were last read and found the same. */
  confirmed: number;
  value: unknown;
  bytes: number;
}

interface Store {
  /** Least recently used first. */
  entries: Map<string, Entry>;
  bytes: number;
}

const stores = new WeakMap<SqliteDatabase.Database, Store>();

function storeOf(sqlite: SqliteDatabase.Database): Store {
  let store = stores.get(sqlite);
  if (!store) {
    store = { entries: new Map(), bytes: 0 };
    stores.set(sqlite, store);
  }
  return store;
}

function keep(store: Store, key: string, entry: Entry): void {
  if (entry.bytes > KEPT_BYTES / 8) return;
  const old = store.entries.get(key);
  if (old) {
    store.entries.delete(key);
    store.bytes -= old.bytes;
  }
  while (
    store.entries.size > 0 &&
    (store.entries.size >= KEPT_ANSWERS || store.bytes + entry.bytes > KEPT_BYTES)
  ) {
    const [oldestKey, oldest] = store.entries.entries().next().value!;
    store.entries.delete(oldestKey);
    store.bytes -= oldest.bytes;
  }
  store.entries.set(key, entry);
  store.bytes += entry.bytes;
}

const sameNumbers = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((n, i) => n === b[i]);

export interface KeptAnswerOptions<Args extends unknown[], Value> {
  /** Tells this answer's keys from the other answers' in the shared store. */
  name: string;
  numbers: readonly AnswerNumber[];
  /** SQL of the answer: at most one row, with `args` as its parameters. */
  sql: string;
  /** What is kept of the answer's row (undefined when there is none), and its size in bytes. */
  value: (row: Record<string, unknown> | undefined) => Value;
  bytes: (value: Value) => number;
  /** Whether a kept value still answers `args`, for answers that hold only until some time. */
  holds?: (value: Value, ...args: Args) => boolean;
}

/** Answers `args` from a kept value, or undefined where the caller must read the tables itself. */
export type KeptAnswer<Args extends unknown[], Value> = (
  db: Db,
  key: string,
  memberId: number,
  ...args: Args
) => Value | undefined;

/**
 * An answer kept in memory per SQLite connection under `key` (which holds everything the answer
 * depends on besides the tables: the member, the limit, today's date) with the numbers it was
 * written under. A request answers the kept value while nothing has been committed to the file
 * since its numbers were last read (the connection's change stamp), or else while the numbers,
 * read again in one statement, are unchanged; otherwise it reads the numbers and the answer again
 * in one statement, and so from one snapshot. An answer is not kept while one of its numbers is
 * missing: it is then not known to change with the next write. An answer without numbers is kept
 * under the change stamp alone.
 *
 * Undefined on PostgreSQL, and while a transaction holds the connection (the caller then reads
 * through the query builder, which waits for it).
 */
export function keptAnswer<Args extends unknown[], Value>(
  options: KeptAnswerOptions<Args, Value>,
): KeptAnswer<Args, Value> {
  const { name, numbers, value, bytes, holds } = options;
  const numbersSql = numbers.map((n, i) => `(${n.sql}) as "#${i}", `).join('');
  // Without numbers an answer holds only while nothing at all has been committed.
  const checkSql = numbers.length > 0 ? `select ${numbersSql.slice(0, -2)}` : undefined;
  const readSql =
    `select ${numbersSql}a.* from (select 1) ` +
    `left join (select 1 as "#found", * from (${options.sql})) as a on true`;
  const byMember = numbers.filter((n) => n.byMember).length;

  return (db, key, memberId, ...args) => {
    const sqlite = sqliteHandle(db);
    if (!sqlite || sqlite.inTransaction) return undefined;
    const store = storeOf(sqlite);
    const members = Array<number>(byMember).fill(memberId);
    const storeKey = `${name}\n${key}`;
    const kept = store.entries.get(storeKey);
    // Read before the tables: the same stamp later means nothing was committed since.
    const stamp = changeStampOf(sqlite)?.current() ?? Number.NaN;
    if (kept) {
      let same = kept.confirmed === stamp;
      if (!same && checkSql) {
        same = sameNumbers(sqliteStatement(sqlite, checkSql, 'raw').get(members) as unknown[], kept.numbers);
        if (same) kept.confirmed = stamp;
      }
      if (same && (!holds || holds(kept.value as Value, ...args))) {
        // Most recently used last, so the oldest answers are the first to go.
        store.entries.delete(storeKey);
        store.entries.set(storeKey, kept);
        return kept.value as Value;
      }
    }
    const row = sqliteStatement(sqlite, readSql, 'rows').get(...members, ...args) as Record<string, unknown>;
    const answer = value(row['#found'] === null ? undefined : row);
    const written = numbers.map((_, i) => row[`#${i}`]);
    if (written.every((n) => n !== null)) {
      const entry = { numbers: written, confirmed: stamp, value: answer, bytes: ENTRY_BYTES + bytes(answer) };
      keep(store, storeKey, entry);
    }
    return answer;
  };
}

/** A kept answer that is one JSON text, column "answer" of its SQL (see `jsonArraySql`). */
export function keptJson<Args extends unknown[]>(
  options: Omit<KeptAnswerOptions<Args, Buffer>, 'value' | 'bytes'>,
): KeptAnswer<Args, Buffer> {
  return keptAnswer({
    ...options,
    value: (row) => Buffer.from(String(row?.answer ?? 'null')),
    bytes: (body) => body.length,
  });
}

/**
 * A member's rows of `table` as a JSON list of `fields` in the order `order`, kept per member under
 * the member's number of that table. Answers as `keptAnswer` does.
 */
export function keptMemberList(
  table: string,
  fields: readonly JsonField[],
  order: string,
): (db: Db, memberId: number) => Buffer | undefined {
  const kept = keptJson<[memberId: number]>({
    name: table,
    numbers: [memberRows(table)],
    sql: jsonArraySql(jsonObjectSql(fields), `"${table}" where "member_id" = ?`, order),
  });
  return (db, memberId) => kept(db, String(memberId), memberId, memberId);
}

const timed = new WeakMap<object, { value: unknown; from: number; until: number }>();

/**
 * What `make` derives from the kept value `kept` at the instant `at` (ms), kept with that value while
 * the clock stays from that instant up to `until`: for answers kept per day whose text changes at
 * instants `make` knows within it (a membership's days left).
 */
export function untilInstant<T>(kept: object, at: number, make: () => { value: T; until: number }): T {
  const made = timed.get(kept);
  if (made && at >= made.from && at < made.until) return made.value as T;
  const { value, until } = make();
  timed.set(kept, { value, from: at, until });
  return value;
}
