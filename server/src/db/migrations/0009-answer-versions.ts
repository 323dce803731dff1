import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { engineOf } from '../index.ts';

/*
 * A number per table that answers read (`source`), per member (`owner`, the member's id) for a
 * member's own rows and once for the gym (`owner` 0) for the gym's tables, changed by triggers with
 * every insert, update and delete in the same transaction as the write, whoever makes it (a route,
 * the admin CLI, a hand-made SQL edit, another server process). An answer kept in memory is valid
 * while every number it was written under is unchanged. A new row starts at a random value, so a
 * row deleted and made again does not come back to a number an old answer was kept under.
 *
 * The exercise log history's numbers of 0008 move here (source exercise_logs): its triggers and
 * table go.
 *
 * SQLite only: PostgreSQL answers from the tables on every request.
 */

/** Owner 0 is the gym: member ids start at 1. */
export const GYM_OWNER = 0;

/** `owner` is SQL for the owner of the row `row` (new, old, or an alias), null for none. */
export interface Bump {
  source: string;
  owner: (row: string) => string;
}

const byMember = (source: string): Bump => ({ source, owner: (row) => `${row}.member_id` });
const forGym = (source: string): Bump => ({ source, owner: () => String(GYM_OWNER) });

/** The numbers each table's writes change. */
export const BUMPS: Record<string, Bump[]> = {
  // The member's visits; the gym's number for the occupancy.
  check_ins: [byMember('check_ins'), forGym('check_ins')],
  memberships: [byMember('memberships')],
  payments: [byMember('payments')],
  weight_entries: [byMember('weight_entries')],
  routine_requests: [byMember('routine_requests')],
  // Public routines have no member; their exercises change the owner's number of their routine.
  routines: [byMember('routines')],
  routine_exercises: [
    {
      source: 'routines',
      owner: (row) => `(select r.member_id from routines r where r.id = ${row}.routine_id)`,
    },
  ],
  // The exercise log history, with the numbers of 0008 moved here.
  exercise_logs: [byMember('exercise_logs')],
  exercise_sets: [
    {
      source: 'exercise_logs',
      owner: (row) => `(select l.member_id from exercise_logs l where l.id = ${row}.log_id)`,
    },
  ],
  plans: [forGym('plans')],
  settings: [forGym('settings')],
  promotions: [forGym('promotions')],
  announcements: [forGym('announcements')],
};

/**
 * Changes the number of the owner of `row`, if it has one; `from` names where `row` comes from when
 * it is not new or old. An upsert's SELECT needs a WHERE, or its ON CONFLICT is read as a join's ON.
 */
export function bumpSql({ source, owner }: Bump, row: string, from?: string): string {
  const value = owner(row);
  return (
    `insert into answer_versions (source, owner, version) ` +
    `select '${source}', ${value}, random() >> 12 ${from ?? ''} ${from ? 'and' : 'where'} ${value} is not null ` +
    'on conflict (source, owner) do update set version = answer_versions.version + 1;'
  );
}

function triggers(table: string, bumps: Bump[]): [name: string, body: string][] {
  const body = (rows: string[]) => rows.flatMap((row) => bumps.map((b) => bumpSql(b, row))).join(' ');
  const made: [string, string][] = [
    [`${table}_answer_insert`, `after insert on ${table} begin ${body(['new'])} end`],
    [`${table}_answer_update`, `after update on ${table} begin ${body(['old', 'new'])} end`],
    [`${table}_answer_delete`, `after delete on ${table} begin ${body(['old'])} end`],
  ];
  // An insert that replaces a row (INSERT OR REPLACE) deletes it without its delete trigger unless
  // recursive triggers are on: the number of the owner of the row it replaces changes before it.
  const owned = bumps.filter((b) => b.owner('o') !== String(GYM_OWNER));
  if (owned.length > 0) {
    const replaced = owned.map((b) => bumpSql(b, 'o', `from ${table} o where o.id = new.id`)).join(' ');
    made.push([`${table}_answer_replace`, `before insert on ${table} begin ${replaced} end`]);
  }
  return made;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  for (const table of ['exercise_logs', 'exercise_sets']) {
    for (const write of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger ${table}_version_${write}`).execute(db);
    }
  }
  await db.schema.dropTable('exercise_log_versions').execute();
  await db.schema
    .createTable('answer_versions')
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('owner', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_versions_key', ['source', 'owner'])
    .modifyEnd(sql`without rowid`)
    .execute();
  for (const [table, bumps] of Object.entries(BUMPS)) {
    // Numbers for what is there already: the gym's always, a member's where the member has rows.
    for (const { source, owner } of bumps) {
      const owners =
        owner('t') === String(GYM_OWNER)
          ? `select ${GYM_OWNER} as owner`
          : `select distinct ${owner('t')} as owner from ${table} t`;
      await sql
        .raw(
          `insert into answer_versions (source, owner, version) ` +
            `select '${source}', o.owner, random() >> 12 from (${owners}) as o ` +
            'where o.owner is not null on conflict (source, owner) do nothing',
        )
        .execute(db);
    }
    for (const [name, body] of triggers(table, bumps)) {
      await sql.raw(`create trigger ${name} ${body}`).execute(db);
    }
  }
}
