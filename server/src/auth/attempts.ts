import type { Transaction } from 'kysely';
import { engineOf } from '../db/index.ts';
import type { Database, Db } from '../db/schema.ts';

/**
 * Runs `claim` in a transaction that first locks one row per key (inserted when missing). Claims on
 * the same key therefore run one after the other on PostgreSQL (row lock, and each statement of a
 * READ COMMITTED transaction sees what the previous holder committed); SQLite runs one write
 * transaction at a time anyway. Keys are always locked in the order given, so claims never deadlock
 * as long as callers list them in a fixed order of kinds.
 */
export async function withAttemptLocks<T>(
  db: Db,
  keys: readonly string[],
  now: Date,
  claim: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const touchedAt = now.toISOString();
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('attempt_locks')
      .values(keys.map((key) => ({ key, touched_at: touchedAt })))
      .onConflict((oc) => oc.column('key').doUpdateSet({ touched_at: touchedAt }))
      .execute();
    return claim(trx);
  });
}

/**
 * Drops lock rows nobody claimed since `before`; their counts have expired with them. On PostgreSQL
 * rows a claim holds right now are skipped, so pruning never waits on a claim (nor deadlocks with one).
 */
export async function pruneAttemptLocks(db: Db, before: Date): Promise<void> {
  const cutoff = before.toISOString();
  if (engineOf(db) === 'postgres') {
    await db
      .deleteFrom('attempt_locks')
      .where('key', 'in', (eb) =>
        eb
          .selectFrom('attempt_locks')
          .select('key')
          .where('touched_at', '<=', cutoff)
          .forUpdate()
          .skipLocked(),
      )
      .execute();
    return;
  }
  await db.deleteFrom('attempt_locks').where('touched_at', '<=', cutoff).execute();
}
