import type { Kysely } from 'kysely';

/**
 * A member's own routines, newest first, from one index: with only the single-column indexes SQLite
 * chose the one on is_public and read every member's private routines to find one member's.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('routines_member_own')
    .on('routines')
    .columns(['member_id', 'is_public', 'created_at'])
    .execute();
}
