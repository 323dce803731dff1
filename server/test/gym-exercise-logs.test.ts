import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteFile } from '../src/db/index.ts';
import { API, loginAs, makeTestApp, memberMadeAt, signedInMember } from './helpers.ts';
import type { Session, TestApp } from './helpers.ts';

let t: TestApp;
let me: Awaited<ReturnType<typeof signedInMember>>;

beforeEach(async () => {
  t = await makeTestApp();
  me = await signedInMember(t);
});
afterEach(async () => {
  await t.close();
});

const SETS = [
  { set_number: 1, weight: 40, reps: 10 },
  { set_number: 2, weight: 42.5, reps: 8 },
];

function post(body: unknown, session: Session = me, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: `${API}/exercise-logs`,
    headers: { ...session.auth, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body as Record<string, unknown>,
  });
}

const storedLogs = async () =>
  Number(
    (
      await t.db
        .selectFrom('exercise_logs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const storedSets = async () =>
  Number(
    (
      await t.db
        .selectFrom('exercise_sets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('posting an exercise log', () => {
  it('stores the log with its sets and answers it with 201', async () => {
    const res = await post({ exercise_name: ' Sentadilla ', sets: SETS });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      id: expect.any(Number),
      exercise_name: 'Sentadilla',
      session_date: t.clock.now().toISOString(),
      created_at: t.clock.now().toISOString(),
      sets: SETS,
      idempotency_key: null,
    });
  });

  it.each([
    ['no exercise name', { sets: SETS }],
    ['a blank exercise name', { exercise_name: '   ', sets: SETS }],
    ['no sets', { exercise_name: 'Remo', sets: [] }],
    ['a negative weight', { exercise_name: 'Remo', sets: [{ set_number: 1, weight: -5, reps: 10 }] }],
    ['fractional reps', { exercise_name: 'Remo', sets: [{ set_number: 1, weight: 5, reps: 7.5 }] }],
    ['a set without reps', { exercise_name: 'Remo', sets: [{ set_number: 1, weight: 5 }] }],
    [
      'a session date without zone',
      { exercise_name: 'Remo', sets: SETS, session_date: '2025-03-10T18:30:00' },
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, body) => {
    const res = await post(body);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
    expect(await storedLogs()).toBe(0);
  });

  // The app refuses the same values before saving: its copy of these bounds must move with them.
  const sets = (count: number, weight = 10, reps = 5) =>
    Array.from({ length: count }, (_, i) => ({ set_number: i + 1, weight, reps }));
  it.each([
    ['a 2000 kg set', sets(1, 2000), 201],
    ['a set just above 2000 kg', sets(1, 2000.01), 422],
    ['a set of 10000 reps', sets(1, 0, 10000), 201],
    ['a set of 10001 reps', sets(1, 0, 10001), 422],
    ['100 sets', sets(100), 201],
    ['101 sets', sets(101), 422],
  ] as const)('holds the recorded value limits: %s answers %i', async (_case, body, status) => {
    expect((await post({ exercise_name: 'Remo', sets: body })).statusCode).toBe(status);
  });

  // Device clocks are wrong: a well-formed time is placed between the account's start and now.
  const MADE = new Date('2024-01-01T09:00:00.000Z');
  const ahead = (ms: number) => (now: Date) => new Date(now.getTime() + ms).toISOString();
  it.each([
    ['30 February', '2026-02-30T10:00:00Z', 'refused'],
    ['29 February of a common year', '2025-02-29T10:00:00-03:00', 'refused'],
    ['month 13', '2025-13-01T10:00:00Z', 'refused'],
    ['hour 24', '2025-03-10T24:00:00Z', 'refused'],
    ['minute 60', '2025-03-10T10:60:00Z', 'refused'],
    ['an offset of 24 hours', '2025-03-10T10:00:00+24:00', 'refused'],
    ['29 February of a leap year', '2024-02-29T10:00:00-03:00', '2024-02-29T13:00:00.000Z'],
    ['a zoned time while offline', '2025-03-10T18:30:00-03:00', '2025-03-10T21:30:00.000Z'],
    ['the instant the account was made', MADE.toISOString(), 'made'],
    ['a second before the account was made', '2024-01-01T08:59:59Z', 'made'],
    ['the last second of 1999', '1999-12-31T23:59:59Z', 'made'],
    ['a clock reset to 1970', '1970-01-01T00:00:00Z', 'made'],
    ['year 0000', '0000-01-01T00:00:00Z', 'made'],
    ['a second ahead', ahead(1000), 'now'],
    ['11 minutes ahead', ahead(11 * 60_000), 'now'],
    ['a clock years ahead', '2999-01-01T00:00:00Z', 'now'],
  ] as const)('places a session date of %s', async (_case, sent, expected) => {
    const member = await memberMadeAt(t, MADE);
    const now = t.clock.now();
    const session_date = typeof sent === 'function' ? sent(now) : sent;
    const res = await post({ exercise_name: 'Remo', sets: SETS, session_date }, member);
    if (expected === 'refused') {
      expect([res.statusCode, res.json().detail]).toEqual([422, 'La fecha de la sesión no es válida']);
      expect(await storedLogs()).toBe(0);
      return;
    }
    const stored = { made: MADE.toISOString(), now: now.toISOString() }[expected as string] ?? expected;
    expect([res.statusCode, res.json().session_date]).toEqual([201, stored]);
    const row = await t.db
      .selectFrom('exercise_logs')
      .select('session_date')
      .where('member_id', '=', member.memberId)
      .executeTakeFirstOrThrow();
    expect(row.session_date).toBe(stored);
  });

  it('needs a bearer token', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}/exercise-logs`,
      payload: { exercise_name: 'Remo', sets: SETS },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('Idempotency-Key', () => {
  it('answers a repeated key with the log stored the first time, however late, and stores one', async () => {
    const first = await post({ exercise_name: 'Sentadilla', sets: SETS }, me, 'k-1');
    t.clock.advance(3 * 24 * 3600 * 1000);
    const later = await loginAs(t.app, me.email, me.password);
    const again = await post({ exercise_name: 'Sentadilla', sets: SETS }, later, 'k-1');

    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // The key comes back with the log, so a device can tell its queued copy from the stored one.
    expect(first.json().idempotency_key).toBe('k-1');
    expect(await storedLogs()).toBe(1);
    expect(await storedSets()).toBe(2);
  });

  it('stores one log when the same key arrives several times at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post({ exercise_name: 'Remo', sets: SETS }, me, 'same')),
    );
    const ids = new Set(answers.map((a) => a.json().id));
    expect(ids.size).toBe(1);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 201]);
    expect(await storedLogs()).toBe(1);
  });

  it('scopes keys to the member, and posts without a key are never merged', async () => {
    const other = await signedInMember(t);
    const mine = await post({ exercise_name: 'Remo', sets: SETS }, me, 'shared');
    const theirs = await post({ exercise_name: 'Remo', sets: SETS }, other, 'shared');
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().id).not.toBe(mine.json().id);

    await post({ exercise_name: 'Remo', sets: SETS });
    await post({ exercise_name: 'Remo', sets: SETS });
    expect(await storedLogs()).toBe(4);
  });

  it('refuses an oversized key', async () => {
    const res = await post({ exercise_name: 'Remo', sets: SETS }, me, 'x'.repeat(201));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: 'El encabezado Idempotency-Key es demasiado largo' });
  });
});

describe('exercise log history', () => {
  it("lists the bearer's logs newest first, up to the limit", async () => {
    const other = await signedInMember(t);
    for (const name of ['Uno', 'Dos', 'Tres']) {
      await post({ exercise_name: name, sets: SETS });
      t.clock.advance(60_000);
    }
    await post({ exercise_name: 'Ajeno', sets: SETS }, other);

    const get = (query: string) =>
      t.app.inject({ method: 'GET', url: `${API}/exercise-logs/me${query}`, headers: me.auth });
    const all = (await get('?limit=200')).json() as { exercise_name: string; sets: unknown[] }[];
    expect(all.map((l) => l.exercise_name)).toEqual(['Tres', 'Dos', 'Uno']);
    expect(all[0]!.sets).toEqual(SETS);
    expect(((await get('?limit=2')).json() as unknown[]).length).toBe(2);
    expect((await get('?limit=0')).statusCode).toBe(422);
  });

  it('answers each log byte for byte as the log was answered when posted', async () => {
    const weights = [0, 60, 62.5, 0.1 + 0.2, 0.00001, 1e-7, 1999.999999999999, 100 / 3, 72.3, 5e-324];
    const names = [
      'Press "inclinado" \\ barra/mancuerna',
      'Remo\u0001\u001f\ttab \u2028 ñandú 😀',
      'Dominadas',
    ];
    const posted: string[] = [];
    for (const [i, name] of names.entries()) {
      const sets = weights.map((weight, n) => ({
        set_number: (n * 7 + i) % weights.length,
        weight,
        reps: n,
      }));
      const res = await post({ exercise_name: name, sets }, me, i === 1 ? `clave-${i}` : undefined);
      expect(res.statusCode).toBe(201);
      posted.unshift(res.body);
      t.clock.advance(60_000);
    }
    const res = await t.app.inject({ method: 'GET', url: `${API}/exercise-logs/me`, headers: me.auth });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(`[${posted.join(',')}]`);
    const other = await signedInMember(t);
    const none = await t.app.inject({ method: 'GET', url: `${API}/exercise-logs/me`, headers: other.auth });
    expect(none.body).toBe('[]');
  });
});

describe('exercise log history kept between requests', () => {
  const history = async (session: Session = me, limit = 200) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `${API}/exercise-logs/me?limit=${limit}`,
      headers: session.auth,
    });
    expect(res.statusCode).toBe(200);
    return res.body;
  };

  /** The answer as the tables give it now, written by JavaScript. */
  const fromTables = async (memberId: number, limit = 200) => {
    const logs = await t.db
      .selectFrom('exercise_logs')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('session_date', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    const sets = await t.db
      .selectFrom('exercise_sets')
      .selectAll()
      .orderBy('set_number')
      .orderBy('id')
      .execute();
    return JSON.stringify(
      logs.map((l) => ({
        id: l.id,
        exercise_name: l.exercise_name,
        session_date: l.session_date,
        created_at: l.created_at,
        sets: sets
          .filter((s) => s.log_id === l.id)
          .map((s) => ({ set_number: s.set_number, weight: s.weight, reps: s.reps })),
        idempotency_key: l.idempotency_key,
      })),
    );
  };

  const postSome = async (session: Session, names: string[]) => {
    for (const name of names) {
      const sets = [
        { set_number: 2, weight: 0.1 + 0.2, reps: 8 },
        { set_number: 1, weight: 1e-7, reps: 10 },
      ];
      expect((await post({ exercise_name: name, sets }, session)).statusCode).toBe(201);
      t.clock.advance(60_000);
    }
  };

  it('answers what the tables hold after every post, for each limit', async () => {
    await postSome(me, ['Uno', 'Dos']);
    for (const limit of [200, 1]) {
      expect(await history(me, limit)).toBe(await fromTables(me.memberId, limit));
      expect(await history(me, limit)).toBe(await fromTables(me.memberId, limit));
    }
    await postSome(me, ['Tres "3"']);
    for (const limit of [200, 1]) expect(await history(me, limit)).toBe(await fromTables(me.memberId, limit));
    expect(JSON.parse(await history()).map((l: { exercise_name: string }) => l.exercise_name)).toEqual([
      'Tres "3"',
      'Dos',
      'Uno',
    ]);
  });

  // Writes made past the routes (the admin CLI, a hand-made fix in SQL) show in the next answer.
  const firstId = async (table: 'exercise_logs' | 'exercise_sets', owner: number) => {
    const column = table === 'exercise_logs' ? 'member_id' : 'log_id';
    const { rows } = await sql<{ id: number }>`
      select id from ${sql.table(table)} where ${sql.ref(column)} = ${owner} order by id limit 1`.execute(
      t.db,
    );
    return rows[0]!.id;
  };
  it.each<[string, (ids: { log: number; set: number; otherLog: number; other: number }) => string]>([
    ['a set weight updated', ({ set }) => `update exercise_sets set weight = 99.5 where id = ${set}`],
    ['a set deleted', ({ set }) => `delete from exercise_sets where id = ${set}`],
    [
      'a set added',
      ({ log }) => `insert into exercise_sets (log_id, set_number, weight, reps) values (${log}, 0, 7, 7)`,
    ],
    [
      'a set moved to another member',
      ({ set, otherLog }) => `update exercise_sets set log_id = ${otherLog} where id = ${set}`,
    ],
    ['a log renamed', ({ log }) => `update exercise_logs set exercise_name = 'Otro' where id = ${log}`],
    [
      'a log given to another member',
      ({ log, other }) => `update exercise_logs set member_id = ${other} where id = ${log}`,
    ],
    [
      'a log deleted with its sets',
      ({ log }) =>
        `delete from exercise_sets where log_id = ${log}; delete from exercise_logs where id = ${log}`,
    ],
  ])('answers at once %s directly in SQL', async (_case, edit) => {
    const other = await signedInMember(t);
    await postSome(me, ['Uno', 'Dos']);
    await postSome(other, ['Ajeno']);
    const log = await firstId('exercise_logs', me.memberId);
    const ids = {
      log,
      set: await firstId('exercise_sets', log),
      otherLog: await firstId('exercise_logs', other.memberId),
      other: other.memberId,
    };
    for (const session of [me, other]) await history(session);
    const before = [await history(me), await history(other)];

    for (const statement of edit(ids).split('; ')) await sql.raw(statement).execute(t.db);
    const after = [await history(me), await history(other)];
    expect(after).toEqual([await fromTables(me.memberId), await fromTables(other.memberId)]);
    expect(after).not.toEqual(before);
  });
});

describe('posts arriving together', () => {
  const onPostgres = process.env.TEST_DATABASE_URL !== undefined;
  // Test-made triggers: "Rechazo" fails its own insert; "Falla" breaks a foreign key checked at commit.
  const arm = async () => {
    await sql`create table commit_guard (member_id integer references members (id) deferrable initially deferred)`.execute(
      t.db,
    );
    await sql`
      create trigger refuse_log before insert on exercise_logs when new.exercise_name = 'Rechazo'
      begin select raise(abort, 'refused'); end`.execute(t.db);
    await sql`
      create trigger break_commit after insert on exercise_logs when new.exercise_name = 'Falla'
      begin insert into commit_guard values (-1); end`.execute(t.db);
  };

  it.skipIf(onPostgres).each([
    ['one refused insert fails alone', ['Uno', 'Rechazo', 'Dos'], [201, 500, 201]],
    ['a failed commit fails its own post alone', ['Uno', 'Falla', 'Dos'], [201, 500, 201]],
    ['a repeated key answers the first', ['Uno', 'Uno', 'Dos'], [201, 200, 201]],
  ])('%s', async (_case, names, statuses) => {
    await arm();
    const answers = await Promise.all(
      names.map((name) => post({ exercise_name: name, sets: SETS }, me, name === 'Uno' ? 'k' : undefined)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(statuses);
    const stored = answers.filter((a) => a.statusCode === 201).map((a) => a.json().id);
    const rows = await t.db.selectFrom('exercise_logs').select('id').orderBy('id').execute();
    expect(rows.map((r) => r.id)).toEqual(stored);
    expect(await storedSets()).toBe(stored.length * SETS.length);
    if (statuses[1] === 200) expect(answers[1]!.json()).toEqual(answers[0]!.json());
    // Alone, a post after the failed group is stored as usual.
    expect((await post({ exercise_name: 'Tres', sets: SETS })).statusCode).toBe(201);
  });
});

describe.skipIf(process.env.TEST_DATABASE_URL !== undefined)('posts while another process writes', () => {
  it('waits for the write lock, then stores the post', async () => {
    // Another connection on its own thread holds the lock for a while, as another process would.
    const holder = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads');
      const db = new (require(workerData.module))(workerData.file);
      db.exec('begin immediate');
      parentPort.postMessage('locked');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
      db.prepare(
        "insert into exercise_logs (member_id, exercise_name, session_date, created_at) values (?, 'Otro', ?, ?)",
      ).run(workerData.member, workerData.at, workerData.at);
      db.exec('commit');
      db.close();`,
      {
        eval: true,
        workerData: {
          module: createRequire(import.meta.url).resolve('better-sqlite3'),
          file: sqliteFile(t.config),
          member: me.memberId,
          at: new Date().toISOString(),
        },
      },
    );
    try {
      await once(holder, 'message');
      const res = await post({ exercise_name: 'Remo', sets: SETS });
      expect(res.statusCode).toBe(201);
      // Written after the other writer's commit, not beside it.
      const rows = await t.db.selectFrom('exercise_logs').select('exercise_name').orderBy('id').execute();
      expect(rows.map((r) => r.exercise_name)).toEqual(['Otro', 'Remo']);
    } finally {
      await holder.terminate();
    }
  });
});
