/*
 * Creates the gym's own tables: plans with their memberships and payments, visits, routines,
 * exercise logs, weights, requests, notices, settings and tags. It builds on the members table of
 * 0001, and each table is created after those it references. Lists are held as JSON text and flags
 * as integers 0 or 1, so one definition serves both engines. The reverse step drops the same
 * tables in the opposite order.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../index.ts';

/**
 * Moving a block can break the run: PostgreSQL refuses a foreign key to a table that does not
 * exist yet, as payments would have if it came before memberships.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Starts a table with the generated id already added, in the form the current engine needs.
  // Tables with a key of their own, such as settings, do not go through it.
  const table = (name: string) => withIdColumn(db, db.schema.createTable(name));

  // The entry limits and discount columns may be null, so readers must handle a plan without them.
  // A plan inserted with only its required values is active, visible in the app, and has an empty
  // benefits list.
  await table('plans')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('benefits', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('color', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('visible_in_app', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_entries_per_week', 'integer')
    .addColumn('max_entries_per_month', 'integer')
    .addColumn('discount_percentage', 'double precision')
    .addColumn('discounted_price', 'double precision')
    .addColumn('discount_start_date', 'text')
    .addColumn('discount_end_date', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // member_id is not unique, so a member can hold several memberships, one after another or
  // overlapping. Neither foreign key has a delete action, so a plan or member still referenced
  // here cannot be deleted.
  await table('memberships')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Finds one member's memberships by end date, for example those of member 7 ending on or after a
  // given day, without reading other members' rows.
  await db.schema
    .createIndex('memberships_member')
    .on('memberships')
    .columns(['member_id', 'end_date'])
    .execute();

  // membership_id may be null, for a payment not tied to a membership. A row inserted with amount
  // 50 and no amount_paid starts with 0 paid. The table does not compare the two amounts, so
  // keeping them consistent is up to the writer.
  await table('payments')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('membership_id', 'integer', (c) => c.references('memberships.id'))
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('amount_paid', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('concept', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('paid_date', 'text')
    .addColumn('invoice_number', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('payments_member')
    .on('payments')
    .columns(['member_id', 'created_at'])
    .execute();

  // check_out_time stays null until a check-out is written, so a visit without one can be told
  // from a finished visit.
  await table('check_ins')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('check_in_time', 'text', (c) => c.notNull())
    .addColumn('check_out_time', 'text')
    .execute();
  await db.schema
    .createIndex('check_ins_member')
    .on('check_ins')
    .columns(['member_id', 'check_in_time'])
    .execute();
  // Serves searches by time across all members, which the index above cannot narrow because it
  // starts with member_id.
  await db.schema.createIndex('check_ins_time').on('check_ins').column('check_in_time').execute();

  // member_id may be null, so a routine can exist without an owner. template_id points back into
  // this table; deleting a template sets it to null in the routines that name it and leaves those
  // routines in place.
  await table('routines')
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goal', 'text')
    .addColumn('level', 'text')
    .addColumn('muscle_tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('goal_tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('estimated_minutes', 'integer')
    .addColumn('image_url', 'text')
    .addColumn('template_id', 'integer', (c) => c.references('routines.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('routines_member').on('routines').column('member_id').execute();
  await db.schema.createIndex('routines_public').on('routines').column('is_public').execute();

  // Exercises go with their routine when it is deleted. Position is not unique within a routine,
  // so two rows may briefly share a place while an order is rewritten.
  await table('routine_exercises')
    .addColumn('routine_id', 'integer', (c) => c.notNull().references('routines.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sets', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('notes', 'text')
    .execute();
  await db.schema
    .createIndex('routine_exercises_routine')
    .on('routine_exercises')
    .columns(['routine_id', 'position'])
    .execute();

  // The key is unique per member, not globally: a second log of member 7 with key "a" is refused,
  // while member 8 may use "a" as well.
  await table('exercise_logs')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('exercise_name', 'text', (c) => c.notNull())
    .addColumn('session_date', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('exercise_logs_member')
    .on('exercise_logs')
    .columns(['member_id', 'session_date'])
    .execute();
  // Both engines treat NULLs as distinct here, so posts without a key are never merged.
  await db.schema
    .createIndex('exercise_logs_idempotency')
    .on('exercise_logs')
    .columns(['member_id', 'idempotency_key'])
    .unique()
    .execute();

  await table('exercise_sets')
    .addColumn('log_id', 'integer', (c) => c.notNull().references('exercise_logs.id').onDelete('cascade'))
    .addColumn('set_number', 'integer', (c) => c.notNull())
    .addColumn('weight', 'double precision', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('exercise_sets_log')
    .on('exercise_sets')
    .columns(['log_id', 'set_number'])
    .execute();

  await table('weight_entries')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('weight', 'double precision', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('weight_entries_member')
    .on('weight_entries')
    .columns(['member_id', 'recorded_at'])
    .execute();

  // Only a new row's status is filled in as pending. updated_at has no default or trigger here, so
  // each write must set it.
  await table('routine_requests')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('objective', 'text', (c) => c.notNull())
    .addColumn('available_days', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('session_duration', 'integer', (c) => c.notNull())
    .addColumn('experience_level', 'text', (c) => c.notNull())
    .addColumn('injuries', 'text')
    .addColumn('preferences', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('routine_requests_member')
    .on('routine_requests')
    .columns(['member_id', 'created_at'])
    .execute();

  // Both dates may be null, unlike those of promotions, so a date filter must allow for null or it
  // drops such announcements.
  await table('announcements')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('info'))
    .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('image_url', 'text')
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Either discount column may be null, and the table accepts a row with both or neither.
  await table('promotions')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('discount_percentage', 'double precision')
    .addColumn('discount_value', 'double precision')
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key itself is the primary key, so a setting has one row. A setting inserted without
  // is_public gets 0, and must be marked public explicitly.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text')
    .execute();

  // The pair is unique, so the same name may appear under two types but not twice under one.
  await table('catalog_tags')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('catalog_tags_type_name', ['type', 'name'])
    .execute();
}

/**
 * Deletes the data along with the tables; their indexes go with them.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they reference: exercise_sets before exercise_logs,
  // and payments before memberships before plans.
  for (const name of [
    'catalog_tags',
    'settings',
    'promotions',
    'announcements',
    'routine_requests',
    'weight_entries',
    'exercise_sets',
    'exercise_logs',
    'routine_exercises',
    'routines',
    'check_ins',
    'payments',
    'memberships',
    'plans',
  ]) {
    // A table that is already gone is passed over instead of stopping the loop.
    await db.schema.dropTable(name).ifExists().execute();
  }
}
