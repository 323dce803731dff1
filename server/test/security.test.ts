/*
 * Sends requests to the whole server, mostly injected and once over a real socket, and checks what
 * it refuses and how it answers: failed sign-ins, request rates, code and DNI tries, the hashing
 * queue, forwarded addresses, errors, static files and headers. Each test puts a fresh app in the
 * shared t, which the helpers read when called, so makeTestApp has to come before them; the hook
 * closes the app afterwards. Windows of minutes and hours pass by advancing t.clock, while the
 * flood and slow-client tests measure real time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  API,
  createMember,
  createMemberWithAccount,
  loginAs,
  makeTestApp,
  signedInMember,
} from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { DEFAULT_AUTH_RATE_LIMIT_PER_HOUR, DEFAULT_AUTH_RATE_LIMIT_PER_MINUTE } from '../src/config.ts';

let t: TestApp;
afterEach(async () => {
  // t is still undefined if the first makeTestApp rejects, hence the optional call.
  await t?.close();
});

/**
 * The address is a parameter because the per-address limits count by it. Calls that leave it out
 * all count against 127.0.0.1.
 */
const login = (username: string, password: string, ip = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });

describe('login limits', () => {
  it('locks an account after 10 failures in 15 minutes, even for the right password', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t, { email: 'ana@ondrix.test', password: 'Clave12345' });
    // Every try comes from a new address, so the 429 below can come only from the account's own
    // count. The tenth failure is still answered 401; the lock shows from the attempt after it.
    for (let i = 0; i < 10; i++)
      expect((await login(m.email, `mal${i}`, `10.0.0.${i}`)).statusCode).toBe(401);
    const locked = await login(m.email, 'Clave12345', '10.0.1.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().detail).toBe('Demasiados intentos fallidos. Esperá 15 minutos e intentá de nuevo.');
    // Other accounts from the same address are not affected by one account's lock.
    const other = await createMemberWithAccount(t);
    expect((await login(other.email, other.password, '10.0.0.1')).statusCode).toBe(200);

    // 900,001 ms, one past the 15 minutes, so that the failures have left the window.
    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await login(m.email, 'Clave12345')).statusCode).toBe(200);
  });

  it('counts only failures, and a success clears them', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t);
    // Two rounds make 18 failures with the clock standing still, well past 10. They all get 401
    // only if the success after the first nine resets the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) expect((await login(m.email, `mal${i}`)).statusCode).toBe(401);
      expect((await login(m.email, m.password)).statusCode).toBe(200);
    }
    // Successes are not attempts against the limit either.
    for (let i = 0; i < 12; i++) expect((await login(m.email, m.password)).statusCode).toBe(200);
  });

  it('limits an address to 100 failures over any accounts', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t);
    // A hundred accounts with one failure each: none comes near its own limit of 10, so the
    // refusal has to come from the address. The same account and password then work from a
    // neighbouring address.
    for (let i = 0; i < 100; i++) await login(`nadie${i}@ondrix.test`, 'x', '10.9.9.9');
    expect((await login(m.email, m.password, '10.9.9.9')).statusCode).toBe(429);
    expect((await login(m.email, m.password, '10.9.9.8')).statusCode).toBe(200);
  });
});

