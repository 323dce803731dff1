/*
 * Writes plans, memberships, routines and check-ins directly through the test app's database,
 * bypassing the endpoints, and returns the new row's id so that later rows can refer to it. Parent
 * rows come first: a membership takes the ids of a member and a plan. Creation times default to
 * the test clock, which keeps them in step with the "now" a test has chosen.
 */
import type { Insertable } from 'kysely';
import type { PlansTable } from '../src/db/schema-gym.ts';
import type { TestApp } from './helpers.ts';

/** Small direct inserts for the gym tests: each test writes only the rows that show its case. */

export async function insertPlan(t: TestApp, fields: Partial<Insertable<PlansTable>> = {}): Promise<number> {
  // `fields` comes last and overrides the defaults, which give an active plan, visible in the app,
  // with no entry limits and no discount. `benefits` is a column of JSON text, so callers pass a
  // string such as `'["Sala"]'` and not an array.
  const row = await t.db
    .insertInto('plans')
    .values({
      name: 'Plan Test',
      description: '',
      price: 20000,
      duration_days: 30,
      benefits: '[]',
      color: '#1E88E5',
      is_active: 1,
      visible_in_app: 1,
      sort_order: 0,
      max_entries_per_week: null,
      max_entries_per_month: null,
      discount_percentage: null,
      discounted_price: null,
      discount_start_date: null,
      discount_end_date: null,
      created_at: t.clock.now().toISOString(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertMembership(
  t: TestApp,
  memberId: number,
  planId: number,
  start: string,
  end: string,
  status = 'active',
): Promise<number> {
  // Dates and status are stored as given, without checks, so a test can store combinations such as
  // an `active` membership that has already ended.
  const row = await t.db
    .insertInto('memberships')
    .values({
      member_id: memberId,
      plan_id: planId,
      start_date: start,
      end_date: end,
      status,
      created_at: t.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertRoutine(
  t: TestApp,
  memberId: number | null,
  name: string,
  exercises: string[] = ['Sentadilla'],
  fields: { level?: string; muscles?: string[]; createdAt?: string } = {},
): Promise<number> {
  // A null `memberId` makes a public routine without a goal; with an id the routine is private and
  // its goal is Fuerza. The row is written first because the exercises need its id.
  const row = await t.db
    .insertInto('routines')
    .values({
      member_id: memberId,
      is_public: memberId === null ? 1 : 0,
      name,
      description: '',
      goal: memberId === null ? null : 'Fuerza',
      level: fields.level ?? 'Intermedio',
      muscle_tags: JSON.stringify(fields.muscles ?? ['Piernas']),
      goal_tags: JSON.stringify(['Fuerza']),
      estimated_minutes: 45,
      image_url: null,
      template_id: null,
      created_at: fields.createdAt ?? t.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Inserted in reverse so that only the position column can give the right order.
  for (const [position, exercise] of [...exercises.entries()].reverse()) {
    // Each insert is awaited before the next, which fixes the storage order: for `['A', 'B']`, B
    // goes in with position 1, then A with position 0.
    await t.db
      .insertInto('routine_exercises')
      .values({ routine_id: row.id, position, name: exercise, sets: 4, reps: 10, notes: null })
      .execute();
  }
  return row.id;
}

export async function insertCheckIn(
  t: TestApp,
  memberId: number,
  checkIn: Date,
  checkOut: Date | null = null,
): Promise<number> {
  // Instants are stored as UTC text. Leaving out `checkOut` stores null, meaning no check-out was
  // recorded.
  const row = await t.db
    .insertInto('check_ins')
    .values({
      member_id: memberId,
      check_in_time: checkIn.toISOString(),
      check_out_time: checkOut?.toISOString() ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Local date-time: tests state the gym's calendar, whatever the machine's zone. */
export const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);
