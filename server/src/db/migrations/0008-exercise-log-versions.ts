import type { Kysely } from 'kysely';

/** Made per-member change numbers for kept answers on SQLite; 0012 removes them where they were made. */
export async function up(_db: Kysely<unknown>): Promise<void> {}
