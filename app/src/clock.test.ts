/*
 * Checks that a pinned clock hands out independent dates and that a function clock runs on each
 * read.
 */
import { now, resetClock, setClock } from './clock';

describe('clock', () => {
  afterEach(resetClock);

  it('returns the pinned instant as a fresh Date each time', () => {
    const pinned = new Date('2025-03-05T10:00:00Z');
    setClock(pinned);
    const a = now();
    // Changes the returned Date; the pin must stay at 2025.
    a.setFullYear(1999);
    expect(now().toISOString()).toBe('2025-03-05T10:00:00.000Z');
  });

  it('follows a clock function', () => {
    let t = 0;
    setClock(() => new Date((t += 1000)));
    expect(now().getTime()).toBe(1000);
    expect(now().getTime()).toBe(2000);
  });
});
