import type { Kysely } from 'kysely';

const TABLES = ['routine_requests', 'weight_entries'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).addColumn('idempotency_key', 'text').execute();
    // Both engines treat NULLs as distinct here, so posts without a key are never merged.
    await db.schema
      .createIndex(`${table}_idempotency`)
      .on(table)
      .columns(['member_id', 'idempotency_key'])
      .unique()
      .execute();
  }
}
