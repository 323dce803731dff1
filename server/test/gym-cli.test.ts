/*
 * Runs the admin commands against a test app's database and checks the outcome mainly through the
 * HTTP routes a member uses. Commands and routes share one database and one movable clock, so the
 * next request shows what a command wrote. The tests cover visits, payments, routines copied from
 * a template and the status of routine requests, along with calls that must be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gymCommands } from '../src/cli-gym.ts';
import { UsageError } from '../src/cli-command.ts';
import { API, TestClock, loginAs, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { insertMembership, insertPlan, insertRoutine, local } from './gym-fixtures.ts';

/**
 * The membership and discount dates below are set around this day, 12 March 2025.
 */
const NOW = local(2025, 3, 12, 15);

let t: TestApp;
/**
 * The first test replaces this after a new login, so the helpers read it at the time of each call.
 */
let me: Awaited<ReturnType<typeof signedInMember>>;
let printed: string[];

beforeEach(async () => {
  t = await makeTestApp({ clock: new TestClock(NOW) });
  me = await signedInMember(t);
  printed = [];
});
afterEach(async () => {
  await t.close();
});

/**
 * Takes the words of a command line: the first picks the command, the rest are its arguments, all
 * as strings. An unknown name throws at once instead of rejecting, so a typo cannot pass for an
 * expected refusal.
 */
function admin(...argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = gymCommands.find((c) => c.name === name);
  if (!command) throw new Error(`no command ${name}`);
  // now is handed over as a bare function, so it must work without the clock as its this. It is
  // read when the command asks, which lets a test advance the clock between commands.
  return command.run(args, {
    db: t.db,
    config: t.config,
    now: t.clock.now,
    print: (line) => printed.push(line),
  });
}

/**
 * Returns the parsed body without looking at the status, so an error answer shows up as a failed
 * match in the test.
 */
const get = async (url: string) =>
  (await t.app.inject({ method: 'GET', url: `${API}${url}`, headers: me.auth })).json();

