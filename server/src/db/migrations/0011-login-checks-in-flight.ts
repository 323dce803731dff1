import type { Kysely } from 'kysely';

/**
 * A sign-in attempt is written before its password is checked; `checking` tells such a claim from
 * a failure, so only failures count towards the limits. Rows already there are failures.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('login_failures')
    .addColumn('checking', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
