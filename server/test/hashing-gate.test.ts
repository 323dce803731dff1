import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HashingGate } from '../src/auth/passwords.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A task that runs until told to end, recording when it started. */
function heldTask(name: string, started: string[]) {
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return {
    end: () => end(),
    task: async () => {
      started.push(name);
      await done;
      return name;
    },
  };
}

describe('the hashing gate', () => {
  it('serves waiters in turn, refuses only those that waited out the bound, and loses no slot', async () => {
    const gate = new HashingGate(1, 10_000);
    const started: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => heldTask(name, started));
    const running = gate.run(a.task);
    const first = gate.run(b.task);
    const refused = expect(first).rejects.toMatchObject({ statusCode: 503 });
    await vi.advanceTimersByTimeAsync(5_000);
    const second = gate.run(c.task);
    await vi.advanceTimersByTimeAsync(5_000);
    await refused;
    expect(started).toEqual(['a']);

    // c has waited 5 s of its 10: the slot a frees goes to it, not to d, which came later.
    const third = gate.run(d.task);
    a.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'c']);
    await vi.advanceTimersByTimeAsync(9_999);
    c.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'c', 'd']);
    d.end();
    await expect(Promise.all([running, second, third])).resolves.toEqual(['a', 'c', 'd']);

    // Every slot came back: a new task starts at once.
    const e = heldTask('e', started);
    const last = gate.run(e.task);
    await vi.advanceTimersByTimeAsync(0);
    expect(started.at(-1)).toBe('e');
    e.end();
    await last;
  });
});
