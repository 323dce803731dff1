/*
 * Exercises the draft store against an in-memory preferences fake and a clock the tests set, so
 * restarts, ageing and storage faults can be played out without a device. A restart is a second
 * store opened over the same fake: what it returns has been through encoding and decoding. The
 * last block checks the plain comparison that decides whether cards are kept at all.
 */
import { resetClock, setClock } from '../../clock';
import { FakePreferences } from '../../platform/preferences/fake';
import { DRAFT_MAX_AGE_MS, isWorthKeeping } from './exercise-draft.logic';
import { DRAFTS_KEY, ExerciseDrafts } from './exercise-drafts';

const key = { userId: 'u1', workoutId: 'w1', exerciseId: 'e1' };
/**
 * The decimal comma is deliberate: a draft holds the text as typed, so it must come back as "52,5"
 * and not as a number.
 */
const sets = [
  { weight: '52,5', reps: '8' },
  { weight: '55', reps: '6' },
];
const T0 = new Date(2026, 2, 1, 10, 0);

// The clock is shared by the whole module, so a time set in one test would otherwise leak into the
// next.
afterEach(resetClock);

async function reopened(prefs: FakePreferences): Promise<ExerciseDrafts> {
  const drafts = new ExerciseDrafts(prefs);
  await drafts.load();
  return drafts;
}

describe('ExerciseDrafts', () => {
  it('restores what was typed after the app is closed, per member, routine and exercise', async () => {
    setClock(T0);
    const prefs = new FakePreferences();
    const first = await reopened(prefs);
    await first.save(key, [{ weight: '50', reps: '8' }]);
    // Same key as the save before it, so this one replaces the 50 kg card instead of adding a
    // second draft.
    await first.save(key, sets);
    await first.save({ ...key, exerciseId: 'e2' }, [{ weight: '20', reps: '12' }]);

    const second = await reopened(prefs);
    expect(second.get(key)?.sets).toEqual(sets);
    expect(second.get({ ...key, userId: 'u2' })).toBeUndefined();
    expect(second.get({ ...key, workoutId: 'w2' })).toBeUndefined();
    expect(second.hasDraftForRoutine('u1', 'w1')).toBe(true);
    expect(second.hasDraftForRoutine('u2', 'w1')).toBe(false);
  });

  it('forgets a saved or discarded draft, and only that one', async () => {
    setClock(T0);
    const prefs = new FakePreferences();
    const drafts = await reopened(prefs);
    await drafts.save(key, sets);
    await drafts.save({ ...key, exerciseId: 'e2' }, sets);
    await drafts.discard(key);
    const again = await reopened(prefs);
    expect(again.get(key)).toBeUndefined();
    expect(again.get({ ...key, exerciseId: 'e2' })).toBeDefined();
  });

  it('drops drafts a day old, in memory and in storage', async () => {
    let clock = T0.getTime();
    setClock(() => new Date(clock));
    const prefs = new FakePreferences();
    const drafts = await reopened(prefs);
    await drafts.save(key, sets);
    // Age is now 86,399,000 ms, one second under the limit. The next step makes it exactly
    // 86,400,000, which already counts as expired because the comparison is strict.
    clock += DRAFT_MAX_AGE_MS - 1000;
    expect((await reopened(prefs)).get(key)).toBeDefined();
    clock += 1000;
    expect(drafts.get(key)).toBeUndefined();
    expect(drafts.hasDraftForRoutine('u1', 'w1')).toBe(false);
    const later = await reopened(prefs);
    expect(later.get(key)).toBeUndefined();
    await later.save({ ...key, exerciseId: 'e3' }, sets);
    // Saving e3 rewrites the whole stored list without the expired e1, hence one entry and not
    // two.
    expect(JSON.parse(prefs.entries.get(DRAFTS_KEY) ?? '[]')).toHaveLength(1);
  });

  it('a change made before the stored drafts are read is not lost to them', async () => {
    setClock(T0);
    const prefs = new FakePreferences({
      [DRAFTS_KEY]: JSON.stringify([{ ...key, savedAt: T0.getTime(), sets: [{ weight: '1', reps: '1' }] }]),
    });
    const drafts = new ExerciseDrafts(prefs);
    // Not awaited, so the draft is in memory while the stored one is still unread. Both carry the
    // same `savedAt`, so the typed sets win by the merge in `load`, not by being newer.
    const write = drafts.save(key, sets);
    await drafts.load();
    await write;
    expect((await reopened(prefs)).get(key)?.sets).toEqual(sets);
  });

  it.each(['{', '{"a":1}', JSON.stringify([{ ...key, savedAt: 1, sets: [{ weight: 5 }] }])])(
    'reads unreadable stored text %p as no drafts',
    async (text) => {
      setClock(T0);
      const drafts = await reopened(new FakePreferences({ [DRAFTS_KEY]: text }));
      expect(drafts.hasDraftForRoutine('u1', 'w1')).toBe(false);
    },
  );

  it('keeps going when storage fails', async () => {
    setClock(T0);
    const prefs = new FakePreferences();
    const drafts = await reopened(prefs);
    prefs.failOn('write');
    // Memory is updated before the write and `persist` catches the failure, so this await resolves
    // and the draft stays readable.
    await drafts.save(key, sets);
    expect(drafts.get(key)?.sets).toEqual(sets);
  });
});

describe('isWorthKeeping', () => {
  const initial = [
    { weight: '', reps: '10' },
    { weight: '', reps: '10' },
  ];
  it.each([
    [initial, false],
    [[{ weight: '', reps: '10' }], true],
    [[{ weight: '40', reps: '10' }, initial[1]], true],
    [[initial[0], { weight: '', reps: '8' }], true],
  ])('%p → %p', (cards, expected) => expect(isWorthKeeping(cards, initial)).toBe(expected));
});
