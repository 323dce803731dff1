import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { engineOf } from '../index.ts';

/** The triggers 0008–0010 made on every write of 13 tables. */
const VERSION_TRIGGER = /_(answer|version)_(insert|update|delete|replace)$/;

/**
 * Databases made before 0012 carry per-table change numbers, bumped by triggers, for answers no
 * longer kept: every write paid for them. SQLite only; PostgreSQL never had them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'trigger'
  `.execute(db);
  for (const { name } of rows) {
    if (VERSION_TRIGGER.test(name)) await sql`drop trigger ${sql.id(name)}`.execute(db);
  }
  await db.schema.dropTable('answer_versions').ifExists().execute();
  await db.schema.dropTable('exercise_log_versions').ifExists().execute();
}