describe('front desk commands', () => {
  it('check-in and check-out move the occupancy and the member history', async () => {
    const number = String(me.memberNumber);
    await admin('check-in', '--number', number);
    expect(await get('/attendance/capacity')).toMatchObject({ current_occupancy: 1 });
    await expect(admin('check-in', '--number', number)).rejects.toThrow(UsageError);

    // The 75 minutes return below in the check-out time and in the printed line.
    t.clock.advance(75 * 60_000);
    await admin('check-out', '--number', number);
    expect(await get('/attendance/capacity')).toMatchObject({ current_occupancy: 0 });
    // Signs in again at the advanced time. The new session fields replace the old ones, and the
    // rest of the member is kept.
    me = { ...me, ...(await loginAs(t.app, me.email, me.password)) };
    expect(await get('/attendance/history')).toEqual([
      {
        id: expect.any(Number),
        check_in_time: NOW.toISOString(),
        check_out_time: t.clock.now().toISOString(),
      },
    ]);
    expect(printed.at(-1)).toContain('after 75 min');
    await expect(admin('check-out', '--number', number)).rejects.toThrow('no open check-in');
  });

  it('record-payment with a plan charges its promotional price and renews from the day after the current membership ends', async () => {
    // The discount ends on the very day of the test, and that last day still counts: 32000 less 15
    // per cent is 27200.
    const plan = await insertPlan(t, {
      name: 'Mensual',
      price: 32000,
      discount_percentage: 15,
      discount_end_date: '2025-03-12',
    });
    await insertMembership(t, me.memberId, plan, '2025-03-01', '2025-03-30');

    await admin(
      'record-payment',
      '--number',
      String(me.memberNumber),
      '--plan',
      String(plan),
      '--method',
      'efectivo',
    );

    const payments = await get('/payments/my-payments');
    expect(payments).toEqual([
      expect.objectContaining({
        concept: 'Mensual',
        amount: 27200,
        amount_paid: 27200,
        status: 'paid',
        payment_method: 'efectivo',
      }),
    ]);
    const memberships = await t.db
      .selectFrom('memberships')
      .select(['start_date', 'end_date', 'status'])
      .orderBy('id')
      .execute();
    // The second row by id is the renewal. It starts on 31 March, the day after the current one
    // ends, and its 30 days count both ends, so it closes on 29 April.
    expect(memberships[1]).toEqual({ start_date: '2025-03-31', end_date: '2025-04-29', status: 'active' });
  });

  it('record-payment without a plan needs an amount and a concept; a pending plan waits to start', async () => {
    const number = String(me.memberNumber);
    await expect(admin('record-payment', '--number', number)).rejects.toThrow(UsageError);
    // A decimal comma is refused rather than read as 12 or 125.
    await expect(
      admin('record-payment', '--number', number, '--amount', '12,5', '--concept', 'x'),
    ).rejects.toThrow(UsageError);
    await admin(
      'record-payment',
      '--number',
      number,
      '--amount',
      '1500.50',
      '--concept',
      'Casillero',
      '--status',
      'pending',
    );
    // A pending payment keeps its amount but has nothing paid and no paid date. The list holds
    // this one row, so the two refused commands stored nothing.
    expect(await get('/payments/my-payments')).toEqual([
      expect.objectContaining({
        concept: 'Casillero',
        amount: 1500.5,
        amount_paid: 0,
        status: 'pending',
        paid_date: null,
      }),
    ]);

    const plan = await insertPlan(t);
    await admin('record-payment', '--number', number, '--plan', String(plan), '--status', 'pending');
    expect(await get('/memberships/me')).toMatchObject({ status: 'pending' });
  });

  it('assign-routine gives the member an own copy of a bank template', async () => {
    // The null owner makes this a bank template, not a member's routine.
    const template = await insertRoutine(t, null, 'Plantilla', ['Remo', 'Jalón']);
    await admin(
      'assign-routine',
      '--number',
      String(me.memberNumber),
      '--template',
      String(template),
      '--name',
      'Mi espalda',
    );

    const routines = (await get('/routines/my-routines')) as {
      id: number;
      name: string;
      goal: string;
      exercises: { name: string }[];
    }[];
    expect(routines).toHaveLength(1);
    expect(routines[0]).toMatchObject({ name: 'Mi espalda', goal: 'Fuerza', is_public: false });
    // A different id shows that the member got a copy and not the template itself.
    expect(routines[0]!.id).not.toBe(template);
    expect(routines[0]!.exercises.map((e) => e.name)).toEqual(['Remo', 'Jalón']);

    // The copy belongs to a member, so it cannot serve as a template in turn.
    const assigned = String(routines[0]!.id);
    await expect(
      admin('assign-routine', '--number', String(me.memberNumber), '--template', assigned),
    ).rejects.toThrow('no bank template');
  });

  it('request-status changes what the member sees and refuses unknown statuses', async () => {
    const created = await t.app.inject({
      method: 'POST',
      url: `${API}/routine-requests/`,
      headers: me.auth,
      payload: {
        objective: 'Fuerza',
        available_days: [],
        session_duration: 60,
        experience_level: 'beginner',
        injuries: null,
        preferences: '',
      },
    });
    const id = String(created.json().id);
    await admin('request-status', '--id', id, '--status', 'in_progress');
    expect(await get('/routine-requests/my-requests')).toEqual([
      expect.objectContaining({ status: 'in_progress' }),
    ]);

    await expect(admin('request-status', '--id', id, '--status', 'done')).rejects.toThrow(UsageError);
    // The status is a valid one here, so the refusal comes from the id.
    await expect(admin('request-status', '--id', '999', '--status', 'completed')).rejects.toThrow(
      'no routine request',
    );
  });

  it('names unknown members', async () => {
    await expect(admin('check-in', '--number', '999999')).rejects.toThrow('no member with number 999999');
  });
});
