/*
 * Merges the account and gym tables into one type for queries.
 */
import type { Kysely } from 'kysely';
import type { AccountTables } from './schema-accounts.ts';
import type { GymTables } from './schema-gym.ts';

export type Database = AccountTables & GymTables;

export type Db = Kysely<Database>;
