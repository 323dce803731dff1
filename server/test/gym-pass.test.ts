/*
 * Takes the gym pass from end to end: a signed-in member fetches a secret over HTTP, the tests
 * turn it into the QR text themselves, and that text comes back in through an admin command or the
 * scanning endpoint. Both ways in work on the same test database and clock, so a use made through
 * one counts for the other. The clock stands still at `NOW`; codes of other steps come from
 * shifting the timestamp they are generated for. A member who is inside cannot check in again,
 * hence the check-outs between two accepted codes.
 */
import { Secret } from 'otpauth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gymCommands } from '../src/cli-gym.ts';
import { PASS_PERIOD_SECONDS, passText, passTotp } from '../src/routes/gym/pass.ts';
import { API, TestClock, bearer, loginAs, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { insertMembership, insertPlan, local } from './gym-fixtures.ts';

// 15:00:10 local: 10 s into a 30-second step.
const NOW = new Date(local(2025, 3, 12, 15).getTime() + 10_000);

let t: TestApp;
let me: Awaited<ReturnType<typeof signedInMember>>;
/**
 * Lines printed by the admin commands, oldest first. Emptied before each test, so `at(-1)` cannot
 * pick up output of an earlier one.
 */
let printed: string[];

beforeEach(async () => {
  t = await makeTestApp({ clock: new TestClock(NOW) });
  me = await signedInMember(t);
  printed = [];
  // Covers the whole of March, so the 12th lies inside it and the membership is no reason for a
  // refusal until a test changes its dates.
  await insertMembership(t, me.memberId, await insertPlan(t), '2025-03-01', '2025-03-31');
});
afterEach(async () => {
  await t.close();
});

/**
 * Runs the command in-process on the test's database and clock, so a refusal reaches the test as a
 * rejected promise. The name has to exist in `gymCommands`: the `!` only silences the compiler.
 */
function admin(...argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = gymCommands.find((c) => c.name === name)!;
  return command.run(args, { db: t.db, config: t.config, now: t.clock.now, print: (l) => printed.push(l) });
}

interface PassAnswer {
  pass_id: number;
  secret: string;
  digits: number;
  period: number;
  member_number: number;
}

/**
 * Each call issues another pass. The default `me.auth` is read at call time, so it belongs to the
 * current test's member; a test that renews the session hands in the new headers.
 */
async function fetchPass(auth = me.auth): Promise<PassAnswer> {
  const res = await t.app.inject({ method: 'GET', url: `${API}/attendance/pass-secret`, headers: auth });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json();
}

/** The QR text the app shows at `at` (seconds from NOW). */
function codeAt(pass: PassAnswer, offsetSeconds = 0): string {
  // Generated from the fetched answer alone, which also proves that the answer is enough to make
  // valid codes. Offset 0 stands for 15:00:10; -30 gives 14:59:40, inside the step before.
  const totp = passTotp(Secret.fromBase32(pass.secret));
  return passText(pass.pass_id, totp.generate({ timestamp: NOW.getTime() + offsetSeconds * 1000 }));
}

async function staffToken(): Promise<string> {
  await admin('staff-token', '--name', 'Recepción');
  return printed.at(-1)!;
}

const scan = (token: string, code: string) =>
  t.app.inject({
    method: 'POST',
    url: `${API}/attendance/check-in/pass`,
    headers: bearer(token),
    payload: { code },
  });

const checkIns = () => t.db.selectFrom('check_ins').select(['member_id', 'check_in_time']).execute();

describe('pass secret', () => {
  it('is answered only with a bearer token, in base32 with the parameters the app needs', async () => {
    const anonymous = await t.app.inject({ method: 'GET', url: `${API}/attendance/pass-secret` });
    expect(anonymous.statusCode).toBe(401);
    const pass = await fetchPass();
    expect(pass).toMatchObject({ digits: 8, period: PASS_PERIOD_SECONDS, member_number: me.memberNumber });
    // 32 base32 characters of 5 bits each carry 160 bits, that is 20 bytes.
    expect(pass.secret).toMatch(/^[A-Z2-7]{32}$/);
  });

  it('is stored sealed: the table does not hold the secret', async () => {
    const pass = await fetchPass();
    const rows = await t.db.selectFrom('pass_secrets').selectAll().execute();
    const raw = Buffer.from(Secret.fromBase32(pass.secret).bytes);
    // Searches each column for the secret in three spellings, since a plain copy could have been
    // stored as hex or base64url as well as base32.
    for (const value of Object.values(rows[0]!)) {
      const text = String(value);
      expect(text).not.toContain(pass.secret);
      expect(text).not.toContain(raw.toString('hex'));
      expect(text).not.toContain(raw.toString('base64url'));
    }
  });
});

describe('check-in with a pass', () => {
  it('accepts the current and the previous step once each, and refuses older codes', async () => {
    const pass = await fetchPass();
    // The older code has to go first: once the current one is used, this one would be refused too,
    // as the next test shows.
    const previous = codeAt(pass, -PASS_PERIOD_SECONDS);
    await admin('check-in', '--pass', previous);
    expect(printed.at(-1)).toContain(`(${me.memberNumber})`);
    // The member is still inside here, yet the answer is about the used code: that check wins over
    // the one for presence.
    await expect(admin('check-in', '--pass', previous)).rejects.toThrow('ya se usó');
    await admin('check-out', '--number', String(me.memberNumber));

    const current = codeAt(pass);
    await admin('check-in', '--pass', current);
    await admin('check-out', '--number', String(me.memberNumber));
    await expect(admin('check-in', '--pass', current)).rejects.toThrow('ya se usó');
    // A code older than the previous step: a screenshot kept for a minute.
    await expect(admin('check-in', '--pass', codeAt(pass, -2 * PASS_PERIOD_SECONDS))).rejects.toThrow(
      'vencido',
    );
    expect(await checkIns()).toHaveLength(2);
  });

  it('once the current code was used, the previous one is refused too', async () => {
    const pass = await fetchPass();
    await admin('check-in', '--pass', codeAt(pass));
    await admin('check-out', '--number', String(me.memberNumber));
    await expect(admin('check-in', '--pass', codeAt(pass, -PASS_PERIOD_SECONDS))).rejects.toThrow(
      'ya se usó',
    );
  });

  it('refuses a code a step ahead, a wrong code, an unknown pass and what is not a pass', async () => {
    const pass = await fetchPass();
    const good = codeAt(pass);
    // The QR text has three fields separated by dots; the last holds the digits.
    const digits = good.split('.')[2]!;
    // Adds one and keeps eight digits: 00000041 becomes 00000042, and 99999999 wraps round to
    // 00000000. Without the padding, a code with leading zeros could be refused for its shape
    // instead of its value.
    const wrong = String((Number(digits) + 1) % 100_000_000).padStart(8, '0');
    const cases: [string, string][] = [
      [codeAt(pass, PASS_PERIOD_SECONDS), 'vencido'],
      [passText(pass.pass_id, wrong), 'vencido'],
      [passText(pass.pass_id + 1, digits), 'desconocido'],
      ['13612', 'No es un código'],
      [`${good}; drop table check_ins`, 'No es un código'],
    ];
    for (const [code, message] of cases) {
      await expect(admin('check-in', '--pass', code), code).rejects.toThrow(message);
    }
    expect(await checkIns()).toEqual([]);
  });

  it('refuses a member whose membership has expired, without spending the code', async () => {
    // Ends the membership the day before `NOW`. The pass is still handed out afterwards; only the
    // check-in is refused.
    await t.db.updateTable('memberships').set({ end_date: '2025-03-11' }).execute();
    const pass = await fetchPass();
    await expect(admin('check-in', '--pass', codeAt(pass))).rejects.toThrow('no está vigente');
    await insertMembership(t, me.memberId, await insertPlan(t), '2025-03-12', '2025-04-10');
    // The clock has not moved, so this is the very same code as above. Its acceptance proves that
    // the refusal did not mark it as used.
    await admin('check-in', '--pass', codeAt(pass));
    expect(await checkIns()).toHaveLength(1);
  });

  it('refuses a member already inside without spending the code', async () => {
    const pass = await fetchPass();
    // Checks in by number, which uses up no code; the pass is then refused for presence alone.
    await admin('check-in', '--number', String(me.memberNumber));
    await expect(admin('check-in', '--pass', codeAt(pass))).rejects.toThrow('ya está en el gimnasio');
    await admin('check-out', '--number', String(me.memberNumber));
    await admin('check-in', '--pass', codeAt(pass));
    expect(await checkIns()).toHaveLength(2);
  });

  it('revokes the pass with the sessions: password change, sign-out of every device, deletion', async () => {
    const changed = await fetchPass();
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/change-password`,
      headers: me.auth,
      payload: { current_password: me.password, new_password: 'OtraClave123' },
    });
    expect(res.statusCode).toBe(200);
    // A revoked pass is still recognised: the answer is 'revocado', not the 'desconocido' given
    // for an id without a pass.
    await expect(admin('check-in', '--pass', codeAt(changed))).rejects.toThrow('revocado');

    const session = res.json() as { access_token: string; refresh_token: string };
    // Continues with the tokens answered by the password change, and a new pass, because the
    // earlier one is already revoked.
    const fresh = await fetchPass(bearer(session.access_token));
    await t.app.inject({
      method: 'POST',
      url: `${API}/auth/logout`,
      payload: { refresh_token: session.refresh_token },
    });
    await expect(admin('check-in', '--pass', codeAt(fresh))).rejects.toThrow('revocado');

    const again = await loginAs(t.app, me.email, 'OtraClave123');
    const beforeDeletion = await fetchPass(again.auth);
    await t.app.inject({ method: 'DELETE', url: `${API}/auth/me`, headers: again.auth });
    await expect(admin('check-in', '--pass', codeAt(beforeDeletion))).rejects.toThrow('revocado');
    expect(await checkIns()).toEqual([]);
  });

  it('the scanning desk needs a staff token that is stored only as a hash and can be revoked', async () => {
    const pass = await fetchPass();
    const code = codeAt(pass);
    expect((await scan('ost_nottherealtoken', code)).statusCode).toBe(401);
    // A member's own access token, though valid elsewhere, does not open the scanning endpoint.
    expect((await scan(me.accessToken, code)).statusCode).toBe(401);

    const token = await staffToken();
    // 43 characters are the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^ost_[\w-]{43}$/);
    const stored = await t.db.selectFrom('staff_credentials').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);

    const accepted = await scan(token, code);
    expect(accepted.statusCode).toBe(201);
    expect(accepted.json()).toEqual({
      check_in: { id: expect.any(Number), check_in_time: NOW.toISOString(), check_out_time: null },
      member: { name: me.name, member_number: me.memberNumber },
    });
    const again = await scan(token, code);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: 'Este código ya se usó' });

    await admin('staff-token', '--revoke', String(stored[0]!.id));
    // Expects 401 and not 409: the revoked token is refused before the code is looked at.
    expect((await scan(token, codeAt(pass, -PASS_PERIOD_SECONDS))).statusCode).toBe(401);
  });

  it('keeps the newest passes of an account only', async () => {
    const first = await fetchPass();
    // Makes six passes in all. The first must be gone by then, so an account keeps five at most.
    for (let i = 0; i < 5; i++) await fetchPass();
    await expect(admin('check-in', '--pass', codeAt(first))).rejects.toThrow('desconocido');
  });
});
