/*
 * Checks that two servers sharing a PostgreSQL database and a token secret behave as one for
 * sessions, request limits, photos and outgoing mail. Both are started once in beforeAll and kept
 * for all the tests, so rows pile up and each test works with its own member or client address.
 * The usual pattern is to act through one server and look through the other, or through the admin
 * command. Without TEST_DATABASE_URL the suite is skipped.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { runCli } from '../src/cli.ts';
import {
  API,
  TestClock,
  createMemberWithAccount,
  databaseForThisFile,
  loginAs,
  testConfig,
} from './helpers.ts';
import type { TestApp } from './helpers.ts';

const pgUrl = process.env.TEST_DATABASE_URL;

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

/**
 * Builds the multipart body by hand. The bytes are joined as buffers because values such as 0x89
 * would not survive a trip through a UTF-8 string. The part is declared as
 * application/octet-stream, so the image/png served later is not simply the declared type.
 */
function photoUpload(bytes: Buffer, auth: { authorization: string }) {
  const boundary = '----ondrixinstances';
  return {
    method: 'POST' as const,
    url: `${API}/users/me/photo`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...auth },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

// Two servers as two machines would run them: one database, each its own data folder, one secret.
describe.skipIf(!pgUrl)('two instances on one PostgreSQL database', () => {
  const secret = randomBytes(32).toString('hex');
  const dirs: string[] = [];
  let databaseUrl: string;
  let one: FastifyInstance;
  let two: FastifyInstance;
  let t: TestApp;

  beforeAll(async () => {
    databaseUrl = await databaseForThisFile(pgUrl!);
    const start = () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-instance-'));
      dirs.push(dataDir);
      // The limit of 30 is what the request-limit test below counts up to; change both together.
      const config = testConfig(dataDir, { databaseUrl, tokenSecret: secret, authRateLimitPerMinute: 30 });
      return buildApp({ config, logger: false });
    };
    // Both start at once on the empty database: one migrates, the other waits for it.
    [one, two] = await Promise.all([start(), start()]);
    // This clock is not passed to buildApp, so moving it would not move either server's time. It
    // fills a field of the TestApp that the helpers take.
    const clock = new TestClock();
    t = {
      app: one,
      deps: one.deps,
      db: one.deps.db,
      config: one.deps.config,
      clock,
      mail: [],
      // Does nothing, since afterAll closes both servers.
      close: async () => undefined,
    };
  });

  afterAll(async () => {
    // The optional calls cover a failed start, where one and two are still unset. The folders are
    // removed only after the servers have closed.
    await Promise.all([one?.close(), two?.close()]);
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('accepts a token from one on the other, and answers a retried refresh with the same pair', async () => {
    const member = await createMemberWithAccount(t);
    const session = await loginAs(one, member.email, member.password);
    const me = await two.inject({ method: 'GET', url: `${API}/users/me`, headers: session.auth });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ id: String(member.memberId), email: member.email });

    const refresh = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: `${API}/auth/refresh`,
        payload: { refresh_token: session.refreshToken },
      });
    // The calls run one after the other, so the second presents a token that has already been
    // exchanged, as a client does when it lost the first answer.
    const first = await refresh(one);
    const retried = await refresh(two);
    expect(first.statusCode).toBe(200);
    expect(retried.statusCode).toBe(200);
    expect(retried.json()).toEqual(first.json());
  });

  it('counts the request limit across both', async () => {
    // The fixed remoteAddress makes all these requests come from one client, apart from the
    // default address the other tests use.
    const verify = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: `${API}/auth/verify-member`,
        remoteAddress: '198.51.100.7',
        payload: { member_number: 987654, email: 'nadie@ondrix.test' },
      });
    // Even turns go to one and odd turns to two, 15 each. With separate counts the next request to
    // each would be its 16th of 30 and pass; a 429 from both shows a common count.
    for (let i = 0; i < 30; i++) expect((await verify(i % 2 === 0 ? one : two)).statusCode).toBe(200);
    expect((await verify(one)).statusCode).toBe(429);
    expect((await verify(two)).statusCode).toBe(429);
  });

  it('serves a photo uploaded through one from the other, and neither keeps the replaced one', async () => {
    const member = await createMemberWithAccount(t);
    const { auth } = await loginAs(one, member.email, member.password);
    const first = (await one.inject(photoUpload(PNG, auth))).json().photo_url as string;
    // No auth header is sent: the photo url is fetched as returned, without the API prefix.
    const served = await two.inject({ method: 'GET', url: first });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const second = (await two.inject(photoUpload(JPEG, auth))).json().photo_url as string;
    // The server that stored the first photo did not handle its replacement, yet it too must
    // answer 404 for the old url.
    for (const app of [one, two]) {
      expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: second })).rawPayload.equals(JPEG)).toBe(true);
    }
  });

  it('keeps a reset mail sent through one in the outbox the admin command shows', async () => {
    const member = await createMemberWithAccount(t);
    const res = await two.inject({
      method: 'POST',
      url: `${API}/auth/forgot-password`,
      payload: { email: member.email },
    });
    expect(res.statusCode).toBe(200);
    // Waits for background work to finish, so the command below does not look before the mail is
    // stored.
    await two.deps.background.idle();

    const printed: string[] = [];
    // The command gets an empty data folder of its own, so the mail cannot come from either
    // server's files.
    const adminDir = mkdtempSync(path.join(tmpdir(), 'ondrix-admin-'));
    dirs.push(adminDir);
    const code = await runCli(['outbox', '--last', '1'], (line) => printed.push(line), {
      DATA_DIR: adminDir,
      DATABASE_URL: databaseUrl,
      TOKEN_SECRET: secret,
    });
    expect(code).toBe(0);
    const shown = printed.join('\n');
    expect(shown).toContain(`To: ${member.email}`);
    expect(shown).toContain('Subject: Tu código para restablecer la contraseña');
    expect(shown).toMatch(/Tu código de Ondrix Fitness es: \d{6}/);
  });
});
