/*
 * Checks how the membership, usage, plan and payment endpoints turn stored rows into answers for
 * the signed-in member. Rows are inserted directly, then read back through injected requests with
 * the bearer's headers. Statuses, remaining days and entry counts all depend on the clock, held at
 * Wednesday 12 March 2025, 15:00. Rows of a second member are often stored beside the bearer's, so
 * an answer that forgets to filter by member fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, TestClock, createMember, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { insertCheckIn, insertMembership, insertPlan, local } from './gym-fixtures.ts';

// Wednesday 12 March 2025, 15:00 in the gym's zone.
const NOW = local(2025, 3, 12, 15);

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp({ clock: new TestClock(NOW) });
});
afterEach(async () => {
  await t.close();
});

/**
 * Without `headers` the request is anonymous, which suits the plan catalogue and the 401 cases.
 */
const get = (url: string, headers?: Record<string, string>) =>
  t.app.inject({ method: 'GET', url: `${API}${url}`, headers });

describe('current membership', () => {
  it('answers null and an empty usage for a member without memberships', async () => {
    const me = await signedInMember(t);
    await insertCheckIn(t, me.memberId, local(2025, 3, 10, 9), local(2025, 3, 10, 10));

    const membership = await get('/memberships/me', me.auth);
    expect(membership.statusCode).toBe(200);
    // Having no membership is a normal state: the answer is 200 with a null body, not a 404.
    expect(membership.json()).toBeNull();

    const usage = await get('/memberships/me/usage', me.auth);
    // Visits are counted even when there is no membership, so the check-in on Monday the 10th
    // still gives one entry this week.
    expect(usage.json()).toMatchObject({
      has_active_membership: false,
      membership_id: null,
      plan_name: null,
      days_remaining: 0,
      entries_this_week: 1,
      total_visits: 1,
    });
  });

  it('picks the membership covering today, with its plan and the last day valid to its end', async () => {
    const me = await signedInMember(t);
    const plan = await insertPlan(t, { name: 'Plan Mensual', color: '#F15A24' });
    // This membership has ended and the pending one starts the day after the current one ends, so
    // exactly one of the three covers the 12th. All use the same plan, so only the dates and
    // status can tell them apart.
    await insertMembership(t, me.memberId, plan, '2025-01-10', '2025-02-08');
    const current = await insertMembership(t, me.memberId, plan, '2025-03-01', '2025-03-30');
    await insertMembership(t, me.memberId, plan, '2025-03-31', '2025-04-29', 'pending');

    const res = await get('/memberships/me', me.auth);
    expect(res.statusCode).toBe(200);
    // The stored last day is answered as 23:59:59 because it is valid to its end, while the start
    // stays a plain day. Remaining days are whole days from today to the last one: 30 - 12 = 18.
    expect(res.json()).toMatchObject({
      id: current,
      plan: { id: plan, name: 'Plan Mensual', color: '#F15A24', duration_days: 30 },
      start_date: '2025-03-01',
      end_date: '2025-03-30T23:59:59',
      status: 'active',
      days_remaining: 18,
    });
  });

  // After the dates, each row gives the stored status, the answered status, whether the membership
  // counts as active, and the days remaining. The answered status follows the dates: a stored
  // `active` becomes `expired` if it ended yesterday and `pending` if it starts next week. Zero
  // days does not mean inactive, since one ending today is still active with 0 left. A frozen one
  // reports 0 although its last day is 18 days away.
  it.each([
    ['ended yesterday', '2025-02-10', '2025-03-11', 'active', 'expired', false, 0],
    ['ends today', '2025-02-11', '2025-03-12', 'active', 'active', true, 0],
    ['ends tomorrow', '2025-02-12', '2025-03-13', 'active', 'active', true, 1],
    ['frozen', '2025-03-01', '2025-03-30', 'frozen', 'frozen', false, 0],
    ['starts next week', '2025-03-19', '2025-04-17', 'active', 'pending', false, 0],
  ])('a membership that %s answers status %s', async (_case, start, end, stored, status, active, days) => {
    const me = await signedInMember(t);
    await insertMembership(t, me.memberId, await insertPlan(t), start, end, stored);

    expect((await get('/memberships/me', me.auth)).json()).toMatchObject({ status, days_remaining: days });
    // Both endpoints must agree on status and days; only usage adds the active flag.
    expect((await get('/memberships/me/usage', me.auth)).json()).toMatchObject({
      has_active_membership: active,
      status,
      days_remaining: days,
    });
  });

  // [start, end, stored status]; the index of the one answered.
  it.each<[string, [string, string, string][], number]>([
    [
      'two overlapping: the later ending',
      [
        ['2025-03-01', '2025-03-20', 'active'],
        ['2025-03-05', '2025-04-03', 'active'],
        ['2025-02-01', '2025-03-15', 'active'],
      ],
      1,
    ],
    [
      'a cancelled one covering today is passed over',
      [
        ['2025-03-01', '2025-03-30', 'active'],
        ['2025-03-10', '2025-04-08', 'cancelled'],
      ],
      0,
    ],
    [
      'a frozen one covering today wins over a later pending one',
      [
        ['2025-03-01', '2025-03-30', 'frozen'],
        ['2025-03-31', '2025-04-29', 'pending'],
      ],
      0,
    ],
    [
      'none covering: the latest ending, even if it starts later',
      [
        ['2025-01-01', '2025-01-30', 'active'],
        ['2025-04-01', '2025-04-30', 'pending'],
        ['2025-02-01', '2025-03-02', 'active'],
      ],
      1,
    ],
    [
      'only cancelled: the latest ending of them',
      [
        ['2025-03-01', '2025-03-30', 'cancelled'],
        ['2025-03-01', '2025-03-25', 'cancelled'],
      ],
      0,
    ],
    [
      'the same last day: the one stored last',
      [
        ['2025-03-01', '2025-03-30', 'active'],
        ['2025-03-02', '2025-03-30', 'active'],
      ],
      1,
    ],
  ])('of several memberships, answers %s', async (_case, memberships, expected) => {
    const me = await signedInMember(t);
    const other = await createMember(t);
    const plan = await insertPlan(t);
    // Ids are kept in the order of the case's rows, so `expected` is an index into that list and
    // no test relies on actual id values.
    const ids: number[] = [];
    // In the first case all three cover the 12th and end on 20 March, 3 April and 15 March. The
    // middle row wins, so picking simply the first or the last stored would fail. When none covers
    // today, the pending one ending on 30 April beats the one that ended on 2 March.
    for (const [start, end, status] of memberships) {
      ids.push(await insertMembership(t, me.memberId, plan, start, end, status));
      // Another member's membership covering today, stored in between, is never the bearer's.
      await insertMembership(t, other.memberId, plan, '2025-03-01', '2025-05-30');
    }
    expect((await get('/memberships/me', me.auth)).json()).toMatchObject({ id: ids[expected] });
    // Usage must settle on the same membership as `/memberships/me`, or the app would show one
    // plan with the limits of another.
    expect((await get('/memberships/me/usage', me.auth)).json()).toMatchObject({
      membership_id: ids[expected],
    });
  });

  it('counts entries from Monday and from the 1st, against the plan limits, for the bearer only', async () => {
    const me = await signedInMember(t);
    const other = await createMember(t);
    // The weekly limit is set below the three entries made this week, to reach the case where a
    // member has gone over it.
    const plan = await insertPlan(t, {
      max_entries_per_week: 2,
      max_entries_per_month: 10,
      color: '#00C853',
    });
    await insertMembership(t, me.memberId, plan, '2025-03-01', '2025-03-30');
    await insertCheckIn(t, me.memberId, local(2025, 2, 28, 18)); // last month
    // This Sunday entry counts for March but not for the week, which begins on Monday. Together
    // with the next one, just after midnight, it pins the boundary to local time: in a zone three
    // hours behind UTC, 23:30 on the 9th is stored as 02:30 on the 10th.
    await insertCheckIn(t, me.memberId, local(2025, 3, 9, 23, 30)); // Sunday, last week
    await insertCheckIn(t, me.memberId, local(2025, 3, 10, 0, 10)); // Monday just after midnight
    await insertCheckIn(t, me.memberId, local(2025, 3, 11, 18));
    await insertCheckIn(t, me.memberId, local(2025, 3, 12, 9));
    await insertCheckIn(t, other.memberId, local(2025, 3, 12, 10));

    const usage = (await get('/memberships/me/usage', me.auth)).json();
    // Of the five visits, the one on 28 February counts only in the total, which leaves four for
    // March and three for the week. Remaining entries never go below zero: 2 - 3 is answered as 0,
    // while 10 - 4 gives 6. The last visit is the bearer's at 9:00, not the other member's at
    // 10:00.
    expect(usage).toEqual({
      has_active_membership: true,
      membership_id: expect.any(Number),
      plan_name: 'Plan Test',
      plan_color: '#00C853',
      status: 'active',
      start_date: '2025-03-01',
      end_date: '2025-03-30T23:59:59',
      days_remaining: 18,
      entries_this_week: 3,
      entries_this_month: 4,
      max_entries_per_week: 2,
      max_entries_per_month: 10,
      entries_remaining_week: 0,
      entries_remaining_month: 6,
      last_visit_at: local(2025, 3, 12, 9).toISOString(),
      total_visits: 5,
    });
  });

  it("never answers another member's membership", async () => {
    const me = await signedInMember(t);
    const other = await createMember(t);
    // The only stored membership is valid today but belongs to someone else, so a lookup without
    // the member filter would find it.
    await insertMembership(t, other.memberId, await insertPlan(t), '2025-03-01', '2025-03-30');
    expect((await get('/memberships/me', me.auth)).json()).toBeNull();
    expect((await get('/memberships/me/usage', me.auth)).json()).toMatchObject({
      has_active_membership: false,
    });
  });

  // Each URL is requested without headers and must refuse with the same body, before any member
  // data is read into the answer.
  it.each(['/memberships/me', '/memberships/me/usage', '/payments/my-payments'])(
    '%s needs a bearer token',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: 'No autorizado' });
    },
  );
});

