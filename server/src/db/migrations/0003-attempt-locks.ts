/*
 * Adds the rows that attempt limits lock on and a dated record of failed registrations.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../index.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per limited key ("email:…", "ip:…", "member:…"); claims lock it before counting.
  await db.schema
    .createTable('attempt_locks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('touched_at', 'text', (c) => c.notNull())
    .execute();
  // Lets rows be found by age without scanning every key.
  await db.schema.createIndex('attempt_locks_touched').on('attempt_locks').column('touched_at').execute();

  // member_number references nothing, so a failure can be stored even for a number no member has.
  await withIdColumn(db, db.schema.createTable('registration_failures'))
    .addColumn('member_number', 'integer', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('registration_failures_member')
    .on('registration_failures')
    .columns(['member_number', 'created_at'])
    .execute();
}
