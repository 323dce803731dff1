import {
  buildExerciseLog,
  buildSetLogs,
  hasFilledSet,
  initialSetDrafts,
  readReps,
  readWeight,
  setCountText,
} from './exercise-log-screen.logic';
import type { SetDraft } from './exercise-log-screen.logic';

const fourOfTwelve = (): SetDraft[] => initialSetDrafts({ sets: 4, reps: 12 });

function sets(drafts: SetDraft[]): [number, number, number][] {
  return buildSetLogs(drafts).map((s) => [s.setNumber, s.weight, s.reps]);
}

describe('initialSetDrafts', () => {
  it.each([
    [4, 12, 4],
    [0, 10, 0],
    [-2, 10, 0],
  ])('%i planned sets of %i give %i cards', (planned, reps, cards) => {
    const drafts = initialSetDrafts({ sets: planned, reps });
    expect(drafts).toHaveLength(cards);
    for (const draft of drafts) expect(draft).toEqual({ weight: '', reps: String(reps) });
  });
});

describe('hasFilledSet', () => {
  it.each<[string, SetDraft[], boolean]>([
    ['fresh cards have no weight', fourOfTwelve(), false],
    ['no cards at all', [], false],
    ['any weight text passes', [{ weight: 'x', reps: '12' }], true],
    ['zeros pass the check', [{ weight: '0', reps: '0' }], true],
    ['a blank counts as typed', [{ weight: ' ', reps: '12' }], true],
    ['a weight without repetitions does not', [{ weight: '80', reps: '' }], false],
  ])('%s', (_case, drafts, expected) => {
    expect(hasFilledSet(drafts)).toBe(expected);
  });
});

describe('buildSetLogs', () => {
  it('keeps every card whose repetitions start filled in, with 0 kg where nothing was typed', () => {
    const drafts = fourOfTwelve();
    drafts[1].weight = '80';
    expect(sets(drafts)).toEqual([
      [1, 0, 12],
      [2, 80, 12],
      [3, 0, 12],
      [4, 0, 12],
    ]);
  });

  it('drops a card with nothing above 0 and keeps the positions of the others', () => {
    const drafts = fourOfTwelve();
    drafts[1].reps = '';
    expect(sets(drafts)).toEqual([
      [1, 0, 12],
      [3, 0, 12],
      [4, 0, 12],
    ]);
  });

  it('gives an empty list when every card reads as 0', () => {
    expect(
      sets([
        { weight: '0', reps: '0' },
        { weight: 'abc', reps: '' },
      ]),
    ).toEqual([]);
  });

  it.each<[string, number]>([
    ['82.5', 82.5],
    ['82,5', 0],
    ['', 0],
    ['abc', 0],
    [' 60 ', 60],
    ['-5', 0],
    ['Infinity', 0],
  ])('reads the weight "%s" as %d', (text, weight) => {
    expect(readWeight(text)).toBe(weight);
  });

  it.each<[string, number]>([
    ['12', 12],
    ['12.5', 0],
    ['', 0],
    ['-3', 0],
    ['+8', 8],
  ])('reads the repetitions "%s" as %d', (text, reps) => {
    expect(readReps(text)).toBe(reps);
  });
});

describe('buildExerciseLog', () => {
  it('takes the moment as local id and date, and the exercise name', () => {
    const at = new Date(2025, 2, 5, 18, 30);
    const log = buildExerciseLog('Press banca', [{ weight: '60', reps: '10' }], at);
    expect(log.id).toBe(String(at.getTime()));
    expect(log.exerciseName).toBe('Press banca');
    expect(log.date).toEqual(at);
    expect(log.sets.map((s) => s.toJson())).toEqual([{ set_number: 1, weight: 60, reps: 10 }]);
  });
});

it.each([
  [1, '1 serie'],
  [0, '0 series'],
  [3, '3 series'],
])('%i cards read "%s"', (count, text) => {
  expect(setCountText(count)).toBe(text);
});
