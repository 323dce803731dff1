import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, loginAs, makeTestApp, signedInMember } from './helpers.ts';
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

  it('keeps a zoned session date sent for a log recorded offline', async () => {
    const res = await post({ exercise_name: 'Remo', sets: SETS, session_date: '2025-03-10T18:30:00-03:00' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ session_date: '2025-03-10T21:30:00.000Z' });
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
    ['a session date far ahead', { exercise_name: 'Remo', sets: SETS, session_date: '2999-01-01T00:00:00Z' }],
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

  const minutesAhead = (minutes: number) => () =>
    new Date(t.clock.now().getTime() + minutes * 60_000).toISOString();
  it.each([
    ['30 February', '2026-02-30T10:00:00Z', 422],
    ['29 February of a common year', '2025-02-29T10:00:00-03:00', 422],
    ['month 13', '2025-13-01T10:00:00Z', 422],
    ['hour 24', '2025-03-10T24:00:00Z', 422],
    ['minute 60', '2025-03-10T10:60:00Z', 422],
    ['an offset of 24 hours', '2025-03-10T10:00:00+24:00', 422],
    ['year 0000', '0000-01-01T00:00:00Z', 422],
    ['the last second of 1999', '1999-12-31T23:59:59Z', 422],
    ['11 minutes ahead', minutesAhead(11), 422],
    ['29 February of a leap year', '2024-02-29T10:00:00-03:00', 201],
    ['the first instant of 2000', '2000-01-01T00:00:00.000Z', 201],
    ['9 minutes ahead', minutesAhead(9), 201],
  ] as const)('answers a session date of %s with %i', async (_case, date, status) => {
    const session_date = typeof date === 'function' ? date() : date;
    const res = await post({ exercise_name: 'Remo', sets: SETS, session_date });
    expect(res.statusCode).toBe(status);
    expect(await storedLogs()).toBe(status === 201 ? 1 : 0);
    if (status === 201) expect(res.json().session_date).toBe(new Date(session_date).toISOString());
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
