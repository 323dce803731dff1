import type { Database as SqliteConnection, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query the routes build, with room for lists of several lengths ("in (?, ?, …)"). */
const DEFAULT_CAPACITY = 500;

/**
 * The database as Kysely's SQLite dialect sees it, keeping each prepared statement by its SQL text:
 * the dialect prepares every query anew, and preparing costs more than running a short read.
 * SQLite re-prepares a kept statement itself when the schema changes. The dialect runs one query at
 * a time on its one connection, so a kept statement is never asked for while another use of it is
 * still iterating.
 */
export class KeptStatements implements SqliteDatabase {
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly connection: SqliteConnection,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get inTransaction(): boolean {
    return this.connection.inTransaction;
  }

  /** How many statements are kept. */
  get size(): number {
    return this.statements.size;
  }

  prepare(sql: string): Statement {
    const kept = this.statements.get(sql);
    if (kept) {
      // Most recently used last, so the first key is always the one to evict.
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = this.connection.prepare(sql);
    if (this.statements.size >= this.capacity) {
      this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.connection.close();
  }
}
