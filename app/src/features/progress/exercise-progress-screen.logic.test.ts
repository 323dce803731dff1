/*
 * Checks the pure functions behind the exercise progress pages: name filtering, relative dates,
 * records, change between sessions and the texts made from them. Most cases are tables whose rows
 * pair an input with the exact text or number expected. Logs are real `ExerciseLog` objects built
 * from sets, so the records and change cases also depend on how that model averages weights and
 * totals repetitions. Dates are built from local parts and the current instant is passed in, so
 * the relative dates do not depend on the day of the run.
 */
import { ExerciseLog, SetLog } from '../../models/workout';
import { uniqueExerciseNames } from '../../services/app-state/derived';
import {
  chartDayLabel,
  emptyListTexts,
  exerciseRecords,
  filterExerciseNames,
  formatDate,
  isGain,
  progressChange,
  signedKilogramsText,
  signedPercentText,
  weightNumberText,
} from './exercise-progress-screen.logic';

/** A log whose sets all lift `weight`, so its average weight is exactly that. */
function log(weight: number, reps = 10, date = new Date(2025, 2, 1, 18)): ExerciseLog {
  // With a single set, the repetition total is simply `reps`. The fixed default date suits cases
  // that do not look at dates.
  return new ExerciseLog({
    id: String(weight),
    exerciseName: 'Press Banca',
    date,
    sets: [new SetLog({ setNumber: 1, weight, reps })],
  });
}

describe('filterExerciseNames', () => {
  const names = uniqueExerciseNames(
    ['Sentadilla', 'press militar', 'Press Banca', 'Prensa'].map((exerciseName) => ({
      exerciseName,
      date: new Date(),
    })),
  );

  // The blank query shows the incoming order, capitals before lower case, and filtering keeps it.
  // "pres" drops "Prensa", which continues with "n", and "sentadílla" finds nothing because
  // accents are compared as written.
  it.each([
    { query: ' PRESS ', kept: ['Press Banca', 'press militar'] },
    { query: '   ', kept: ['Prensa', 'Press Banca', 'Sentadilla', 'press militar'] },
    { query: 'pres', kept: ['Press Banca', 'press militar'] },
    { query: 'sentadílla', kept: [] },
  ])('«$query» keeps $kept', ({ query, kept }) => {
    expect(filterExerciseNames(names, query)).toEqual(kept);
  });
});

describe('formatDate', () => {
  const now = new Date(2025, 2, 10, 12, 0);
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);

  // Whole 24-hour spans count, not calendar dates: 20 hours before noon is the previous date yet
  // reads "Hoy". At 167 hours the quotient is 6.96, cut to 6; at 192 hours it is 8, so the date
  // 2/3 appears.
  it.each([
    { ago: 20, text: 'Hoy' },
    { ago: 30, text: 'Ayer' },
    { ago: 72, text: 'Hace 3 días' },
    { ago: 6 * 24 + 23, text: 'Hace 6 días' },
    { ago: 8 * 24, text: '2/3' },
  ])('$ago hours ago reads $text', ({ ago, text }) => {
    expect(formatDate(hoursAgo(ago), now)).toBe(text);
  });
});

