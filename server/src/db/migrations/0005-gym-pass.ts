/*
 * Adds the secrets behind check-in passes and the credentials of staff, which are stored only as a
 * hash.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../index.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One check-in pass per device that asked for one; the secret is stored sealed with a server key.
  await withIdColumn(db, db.schema.createTable('pass_secrets'))
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('sealed_secret', 'text', (c) => c.notNull())
    .addColumn('token_version', 'integer', (c) => c.notNull())
    .addColumn('last_step', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // account_id is indexed but is no foreign key, so deleting an account does not remove its
  // passes.
  await db.schema.createIndex('pass_secrets_account').on('pass_secrets').column('account_id').execute();

  // The unique hash lets a lookup match one row at most; revoked_at can mark a credential while
  // keeping its row.
  await withIdColumn(db, db.schema.createTable('staff_credentials'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
}
