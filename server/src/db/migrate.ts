import { Migrator } from 'kysely';
import { engineOf } from './index.ts';
import type { Db } from './schema.ts';
import { migrationProvider } from './migrations/index.ts';

export interface MigrationOutcome {
  /** True when this run created the schema from nothing (the first migration ran now). */
  fresh: boolean;
  applied: string[];
}

/**
 * `schema` names the PostgreSQL schema the tables live in; the migrator's own tables must be looked up
 * there too, or another schema's bookkeeping in the same database is taken for ours.
 */
export async function migrateToLatest(db: Db, schema?: string): Promise<MigrationOutcome> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    ...(schema && engineOf(db) === 'postgres' ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  const applied = (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
  return { fresh: applied.includes('0001-accounts'), applied };
}
