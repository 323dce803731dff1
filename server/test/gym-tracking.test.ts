/*
 * Drives the weight-history, attendance and routine-request endpoints with in-process requests
 * against a fresh app and database for each test. The clock stands at a fixed instant and one
 * member is signed in beforehand, so requests carry that member's token unless a test passes other
 * headers. Rows that belong to other members, or lie in the past, are written straight to the
 * database. Tests then compare the answers and, where a refusal must leave no trace, read the
 * table itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, TestClock, createMember, makeTestApp, memberMadeAt, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { insertCheckIn, local } from './gym-fixtures.ts';

/**
 * Months count from 1, so this is 15:00 on 12 March. The occupancy test relies on it: 00:05 and
 * 14:00 are earlier the same local day, 23:50 on the 11th is not.
 */
const NOW = local(2025, 3, 12, 15);

let t: TestApp;
let me: Awaited<ReturnType<typeof signedInMember>>;

beforeEach(async () => {
  t = await makeTestApp({ clock: new TestClock(NOW) });
  me = await signedInMember(t);
});
afterEach(async () => {
  await t.close();
});

/**
 * The default for `headers` is evaluated at each call, so it follows the member the current test
 * signed in. Passing undefined keeps that default; only an explicit object replaces it.
 */
const inject = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, headers = me.auth) =>
  t.app.inject({ method, url: `${API}${url}`, headers, ...(payload ? { payload } : {}) });