describe('request limits per address', () => {
  it('signs in 300 members behind one address within an hour, 60 of them in one minute', async () => {
    // The default figures are set here on purpose, so lowering them below what this traffic needs
    // fails the test.
    t = await makeTestApp({
      config: {
        authRateLimitPerMinute: DEFAULT_AUTH_RATE_LIMIT_PER_MINUTE,
        authRateLimitPerHour: DEFAULT_AUTH_RATE_LIMIT_PER_HOUR,
      },
    });
    const members = [];
    for (let i = 0; i < 300; i++) members.push(await createMemberWithAccount(t));
    const statuses: number[] = [];
    // The clock moves 60 × 0.9 s = 54 s for the first group and 240 × 14 s = 3,360 s for the rest.
    // That is 3,414 s in all, so the 300 sign-ins fall within one hour.
    for (const [i, m] of members.entries()) {
      // The first 60 within one minute, the rest spread over the hour's other 59.
      t.clock.advance(i < 60 ? 900 : 14_000);
      statuses.push((await login(m.email, m.password, '190.0.2.1')).statusCode);
    }
    // Comparing the filtered list with an empty one makes a failure print the unexpected statuses.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });

  // The member number is a real one, but the other fields need not be acceptable: the test asks
  // only whether an answer is 429, not whether the registration succeeds.
  const registration = async () => {
    const member = await createMember(t);
    return {
      url: '/auth/register',
      payload: {
        member_number: member.memberNumber,
        email: 'x',
        password: 'Clave12345',
        name: 'X',
        dni: '1',
      },
    };
  };
  // Entries are functions because it.each reads this table before any test runs, when t has no app
  // yet. The registration entry needs one to create its member.
  const routes: Array<[string, () => Promise<{ url: string; payload: object }>]> = [
    [
      'sign-in',
      async () => ({ url: '/auth/login', payload: { username: 'nadie@ondrix.test', password: 'x' } }),
    ],
    ['registration', registration],
    [
      'member verification',
      async () => ({ url: '/auth/verify-member', payload: { member_number: 1, email: 'nadie@ondrix.test' } }),
    ],
  ];

  it.each(routes)('answers %s past its figures a minute and an hour with 429', async (_route, request) => {
    t = await makeTestApp({ config: { authRateLimitPerMinute: 3, authRateLimitPerHour: 5 } });
    const { url, payload } = await request();
    const send = (ip = '190.0.2.1') =>
      t.app.inject({ method: 'POST', url: `${API}${url}`, remoteAddress: ip, payload });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send()).statusCode);
    expect(statuses).not.toContain(429);
    // The fourth request within the same minute, one past the figure of 3. The routes differ in
    // their normal answers, so the accepted ones are only checked for not being 429.
    const overMinute = await send();
    expect(overMinute.statusCode).toBe(429);
    expect(overMinute.json()).toEqual({
      detail: 'Demasiadas solicitudes. Esperá un momento e intentá de nuevo.',
    });
    expect(Number(overMinute.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect((await send('190.0.2.2')).statusCode).not.toBe(429);

    // Five an hour, refused requests included: one more in the next minute, then none.
    t.clock.advance(61_000);
    // Three accepted and one refused request have been counted, so this is the fifth and last of
    // the hour. The next one is refused although its minute has just begun.
    expect((await send()).statusCode).not.toBe(429);
    t.clock.advance(61_000);
    const overHour = await send();
    expect(overHour.statusCode).toBe(429);
    expect(overHour.json().detail).toBe('Demasiadas solicitudes. Esperá un momento e intentá de nuevo.');
    // A wait above 60 s can only belong to the hour's limit; the minute's would be over sooner.
    expect(Number(overHour.headers['retry-after'])).toBeGreaterThan(60);
    t.clock.advance(3_600_000);
    expect((await send()).statusCode).not.toBe(429);
  });

  it('never limits renewal per address', async () => {
    t = await makeTestApp({ config: { authRateLimitPerMinute: 2, authRateLimitPerHour: 3 } });
    const m = await createMemberWithAccount(t);
    const renew = (token: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/refresh`,
        remoteAddress: '190.0.2.1',
        payload: { refresh_token: token },
      });
    let token = (await loginAs(t.app, m.email, m.password)).refreshToken;
    // Twenty renewals from one address, against figures of 2 a minute and 3 an hour. Each answer
    // carries the token for the next call, so they have to run one after another.
    for (let i = 0; i < 20; i++) {
      const res = await renew(token);
      expect(res.statusCode).toBe(200);
      token = res.json().refresh_token;
    }
  });
});

describe('expired attempts', () => {
  it('are dropped with their lock rows by a later failure', async () => {
    t = await makeTestApp();
    await login('viejo@ondrix.test', 'x', '10.8.0.1');
    t.clock.advance(15 * 60 * 1000 + 1);
    await login('nuevo@ondrix.test', 'x', '10.8.0.2');
    const failures = await t.db.selectFrom('login_failures').select('email').execute();
    expect(failures.map((f) => f.email)).toEqual(['nuevo@ondrix.test']);
    // One failed sign-in leaves two lock rows, one for the email and one for the address. Sorted
    // by key, "email:" comes before "ip:", and the first attempt's pair has to be gone.
    const locks = await t.db.selectFrom('attempt_locks').select('key').orderBy('key').execute();
    expect(locks.map((l) => l.key)).toEqual(['email:nuevo@ondrix.test', 'ip:10.8.0.2']);
  });
});

describe('attempt claims under parallel requests', () => {
  it('checks no more than 10 passwords of an account, however many arrive at once', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t, { password: 'Clave12345' });
    // The requests are started without waiting for each other, so they overlap. A count that was
    // read first and raised only after the password check would let more than 10 through. Each has
    // its own address, which leaves the account's limit as the only one that can apply: of 61
    // requests, 10 are checked and 51 refused.
    const wrong = Array.from({ length: 60 }, (_, i) => login(m.email, `mal${i}`, `10.1.${i}.1`));
    const right = login(m.email, 'Clave12345', '10.2.0.1');
    const answers = await Promise.all([...wrong, right]);
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(51);
    // Awaiting the settled promise again just returns its response. The right password was started
    // last, and the test expects the ten places to be claimed before it.
    expect((await right).statusCode).toBe(429);
  });

  it('checks no more than 5 reset codes, however many arrive at once', async () => {
    t = await makeTestApp();
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    await t.app.inject({
      method: 'POST',
      url: `${API}/auth/forgot-password`,
      payload: { email: 'ana@ondrix.test' },
    });
    // The code is read from the mail, so the background work has to finish before t.mail is looked
    // at.
    await t.deps.background.idle();
    const code = /\b(\d{6})\b/.exec(t.mail[0].text)?.[1] ?? '';
    const reset = (c: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/reset-password`,
        payload: { email: 'ana@ondrix.test', code: c, new_password: 'NuevaClave9' },
      });
    // The twenty codes after the right one, wrapping at a million and padded back to six digits:
    // after 999999 come 000000, 000001 and so on. With offsets of 1 to 20, none can equal the
    // right code.
    const wrong = Array.from({ length: 20 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    const answers = await Promise.all([...wrong.map(reset), reset(code)]);
    expect(answers.map((r) => r.statusCode)).toEqual(Array(21).fill(400));
    // All 21 answers are 400, so the statuses cannot tell how many codes were compared. The stored
    // counter can: it has to stop at 5.
    const row = await t.db.selectFrom('reset_codes').select('failed_attempts').executeTakeFirstOrThrow();
    expect(row.failed_attempts).toBe(5);
  });

  it('checks no more than 5 DNIs of a member number, however many registrations arrive at once', async () => {
    t = await makeTestApp();
    const member = await createMember(t);
    const register = (dni: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/register`,
        payload: {
          member_number: member.memberNumber,
          email: 'nuevo@ondrix.test',
          password: 'Clave12345',
          name: 'Nuevo',
          dni,
        },
      });
    // Twenty different DNIs, 10000000 to 10000019, for one member number. Five are compared and
    // answered 409; the other fifteen are refused with 429 before they can learn anything.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => register(String(10_000_000 + i))));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 409)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    // The right DNI after them is refused too. (Sent among them, it may be checked first: arrival
    // order is not the order of the checks.)
    const right = await register(member.dni);
    expect(right.statusCode).toBe(429);
    // The wording tells this refusal from the request-rate 429, whose text does not mention the
    // DNI.
    expect(right.json().detail).toMatch(/DNI incorrecto/);

    t.clock.advance(15 * 60 * 1000 + 1);
    // Once the 15 minutes are over the right DNI registers, so the refused tries neither used up
    // the member number nor locked it for good.
    expect((await register(member.dni)).statusCode).toBe(201);
  });
});

describe('login floods', () => {
  it('turns an address away past its request limit, and a real login of another address still answers', async () => {
    // Of 150 requests from one address at most 30 pass the minute's figure, so at least 120 have
    // to be refused without reaching the two hashing slots.
    t = await makeTestApp({
      config: { authRateLimitPerMinute: 30, hashCost: { N: 2 ** 14, r: 8, p: 1, maxConcurrent: 2 } },
    });
    const m = await createMemberWithAccount(t);
    const flood = Array.from({ length: 150 }, (_, i) => login(`nadie${i}@ondrix.test`, 'x', '10.66.0.1'));
    // Real time, not t.clock: hashing takes actual processor time, and that delay is what is
    // measured.
    const started = Date.now();
    const real = await login(m.email, m.password, '10.7.0.1');
    // A generous bound: queued behind 150 hashes this took tens of seconds at production cost.
    expect(Date.now() - started).toBeLessThan(2000);
    // 503 is allowed because the slots may still be busy with the flood's first 30. What matters
    // is a prompt answer; the same login has to succeed once the flood has settled.
    expect([200, 503]).toContain(real.statusCode);
    const statuses = (await Promise.all(flood)).map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(120);
    expect(statuses.every((s) => [401, 429, 503].includes(s))).toBe(true);
    expect((await login(m.email, m.password, '10.7.0.1')).statusCode).toBe(200);
  });

  it('signs in a burst of 20 for one account, queued behind one hashing slot', async () => {
    t = await makeTestApp({ config: { hashCost: { N: 2 ** 14, r: 8, p: 1, maxConcurrent: 1 } } });
    const m = await createMemberWithAccount(t);
    // Twenty sign-ins are under way at once for an account that is locked after 10 failures. If a
    // pending attempt counted as a failure for good, some would get 429; all have to wait their
    // turn and succeed.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(m.email, m.password, `10.5.${i}.1`)),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // Successful attempts may leave no failure row behind, or they would count towards a later
    // lock.
    expect(await t.db.selectFrom('login_failures').select('id').execute()).toEqual([]);
  });

  it('answers 503 with Retry-After once a check waited out the hashing wait, without spending attempts', async () => {
    // One slot and a wait of 1 ms: while one hash runs, the checks queued behind it give up almost
    // at once and are answered 503.
    t = await makeTestApp({
      config: { hashCost: { N: 2 ** 14, r: 8, p: 1, maxConcurrent: 1 }, hashQueueWaitMs: 1 },
    });
    const m = await createMemberWithAccount(t);
    // Many accounts and addresses, so only the hashing gate can turn them away.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(`nadie${i}@ondrix.test`, 'x', `10.3.${i}.1`)),
    );
    const busy = answers.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.every((r) => [401, 503].includes(r.statusCode))).toBe(true);
    for (const answer of busy) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      // Digits only, the form in seconds; HTTP also allows a date in Retry-After.
      expect(answer.headers['retry-after']).toMatch(/^\d+$/);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.json()).toEqual({
        detail: 'El servidor está ocupado. Intentá de nuevo en unos segundos.',
      });
    }
    // A refused attempt is given back: only the checked ones count towards the account's lock.
    const wrong = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(m.email, `mal${i}`, `10.4.${i}.1`)),
    );
    // The rows stored for this account have to match the 401 answers exactly. A row left by a 503
    // would bring the lock closer without any password having been checked.
    const counted = await t.db
      .selectFrom('login_failures')
      .select('id')
      .where('email', '=', m.email)
      .execute();
    expect(counted).toHaveLength(wrong.filter((r) => r.statusCode === 401).length);
  });
});

describe('behind a proxy', () => {
  it.each([
    ['a hop count', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const)(
    'keeps the per-address limit when trusting %s and the client forges X-Forwarded-For',
    async (_, trustProxy) => {
      // "as const" makes the address list read-only, so it is copied into a plain array for the
      // config.
      t = await makeTestApp({
        config: { trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy] },
      });
      const m = await createMemberWithAccount(t);
      // The proxy appends the address it saw; whatever the client wrote before it must not count.
      const viaProxy = (username: string, password: string, forged: string) =>
        t.app.inject({
          method: 'POST',
          url: `${API}/auth/login`,
          remoteAddress: '127.0.0.1',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': `${forged}, 10.9.9.9`,
          },
          payload: new URLSearchParams({ username, password }).toString(),
        });
      // The first entry of the header changes with every request while the last stays 10.9.9.9.
      // Counting by the first would spread the hundred failures over a hundred addresses, and the
      // next request would get through.
      for (let i = 0; i < 100; i++) await viaProxy(`nadie${i}@ondrix.test`, 'x', `203.0.113.${i}`);
      expect((await viaProxy(m.email, m.password, '198.51.100.7')).statusCode).toBe(429);
      const other = await t.app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '10.9.9.8' },
        payload: new URLSearchParams({ username: m.email, password: m.password }).toString(),
      });
      expect(other.statusCode).toBe(200);
    },
  );
});

describe('slow clients', () => {
  it('closes a connection whose body trickles in past the body time-out, with 408', async () => {
    t = await makeTestApp({ config: { bodyTimeoutMs: 300 } });
    // Injected requests have no connection to keep open, so this test listens for real. Port 0
    // lets the system choose a free one, which is read back from the server.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const started = Date.now();
    // The listener is set before anything is written, so the close cannot be missed. It resolves
    // with the real time the connection lasted.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));
    // The header promises 60 bytes and "username=" supplies 9, so the server is left waiting for
    // 51 more.
    socket.write(
      `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        'Content-Length: 60\r\n\r\nusername=',
    );
    // One byte every 100 ms would go on for 5 s; the server must not wait for it.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const elapsed = await closed;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Well above the 300 ms time-out, to allow for a slow machine, yet below the 5 s the full body
    // would take.
    expect(elapsed).toBeLessThan(3000);
  });
});

describe('reset code tries', () => {
  it('fails the 6th try after 5 wrong codes, even with the right code', async () => {
    t = await makeTestApp();
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    await t.app.inject({
      method: 'POST',
      url: `${API}/auth/forgot-password`,
      payload: { email: 'ana@ondrix.test' },
    });
    await t.deps.background.idle();
    const code = /\b(\d{6})\b/.exec(t.mail[0].text)?.[1] ?? '';
    // The next code, with the wrap from 999999 to 000000, so it is always six digits and never the
    // right one.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const reset = (c: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/reset-password`,
        payload: { email: 'ana@ondrix.test', code: c, new_password: 'NuevaClave9' },
      });
    // Sent one at a time, unlike the parallel test above, so the right code is certain to come
    // after five counted tries.
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).statusCode).toBe(400);
    const sixth = await reset(code);
    expect(sixth.statusCode).toBe(400);
    // The 400 alone would not prove that the password stayed as it was; signing in with the new
    // one has to fail too.
    await expect(loginAs(t.app, 'ana@ondrix.test', 'NuevaClave9')).rejects.toThrow();
  });

  it('accepts the right code on the 5th try', async () => {
    t = await makeTestApp();
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    await t.app.inject({
      method: 'POST',
      url: `${API}/auth/forgot-password`,
      payload: { email: 'ana@ondrix.test' },
    });
    await t.deps.background.idle();
    const code = /\b(\d{6})\b/.exec(t.mail[0].text)?.[1] ?? '';
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const reset = (c: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/reset-password`,
        payload: { email: 'ana@ondrix.test', code: c, new_password: 'NuevaClave9' },
      });
    // Four wrong tries leave one. Together with the test before, this fixes the limit at exactly
    // five.
    for (let i = 0; i < 4; i++) await reset(wrong);
    expect((await reset(code)).statusCode).toBe(200);
  });
});

describe('per-member paths', () => {
  it("refuses another member's id in the path", async () => {
    t = await makeTestApp();
    const a = await signedInMember(t);
    const b = await createMemberWithAccount(t);
    const own = await t.app.inject({
      method: 'GET',
      url: `${API}/client-progress/${a.memberId}/weight-history`,
      headers: a.auth,
    });
    expect(own.statusCode).toBe(200);
    // Another member's real id, the caller's own id with a digit added (7 becomes 70), which a
    // comparison by prefix would let through, and a word that is no number. All three get the same
    // answer, so it does not tell which ids exist.
    for (const id of [String(b.memberId), `${a.memberId}0`, 'me']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `${API}/client-progress/${id}/weight-history`,
        headers: a.auth,
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: 'No tenés permiso para acceder a estos datos' });
    }
  });
});

describe('error answers', () => {
  it('answers unexpected failures with 500 and no internals', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t);
    // Signing in needs this table, so its query now throws inside the request. The whole body is
    // compared below, so an added field with the database's message would fail the test.
    await t.db.schema.dropTable('login_failures').execute();
    const res = await login(m.email, 'wrong');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Error interno del servidor' });
  });

  it('answers broken JSON with 400 and unknown API paths with 404, both with "detail"', async () => {
    t = await makeTestApp();
    // The JSON stops after the colon, so it fails while being parsed, before the route could look
    // at the token.
    const broken = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/refresh`,
      headers: { 'content-type': 'application/json' },
      payload: '{"refresh_token":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ detail: 'El cuerpo de la solicitud no es JSON válido' });
    const missing = await t.app.inject({ method: 'GET', url: `${API}/nada` });
    expect([missing.statusCode, missing.json()]).toEqual([404, { detail: 'No encontrado' }]);
  });
});

