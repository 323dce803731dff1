/*
 * Creates the first tables of the schema: members, the accounts attached to them, and the tokens,
 * reset codes and login failures kept around signing in. Foreign keys fix the order: members must
 * exist before accounts, and accounts before refresh_tokens and reset_codes. The created_at and
 * expires_at columns are text, so comparing or sorting them follows time only while every writer
 * uses one sortable format.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../index.ts';

/**
 * migrateToLatest reports a fresh schema when the name 0001-accounts is among the migrations it
 * applied, so that name must stay.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('members'))
    .addColumn('member_number', 'integer', (c) => c.notNull().unique())
    .addColumn('dni', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('birth_date', 'text')
    .addColumn('gender', 'text')
    .addColumn('address', 'text')
    .addColumn('emergency_contact', 'text')
    .addColumn('emergency_phone', 'text')
    .addColumn('registration_blocked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique member_id allows one account per member at most. The email is required and unique
  // here, whereas members.email may be null or repeated.
  await withIdColumn(db, db.schema.createTable('accounts'))
    .addColumn('member_id', 'integer', (c) => c.notNull().unique().references('members.id'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('photo_path', 'text')
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // access_issued_at is bigint because a PostgreSQL integer stops at 2147483647. Deleting an
  // account deletes its tokens through the cascade.
  await withIdColumn(db, db.schema.createTable('refresh_tokens'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('access_issued_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
  await db.schema.createIndex('refresh_tokens_account').on('refresh_tokens').column('account_id').execute();

  await withIdColumn(db, db.schema.createTable('reset_codes'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute();
  // With account_id first, one account's codes can be read in created_at order without a sort.
  await db.schema
    .createIndex('reset_codes_account')
    .on('reset_codes')
    .columns(['account_id', 'created_at'])
    .execute();

  // No foreign key to accounts, so a failure can be stored for an email that has no account.
  await withIdColumn(db, db.schema.createTable('login_failures'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_email')
    .on('login_failures')
    .columns(['email', 'created_at'])
    .execute();
  // The email index cannot narrow a search by ip alone, hence a second one.
  await db.schema
    .createIndex('login_failures_ip')
    .on('login_failures')
    .columns(['ip', 'created_at'])
    .execute();
}
