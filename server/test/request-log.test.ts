/*
 * Checks what the app logs at two levels by giving it a stream that keeps each chunk in memory.
 * The lines are parsed anew from everything written whenever a test asks for them, so a test can
 * note the count before a request and look only at what came after. The app is also kept in a
 * shared variable, so that it is closed after each test.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { API, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function appLogging(level: string): Promise<{ t: TestApp; lines: () => Record<string, unknown>[] }> {
  const written: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written.push(chunk.toString());
      done();
    },
  });
  t = await makeTestApp({ logger: { level, stream } });
  return {
    t,
    // Chunks are joined before splitting, since a chunk need not be exactly one line. The newline
    // at the end leaves an empty string, which must be dropped because JSON.parse throws on it.
    lines: () =>
      written
        .join('')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l)),
  };
}

describe('request log lines', () => {
  it('at info: one line per request, with its request id', async () => {
    const { t, lines } = await appLogging('info');
    const me = await signedInMember(t);
    // Whatever the setup has logged so far is left out of the count for the request below.
    const before = lines().length;
    const res = await t.app.inject({ method: 'GET', url: `${API}/users/me`, headers: me.auth });
    expect(res.statusCode).toBe(200);
    const added = lines().slice(before);
    expect(added).toHaveLength(1);
    // Pino writes levels as numbers: 30 is info, and the 50 in the next test is error.
    expect(added[0]).toMatchObject({ level: 30, reqId: expect.any(String) });
    expect(added[0]!.msg).toMatch(/^GET \/api\/v1\/users\/me 200 \d+\.\d ms$/);
  });

  it('at warn: nothing for an answered request, the error with its request id for a failed one', async () => {
    const { t, lines } = await appLogging('warn');
    const me = await signedInMember(t);
    const ok = await t.app.inject({ method: 'GET', url: `${API}/users/me`, headers: me.auth });
    expect(ok.statusCode).toBe(200);
    expect(lines()).toEqual([]);

    // Without its table the payments query fails, which produces a real unexpected error inside
    // the route.
    await t.db.schema.dropTable('payments').execute();
    const failed = await t.app.inject({
      method: 'GET',
      url: `${API}/payments/my-payments`,
      headers: me.auth,
    });
    expect(failed.statusCode).toBe(500);
    const errors = lines().filter((l) => l.level === 50);
    // The loop below would pass on an empty list, so there has to be at least one error line.
    expect(errors.length).toBeGreaterThan(0);
    for (const line of errors) {
      expect(line).toMatchObject({ reqId: expect.any(String), err: expect.any(Object) });
    }
  });
});
