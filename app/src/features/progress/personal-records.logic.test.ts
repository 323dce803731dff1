/*
 * Checks the record rules with small hand-computed sessions: which sets count towards a figure,
 * which session holds a record, and when a new session beats the old ones. The cases build on each
 * other, from the estimate for a single set, through the bests over many sessions, to the records
 * broken by one session or set on one day. Sessions are built by two small helpers, so a case is
 * just a day number and weight × reps pairs. The last group covers the display texts and the 1RM
 * series.
 */
import {
  brokenRecords,
  estimatedOneRepMax,
  oneRepMaxSeries,
  personalRecords,
  recordText,
  recordsSetOn,
} from './personal-records.logic';

/**
 * Month index 2 is March. The date is built in local time, and the code and tests read it back in
 * local time too, so the expected day numbers hold in any time zone.
 */
const day = (d: number, h = 10) => new Date(2026, 2, d, h);
const log = (d: number, sets: [number, number][], exerciseName = 'Press') => ({
  exerciseName,
  date: day(d),
  sets: sets.map(([weight, reps]) => ({ weight, reps })),
});

// Covers both ends of the accepted range: 60 × (1 + 8/30) = 76 and 50 × (1 + 12/30) = 70, while 13
// repetitions, 0 repetitions or no weight give no estimate.
describe('estimatedOneRepMax', () => {
  it.each([
    [100, 1, 100 * (1 + 1 / 30)],
    [60, 8, 76],
    [50, 12, 70],
    [50, 13, undefined],
    [50, 0, undefined],
    [0, 8, undefined],
  ])('%p kg × %p reps gives %p', (weight, reps, expected) => {
    const value = estimatedOneRepMax({ weight, reps });
    if (expected === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(expected, 9);
  });
});

// Expected entries read [value, day of the month]. In the mixed case day 2 wins the volume with 70
// × 2 + 40 × 10 = 540 against 480, but day 1 keeps the 1RM with 76 against about 74.7.
describe('personalRecords', () => {
  it.each([
    ['no sessions', [], {}],
    ['only body-weight sets', [log(1, [[0, 15]])], {}],
    [
      'bests from different sessions',
      [
        log(1, [[60, 8]]),
        log(2, [
          [70, 2],
          [40, 10],
        ]),
      ],
      { maxWeight: [70, 2], oneRepMax: [76, 1], volume: [540, 2] },
    ],
    [
      'a tie keeps the earlier session',
      [log(3, [[80, 5]]), log(1, [[80, 5]])],
      { maxWeight: [80, 1], oneRepMax: [80 * (1 + 5 / 30), 1], volume: [400, 1] },
    ],
    [
      'more than 12 reps count for weight and volume, not for the 1RM',
      [log(1, [[40, 20]]), log(2, [[45, 12]])],
      { maxWeight: [45, 2], oneRepMax: [63, 2], volume: [800, 1] },
    ],
  ] as const)('%s', (_name, logs, expected) => {
    const records = personalRecords(logs);
    // Rounding to six decimals on both sides keeps floating-point noise, as in 80 × (1 + 5/30),
    // from failing the exact comparison of toEqual.
    const shown = Object.fromEntries(
      Object.values(records).map((r) => [r.kind, [Math.round(r.value * 1e6) / 1e6, r.date.getDate()]]),
    );
    const wanted = Object.fromEntries(
      Object.entries(expected).map(([k, [v, d]]) => [k, [Math.round(v * 1e6) / 1e6, d]]),
    );
    expect(shown).toEqual(wanted);
  });
});

describe('brokenRecords', () => {
  // The marks to beat are 60 kg, an estimate of 76 and a volume of 2 × 480 = 960.
  const history = [
    log(1, [
      [60, 8],
      [60, 8],
    ]),
  ];

  // The heavier single set of 62.5 × 3 estimates only 68.75 and has little volume, so just the
  // weight falls. The set of 70 × 13 has a volume of 910, still under 960, and is too long for an
  // estimate.
  it.each([
    [
      'equal to the records',
      [
        [60, 8],
        [60, 8],
      ],
      [],
    ],
    ['heavier', [[62.5, 3]], ['maxWeight']],
    [
      'more volume only',
      [
        [60, 8],
        [60, 8],
        [40, 5],
      ],
      ['volume'],
    ],
    [
      'all three',
      [
        [65, 8],
        [65, 8],
      ],
      ['maxWeight', 'oneRepMax', 'volume'],
    ],
    ['a heavy set of 13 reps is no 1RM record', [[70, 13]], ['maxWeight']],
  ] as const)('%s', (_name, sets, kinds) => {
    // The inner map copies the readonly tuples made by "as const" into the mutable pairs that log
    // accepts.
    const next = log(
      2,
      sets.map(([w, r]) => [w, r]),
    );
    // The order matters in this comparison: kinds come out as maxWeight, oneRepMax, volume.
    expect(brokenRecords(history, next).map((b) => b.kind)).toEqual(kinds);
  });

  it('the first session of an exercise breaks nothing', () => {
    expect(brokenRecords([], log(1, [[100, 5]]))).toEqual([]);
  });

  it('tells the value it beat', () => {
    expect(brokenRecords(history, log(2, [[62.5, 1]]))).toEqual([
      { kind: 'maxWeight', value: 62.5, previous: 60 },
    ]);
  });
});

describe('recordsSetOn', () => {
  // On day 3 both Press sessions beat the weight before them, 65 over 62.5 and then 67.5 over 65,
  // and only the higher one is listed. Their estimates stay below the 79.17 of day 2. Remo only
  // repeats its earlier figures, and a tie is no record.
  it('lists the best record of the day per exercise and kind, other days ignored', () => {
    const logs = [
      log(1, [[60, 8]]),
      log(2, [[62.5, 8]]),
      log(3, [[65, 1]]),
      { ...log(3, [[67.5, 1]]), date: day(3, 18) },
      log(1, [[20, 10]], 'Remo'),
      log(3, [[20, 10]], 'Remo'),
    ];
    expect(recordsSetOn(logs, day(3, 23))).toEqual([
      { exerciseName: 'Press', kind: 'maxWeight', value: 67.5 },
    ]);
    // Day 2 is compared with day 1 alone, so the heavier session of day 3 does not take its
    // records away.
    expect(recordsSetOn(logs, day(2)).map((r) => r.kind)).toEqual(['maxWeight', 'oneRepMax', 'volume']);
  });
});

describe('texts and series', () => {
  it.each([
    [{ kind: 'maxWeight', value: 82.5 }, 'Peso máximo: 82.5 kg'],
    [{ kind: 'oneRepMax', value: 76.0000001 }, '1RM estimado: 76 kg'],
    [{ kind: 'volume', value: 1234.56 }, 'Mejor volumen: 1234.6 kg'],
  ] as const)('%p reads %p', (record, text) => {
    expect(recordText(record)).toBe(text);
  });

  // The 0 keeps one entry per session, so the series stays aligned with the logs by index.
  it('gives 0 for a session without an estimate', () => {
    expect(oneRepMaxSeries([log(1, [[60, 8]]), log(2, [[0, 10]])])).toEqual([76, 0]);
  });
});
