/*
 * Runs the real migrations against SQLite files on disk and checks that no trigger and neither of
 * two version tables is left, both in a new database and in one built from an older schema dump.
 * Each case takes its own temporary directory, opens a Db on it, migrates and then reads the
 * catalogue for leftovers. The directories go after each test, so a case has to destroy its Db
 * before it ends.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createDb, sqliteFile } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Db } from '../src/db/schema.ts';

const dirs: string[] = [];
// splice(0) empties the shared list as it hands over the entries, so a directory is removed once.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ondrix-migrations-'));
  dirs.push(dir);
  return dir;
}

const leftovers = (db: Db) =>
  sql<{ type: string; name: string }>`
    select type, name from sqlite_master
    where type = 'trigger' or name in ('answer_versions', 'exercise_log_versions')
  `
    .execute(db)
    .then((r) => r.rows);

// sqlite_master exists only in SQLite, so a run pointed at another database skips this suite.
describe.skipIf(process.env.TEST_DATABASE_URL !== undefined)('change-number triggers', () => {
  it('are never made in a new database', async () => {
    const db = createDb({ dataDir: dataDir(), databaseUrl: undefined, databaseSchema: undefined });
    try {
      await migrateToLatest(db);
      expect(await leftovers(db)).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('are dropped from a database made before, which keeps its rows and takes writes', async () => {
    const dir = dataDir();
    // The schema as the release before this migration left it, triggers included.
    const old = new SqliteDatabase(sqliteFile({ dataDir: dir }));
    old.pragma('foreign_keys = ON');
    old.exec(readFileSync(new URL('./fixtures/schema-0011.sql', import.meta.url), 'utf8'));
    old
      .prepare(
        "insert into members (id, member_number, dni, name, email, created_at) values (1, 1, '30111222', 'Ana', 'ana@x.test', '2025-01-01T00:00:00Z')",
      )
      .run();
    old.prepare("insert into check_ins (member_id, check_in_time) values (1, '2025-01-02T10:00:00Z')").run();
    // Without rows here, the later check for leftovers could pass on a fixture that never had
    // them.
    expect(old.prepare('select count(*) from answer_versions').pluck().get()).toBeGreaterThan(0);
    old.close();

    const db = createDb({ dataDir: dir, databaseUrl: undefined, databaseSchema: undefined });
    try {
      const { applied, fresh } = await migrateToLatest(db);
      expect({ applied, fresh }).toEqual({ applied: ['0012-no-answer-versions'], fresh: false });
      expect(await leftovers(db)).toEqual([]);
      // A trigger still writing to a dropped table would make this insert fail.
      await db
        .insertInto('check_ins')
        .values({ member_id: 1, check_in_time: '2025-01-03T10:00:00Z' })
        .execute();
      const visits = await db.selectFrom('check_ins').select('check_in_time').orderBy('id').execute();
      expect(visits.map((v) => v.check_in_time)).toEqual(['2025-01-02T10:00:00Z', '2025-01-03T10:00:00Z']);
    } finally {
      await db.destroy();
    }
  });
});
