/*
 * Pins down how the text typed on set cards becomes a log: cards are created from the plan, their
 * texts read as numbers, problems named in Spanish, and the remaining sets built with their
 * positions. Reading is strict, and the tables fix the line between an empty text, which counts as
 * 0, and an unreadable one, which is refused. `saveProblem` is expected to report what
 * `buildSetLogs` would throw on, as well as the limits on weight, repetitions and number of sets.
 */
import {
  buildExerciseLog,
  buildSetLogs,
  hasFilledSet,
  initialSetDrafts,
  readReps,
  readWeight,
  saveProblem,
  setCountText,
  setDraftErrors,
} from './exercise-log-screen.logic';
import type { SetDraft } from './exercise-log-screen.logic';

/**
 * A function and not a constant, because some tests edit the cards they get; a shared array would
 * carry those edits into other cases.
 */
const fourOfTwelve = (): SetDraft[] => initialSetDrafts({ sets: 4, reps: 12 });

/**
 * Reduces the built logs to [set number, weight, repetitions], so the expected lists below stay
 * readable.
 */
function sets(drafts: SetDraft[]): [number, number, number][] {
  return buildSetLogs(drafts).map((s) => [s.setNumber, s.weight, s.reps]);
}

describe('initialSetDrafts', () => {
  it.each([
    [4, 12, 4],
    [0, 10, 0],
    [-2, 10, 0],
  ])('%i planned sets of %i give %i cards', (planned, reps, cards) => {
    // A negative plan has to give no cards rather than an error, hence the row with -2 and 0.
    const drafts = initialSetDrafts({ sets: planned, reps });
    expect(drafts).toHaveLength(cards);
    for (const draft of drafts) expect(draft).toEqual({ weight: '', reps: String(reps) });
  });
});

// This check looks at whether text is present, not at what it says: "x" and a blank pass.
// Unreadable texts and all-zero cards are left for `saveProblem` to catch.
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
    // With the weight still empty this card is 0 kg × 0 and is dropped. The others stay 1, 3 and
    // 4; renumbering them would lose which planned set was skipped.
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
        { weight: '', reps: '' },
      ]),
    ).toEqual([]);
  });

  it('takes a decimal comma as the decimal point', () => {
    expect(
      sets([
        { weight: '52,5', reps: '10' },
        { weight: ' 47.5 ', reps: '8' },
      ]),
    ).toEqual([
      [1, 52.5, 10],
      [2, 47.5, 8],
    ]);
  });

  // Reading "abc" as 0 would silently record a body-weight set, so the builder throws, even when
  // other cards are fine.
  it('refuses to turn an unreadable text into 0', () => {
    expect(() =>
      sets([
        { weight: '52,5', reps: '10' },
        { weight: 'abc', reps: '10' },
      ]),
    ).toThrow(RangeError);
    expect(() => sets([{ weight: '50', reps: '12,5' }])).toThrow(RangeError);
  });

  // `Number` alone would not satisfy this table: it accepts "1e3" and "Infinity", and rejects the
  // comma. "1.234,5" is refused because two separators leave the meaning unclear.
  it.each<[string, number | undefined]>([
    ['82.5', 82.5],
    ['82,5', 82.5],
    [' 82,5 ', 82.5],
    ['80', 80],
    ['82,', 82],
    [',5', 0.5],
    // An empty weight is a body-weight set.
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['1.234,5', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['Infinity', undefined],
  ])('reads the weight %j as %p', (text, weight) => {
    expect(readWeight(text)).toBe(weight);
  });

  // Repetitions are whole numbers without a sign, so "+8" is refused although `Number` would read
  // it as 8. Empty still reads as 0, which is what lets a cleared card be dropped.
  it.each<[string, number | undefined]>([
    ['12', 12],
    [' 12 ', 12],
    ['', 0],
    ['12,5', undefined],
    ['12.5', undefined],
    ['-3', undefined],
    ['+8', undefined],
    ['doce', undefined],
  ])('reads the repetitions %j as %p', (text, reps) => {
    expect(readReps(text)).toBe(reps);
  });
});

