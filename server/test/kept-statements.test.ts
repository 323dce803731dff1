import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptStatements } from '../src/db/statements.ts';

const open: SqliteDatabase.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close();
});

function memory(): SqliteDatabase.Database {
  const db = new SqliteDatabase(':memory:');
  open.push(db);
  db.exec('create table t (id integer primary key, name text not null)');
  return db;
}

describe('KeptStatements', () => {
  it('prepares a text once and evicts the least recently used past its capacity', () => {
    const kept = new KeptStatements(memory(), 2);
    const a = kept.prepare('select 1');
    const b = kept.prepare('select 2');
    expect(kept.prepare('select 1')).toBe(a);
    // "select 2" is now the least recently used.
    kept.prepare('select 3');
    expect(kept.size).toBe(2);
    expect(kept.prepare('select 1')).toBe(a);
    expect(kept.prepare('select 2')).not.toBe(b);
  });

  it('answers a kept "select *" with the columns of a table altered after it was prepared', () => {
    const db = memory();
    const kept = new KeptStatements(db);
    db.prepare("insert into t (name) values ('a')").run();
    expect(kept.prepare('select * from t').all()).toEqual([{ id: 1, name: 'a' }]);
    db.exec("alter table t add column level text not null default 'x'");
    expect(kept.prepare('select * from t').all()).toEqual([{ id: 1, name: 'a', level: 'x' }]);
  });

  it('serves Kysely: rolled back transactions, a failed statement reused, and closing', async () => {
    const db = memory();
    const kysely = new Kysely<{ t: { id: Generated<number>; name: string } }>({
      dialect: new SqliteDialect({ database: new KeptStatements(db) }),
    });
    const insert = (name: string | null) =>
      kysely
        .insertInto('t')
        .values({ name: name as string })
        .execute();
    await expect(
      kysely.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ name: 'lost' }).execute();
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    // The same kept insert fails on a constraint, then succeeds.
    await expect(insert(null)).rejects.toThrow(/NOT NULL/);
    await insert('kept');
    const names = await kysely.selectFrom('t').select('name').execute();
    expect(names).toEqual([{ name: 'kept' }]);
    expect((await sql<{ n: number }>`select count(*) as n from t`.execute(kysely)).rows).toEqual([{ n: 1 }]);
    await kysely.destroy();
    expect(db.open).toBe(false);
  });
});
