/*
 * Checks that the app's clock corrects a wrong device clock from a server's Date header, and that
 * the correction is stored for the next start. Date.now reads deviceMs, so a test moves the device
 * clock by assigning it, feeds a header to learnServerDate and reads the outcome through nowMs or
 * clockOffsetMs. The pin and the offset outlive a single test, hence the reset after each one. The
 * last test follows the corrected time into a record made offline.
 */
import {
  CLOCK_OFFSET_KEY,
  clockOffsetMs,
  keepClockOffset,
  learnServerDate,
  now,
  nowMs,
  parseHttpDate,
  resetClock,
  setClock,
} from './clock';
import { FakePreferences } from './platform/preferences/fake';
import { disposeStores, makeStore, member, settle, signIn } from '../test/store-harness';

/**
 * Date.UTC counts months from zero, so 2 is March; this and SERVER_DATE must name the same
 * instant.
 */
const SERVER = Date.UTC(2025, 2, 7, 21, 0, 0); // Fri, 07 Mar 2025 21:00:00 GMT
const SERVER_DATE = 'Fri, 07 Mar 2025 21:00:00 GMT';
const MINUTE = 60_000;
const TWO_DAYS = 2 * 24 * 60 * MINUTE;

let deviceMs: number;
beforeEach(() => {
  deviceMs = SERVER;
  jest.spyOn(Date, 'now').mockImplementation(() => deviceMs);
});
afterEach(() => {
  jest.restoreAllMocks();
  disposeStores();
  resetClock();
});

describe('pinned clock', () => {
  it('returns the pinned instant as a fresh Date each time', () => {
    const pinned = new Date('2025-03-05T10:00:00Z');
    setClock(pinned);
    const a = now();
    // Changes the returned Date: if now() handed out the pinned object itself, the next read would
    // say 1999.
    a.setFullYear(1999);
    expect(now().toISOString()).toBe('2025-03-05T10:00:00.000Z');
  });

  it('follows a clock function', () => {
    let t = 0;
    setClock(() => new Date((t += 1000)));
    expect(now().getTime()).toBe(1000);
    expect(now().getTime()).toBe(2000);
  });

  it('is not moved by a learned offset', () => {
    deviceMs = SERVER - TWO_DAYS;
    learnServerDate(SERVER_DATE);
    // With the learned two days added, this pin would read as TWO_DAYS instead of 0.
    setClock(new Date(0));
    expect(nowMs()).toBe(0);
    resetClock();
    // resetClock drops the learned offset together with the pin, so the device's own time shows
    // through.
    expect(nowMs()).toBe(deviceMs);
  });
});

describe('parseHttpDate', () => {
  it.each<[string | null | undefined, number | undefined]>([
    [SERVER_DATE, SERVER],
    [' Sun, 29 Feb 2032 23:59:59 GMT ', Date.UTC(2032, 1, 29, 23, 59, 59)],
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    ['2025-03-07T21:00:00Z', undefined],
    ['Fri, 07 Mar 2025 21:00:00', undefined],
    ['Fri, 07 Mar 2025 21:00:00 +0000', undefined],
    ['Friday, 07-Mar-25 21:00:00 GMT', undefined],
    ['Fri, 07 Mra 2025 21:00:00 GMT', undefined],
  ])('reads %p as %p', (header, expected) => {
    expect(parseHttpDate(header)).toBe(expected);
  });
});