describe('weight history', () => {
  it('is the user id of the login answer that names the path', () => {
    expect(me.user.id).toBe(String(me.memberId));
  });

  it('adds entries and lists them oldest first', async () => {
    const path = `/client-progress/${me.user.id as string}/weight-history`;
    const first = await inject('POST', path, { weight: 80.25, notes: 'Mañana' });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({
      id: expect.any(Number),
      weight: 80.25,
      notes: 'Mañana',
      recorded_at: NOW.toISOString(),
    });

    // Neither post sends a time, so both take the clock's. Moving it a minute gives the entries
    // different times and makes their order certain.
    t.clock.advance(60_000);
    const second = await inject('POST', path, { weight: 79.9, notes: null });
    expect(second.json()).toMatchObject({ notes: null });

    const list = (await inject('GET', path)).json() as { weight: number }[];
    expect(list.map((e) => e.weight)).toEqual([80.25, 79.9]);
  });

  it("refuses another member's path with 403, reading and writing, and stores nothing", async () => {
    const other = await createMember(t);
    await t.db
      .insertInto('weight_entries')
      .values({ member_id: other.memberId, weight: 70, notes: null, recorded_at: NOW.toISOString() })
      .execute();
    // The last id is the member's own with a 0 appended, 7 becoming 70, so a comparison by prefix
    // would wrongly let it through. An id that is no number gets the same 403 as a foreign one.
    for (const id of [String(other.memberId), 'abc', `${me.memberId}0`]) {
      const path = `/client-progress/${id}/weight-history`;
      const read = await inject('GET', path);
      expect(read.statusCode, id).toBe(403);
      expect(read.json()).toEqual({ detail: expect.any(String) });
      expect((await inject('POST', path, { weight: 99 })).statusCode, id).toBe(403);
    }
    // Three posts were refused by now, so the row inserted above must be the only one.
    const rows = await t.db.selectFrom('weight_entries').select('member_id').execute();
    expect(rows).toEqual([{ member_id: other.memberId }]);
  });

  // Device clocks are wrong: a well-formed time is placed between the account's start and now.
  const MADE = new Date(NOW.getTime() - 30 * 24 * 3600_000);
  // Negative values lie in the past: hours(-31 * 24) is 744 hours before NOW and 24 before MADE,
  // so it is raised to MADE, while hours(1) is lowered to NOW.
  const hours = (h: number) => new Date(NOW.getTime() + h * 3600_000).toISOString();
  it.each([
    ['taken a day before it was sent', hours(-26), hours(-26)],
    ['the instant the account was made', MADE.toISOString(), MADE.toISOString()],
    ['before the account was made', hours(-31 * 24), MADE.toISOString()],
    ['a clock reset to 1970', '1970-01-01T00:00:00.000Z', MADE.toISOString()],
    ['an hour ahead', hours(1), NOW.toISOString()],
    ['a clock years ahead', '2999-01-01T00:00:00Z', NOW.toISOString()],
    ['30 February', '2025-02-30T10:00:00Z', 'refused'],
    ['no zone', '2025-03-01T10:00:00', 'refused'],
  ])('dates a weight sent late and %s', async (_case, recorded_at, expected) => {
    // The shared member will not do here: that account was made at NOW, which leaves no span
    // between its start and the present.
    const member = await memberMadeAt(t, MADE);
    const path = `/client-progress/${member.memberId}/weight-history`;
    const res = await inject('POST', path, { weight: 80, recorded_at }, member.auth);
    if (expected === 'refused') {
      expect([res.statusCode, res.json().detail]).toEqual([422, 'La fecha del peso no es válida']);
      return;
    }
    expect([res.statusCode, res.json().recorded_at]).toEqual([201, expected]);
    // Reads the entry back, so the adjusted time is shown to be stored and not just returned by
    // the post.
    const list = (await inject('GET', path, undefined, member.auth)).json() as { recorded_at: string }[];
    expect(list.map((e) => e.recorded_at)).toEqual([expected]);
  });

  // 500.01 would slip through if the limit were checked on a rounded number.
  it.each([[0], [-1], [500.01], [501], ['ochenta']])('refuses the weight %s with 422', async (weight) => {
    const res = await inject('POST', `/client-progress/${me.memberId}/weight-history`, { weight });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('attendance', () => {
  it("lists the bearer's check-ins newest first, 30 unless told", async () => {
    const other = await createMember(t);
    // One visit of an hour per day, starting yesterday: 35 rows, five more than the default page
    // holds.
    for (let d = 1; d <= 35; d++) {
      const day = new Date(NOW.getTime() - d * 86_400_000);
      await insertCheckIn(t, me.memberId, day, new Date(day.getTime() + 3_600_000));
    }
    // This visit is newer than all of the bearer's, so it would come first in the list if the
    // query did not filter by member.
    await insertCheckIn(t, other.memberId, NOW);

    const all = (await inject('GET', '/attendance/history')).json() as {
      check_in_time: string;
      check_out_time: string | null;
    }[];
    expect(all).toHaveLength(30);
    expect(all[0]).toEqual({
      id: expect.any(Number),
      check_in_time: new Date(NOW.getTime() - 86_400_000).toISOString(),
      check_out_time: new Date(NOW.getTime() - 82_800_000).toISOString(),
    });
    const times = all.map((a) => a.check_in_time);
    // ISO strings in UTC sort as text in time order. The copy matters because sort() reorders its
    // array in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(((await inject('GET', '/attendance/history?limit=5')).json() as unknown[]).length).toBe(5);
  });

  it("counts only today's open check-ins against the capacity setting, without a token", async () => {
    const a = await createMember(t);
    const b = await createMember(t);
    await insertCheckIn(t, me.memberId, local(2025, 3, 12, 14)); // in the gym
    await insertCheckIn(t, a.memberId, local(2025, 3, 12, 0, 5)); // in the gym since just after midnight
    await insertCheckIn(t, b.memberId, local(2025, 3, 12, 9), local(2025, 3, 12, 10)); // left
    await insertCheckIn(t, b.memberId, local(2025, 3, 11, 23, 50)); // yesterday, never checked out
    await t.db
      .insertInto('settings')
      .values({ key: 'gym_capacity', value: '80', is_public: 1, description: null })
      .execute();

    // Bypasses the helper, which would add the bearer token.
    const res = await t.app.inject({ method: 'GET', url: `${API}/attendance/capacity` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ current_occupancy: 2, max_capacity: 80 });
  });

  it.each([
    ['missing', null],
    ['not a number', 'mucha'],
    ['zero', '0'],
  ])('falls back to 150 when the capacity is %s', async (_case, value) => {
    // For null no row is written, so the setting is truly absent. '0' parses as a number and must
    // still give 150.
    if (value !== null)
      await t.db
        .insertInto('settings')
        .values({ key: 'gym_capacity', value, is_public: 1, description: null })
        .execute();
    expect((await inject('GET', '/attendance/capacity')).json()).toEqual({
      current_occupancy: 0,
      max_capacity: 150,
    });
  });
});

describe('routine requests', () => {
  const body = {
    user_id: 'x',
    objective: 'Fuerza, Hipertrofia',
    available_days: ['lunes', 'miércoles', 'viernes'],
    session_duration: 45,
    experience_level: 'advanced',
    injuries: null,
    preferences: 'Pecho, Espalda. Quiero fuerza',
  };

  // The user_id sent belongs to a real member, so a request filed under it would turn up in that
  // member's list, which must stay empty.
  it("stores the request for the bearer, whatever user_id says, and lists only the bearer's", async () => {
    const other = await signedInMember(t);
    const res = await inject('POST', '/routine-requests/', { ...body, user_id: String(other.memberId) });
    expect(res.statusCode).toBe(201);
    const stored = {
      id: expect.any(Number),
      user_id: me.user.id,
      objective: 'Fuerza, Hipertrofia',
      available_days: ['lunes', 'miércoles', 'viernes'],
      session_duration: 45,
      experience_level: 'advanced',
      injuries: null,
      preferences: 'Pecho, Espalda. Quiero fuerza',
      status: 'pending',
      created_at: NOW.toISOString(),
      updated_at: NOW.toISOString(),
    };
    expect(res.json()).toEqual(stored);

    expect((await inject('GET', '/routine-requests/my-requests')).json()).toEqual([stored]);
    expect((await inject('GET', '/routine-requests/my-requests', undefined, other.auth)).json()).toEqual([]);
  });

  // Each change overrides one field of a valid body. An undefined objective is dropped when the
  // payload becomes JSON, so the request really lacks it.
  it.each([
    ['an unknown level', { experience_level: 'Avanzado' }],
    ['no objective', { objective: undefined }],
    ['a duration of 0', { session_duration: 0 }],
    ['days that are not texts', { available_days: [{ day: 'lunes' }] }],
  ])('refuses %s with 422', async (_case, change) => {
    const res = await inject('POST', '/routine-requests/', { ...body, ...change });
    expect(res.statusCode).toBe(422);
    expect(await t.db.selectFrom('routine_requests').selectAll().execute()).toEqual([]);
  });

  it('needs a bearer token', async () => {
    // An empty object is needed because undefined would bring back the default token. The body is
    // valid, so the missing token is the reason for the 401.
    expect((await inject('POST', '/routine-requests/', body, {} as typeof me.auth)).statusCode).toBe(401);
    expect(
      (await inject('GET', '/routine-requests/my-requests', undefined, {} as typeof me.auth)).statusCode,
    ).toBe(401);
  });
});
