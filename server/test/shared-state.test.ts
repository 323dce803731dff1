import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countRequest } from '../src/auth/request-counters.ts';
import { makeTestApp } from './helpers.ts';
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
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    expect(counts.every((c) => c.ttl === 60_000)).toBe(true);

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
