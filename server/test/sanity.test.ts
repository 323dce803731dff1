/*
 * Runs one query on an in-memory database, which shows that the native SQLite driver loads.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';

describe('sqlite driver', () => {
  it('opens an in-memory database', () => {
    const db = new Database(':memory:');
    expect(db.prepare('select 1 + 1 as two').get()).toEqual({ two: 2 });
    db.close();
  });
});
