import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { engineOf } from '../index.ts';
import { BUMPS, GYM_OWNER, bumpSql } from './0009-answer-versions.ts';

/*
 * The same numbers for less work per insert, where a post writes a log and its sets:
 *
 * - A before-insert trigger for a row replaced by INSERT OR REPLACE only runs when the insert can
 *   replace one: SQLite hands a BEFORE INSERT trigger -1 for an id it is about to choose, and a
 *   chosen id is a free one. A row that really has the id -1 is still looked up.
 * - A set's insert changes its member's number with a plain update: the log it belongs to was
 *   inserted before it (the foreign key), and that insert made the number if it was missing. Should
 *   the number be missing all the same (deleted by hand), nothing is kept under it, and the next
 *   log's insert makes it again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  for (const [table, bumps] of Object.entries(BUMPS)) {
    const owned = bumps.filter((b) => b.owner('o') !== String(GYM_OWNER));
    if (owned.length === 0) continue;
    const replaced = owned.map((b) => bumpSql(b, 'o', `from ${table} o where o.id = new.id`)).join(' ');
    await sql.raw(`drop trigger ${table}_answer_replace`).execute(db);
    await sql
      .raw(
        `create trigger ${table}_answer_replace before insert on ${table} ` +
          `when new.id <> -1 or exists (select 1 from ${table} x where x.id = -1) begin ${replaced} end`,
      )
      .execute(db);
  }
  await sql.raw('drop trigger exercise_sets_answer_insert').execute(db);
  await sql
    .raw(
      `create trigger exercise_sets_answer_insert after insert on exercise_sets begin
        update answer_versions set version = version + 1
        where source = 'exercise_logs' and owner = (select l.member_id from exercise_logs l where l.id = new.log_id);
      end`,
    )
    .execute(db);
}
