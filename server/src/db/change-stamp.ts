import { closeSync, openSync, readSync, realpathSync } from 'node:fs';
import type SqliteDatabase from 'better-sqlite3';

/**
 * Bytes read of the write-ahead log's shared-memory file: the two copies of its 48-byte header.
 * Every commit, by any connection of any process, writes a new header (frame count, change counter
 * and checksums; a restarted log gets new salts) before the commit returns, and copies only ever move
 * forward; checkpoints leave the header alone (they write the part after it).
 */
const HEADER_BYTES = 48;
const READ_BYTES = 2 * HEADER_BYTES;
/** `isInit` of the first copy: 1 once the header is built. */
const IS_INIT = 12;
/**
 * The stamp moves at least this often, so that were the header ever not the one SQLite writes (a
 * file put in place of the live one by hand), answers would be read again within this time.
 */
const RECHECK_MS = 1000;

export interface ChangeStamp {
  /**
   * A number that stays the same while nothing has been committed to the database since the last
   * call that answered it, and changes otherwise. Reading a value, then reading the tables, then
   * later getting the same value means nothing was committed after the value was read.
   */
  current(): number;
  close(): void;
}

/**
 * The change stamp of a database in write-ahead-log mode: one read of a few bytes of its
 * shared-memory file, where a statement would take and free the file's read locks. Null when the
 * database is not in that mode, undefined while it has no shared-memory file yet (a new database
 * gets one with its first write); the caller then reads the tables.
 *
 * A header that cannot be read whole, is not built, or whose two copies differ (read while a commit
 * wrote it) counts as a change: the answer is "read again", never "unchanged" by mistake.
 */
export function openChangeStamp(
  sqlite: SqliteDatabase.Database,
  clock: () => number = performance.now.bind(performance),
): ChangeStamp | null | undefined {
  if (sqlite.memory || String(sqlite.pragma('journal_mode', { simple: true })) !== 'wal') return null;
  let fd: number;
  try {
    // SQLite names the file after the database's real path, links followed.
    fd = openSync(`${realpathSync(sqlite.name)}-shm`, 'r');
  } catch {
    return undefined;
  }
  const read = Buffer.alloc(READ_BYTES);
  const last = Buffer.alloc(READ_BYTES);
  let stamp = 0;
  let open = true;
  let movedAt = clock();
  return {
    current() {
      const now = clock();
      if (!open || now - movedAt >= RECHECK_MS) {
        movedAt = now;
        last.fill(0);
        return ++stamp;
      }
      let whole: boolean;
      try {
        whole = readSync(fd, read, 0, READ_BYTES, 0) === READ_BYTES;
      } catch {
        whole = false;
      }
      const first = read.subarray(0, HEADER_BYTES);
      if (!whole || read[IS_INIT] !== 1 || !first.equals(read.subarray(HEADER_BYTES))) {
        last.fill(0);
        return ++stamp;
      }
      if (!read.equals(last)) {
        read.copy(last);
        movedAt = now;
        stamp++;
      }
      return stamp;
    },
    close() {
      if (!open) return;
      open = false;
      closeSync(fd);
    },
  };
}
