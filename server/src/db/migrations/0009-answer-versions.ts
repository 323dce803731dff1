import type { Kysely } from 'kysely';

/** Made the answer_versions table and its triggers on SQLite; 0012 removes them where they were made. */
export async function up(_db: Kysely<unknown>): Promise<void> {}