describe('plan catalogue', () => {
  it('lists active plans shown in the app, in order, with benefits as a list and flags as booleans', async () => {
    // Stored first but with sort order 2, so insertion order alone would put it in the wrong
    // place.
    await insertPlan(t, {
      name: 'Trimestral',
      sort_order: 2,
      benefits: JSON.stringify(['Casillero', 'Toalla']),
      discounted_price: 50000,
      discount_end_date: '2025-03-20',
    });
    await insertPlan(t, { name: 'Mensual', sort_order: 1, discount_percentage: 15 });
    // Oculto and Retirado keep the default sort order 0 and would head the list if either flag
    // were ignored. Each fails just one condition, so both conditions are tested separately.
    await insertPlan(t, { name: 'Oculto', visible_in_app: 0 });
    await insertPlan(t, { name: 'Retirado', is_active: 0 });

    const res = await get('/memberships/plans');
    expect(res.statusCode).toBe(200);
    const plans = res.json() as Record<string, unknown>[];
    expect(plans.map((p) => p.name)).toEqual(['Mensual', 'Trimestral']);
    // The price stays at the stored 20000 beside the 15% discount: the endpoint answers the two
    // figures and does not apply the reduction itself.
    expect(plans[0]).toMatchObject({
      is_active: true,
      visible_in_app: true,
      price: 20000,
      duration_days: 30,
      discount_percentage: 15,
    });
    expect(plans[1]).toMatchObject({
      benefits: ['Casillero', 'Toalla'],
      discounted_price: 50000,
      discount_end_date: '2025-03-20',
    });
  });

  it("shows a plan's benefits as stored now, after each edit of the stored list", async () => {
    // Both plans begin with identical text, so the later checks also show that editing one leaves
    // the other's list alone.
    const id = await insertPlan(t, { name: 'Mensual', benefits: '["Sala"]' });
    const other = await insertPlan(t, { name: 'Libre', benefits: '["Sala"]' });
    const benefits = async () =>
      ((await get('/memberships/plans')).json() as { id: number; benefits: string[] }[]).map((p) => [
        p.id,
        p.benefits,
      ]);
    // Writes the raw column text without parsing it, which lets the loop store content that is not
    // a valid list.
    const edit = (text: string) =>
      t.db.updateTable('plans').set({ benefits: text }).where('id', '=', id).execute();
    expect(await benefits()).toEqual([
      [id, ['Sala']],
      [other, ['Sala']],
    ]);
    // The steps run in order against the same running app. Elements that are not strings are
    // dropped, so `["Sala", 2]` gives one benefit, and text that is not JSON gives an empty list
    // instead of an error. Returning to the initial text halfway shows that the answer follows the
    // stored value in both directions.
    for (const [text, list] of [
      ['["Sala","Pileta"]', ['Sala', 'Pileta']],
      ['["Sala", 2]', ['Sala']],
      ['["Sala"]', ['Sala']],
      ['roto', []],
    ] as const) {
      await edit(text);
      expect(await benefits()).toEqual([
        [id, list],
        [other, ['Sala']],
      ]);
    }
  });
});

