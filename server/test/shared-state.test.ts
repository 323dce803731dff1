/*
 * Exercises request counting, access token expiry and account state caching, partly through direct
 * calls and partly over HTTP. Each test runs against its own app, opened before it and closed
 * after it. Times are passed in or read from a fake clock, so window and expiry edges are hit
 * exactly, without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStates } from '../src/auth/account-states.ts';
import { countRequest } from '../src/auth/request-counters.ts';
import { TokenService } from '../src/auth/tokens.ts';
import { API, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('request counters', () => {
  it('count every one of many requests at once exactly once, and start again after the window', async () => {
    const now = Date.now();
    const counts = await Promise.all(
      Array.from({ length: 40 }, () => countRequest(t.db, 'POST /x|10.0.0.1', 60_000, now)),
    );
    // Concurrent calls may resolve in any order, hence the sort; a lost update would show up as a
    // repeated number.
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    expect(counts.every((c) => c.ttl === 60_000)).toBe(true);

    // The first count fixes the window: 30 s in, 60,000 - 30,000 ms remain, and this hit does not
    // extend it.
    expect(await countRequest(t.db, 'POST /x|10.0.0.1', 60_000, now + 30_000)).toEqual({
      current: 41,
      ttl: 30_000,
    });
    expect(await countRequest(t.db, 'POST /x|10.0.0.2', 60_000, now + 30_000)).toMatchObject({ current: 1 });
    expect(await countRequest(t.db, 'POST /x|10.0.0.1', 60_000, now + 60_000)).toEqual({
      current: 1,
      ttl: 60_000,
    });
  });
});

describe('access checks', () => {
  it('refuse a verified access token once it expires', () => {
    const tokens = new TokenService('k'.repeat(40), 60, 3600, 120);
    const issuedAt = 1_800_000_000;
    const token = tokens.signAccess({ id: 7, member_id: 3, token_version: 0 }, issuedAt);
    // With a 60 s lifetime, second 59 is accepted and second 60 already refused.
    expect(tokens.verifyAccess(token, new Date((issuedAt + 59) * 1000))).toMatchObject({ accountId: 7 });
    expect(tokens.verifyAccess(token, new Date((issuedAt + 60) * 1000))).toBeUndefined();
    expect(tokens.verifyAccess(`${token}x`, new Date(issuedAt * 1000))).toBeUndefined();
  });

  it('reread an account state after the bound, or at once when told', async () => {
    let clock = 0;
    const states = new AccountStates(5_000, () => clock);
    let version = 0;
    const load = vi.fn(async () => ({ memberId: 1, tokenVersion: version, active: true, createdAt: '' }));
    await states.get(1, load);
    version = 1;
    // One millisecond short of the bound, the cached version 0 still wins over the new 1.
    clock = 4_999;
    expect((await states.get(1, load))?.tokenVersion).toBe(0);
    clock = 5_000;
    expect((await states.get(1, load))?.tokenVersion).toBe(1);
    version = 2;
    // The clock stays at 5,000, so only forgetting the entry can bring version 2.
    states.forget(1);
    expect((await states.get(1, load))?.tokenVersion).toBe(2);
    // The loads are the first get, the one at 5,000 and the one after forget.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('refuse at once a token whose password was changed through this instance', async () => {
    const s = await signedInMember(t);
    const me = () => t.app.inject({ method: 'GET', url: `${API}/users/me`, headers: s.auth });
    expect((await me()).statusCode).toBe(200);
    const changed = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/change-password`,
      headers: s.auth,
      payload: { current_password: s.password, new_password: 'Otra.Clave.2468' },
    });
    expect(changed.statusCode).toBe(200);
    // The same headers gave 200 before the change.
    expect((await me()).statusCode).toBe(401);
  });
});