// The cases also fix which message comes first and that limits are inclusive: 2000 kg passes and
// 2000,5 does not. The limit of 100 applies to sets that would be logged, so 101 cards with one
// empty are accepted.
describe('saveProblem', () => {
  it.each<[string, SetDraft[], string | undefined]>([
    ['fresh cards', fourOfTwelve(), 'Completa al menos una serie'],
    ['a decimal comma', [{ weight: '52,5', reps: '10' }], undefined],
    ['a blank weight still counts as typed', [{ weight: ' ', reps: '10' }], undefined],
    [
      'an unreadable weight on any card',
      [
        { weight: '60', reps: '10' },
        { weight: '52,5,0', reps: '10' },
      ],
      'Ingresa un peso válido',
    ],
    // The weight that cannot be read is named before the empty cards are.
    [
      'an unreadable weight on an otherwise empty form',
      [{ weight: 'x', reps: '' }],
      'Ingresa un peso válido',
    ],
    ['unreadable repetitions', [{ weight: '60', reps: '1,5' }], 'Ingresa repeticiones válidas'],
    // What the backend would refuse is refused here, before the log is saved or queued.
    [
      'every card 0 kg × 0',
      [
        { weight: '0', reps: '0' },
        { weight: '', reps: '0' },
      ],
      'Completa al menos una serie',
    ],
    ['the heaviest weight taken', [{ weight: '2000', reps: '1' }], undefined],
    ['a weight above it', [{ weight: '2000,5', reps: '1' }], 'Ingresa un peso de hasta 2000 kg'],
    ['the most repetitions taken', [{ weight: '0', reps: '10000' }], undefined],
    ['repetitions above it', [{ weight: '10', reps: '10001' }], 'Ingresa hasta 10000 repeticiones'],
    ['100 real sets', Array.from({ length: 100 }, () => ({ weight: '10', reps: '5' })), undefined],
    [
      '101 real sets',
      Array.from({ length: 101 }, () => ({ weight: '10', reps: '5' })),
      'Registra hasta 100 series',
    ],
    [
      '101 cards of which one is empty',
      [...Array.from({ length: 100 }, () => ({ weight: '10', reps: '5' })), { weight: '', reps: '0' }],
      undefined,
    ],
    [
      'unreadable repetitions on a card without weight',
      [
        { weight: '60', reps: '10' },
        { weight: '', reps: 'diez' },
      ],
      'Ingresa repeticiones válidas',
    ],
  ])('%s', (_case, drafts, problem) => {
    expect(saveProblem(drafts)).toBe(problem);
  });

  // Weight and repetitions are judged separately, so one bad field does not mark the other. Values
  // that read well but exceed the limits, such as 2001 and 10001, are marked too, while an empty
  // text is not.
  it('marks each unreadable text of a card', () => {
    expect(setDraftErrors({ weight: '-5', reps: '10' })).toEqual({ weight: true, reps: false });
    expect(setDraftErrors({ weight: '', reps: '8-10' })).toEqual({ weight: false, reps: true });
    expect(setDraftErrors({ weight: '52,5', reps: '' })).toEqual({ weight: false, reps: false });
    expect(setDraftErrors({ weight: '2001', reps: '10001' })).toEqual({ weight: true, reps: true });
  });
});

describe('buildExerciseLog', () => {
  it('takes the moment as local id and date, and the exercise name', () => {
    // Months count from 0, so this is 5 March in local time. The expected id is taken from the
    // same moment, so the test holds in any time zone.
    const at = new Date(2025, 2, 5, 18, 30);
    const log = buildExerciseLog('Press banca', [{ weight: '60', reps: '10' }], at);
    expect(log.id).toBe(String(at.getTime()));
    expect(log.exerciseName).toBe('Press banca');
    expect(log.date).toEqual(at);
    expect(log.sets.map((s) => s.toJson())).toEqual([{ set_number: 1, weight: 60, reps: 10 }]);
  });
});

// Just 1 takes the singular; 0 reads as a plural.
it.each([
  [1, '1 serie'],
  [0, '0 series'],
  [3, '3 series'],
])('%i cards read "%s"', (count, text) => {
  expect(setCountText(count)).toBe(text);
});
