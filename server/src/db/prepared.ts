import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type SqliteDatabase from 'better-sqlite3';
import { sqliteHandle } from './index.ts';

const SLOT = Symbol('slot');

/** Stands for the n-th argument while a query is built once; only where a scalar value goes. */
export interface Slot {
  readonly [SLOT]: number;
}

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** The SQLite statement of the query, run directly when no transaction holds the connection. */
  statement?: SqliteDatabase.Statement;
  sqlite?: SqliteDatabase.Database;
}

/**
 * A query built and compiled once per database, then run with new arguments: the hot routes skip the
 * query builder on every request. `build` receives one Slot per argument and must use each as a plain
 * value (`where(col, '=', slot)`), so that the text of the query does not depend on the arguments.
 *
 * On SQLite the compiled statement runs synchronously on the connection, without the driver's lock
 * and promises, whenever no transaction is open on it: Kysely's SQLite driver runs each statement
 * synchronously too, so outside a transaction nothing can be half done when this one runs. Inside
 * one (another request's transaction between its statements) it waits for the connection like any
 * query, so it never reads what that transaction has not committed.
 */
export function preparedQuery<DB, Args extends readonly unknown[], Row>(
  build: (db: Kysely<DB>, ...slots: Args) => Compilable<Row>,
): (db: Kysely<DB>, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<DB>, Compiled<Row>>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const slots = args.map((_, i): Slot => ({ [SLOT]: i })) as unknown as Args;
      const query = build(db, ...slots).compile();
      const sqlite = sqliteHandle(db);
      entry = sqlite ? { query, sqlite, statement: sqlite.prepare(query.sql) } : { query };
      compiled.set(db, entry);
    }
    const { query, statement, sqlite } = entry;
    const parameters = query.parameters.map((p) => (isSlot(p) ? args[p[SLOT]] : p));
    if (statement && !sqlite!.inTransaction) {
      if (statement.reader) return statement.all(parameters) as Row[];
      statement.run(parameters);
      return [];
    }
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
