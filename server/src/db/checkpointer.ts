import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** How often the thread copies the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 200;
/** SQLite's own default, put back when the thread is gone. */
const AUTO_CHECKPOINT_PAGES = 1000;

const THREAD = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
`;

/**
 * By default the connection that commits past 1,000 pages of write-ahead log copies them into the
 * database file itself, syncing both files, in the middle of a request: on the process that writes
 * every post, one commit in about seventy then took 6–11 ms instead of under one. A thread of its
 * own does it instead, on its own connection, every 200 ms; the connection's automatic checkpoints
 * are off while the thread runs and back on if it stops. Answers the function that stops it.
 */
export function checkpointInThread(
  sqlite: SqliteDatabase.Database,
  onError: (error: unknown) => void,
): () => Promise<void> {
  const thread = new Worker(THREAD, {
    eval: true,
    workerData: {
      module: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: sqlite.name,
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  });
  thread.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  let failed = false;
  const restore = () => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  thread.on('error', (error) => {
    failed = true;
    onError(error);
  });
  thread.on('exit', () => {
    // Reported once: by its error when it failed, else as a stop nobody asked for.
    if (!stopping && !failed) onError(new Error('the checkpoint thread stopped'));
    restore();
  });
  return async () => {
    stopping = true;
    await thread.terminate();
    restore();
  };
}
