/*
 * Sends unacceptable input to the HTTP routes through Fastify's inject and checks that it is
 * refused with 422 and, for most cases, that nothing was stored. One group puts the character
 * U+0000 into bodies, keys, a query string and a form; the other sends JSON values of the wrong
 * type. The hooks build an app and sign in a member before each test, then close the app. The row
 * checks count on the three checked tables starting out empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, createMember, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';

let t: TestApp;
let me: Awaited<ReturnType<typeof signedInMember>>;

beforeEach(async () => {
  t = await makeTestApp();
  me = await signedInMember(t);
});
afterEach(async () => {
  await t.close();
});

const SET = { set_number: 1, weight: 40, reps: 10 };
/**
 * The escape makes one real U+0000 between two letters. PostgreSQL cannot hold that character in a
 * text value, so it has to be refused before it reaches a query.
 */
const NUL = 'a\u0000b';

describe('U+0000 in texts', () => {
  // This table is built before any member exists, so urls carry the placeholder :me and the test
  // fills in the id at run time.
  const cases: Array<[string, 'POST' | 'PATCH' | 'GET', string, unknown]> = [
    ['an exercise name', 'POST', '/exercise-logs', { exercise_name: NUL, sets: [SET] }],
    ['a weight note', 'POST', '/client-progress/:me/weight-history', { weight: 70, notes: NUL }],
    ['a profile field', 'PATCH', '/users/me', { address: NUL }],
    [
      'a routine request',
      'POST',
      '/routine-requests/',
      {
        objective: 'Fuerza',
        available_days: [NUL],
        session_duration: 60,
        experience_level: 'beginner',
      },
    ],
    ['a key', 'PATCH', '/users/me', { [NUL]: 'x' }],
    ['a query string', 'GET', '/exercise-logs/me?limit=1%00', undefined],
  ];

  it.each(cases)('refuses %s with 422 and stores nothing', async (_, method, url, payload) => {
    // The PATCH cases aim at a row that already exists, so it is compared with this copy instead
    // of with an empty table.
    const before = await t.db.selectFrom('members').selectAll().where('id', '=', me.memberId).execute();
    const res = await t.app.inject({
      method,
      url: `${API}${url.replace(':me', String(me.memberId))}`,
      headers: me.auth,
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(/^Datos inválidos/);
    // There is no filter by member, so a row stored under anyone's id fails the test.
    for (const table of ['exercise_logs', 'weight_entries', 'routine_requests'] as const) {
      expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([]);
    }
    expect(await t.db.selectFrom('members').selectAll().where('id', '=', me.memberId).execute()).toEqual(
      before,
    );
  });

  it('refuses it in form bodies and registrations too', async () => {
    // URLSearchParams writes the character as %00, so it appears only once the form is decoded.
    // The rest of the password is right.
    const login = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: me.email, password: `${me.password}\u0000` }).toString(),
    });
    expect(login.statusCode).toBe(422);
    const member = await createMember(t);
    const register = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/register`,
      payload: {
        member_number: member.memberNumber,
        email: 'nuevo@ondrix.test',
        password: 'Clave12345',
        name: NUL,
        dni: member.dni,
      },
    });
    expect(register.statusCode).toBe(422);
    // The one account belongs to the member signed in by beforeEach; a second would mean the
    // refused registration was written.
    expect(await t.db.selectFrom('accounts').select('id').execute()).toHaveLength(1);
  });
});

describe('body types', () => {
  // Reads t and me when called, so one definition serves each test's own app and session.
  const post = (url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: `${API}${url}`, headers: me.auth, payload });

  it.each([
    ['a weight sent as true', '/client-progress/:me/weight-history', { weight: true }, 'weight'],
    ['a weight sent as text', '/client-progress/:me/weight-history', { weight: '70' }, 'weight'],
    ['a note sent as a number', '/client-progress/:me/weight-history', { weight: 70, notes: 5 }, 'notes'],
    [
      'reps sent as text',
      '/exercise-logs',
      { exercise_name: 'Remo', sets: [{ set_number: 1, weight: 40, reps: '10' }] },
      'sets.0.reps',
    ],
    ['a set that is not a list', '/exercise-logs', { exercise_name: 'Remo', sets: SET }, 'sets'],
    [
      'a duration sent as text',
      '/routine-requests/',
      { objective: 'Fuerza', available_days: [], session_duration: '60', experience_level: 'beginner' },
      'session_duration',
    ],
    [
      'a member number sent as text',
      '/auth/verify-member',
      { member_number: '13650', email: 'a@b.cd' },
      'member_number',
    ],
  ])('refuses %s with 422 instead of converting it', async (_, url, payload, field) => {
    const res = await post(url.replace(':me', String(me.memberId)), payload);
    expect(res.statusCode).toBe(422);
    // The message names the path of the bad value, with list positions counted from 0: text in the
    // first set's reps gives "sets.0.reps".
    expect(res.json().detail).toBe(`Datos inválidos: el campo "${field}" no es válido`);
    for (const table of ['exercise_logs', 'weight_entries', 'routine_requests'] as const) {
      expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([]);
    }
  });

  // Query values always arrive as text, so limit=5 has to be converted from '5', while JSON bodies
  // carry their own types. A null note is accepted, unlike the number 5 above.
  it('still reads numbers of query strings, and takes bodies of the right types', async () => {
    const weight = await post(`/client-progress/${me.memberId}/weight-history`, {
      weight: 70.5,
      notes: null,
    });
    expect(weight.statusCode).toBe(201);
    const list = await t.app.inject({
      method: 'GET',
      url: `${API}/exercise-logs/me?limit=5`,
      headers: me.auth,
    });
    expect(list.statusCode).toBe(200);
  });
});