describe('the server offset', () => {
  // [how the device clock is off, offset applied, device clock minus server clock]
  it.each<[string, number, number]>([
    ['two days behind', TWO_DAYS, -TWO_DAYS],
    ['three hours ahead', -3 * 60 * MINUTE, 3 * 60 * MINUTE],
    ['just past the tolerance', 2 * MINUTE + 1000, -(2 * MINUTE + 1000)],
    ['within the tolerance', 0, -2 * MINUTE],
    ['a few seconds off', 0, 4000],
  ])('a device clock %s is moved by %p ms', (_case, offset, skew) => {
    // The offset is server minus device, the opposite sign of the skew: three hours ahead gives
    // minus three hours. Exactly two minutes is still tolerated; one second more is corrected.
    deviceMs = SERVER + skew;
    learnServerDate(SERVER_DATE);
    expect(clockOffsetMs()).toBe(offset);
    expect(nowMs()).toBe(deviceMs + offset);
  });

  it('ignores an answer without a readable Date', () => {
    deviceMs = SERVER - TWO_DAYS;
    learnServerDate(undefined);
    learnServerDate('mañana');
    expect(nowMs()).toBe(deviceMs);
  });

  it('holds the offset through small differences, and drops it once the device clock is set right', () => {
    deviceMs = SERVER - TWO_DAYS;
    learnServerDate(SERVER_DATE);
    // A later answer measured a second and a bit off: "now" does not jump back and forth.
    deviceMs += 30_000;
    // The device moved 30 s and the server 31 s, so this measures two days and one second; the
    // held offset stays.
    learnServerDate('Fri, 07 Mar 2025 21:00:31 GMT');
    expect(clockOffsetMs()).toBe(TWO_DAYS);

    deviceMs = SERVER + 5000;
    // The device is now 5 s ahead, within tolerance, so the offset becomes 0, not -5000.
    learnServerDate(SERVER_DATE);
    expect(clockOffsetMs()).toBe(0);
    expect(nowMs()).toBe(deviceMs);
  });
});

describe('keepClockOffset', () => {
  it('restores the stored offset for a start without connection, and stores each new one', async () => {
    const prefs = new FakePreferences({ [CLOCK_OFFSET_KEY]: String(TWO_DAYS) });
    deviceMs = SERVER - TWO_DAYS;
    const stop = await keepClockOffset(prefs, () => undefined);
    expect(nowMs()).toBe(SERVER);

    deviceMs = SERVER - 60 * MINUTE;
    learnServerDate(SERVER_DATE);
    // learnServerDate does not wait for the write, so the test lets it finish before reading the
    // entries.
    await settle();
    expect(prefs.entries.get(CLOCK_OFFSET_KEY)).toBe(String(60 * MINUTE));
    stop();
  });

  it('keeps an offset already heard from the server over the stored one', async () => {
    const prefs = new FakePreferences({ [CLOCK_OFFSET_KEY]: String(TWO_DAYS) });
    deviceMs = SERVER + 5000;
    // The offset learned here is 0, which must still count as heard and not let the stored two
    // days in.
    learnServerDate(SERVER_DATE);
    (await keepClockOffset(prefs, () => undefined))();
    expect(clockOffsetMs()).toBe(0);
  });

  it.each([
    ['no value', {}],
    ['an unreadable value', { [CLOCK_OFFSET_KEY]: 'dos días' }],
  ])('starts uncorrected with %s stored', async (_case, stored: Record<string, string>) => {
    (await keepClockOffset(new FakePreferences(stored), () => undefined))();
    expect(clockOffsetMs()).toBe(0);
  });

  it('reports storage failures and still corrects in memory', async () => {
    const prefs = new FakePreferences();
    prefs.failOn('read', 'write');
    const reported: unknown[] = [];
    const stop = await keepClockOffset(prefs, (error) => reported.push(error));
    deviceMs = SERVER - TWO_DAYS;
    learnServerDate(SERVER_DATE);
    await settle();
    // The read fails inside keepClockOffset, which still resolves; the write fails later, when the
    // offset is learned.
    expect(reported.map(String)).toEqual([
      'Error: preferences read failed',
      'Error: preferences write failed',
    ]);
    expect(nowMs()).toBe(SERVER);
    stop();
  });
});

it('dates what the member records offline in server time when the phone clock is two days behind', async () => {
  deviceMs = SERVER - TWO_DAYS;
  learnServerDate(SERVER_DATE);
  const s = makeStore();
  signIn(s, 'u1');
  await s.store.hydrateFromBackend(member('u1'));
  // Set after hydration, so that only the save fails and the entry is queued.
  s.backend.fail('POST /client-progress/u1/weight-history');

  expect(await s.store.addWeightEntryWithApi(81)).toBe('queued');

  // The device reads two days before SERVER; adding the offset dates the pending entry at SERVER
  // exactly.
  expect(s.store.weightHistory.map((w) => [w.pending, w.date.getTime()])).toEqual([[true, SERVER]]);
});