describe('web build and CORS', () => {
  it('serves the web build with a fallback to index.html for app routes, never for the API', async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'ondrix-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ondrix</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    t = await makeTestApp({ config: { webDir } });

    const asset = await t.app.inject({ method: 'GET', url: '/app.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.log(1)');
    // No file has this path. A reload inside the app asks the server for such a route, and it has
    // to get index.html for the app to start there.
    const route = await t.app.inject({ method: 'GET', url: '/perfil/editar' });
    expect(route.statusCode).toBe(200);
    expect(route.headers['content-type']).toContain('text/html');
    // An unknown path under the API prefix must not fall back to the page: a client would take
    // HTML with status 200 for a successful answer.
    const api = await t.app.inject({ method: 'GET', url: `${API}/no-existe` });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ detail: 'No encontrado' });
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends hashed files compressed and cached for a year, and index.html revalidated', async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'ondrix-web-'));
    const js = 'console.log("ondrix");'.repeat(200);
    // The name contains 32 hex digits, "a1" sixteen times, standing for a hash of the content.
    // Changed content gets a new name, so a copy under the old one can be cached for a year.
    const hashed = `index-${'a1'.repeat(16)}.js`;
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ondrix</title>');
    writeFileSync(path.join(webDir, hashed), js);
    writeFileSync(path.join(webDir, `${hashed}.br`), brotliCompressSync(js));
    writeFileSync(path.join(webDir, `${hashed}.gz`), gzipSync(js));
    t = await makeTestApp({ config: { webDir } });

    const get = (url: string, encoding: string) =>
      t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    // br is listed last and still expected: the order in Accept-Encoding expresses no preference.
    const br = await get(`/${hashed}`, 'gzip, deflate, br');
    expect([br.headers['content-encoding'], br.headers['cache-control']]).toEqual([
      'br',
      'public, max-age=31536000, immutable',
    ]);
    // Compressed bytes have to be read from rawPayload; body would decode them as text and damage
    // them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
    expect(br.headers['content-type']).toContain('javascript');
    expect((await get(`/${hashed}`, 'gzip')).headers['content-encoding']).toBe('gzip');
    const plain = await get(`/${hashed}`, 'identity');
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, js]);
    // All three lead to index.html, whose name stays the same from build to build. An old cached
    // copy would go on naming the hashed files of an earlier build.
    for (const url of ['/', '/index.html', '/perfil']) {
      expect((await get(url, 'br')).headers['cache-control']).toBe('no-cache');
    }
    // The service worker lists the build's files: a stale copy would keep an old build for good.
    writeFileSync(path.join(webDir, 'sw.js'), js);
    writeFileSync(path.join(webDir, 'sw.js.br'), brotliCompressSync(js));
    const worker = await get('/sw.js', 'br');
    // Compression and caching are decided separately: sw.js has no hash in its name, so it is
    // revalidated, but its compressed copy is still used.
    expect([worker.headers['cache-control'], worker.headers['content-encoding']]).toEqual(['no-cache', 'br']);
    expect(worker.headers['content-type']).toContain('javascript');
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the same security headers on pages, API answers and errors', async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'ondrix-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ondrix</title>');
    t = await makeTestApp({ config: { webDir } });
    // Turns the policy into an object of directive and values, so that neither order nor spacing
    // matters: "object-src 'none'; base-uri 'self'" gives two keys. The filter drops the empty
    // piece that a trailing semicolon leaves.
    const policy = (header: unknown) =>
      Object.fromEntries(
        String(header)
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0])
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
    for (const [url, status, cache] of [
      ['/', 200, 'no-cache'],
      ['/perfil', 200, 'no-cache'],
      [`${API}/memberships/plans`, 200, 'no-store'],
      [`${API}/users/me`, 401, 'no-store'],
      [`${API}/nada`, 404, 'no-store'],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url });
      // The url stands on both sides only so that a failed comparison names the route.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, status, cache]);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
        'cross-origin-opener-policy': 'same-origin',
      });
      // Photos are shown by the app's dev build from another origin; HTTPS is the proxy's to require.
      expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
      expect(res.headers['strict-transport-security']).toBeUndefined();
      // An exact match: a directive added or removed fails here, whereas the header check above
      // tolerates further headers.
      expect(policy(res.headers['content-security-policy'])).toEqual({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'font-src': "'self' data:",
        'connect-src': "'self' data: blob:",
        'media-src': "'self' data: blob:",
        'worker-src': "'self' blob:",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'frame-ancestors': "'none'",
      });
    }
    rmSync(webDir, { recursive: true, force: true });
  });

  it('allows only the configured origins', async () => {
    t = await makeTestApp({ config: { corsOrigins: ['http://localhost:8081'] } });
    // The request a browser sends before a cross-origin POST that needs permission; it names the
    // page's origin and the method it wants to use.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: `${API}/auth/login`,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe(
      'http://localhost:8081',
    );
    // Without this header the browser refuses the call, so leaving it out is the refusal.
    expect((await preflight('https://evil.test')).headers['access-control-allow-origin']).toBeUndefined();
    const answer = await t.app.inject({
      method: 'GET',
      url: `${API}/attendance/capacity`,
      headers: { origin: 'http://localhost:8081' },
    });
    // Scripts from another origin can read only a few response headers by default, and neither
    // Date nor Retry-After is among them.
    expect(answer.headers['access-control-expose-headers']).toBe('Date, Retry-After');
  });
});
