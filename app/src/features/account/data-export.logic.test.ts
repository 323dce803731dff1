/*
 * Pins down the exact text of the CSV export, from a single cell up to the three named files.
 * Cells are checked through csvField alone; the row builders then get unsorted input and are
 * compared as whole strings, which covers column order, sorting, quoting and CRLF endings
 * together. Instants are written in UTC, while the day in the file names comes from the local
 * calendar.
 */
import { attendanceCsv, csvField, exerciseLogsCsv, exportFiles, weightHistoryCsv } from './data-export.logic';

const at = (iso: string) => new Date(iso);

// The formula apostrophe is added before quoting is decided: =HYPERLINK("x") gains it, then has
// its quotes doubled and is wrapped, while +54 11 needs no wrapping.
describe('csvField', () => {
  it.each([
    ['Press banca', 'Press banca'],
    ['Press, banca', '"Press, banca"'],
    ['Curl "martillo"', '"Curl ""martillo"""'],
    ['Sentadilla búlgara ñ', 'Sentadilla búlgara ñ'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    [' espacio', '" espacio"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+54 11', "'+54 11"],
    ['-', "'-"],
    [52.5, '52.5'],
    [0, '0'],
    [Number.NaN, ''],
    [undefined, ''],
    [at('2026-03-01T18:30:00Z'), '2026-03-01T18:30:00.000Z'],
    [new Date(Number.NaN), ''],
  ])('%p → %p', (value, text) => expect(csvField(value)).toBe(text));
});

describe('files', () => {
  it('one row per set, oldest session first and sets in order, with the header', () => {
    // The later session comes first and its sets run 2, 1, so output in input order would fail.
    const text = exerciseLogsCsv([
      {
        exerciseName: 'Press, inclinado',
        date: at('2026-03-03T18:00:00Z'),
        sets: [
          { setNumber: 2, weight: 40, reps: 8 },
          { setNumber: 1, weight: 37.5, reps: 10 },
        ],
      },
      {
        exerciseName: 'Dominadas',
        date: at('2026-03-01T18:00:00Z'),
        sets: [{ setNumber: 1, weight: 0, reps: 12 }],
      },
    ]);
    expect(text).toBe(
      'fecha,ejercicio,serie,peso_kg,repeticiones\r\n' +
        '2026-03-01T18:00:00.000Z,Dominadas,1,0,12\r\n' +
        '2026-03-03T18:00:00.000Z,"Press, inclinado",1,37.5,10\r\n' +
        '2026-03-03T18:00:00.000Z,"Press, inclinado",2,40,8\r\n',
    );
  });

  it('weights and visits, an open visit without its check-out', () => {
    expect(
      weightHistoryCsv([
        { date: at('2026-02-02T10:00:00Z'), weight: 81.4 },
        { date: at('2026-01-02T10:00:00Z'), weight: 82 },
      ]),
    ).toBe('fecha,peso_kg\r\n2026-01-02T10:00:00.000Z,82\r\n2026-02-02T10:00:00.000Z,81.4\r\n');
    // The open visit still ends in a comma, which keeps its row at two columns.
    expect(
      attendanceCsv([
        { checkInTime: at('2026-03-02T20:00:00Z'), checkOutTime: undefined },
        { checkInTime: at('2026-03-01T20:00:00Z'), checkOutTime: at('2026-03-01T21:15:00Z') },
      ]),
    ).toBe(
      'entrada,salida\r\n2026-03-01T20:00:00.000Z,2026-03-01T21:15:00.000Z\r\n2026-03-02T20:00:00.000Z,\r\n',
    );
  });

  it('an empty history still has its header', () => {
    // 23:59 is local time: at UTC-3 the UTC date is already 6 March, yet the names must say 5
    // March.
    const files = exportFiles(
      { exerciseLogs: [], weightHistory: [], attendance: [] },
      new Date(2026, 2, 5, 23, 59),
    );
    expect(files.map((f) => [f.name, f.text])).toEqual([
      ['ondrix-series-2026-03-05.csv', 'fecha,ejercicio,serie,peso_kg,repeticiones\r\n'],
      ['ondrix-peso-2026-03-05.csv', 'fecha,peso_kg\r\n'],
      ['ondrix-asistencia-2026-03-05.csv', 'entrada,salida\r\n'],
    ]);
  });
});
