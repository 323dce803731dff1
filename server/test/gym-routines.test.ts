/*
 * Checks which routines a member can see over HTTP: the ones assigned to them and the public bank,
 * but not those of somebody else. Each test starts with one routine of each kind, and the reads
 * are tried on both the `/routines` and the `/workout-bank` paths. A routine that may not be seen
 * answers exactly like one that does not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, createMember, makeTestApp, signedInMember } from './helpers.ts';
import type { Session, TestApp } from './helpers.ts';
import { insertRoutine } from './gym-fixtures.ts';

let t: TestApp;
let me: Session & { memberId: number };
let mine: number;
let theirs: number;
let template: number;

beforeEach(async () => {
  t = await makeTestApp();
  me = await signedInMember(t);
  const other = await createMember(t);
  mine = await insertRoutine(t, me.memberId, 'Mi Fuerza', ['Press de banca', 'Remo', 'Sentadilla']);
  theirs = await insertRoutine(t, other.memberId, 'Rutina ajena');
  // A null member makes this a bank template: it belongs to nobody and is listed as public.
  template = await insertRoutine(t, null, 'Plantilla Glúteos', ['Hip thrust'], {
    level: 'Principiante',
    muscles: ['Glúteos', 'Femorales'],
  });
});
afterEach(async () => {
  await t.close();
});

/**
 * Leaving `auth` out signs the request as `me`; an explicit null sends no headers, which is how
 * the 401 cases are made.
 */
const get = (url: string, auth: Record<string, string> | null = me.auth) =>
  t.app.inject({ method: 'GET', url: `${API}${url}`, headers: auth ?? {} });

describe('member routines', () => {
  it('lists only the routines assigned to the bearer, with exercises in their order', async () => {
    const res = await get('/routines/my-routines');
    expect(res.statusCode).toBe(200);
    const routines = res.json() as { id: number; exercises: { name: string }[] }[];
    expect(routines.map((r) => r.id)).toEqual([mine]);
    expect(routines[0]).toMatchObject({
      name: 'Mi Fuerza',
      goal: 'Fuerza',
      level: 'Intermedio',
      muscle_tags: ['Piernas'],
      goal_tags: ['Fuerza'],
      estimated_minutes: 45,
      is_public: false,
    });
    expect(routines[0]!.exercises.map((e) => e.name)).toEqual(['Press de banca', 'Remo', 'Sentadilla']);
    expect(routines[0]!.exercises[0]).toMatchObject({ sets: 4, reps: 10, notes: null });
  });

  it('answers the bank for public_only=true, and the own routines besides it without the flag', async () => {
    const bank = (await get('/routines/?public_only=true')).json() as Record<string, unknown>[];
    // Exact equality, so an assigned routine slipping into the bank would fail here.
    expect(bank.map((r) => r.id)).toEqual([template]);
    expect(bank[0]).toMatchObject({
      level: 'Principiante',
      muscle_tags: ['Glúteos', 'Femorales'],
      is_public: true,
    });

    const all = (await get('/routines/')).json() as { id: number }[];
    // `sort()` without a comparator orders numbers as text, 10 before 9. That does no harm here,
    // as both sides are sorted alike and only membership of the list matters.
    expect(all.map((r) => r.id).sort()).toEqual([mine, template].sort());
  });
});

describe('routine by id', () => {
  // The ids are functions because this table is built while tests are collected, before
  // `beforeEach` has inserted anything; plain values would be undefined.
  it.each([
    ['/routines/', 'own routine', () => mine, 200],
    ['/routines/', 'bank template', () => template, 200],
    ['/routines/', "another member's routine", () => theirs, 404],
    ['/workout-bank/', 'bank template', () => template, 200],
    ['/workout-bank/', 'own assigned routine', () => mine, 404],
    ['/workout-bank/', "another member's routine", () => theirs, 404],
  ])('%s answers %s with %i', async (prefix, _case, id, status) => {
    const res = await get(`${prefix}${id()}`);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ id: id(), exercises: expect.any(Array) });
    else expect(res.json()).toEqual({ detail: 'Rutina no encontrada' });
  });

  it('answers the exercises of a visible routine and refuses those of a foreign one', async () => {
    const own = await get(`/routines/${mine}/exercises`);
    expect(own.statusCode).toBe(200);
    expect((own.json() as { name: string }[]).map((e) => e.name)).toEqual([
      'Press de banca',
      'Remo',
      'Sentadilla',
    ]);
    // The exercises path needs its own ownership check, or it would give away what the routine
    // path hides.
    expect((await get(`/routines/${theirs}/exercises`)).statusCode).toBe(404);
  });

  // Routines made on the device carry millisecond stamps as ids; they are unknown here, not errors.
  it.each(['1734567890123', '1734567890123_5', 'abc', '0', '-3', '99999'])(
    'id %s is not found',
    async (id) => {
      // Three kinds of id go through all three paths: malformed text, numbers below 1, and
      // well-formed numbers without a row. The first one is also beyond the 32-bit range
      // (2147483647), and still has to end in 404, not in a server error.
      for (const url of [`/routines/${id}`, `/routines/${id}/exercises`, `/workout-bank/${id}`]) {
        const res = await get(url);
        expect(res.statusCode, url).toBe(404);
        expect(res.json()).toEqual({ detail: 'Rutina no encontrada' });
      }
    },
  );

  it.each(['/routines/my-routines', '/routines/?public_only=true', '/routines/1', '/workout-bank/1'])(
    '%s needs a bearer token',
    async (url) => {
      // The token is checked first: without one the answer is 401, whether or not routine 1
      // exists.
      expect((await get(url, null)).statusCode).toBe(401);
    },
  );
});
