/*
 * Gathers the migration modules under fixed names and hands them to Kysely's Migrator, which runs
 * the ones a database has not recorded yet, in name order. Those names are stored in every
 * migrated database, so a key that has run must not be renamed or removed, and a new one must sort
 * after the last. That is why 0008 to 0010 stay listed although their `up` does nothing.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import * as accounts from './0001-accounts.ts';
import * as gym from './0002-gym.ts';
import * as attemptLocks from './0003-attempt-locks.ts';
import * as sharedState from './0004-shared-state.ts';
import * as gymPass from './0005-gym-pass.ts';
import * as recordIdempotency from './0006-record-idempotency.ts';
import * as memberRoutinesIndex from './0007-member-routines-index.ts';
import * as exerciseLogVersions from './0008-exercise-log-versions.ts';
import * as answerVersions from './0009-answer-versions.ts';
import * as cheaperAnswerTriggers from './0010-cheaper-answer-triggers.ts';
import * as loginChecksInFlight from './0011-login-checks-in-flight.ts';
import * as noAnswerVersions from './0012-no-answer-versions.ts';

interface MigrationModule {
  up(db: Kysely<unknown>): Promise<void>;
}

/** Migrations live in code, so they run the same from tsx, tests and any bundling. */
export const migrations: Record<string, MigrationModule> = {
  '0001-accounts': accounts,
  '0002-gym': gym,
  '0003-attempt-locks': attemptLocks,
  '0004-shared-state': sharedState,
  '0005-gym-pass': gymPass,
  '0006-record-idempotency': recordIdempotency,
  '0007-member-routines-index': memberRoutinesIndex,
  '0008-exercise-log-versions': exerciseLogVersions,
  '0009-answer-versions': answerVersions,
  '0010-cheaper-answer-triggers': cheaperAnswerTriggers,
  '0011-login-checks-in-flight': loginChecksInFlight,
  '0012-no-answer-versions': noAnswerVersions,
};

export const migrationProvider: MigrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    // Each module is narrowed to its `up`, so Kysely is never offered a `down`, even if a module
    // exports one.
    return Object.fromEntries(
      Object.entries(migrations).map(([name, m]) => [name, { up: (db: Kysely<unknown>) => m.up(db) }]),
    );
  },
};
