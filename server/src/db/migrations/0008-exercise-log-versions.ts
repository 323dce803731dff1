import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { engineOf } from '../index.ts';

/*
 * A number per member that changes with every insert, update and delete of that member's exercise
 * logs or their sets, bumped by the database itself so that any write (a route, the admin CLI, a
 * hand-made SQL edit) changes it in the same transaction. A history answer kept in memory is valid
 * while its member's number is unchanged. A new row starts at a random value, so a row deleted and
 * made again does not come back to a number an old answer was kept under.
 *
 * SQLite only: PostgreSQL answers the history from the tables on every request.
 */
const bump = (member: string) =>
  `insert into exercise_log_versions (member_id, version) ${member} ` +
  'on conflict (member_id) do update set version = exercise_log_versions.version + 1;';
const bumpMember = (member: string) => bump(`values (${member}, random() >> 12)`);
const bumpLogOwner = (log: string) =>
  bump(`select member_id, random() >> 12 from exercise_logs where id = ${log}`);

const TRIGGERS: Record<string, string> = {
  exercise_logs_version_insert: `after insert on exercise_logs begin ${bumpMember('new.member_id')} end`,
  exercise_logs_version_update:
    `after update on exercise_logs begin ${bumpMember('old.member_id')} ` +
    `${bumpMember('new.member_id')} end`,
  exercise_logs_version_delete: `after delete on exercise_logs begin ${bumpMember('old.member_id')} end`,
  exercise_sets_version_insert: `after insert on exercise_sets begin ${bumpLogOwner('new.log_id')} end`,
  exercise_sets_version_update:
    `after update on exercise_sets begin ${bumpLogOwner('old.log_id')} ` +
    `${bumpLogOwner('new.log_id')} end`,
  exercise_sets_version_delete: `after delete on exercise_sets begin ${bumpLogOwner('old.log_id')} end`,
};

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await db.schema
    .createTable('exercise_log_versions')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`
    insert into exercise_log_versions (member_id, version)
    select member_id, random() >> 12 from (select distinct member_id from exercise_logs)
  `.execute(db);
  for (const [name, body] of Object.entries(TRIGGERS)) {
    await sql.raw(`create trigger ${name} ${body}`).execute(db);
  }
}
