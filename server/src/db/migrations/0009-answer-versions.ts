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
 * SQLite only: PostgreSQL answers from the tables on every request.
 */

/** Owner 0 is the gym: member ids start at 1. */
export const GYM_OWNER = 0;

/** `owner` is SQL for the owner of the row `row` (new or old); `from` reads it from another table. */
interface Bump {
  source: string;
  owner: (row: string) => string;
  from?: (row: string) => string;
}

const byMember = (source: string): Bump => ({ source, owner: (row) => `${row}.member_id` });
const forGym = (source: string): Bump => ({ source, owner: () => String(GYM_OWNER) });

/** The numbers each table's writes change. */
const BUMPS: Record<string, Bump[]> = {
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
      owner: () => 'r.member_id',
      from: (row) => `from routines r where r.id = ${row}.routine_id`,
    },
  ],
  plans: [forGym('plans')],
  settings: [forGym('settings')],
  promotions: [forGym('promotions')],
  announcements: [forGym('announcements')],
};

/** An upsert's SELECT needs a WHERE, or its ON CONFLICT is read as a join's ON. */
function bumpSql({ source, owner, from }: Bump, row: string): string {
  const value = owner(row);
  return (
    `insert into answer_versions (source, owner, version) ` +
    `select '${source}', ${value}, random() >> 12 ${from?.(row) ?? ''} ` +
    `${from ? 'and' : 'where'} ${value} is not null ` +
    'on conflict (source, owner) do update set version = answer_versions.version + 1;'
  );
}

function triggers(table: string, bumps: Bump[]): [name: string, body: string][] {
  const body = (rows: string[]) => rows.flatMap((row) => bumps.map((b) => bumpSql(b, row))).join(' ');
  return [
    [`${table}_answer_insert`, `after insert on ${table} begin ${body(['new'])} end`],
    [`${table}_answer_update`, `after update on ${table} begin ${body(['old', 'new'])} end`],
    [`${table}_answer_delete`, `after delete on ${table} begin ${body(['old'])} end`],
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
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
    // (A routine's exercises have the routine's owner, who is seeded from the routines.)
    for (const { source, owner, from } of bumps) {
      if (from) continue;
      const owners =
        owner('t') === String(GYM_OWNER)
          ? `select ${GYM_OWNER} as owner`
          : `select distinct member_id as owner from ${table}`;
      await sql
        .raw(
          `insert into answer_versions (source, owner, version) ` +
            `select '${source}', o.owner, random() >> 12 from (${owners}) as o ` +
            'where o.owner is not null',
        )
        .execute(db);
    }
    for (const [name, body] of triggers(table, bumps)) {
      await sql.raw(`create trigger ${name} ${body}`).execute(db);
    }
  }
}