describe('records and change of an exercise', () => {
  // The change compares the first and last logs, so the 70 in the middle affects the maximum and
  // mean but not the +5.0 kg. 5 / 60 gives 8.3%. Starting from 0 there is no base to divide by, so
  // the percentage stays 0 although the change is 20.
  it.each([
    { weights: [60, 70, 65], max: 70, mean: 65, change: '+5.0 kg', percent: '+8.3%', gain: true },
    { weights: [0, 20], max: 20, mean: 10, change: '+20.0 kg', percent: '+0.0%', gain: true },
    { weights: [80, 72.5], max: 80, mean: 76.25, change: '-7.5 kg', percent: '-9.4%', gain: false },
    { weights: [82.5], max: 82.5, mean: 82.5, change: '+0.0 kg', percent: '+0.0%', gain: true },
  ])('average weights $weights', ({ weights, max, mean, change, percent, gain }) => {
    const logs = weights.map((w) => log(w));
    const records = exerciseRecords(logs);
    expect(records.maxWeight).toBe(max);
    expect(records.meanWeight).toBeCloseTo(mean, 10);
    expect(records.sessions).toBe(weights.length);
    const figures = progressChange(logs);
    expect(signedKilogramsText(figures.change)).toBe(change);
    expect(signedPercentText(figures.percentage)).toBe(percent);
    expect(isGain(figures.change)).toBe(gain);
  });

  it('a change that is only rounding noise reads +0.0 in green, not -0.0', () => {
    const sets = (ws: number[]) => ws.map((weight, i) => new SetLog({ setNumber: i + 1, weight, reps: 8 }));
    // The same loads summed in another order differ in the last bit.
    const first = new ExerciseLog({
      id: 'a',
      exerciseName: 'x',
      date: new Date(),
      sets: sets([0.1, 0.2, 0.3]),
    });
    const last = new ExerciseLog({
      id: 'b',
      exerciseName: 'x',
      date: new Date(),
      sets: sets([0.3, 0.2, 0.1]),
    });
    const { change, percentage } = progressChange([first, last]);
    // Proves that the noise is really there; with an exact 0 the checks below would pass without
    // testing the rounding.
    expect(change).not.toBe(0);
    expect(signedKilogramsText(change)).toBe('+0.0 kg');
    expect(signedPercentText(percentage)).toBe('+0.0%');
    expect(isGain(change)).toBe(true);
  });

  // An empty log still counts as a session, and as the first log its average of 0 makes the
  // percentage 0.
  it('a log without sets counts as 0 kg and 0 repetitions', () => {
    const empty = new ExerciseLog({ id: 'e', exerciseName: 'x', date: new Date(), sets: [] });
    expect(exerciseRecords([empty])).toEqual({ maxWeight: 0, maxReps: 0, meanWeight: 0, sessions: 1 });
    expect(progressChange([empty, log(50)])).toEqual({ change: 50, percentage: 0 });
  });

  // The 12 comes from the 50 kg log, not the heaviest one: each record is found separately.
  it('takes the best repetition total among the logs', () => {
    expect(exerciseRecords([log(50, 12), log(60, 8), log(55, 10)]).maxReps).toBe(12);
  });
});

describe('texts', () => {
  it.each([
    [80, '80.0'],
    [82.5, '82.5'],
    [82.25, '82.25'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('set weight %p reads %p', (weight, text) => {
    expect(weightNumberText(weight)).toBe(text);
  });

  // Chart positions are cut to an index, so 1.5 gives the second log; -1 and 2 fall outside the
  // two logs.
  it('labels chart points with the day and month of their log, nothing outside', () => {
    const logs = [log(60, 10, new Date(2025, 1, 14, 18)), log(62, 10, new Date(2025, 2, 3, 18))];
    expect([-1, 0, 1.5, 2].map((v) => chartDayLabel(logs, v))).toEqual(['', '14/2', '3/3', '']);
  });

  // Trimming decides which text appears, but the message quotes the query as typed, spaces
  // included.
  it.each([
    {
      query: '',
      heading: 'No hay registros de ejercicios',
      text: 'Completa ejercicios en tus rutinas\npara ver tu progreso aquí',
    },
    { query: ' curl ', heading: 'Sin coincidencias', text: 'No se encontraron ejercicios para " curl "' },
    {
      query: '  ',
      heading: 'No hay registros de ejercicios',
      text: 'Completa ejercicios en tus rutinas\npara ver tu progreso aquí',
    },
  ])('empty list for «$query»', ({ query, heading, text }) => {
    expect(emptyListTexts(query)).toEqual({ heading, text });
  });
});