describe('payments', () => {
  it("lists the bearer's payments newest first in the app's keys", async () => {
    const me = await signedInMember(t);
    const other = await createMember(t);
    // A paid row has 15000 paid out of 20000, two different figures, so mixing up the columns
    // would be noticed. The due date is the day part of `createdAt`, and a payment that is not
    // paid has no paid date.
    const pay = (memberId: number, concept: string, createdAt: string, status = 'paid') =>
      t.db
        .insertInto('payments')
        .values({
          member_id: memberId,
          membership_id: null,
          amount: 20000,
          amount_paid: status === 'paid' ? 15000 : 0,
          concept,
          payment_method: 'efectivo',
          status,
          due_date: createdAt.slice(0, 10),
          paid_date: status === 'paid' ? createdAt : null,
          invoice_number: null,
          created_at: createdAt,
        })
        .execute();
    await pay(me.memberId, 'Enero', '2025-01-05T13:00:00.000Z');
    await pay(me.memberId, 'Marzo', '2025-03-05T13:00:00.000Z', 'pending');
    // The newest payment of all belongs to the other member, so it would come first if the filter
    // were missing.
    await pay(other.memberId, 'Ajeno', '2025-03-06T13:00:00.000Z');

    const payments = (await get('/payments/my-payments', me.auth)).json() as Record<string, unknown>[];
    expect(payments.map((p) => p.concept)).toEqual(['Marzo', 'Enero']);
    // Index 1 is Enero, the older of the bearer's two. The comparison is exact, so the answer must
    // not carry further columns such as `member_id`.
    expect(payments[1]).toEqual({
      id: expect.any(Number),
      membership_id: null,
      amount: 20000,
      amount_paid: 15000,
      concept: 'Enero',
      payment_method: 'efectivo',
      status: 'paid',
      due_date: '2025-01-05',
      paid_date: '2025-01-05T13:00:00.000Z',
      created_at: '2025-01-05T13:00:00.000Z',
      invoice_number: null,
    });
  });
});
