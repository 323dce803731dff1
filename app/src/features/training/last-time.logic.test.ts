/*
 * Checks how the newest log is reduced to one entry per set number, how such an entry reads as a
 * line of text, and that the draft texts made from it parse back to the same numbers with the
 * logging page's own readers.
 */
import { draftFromLastTime, lastTimeSets, lastTimeText } from './last-time.logic';
import { readReps, readWeight } from './exercise-log-screen.logic';

const set = (setNumber: number, weight: number, reps: number) => ({ setNumber, weight, reps });

describe('lastTimeSets', () => {
  it('reads the newest log whatever the order, by set number', () => {
    const logs = [
      { date: new Date(2026, 1, 10), sets: [set(1, 50, 8), set(2, 50, 8)] },
      { date: new Date(2026, 1, 17), sets: [set(2, 52.5, 6), set(1, 52.5, 8)] },
      { date: new Date(2026, 1, 3), sets: [set(1, 45, 8), set(2, 45, 8), set(3, 45, 8)] },
    ];
    const bySet = lastTimeSets(logs);
    // A Map iterates in insertion order, and the winning log stores set 2 before set 1, so the
    // keys are sorted before comparing.
    expect([...bySet.keys()].sort()).toEqual([1, 2]);
    expect(bySet.get(2)).toEqual(set(2, 52.5, 6));
    // The third set was not done last time: nothing is shown for it, not an older session's.
    expect(bySet.get(3)).toBeUndefined();
  });

  it('is empty without logs', () => {
    expect(lastTimeSets([]).size).toBe(0);
  });
});

describe('texts', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to thousandths gives 0.3. A zero
  // weight reads "0 kg" but drafts as an empty text, which must still read back as 0.
  it.each([
    [set(1, 52.5, 8), 'Última vez: 52.5 kg × 8', { weight: '52.5', reps: '8' }],
    [set(1, 80, 5), 'Última vez: 80 kg × 5', { weight: '80', reps: '5' }],
    [set(1, 0, 15), 'Última vez: 0 kg × 15', { weight: '', reps: '15' }],
    [set(1, 0.1 + 0.2, 10), 'Última vez: 0.3 kg × 10', { weight: '0.3', reps: '10' }],
  ])('%p', (last, text, draft) => {
    expect(lastTimeText(last)).toBe(text);
    expect(draftFromLastTime(last)).toEqual(draft);
    // What is copied reads back as the same numbers.
    expect(readWeight(draft.weight)).toBeCloseTo(last.weight, 3);
    expect(readReps(draft.reps)).toBe(last.reps);
  });
});
