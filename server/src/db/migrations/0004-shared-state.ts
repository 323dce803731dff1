import type { Kysely } from 'kysely';
import { engineOf, withIdColumn } from '../index.ts';

/** What several server instances on one database must share: request counters, photos, sent mail. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per limited route and address; the window restarts once `window_ends` (epoch ms) passed.
  await db.schema
    .createTable('request_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('request_counters_window_ends')
    .on('request_counters')
    .column('window_ends')
    .execute();

  await db.schema
    .createTable('media')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', engineOf(db) === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('mail_outbox'))
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('delivery', 'text', (c) => c.notNull())
    .execute();
}
