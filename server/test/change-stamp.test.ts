/*
 * Checks a stamp that tells whether a SQLite database in write-ahead mode was committed to since
 * the last look; a caller keeps the former value and compares it with the next. The first test
 * takes the stamp through the application's own database, the others open it on bare connections,
 * the last on a hand-made shared memory file with a clock that the test drives. The tests share db
 * and dataDir: folder() fills dataDir, and the hook after each test closes the database and then
 * removes the folder.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openChangeStamp } from '../src/db/change-stamp.ts';
import type { ChangeStamp } from '../src/db/change-stamp.ts';
import { changeStampOf, createDb, sqliteFile, sqliteHandle } from '../src/db/index.ts';
import type { Db } from '../src/db/schema.ts';

let db: Db | undefined;
let dataDir = '';
afterEach(async () => {
  await db?.destroy();
  db = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

/**
 * Assigns dataDir as a side effect, which is how the hook knows what to delete. Call it once per
 * test: a second call would leave the first folder behind.
 */
const folder = () => (dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-stamp-')));

/** A write through a connection of another process. */
function writeFromAnotherProcess(file: string, statement: string) {
  // JSON.stringify turns the module path, file and statement into JavaScript literals, so quotes
  // or backslashes in them cannot break the script. The module path is resolved here, since a
  // script run with -e would look it up from the working directory.
  const script = `const Database = require(${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))});
    const db = new Database(${JSON.stringify(file)}); db.exec(${JSON.stringify(statement)}); db.close();`;
  // Waits for the child to end and throws if it fails, so the commit is on disk before the caller
  // reads the stamp.
  execFileSync(process.execPath, ['-e', script]);
}

describe('change stamp', () => {
  it('moves with every commit, by any connection, and with nothing else', async () => {
    db = createDb({ dataDir: folder(), databaseUrl: undefined, databaseSchema: undefined });
    const sqlite = sqliteHandle(db)!;
    // A new file has no shared memory until its first write.
    expect(changeStampOf(sqlite)).toBeUndefined();
    sqlite.exec('create table t (n integer)');
    const stamp = changeStampOf(sqlite)!;
    const file = sqliteFile({ dataDir });
    // A second connection in this same process, apart from the one that the stamp belongs to.
    const other = new SqliteDatabase(file);
    // undefined: either way (a checkpoint that restarts the log writes a new header).
    const steps: [what: string, act: () => void, moves: boolean | undefined][] = [
      ['nothing', () => {}, false],
      ['a read', () => sqlite.prepare('select count(*) from t').get(), false],
      ['a write on the connection', () => sqlite.exec('insert into t values (1)'), true],
      ['a write on another connection', () => other.exec('insert into t values (2)'), true],
      ['a write in another process', () => writeFromAnotherProcess(file, 'insert into t values (3)'), true],
      ['a rolled-back write', () => sqlite.exec('begin; insert into t values (4); rollback'), false],
      ['a checkpoint', () => other.pragma('wal_checkpoint(PASSIVE)'), false],
      ['a checkpoint that empties the log', () => other.pragma('wal_checkpoint(TRUNCATE)'), undefined],
      ['the first write of the emptied log', () => other.exec('insert into t values (5)'), true],
    ];
    let last = stamp.current();
    // The steps build on each other: each is compared with the value left by the one before. So
    // last is updated even where no answer is expected, and the insert after the emptied log is
    // measured against the state after the emptying.
    for (const [what, act, moves] of steps) {
      act();
      const now = stamp.current();
      if (moves !== undefined) expect(now !== last, what).toBe(moves);
      last = now;
    }
    other.close();
  });

  it('follows a database opened through a link', () => {
    const real = path.join(folder(), 'real.sqlite');
    mkdirSync(path.join(dataDir, 'linked'));
    const link = path.join(dataDir, 'linked', 'ondrix.sqlite');
    // The target does not exist yet; opening the link creates it. SQLite names the log and shared
    // memory after the resolved file, so they lie beside real.sqlite and not in the linked folder.
    symlinkSync(real, link);
    const linked = new SqliteDatabase(link);
    // A bare connection starts with a rollback journal, and without the log there would be no
    // stamp.
    linked.pragma('journal_mode = WAL');
    linked.exec('create table t (n integer)');
    const stamp = openChangeStamp(linked)!;
    const before = stamp.current();
    const other = new SqliteDatabase(real);
    other.exec('insert into t values (1)');
    expect(stamp.current()).not.toBe(before);
    other.close();
    stamp.close();
    linked.close();
  });

  it('is none for a file without a write-ahead log', () => {
    const file = path.join(folder(), 'plain.sqlite');
    // Left in the default journal mode, so this database has a file but no log; the one below has
    // no file at all.
    const plain = new SqliteDatabase(file);
    plain.exec('create table t (n integer)');
    expect(openChangeStamp(plain)).toBeNull();
    plain.close();
    const memory = new SqliteDatabase(':memory:');
    expect(openChangeStamp(memory)).toBeNull();
    memory.close();
  });

  // The header as a commit leaves it (two equal copies, built), and as a read may find it.
  it('counts a header it cannot trust as a change', () => {
    const name = path.join(folder(), 'made.sqlite');
    // Only a name, a memory flag and a journal mode: no SQLite touches the file, so the test
    // decides its bytes.
    const connection = { name, memory: false, pragma: () => 'wal' } as unknown as SqliteDatabase.Database;
    const header = (change: number, init = 1) => {
      const copy = Buffer.alloc(48);
      copy.writeUInt32LE(3007000, 0);
      copy.writeUInt32LE(change, 8);
      copy[12] = init;
      return copy;
    };
    // Two copies of 48 bytes back to back, the second equal to the first unless given. The short
    // file among the cases holds just one.
    const shm = (first: Buffer, second = first) =>
      writeFileSync(`${name}-shm`, Buffer.concat([first, second]));
    writeFileSync(name, '');
    shm(header(1));
    let ms = 0;
    const stamp = openChangeStamp(connection, () => ms) as ChangeStamp;
    // Bytes that cannot be trusted count as a change on each read, even when they repeat. The
    // clock matters too: the header last moves at 0 ms, is unmoved at 900, moves at 1000 with the
    // same bytes, moves once more on the next read, and rests at 1001.
    const cases: [what: string, write: () => void, moves: boolean][] = [
      ['the same header', () => shm(header(1)), false],
      ['a new header', () => shm(header(2)), true],
      ['copies that differ', () => shm(header(3), header(2)), true],
      ['the same copies that differ, again', () => shm(header(3), header(2)), true],
      ['the header from before them', () => shm(header(2)), true],
      ['a header not built', () => shm(header(2, 0)), true],
      ['the same header not built, again', () => shm(header(2, 0)), true],
      ['a short file', () => writeFileSync(`${name}-shm`, header(2)), true],
      ['a built header after all that', () => shm(header(2)), true],
      ['and once more', () => shm(header(2)), false],
      ['the same header 0.9 s later', () => (ms += 900), false],
      ['the same header 1 s after it moved', () => (ms += 100), true],
      ['and at once after that', () => shm(header(2)), true],
      ['and then', () => (ms += 1), false],
    ];
    let last = stamp.current();
    // Exactly one read per case, because the answer depends on earlier reads as well as on the
    // file; an extra call would shift the cases after it.
    for (const [what, write, moves] of cases) {
      write();
      const now = stamp.current();
      expect(now !== last, what).toBe(moves);
      last = now;
    }
    stamp.close();
    // Once closed, two reads in a row differ, so a holder of the stamp sees a change rather than
    // stale data.
    expect(stamp.current()).not.toBe(stamp.current());
  });
});
