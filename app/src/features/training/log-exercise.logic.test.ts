/*
 * Checks which records a saved log is credited with, found by comparing the exercise's history
 * before and after the save, and how those records become the toast's title and message.
 */
import { recordToast, savedLogRecords } from './log-exercise.logic';

const log = (id: string, day: number, weight: number, reps = 8) => ({
  id,
  date: new Date(2026, 2, day, 18),
  sets: [{ weight, reps }],
});

describe('savedLogRecords', () => {
  // Reps stay at 8 in each log, so weight alone decides whether a record falls; the mark to beat
  // is 62.5.
  const before = [log('1', 1, 60), log('2', 3, 62.5)];

  it('reads the records of the log added by the save', () => {
    expect(savedLogRecords(before, [...before, log('9', 5, 65)]).map((r) => r.kind)).toEqual([
      'maxWeight',
      'oneRepMax',
      'volume',
    ]);
  });

  it('a lighter or equal log, or no new log, beats nothing', () => {
    expect(savedLogRecords(before, [...before, log('9', 5, 62.5)])).toEqual([]);
    expect(savedLogRecords(before, before)).toEqual([]);
  });

  it('is measured against every other log, also ones that arrived meanwhile', () => {
    // Logs 8 and 9 are both absent from the earlier history. The later one, day 5 with 65, counts
    // as the saved log and is measured against 70, so it beats nothing.
    const meanwhile = log('8', 4, 70);
    expect(savedLogRecords(before, [...before, meanwhile, log('9', 5, 65)])).toEqual([]);
  });
});

describe('recordToast', () => {
  const records = [
    { kind: 'maxWeight' as const, value: 62.5, previous: 60 },
    { kind: 'oneRepMax' as const, value: 79.1666, previous: 76 },
  ];
  // Without records there is no toast at all. 79.1666 is shown as 79.2, and the previous value
  // stays out of the message.
  it.each([
    [[], false, undefined],
    [records, false, { title: '¡Nuevo récord!', message: 'Peso máximo: 62.5 kg · 1RM estimado: 79.2 kg' }],
    [
      records.slice(0, 1),
      true,
      {
        title: '¡Nuevo récord!',
        message: 'Peso máximo: 62.5 kg. Guardado localmente. Se sincronizará cuando vuelva la conexión.',
      },
    ],
  ])('%p, saved locally %p', (broken, savedLocally, expected) => {
    expect(recordToast(broken, savedLocally)).toEqual(expected);
  });
});
