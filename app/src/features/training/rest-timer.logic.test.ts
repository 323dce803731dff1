/*
 * Checks the rest countdown arithmetic by handing each function its instant as a plain number, so
 * no timers or clock need faking. The first group follows one rest through start, storage, return
 * and adjustment. The tables after it pin the limits, the rounding and the handling of malformed
 * stored text.
 */
import {
  DEFAULT_REST_S,
  MAX_REST_S,
  adjustRest,
  clampRest,
  clockText,
  decodeDurations,
  decodeRest,
  isOver,
  remainingMs,
  startRest,
} from './rest-timer.logic';

const target = { workoutId: 'w1', exerciseId: 'e1', exerciseName: 'Press' };
const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);

describe('a rest over background and foreground', () => {
  it('counts the time spent away, because it is kept as an end time', () => {
    let clock = T0;
    const rest = startRest(target, DEFAULT_REST_S, clock);
    clock += 25_000;
    expect(clockText(remainingMs(rest, clock))).toBe('1:05');
    // Sent to the background: nothing ticks. Back 50 s later the clock reads what is left.
    const stored = JSON.stringify(rest);
    clock += 50_000;
    const restored = decodeRest(stored);
    expect(restored).toEqual(rest);
    // 25 s and then 50 s have gone from 90, leaving 15; nothing ran in between.
    expect(clockText(remainingMs(restored!, clock))).toBe('0:15');
    expect(isOver(restored!, clock)).toBe(false);
    // Back after the end: over, never negative.
    clock += 60_000;
    expect(remainingMs(restored!, clock)).toBe(0);
    expect(isOver(restored!, clock)).toBe(true);
  });

  it('adjusts a running rest from the time left', () => {
    const rest = startRest(target, 90, T0);
    const later = T0 + 80_000;
    const plus = adjustRest(rest, 15, later);
    // 80 of 90 s are gone, so 10 + 15 leaves 25 s, while the remembered length grows separately
    // from 90 to 105.
    expect(remainingMs(plus, later)).toBe(25_000);
    expect(plus.durationS).toBe(105);
    // −15 s with 10 s left keeps a last second instead of ending silently.
    const minus = adjustRest(rest, -15, later);
    expect(remainingMs(minus, later)).toBe(1000);
    expect(minus.durationS).toBe(75);
  });

  it('never runs past the longest rest', () => {
    const rest = startRest(target, MAX_REST_S, T0);
    expect(remainingMs(adjustRest(rest, 15, T0), T0)).toBe(MAX_REST_S * 1000);
  });
});

describe('clampRest', () => {
  // NaN needs its own path, since Math.min and Math.max would pass it through.
  it.each([
    [90, 90],
    [0, 15],
    [-30, 15],
    [10_000, MAX_REST_S],
    [Number.NaN, DEFAULT_REST_S],
    [44.6, 45],
  ])('%p → %p', (input, expected) => expect(clampRest(input)).toBe(expected));
});

describe('clockText', () => {
  // 64 001 ms rounds up to 65 s.
  it.each([
    [90_000, '1:30'],
    [65_000, '1:05'],
    [64_001, '1:05'],
    [999, '0:01'],
    [0, '0:00'],
    [-5, '0:00'],
    [600_000, '10:00'],
  ])('%p ms reads %p', (ms, text) => expect(clockText(ms)).toBe(text));
});

describe('stored values', () => {
  it.each([
    null,
    '',
    'nope',
    '[]',
    '{"workoutId":"w"}',
    '{"workoutId":"w","exerciseId":"e","exerciseName":"P","endsAt":"x","durationS":90}',
  ])('a malformed rest %p reads as none', (text) => expect(decodeRest(text)).toBeUndefined());

  it('keeps only readable durations, clamped', () => {
    expect(decodeDurations('{"Press":120,"Remo":"x","Curl":5}')).toEqual({ Press: 120, Curl: 15 });
    expect(decodeDurations('[1]')).toEqual({});
    // Broken JSON gives an empty record rather than an exception.
    expect(decodeDurations('{')).toEqual({});
  });
});
