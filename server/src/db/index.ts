import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver } from 'kysely';
import type { CreateTableBuilder, DatabaseConnection, Driver, SqliteDialectConfig } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { openChangeStamp } from './change-stamp.ts';
import type { ChangeStamp } from './change-stamp.ts';
import type { Database, Db } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

// COUNT(*) and SUM over integers arrive as int8 and NUMERIC as text from pg; read them as numbers so
// both engines hand the routes the same JavaScript types.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number.parseFloat(value));

export function sqliteFile(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'ondrix.sqlite');
}

/**
 * Write transactions take SQLite's write lock when they begin: several server processes on one file
 * then wait their turn (busy_timeout) instead of failing when a read lock cannot be upgraded.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ServerSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

const STATEMENT_CACHE_SIZE = 500;

const sqliteHandles = new WeakMap<object, SqliteDatabase.Database>();

/**
 * The better-sqlite3 handle behind a database made by `createDb`; none for PostgreSQL or for a
 * transaction, whose statements must go through its own connection.
 */
export function sqliteHandle(db: object): SqliteDatabase.Database | undefined {
  return sqliteHandles.get(db);
}

/**
 * better-sqlite3 compiles a statement on every `prepare`, which the query builder calls for every
 * query: keep the compiled statements by their text, least recently used out first. Kysely runs one
 * query at a time on the connection, so a cached statement is never in use twice.
 */
export function cacheStatements(sqlite: SqliteDatabase.Database, size = STATEMENT_CACHE_SIZE): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, SqliteDatabase.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) {
      cache.delete(source);
    } else {
      statement = prepare(source);
      if (cache.size >= size) cache.delete(cache.keys().next().value!);
    }
    cache.set(source, statement);
    return statement;
  }) as typeof sqlite.prepare;
}

export function createDb(
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'databaseSchema'> &
    Partial<Pick<Config, 'databasePoolSize'>>,
): Db {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
      throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize ?? 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(sqliteFile(config));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Statement journals (a write that fires triggers, a savepoint) in memory instead of temp files.
  sqlite.pragma('temp_store = memory');
  // A number as JavaScript writes it, for answers SQLite writes as JSON itself (see `jsonNumber`).
  sqlite.function('js_json_number', { deterministic: true }, (value) => JSON.stringify(value));
  cacheStatements(sqlite);
  const close = sqlite.close.bind(sqlite);
  sqlite.close = () => {
    changeStamps.get(sqlite)?.close();
    return close();
  };
  const db = new Kysely<Database>({ dialect: new ServerSqliteDialect({ database: sqlite }) });
  sqliteHandles.set(db, sqlite);
  return db;
}

const changeStamps = new WeakMap<SqliteDatabase.Database, ChangeStamp | null>();

/**
 * The change stamp of a connection made by `createDb` (see `openChangeStamp`), opened on first use:
 * a new, empty database has its shared-memory file only once it has been written. Null for good
 * when the file does not keep a write-ahead log.
 */
export function changeStampOf(sqlite: SqliteDatabase.Database): ChangeStamp | null | undefined {
  let stamp = changeStamps.get(sqlite);
  if (stamp === undefined && sqlite.open) {
    stamp = openChangeStamp(sqlite);
    if (stamp !== undefined) changeStamps.set(sqlite, stamp);
  }
  return stamp;
}

/**
 * SQL for the text of a REAL column `column` in JSON, exactly as JSON.stringify writes the number:
 * SQLite writes 60.0 for 60, 1.0e-05 for 0.00001 and some values with more digits than needed. Whole
 * numbers are written as integers, values that 15 significant digits give back with those digits
 * (which is then the shortest form, as JavaScript's), and the rest by the connection's
 * `js_json_number`. Only on a connection made by `createDb`.
 */
export function jsonNumberText(column: string): string {
  const short = `printf('%.15g', ${column})`;
  return (
    `CASE WHEN ${column} = CAST(${column} AS INTEGER) AND abs(${column}) < 1e15 ` +
    `THEN CAST(CAST(${column} AS INTEGER) AS TEXT) ` +
    `WHEN abs(${column}) >= 1e-4 AND abs(${column}) < 1e15 AND CAST(${short} AS REAL) = ${column} THEN ${short} ` +
    `ELSE js_json_number(${column}) END`
  );
}

/** Works on transactions too (the migrator hands migrations a transaction). */
export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Adds the generated integer primary key "id" in the form each engine understands. */
export function withIdColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return engineOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
