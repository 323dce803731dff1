/*
 * Checks that posts with an Idempotency-Key header create one record per member and key, by
 * running the same tests over two routes. Each test posts through the app and then counts the rows
 * in that route's table, so the answer and what was stored are both checked. A new app and a
 * signed-in member are made before each test, which lets the counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';

let t: TestApp;
type Member = Awaited<ReturnType<typeof signedInMember>>;
let me: Member;

beforeEach(async () => {
  t = await makeTestApp();
  me = await signedInMember(t);
});
afterEach(async () => {
  await t.close();
});

const routes = [
  {
    name: 'a routine request',
    table: 'routine_requests' as const,
    // Both paths are functions so that post() can call them alike, though only the weight route
    // uses the member's id.
    path: () => '/routine-requests/',
    body: {
      objective: 'Fuerza',
      available_days: ['lunes'],
      session_duration: 45,
      experience_level: 'beginner',
    },
  },
  {
    name: 'a weight',
    table: 'weight_entries' as const,
    path: (s: Member) => `/client-progress/${s.memberId}/weight-history`,
    body: { weight: 72.5, notes: null },
  },
];

describe.each(routes)('posting $name with an Idempotency-Key', ({ table, path, body }) => {
  // Without a key the header is left out altogether, which is a different case from sending an
  // empty one.
  const post = (session: Member, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: `${API}${path(session)}`,
      headers: { ...session.auth, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: body,
    });
  const rows = () => t.db.selectFrom(table).select(['id', 'member_id']).execute();

  it('stores it once, and answers a repeat with the stored record', async () => {
    const first = await post(me, 'k-1');
    const again = await post(me, 'k-1');
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json()).toEqual(first.json());
    expect(await rows()).toHaveLength(1);
  });

  it('settles two posts racing with one key on one record', async () => {
    const answers = await Promise.all([post(me, 'k-2'), post(me, 'k-2'), post(me, 'k-2')]);
    // Which of the three posts creates the record is not fixed, so the statuses are sorted: one
    // 201 and two repeats with 200.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 201]);
    expect(new Set(answers.map((a) => (a.json() as { id: number }).id)).size).toBe(1);
    expect(await rows()).toHaveLength(1);
  });

  it('keeps keys per member, and never merges posts without one', async () => {
    const other = await signedInMember(t);
    expect((await post(me, 'same')).statusCode).toBe(201);
    expect((await post(other, 'same')).statusCode).toBe(201);
    expect((await post(me)).statusCode).toBe(201);
    expect((await post(me)).statusCode).toBe(201);
    const stored = await rows();
    expect(stored.filter((r) => r.member_id === other.memberId)).toHaveLength(1);
    // Two keyed posts, one per member, and two without a key make four rows.
    expect(stored).toHaveLength(4);
  });

  it('refuses a key longer than 200 characters', async () => {
    // 201 is the first length past the limit.
    expect((await post(me, 'x'.repeat(201))).statusCode).toBe(400);
    expect(await rows()).toEqual([]);
  });
});
