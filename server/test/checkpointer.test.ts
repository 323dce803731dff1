import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointInThread } from '../src/db/checkpointer.ts';
import { createDb, sqliteFile, sqliteHandle } from '../src/db/index.ts';
import type { Db } from '../src/db/schema.ts';

let db: Db | undefined;
let dataDir = '';
// Closes before deleting. The second test makes no folder, so dataDir still names the removed one,
// and force lets that pass.
afterEach(async () => {
  await db?.destroy();
  db = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

function open() {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-checkpoint-'));
  db = createDb({ dataDir, databaseUrl: undefined, databaseSchema: undefined });
  const sqlite = sqliteHandle(db)!;
  sqlite.exec('create table filler (text text)');
  return sqlite;
}

/**
 * Polls up to 100 times, 50 ms apart, so about 5 s, then answers a last check instead of throwing.
 */
const waitFor = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  return done();
};

describe('checkpoints in a thread', () => {
  it('copies the log into the database file while the connection itself does not', async () => {
    const sqlite = open();
    const stop = checkpointInThread(sqlite, (error) => {
      throw error;
    });
    // With 0 the connection never checkpoints by itself on commit, so the growth below is the
    // thread's work.
    expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = statSync(sqliteFile({ dataDir })).size;
    sqlite
      .prepare(
        'with recursive n(i) as (select 1 union all select i + 1 from n where i < 2000) ' +
          'insert into filler select hex(randomblob(2000)) from n',
      )
      .run();
    // 2000 rows of 4000 hex characters make about 8 MB; half of that is proof enough.
    expect(await waitFor(() => statSync(sqliteFile({ dataDir })).size > before + 4_000_000)).toBe(true);
    await stop();
    expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('says so and checkpoints as before when the thread stops on its own', async () => {
    // A connection whose file the thread cannot open: its thread ends at once.
    const pragmas: string[] = [];
    const connection = {
      name: path.join(tmpdir(), 'ondrix-no-such-folder', 'ondrix.sqlite'),
      open: true,
      pragma: (text: string) => pragmas.push(text),
    } as unknown as SqliteDatabase.Database;
    const errors: unknown[] = [];
    checkpointInThread(connection, (error) => errors.push(error));
    expect(await waitFor(() => pragmas.length === 2)).toBe(true);
    expect(pragmas).toEqual(['wal_autocheckpoint = 0', 'wal_autocheckpoint = 1000']);
    expect(errors).toHaveLength(1);
  });
});
