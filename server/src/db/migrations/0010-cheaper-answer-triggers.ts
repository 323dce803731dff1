import type { Kysely } from 'kysely';

/** Rewrote some of 0009's triggers; 0012 removes them where they were made. */
export async function up(_db: Kysely<unknown>): Promise<void> {}
