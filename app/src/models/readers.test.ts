/*
 * Pins the conversion rules that the record models share, first with tables for single readers and
 * then with generated values for whole groups of them. The lenient readers must answer any input
 * with a value of their declared kind or undefined, while the strict ones may throw, but only
 * their own error types. Many rows use toBe, which tells 0 from -0, so they also check that
 * negative zero is not handed out. Dates are compared as instants, and the expected side is built
 * in local time or UTC according to the zone in the text.
 */
import fc from 'fast-check';

import {
  asBool,
  asBoolNumeric,
  asDate,
  asInt,
  asString,
  asStringList,
  FormatError,
  intOrWhole,
  JsonTypeError,
  parseBackendDate,
  parseDouble,
  parseIsoDate,
  requireTextList,
  roundHalfAwayFromZero,
  textForm,
} from './readers';

describe('textForm', () => {
  // 1e21 is the first power of ten that String() would write with an exponent, and the row expects
  // plain digits. A list goes through JSON.stringify, hence no blanks after the comma.
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [42, '42'],
    [42.0, '42'],
    [-0, '0'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [['a', 1], '["a",1]'],
  ])('%p reads as %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // textForm gives 'null' for an absent value as well as for the text 'null', so a caller that
  // needs a default has to test for absence before converting.
  it('keeps absent apart from the text "null" only in asString', () => {
    expect(asString(null)).toBeUndefined();
    expect(asString(undefined)).toBeUndefined();
    expect(asString('null')).toBe('null');
    expect(asString(7)).toBe('7');
  });
});

describe('asBool and its numeric variant', () => {
  // The readers part ways on numbers other than 0 and 1: 2 has the text form "2", which asBool
  // does not know, whereas the numeric variant only asks whether it is zero. Text is not trimmed,
  // so ' true' is unknown to both.
  it.each<[unknown, boolean | undefined, boolean | undefined]>([
    // value, asBool, asBoolNumeric
    [true, true, true],
    [false, false, false],
    ['TRUE', true, true],
    ['False', false, false],
    ['1', true, true],
    ['0', false, false],
    [1, true, true],
    [0, false, false],
    [2, undefined, true],
    [-1, undefined, true],
    [0.5, undefined, true],
    ['yes', undefined, undefined],
    ['', undefined, undefined],
    [' true', undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [[true], undefined, undefined],
  ])('%p gives %p / %p', (value, usage, numeric) => {
    expect(asBool(value)).toBe(usage);
    expect(asBoolNumeric(value)).toBe(numeric);
  });
});

describe('asInt', () => {
  // The same quantity can read differently by kind: the number 15.9 is truncated to 15, but the
  // text '15.9' is not a whole number and gives undefined. Truncating -0.4 yields -0, which must
  // come out as 0.
  it.each<[unknown, number | undefined]>([
    [15, 15],
    [15.0, 15],
    [15.9, 15],
    [-15.9, -15],
    [-0.4, 0],
    ['15', 15],
    ['0042', 42],
    ['+7', 7],
    ['-7', -7],
    ['15.9', undefined],
    ['12.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [' 15', undefined],
    ['1e3', undefined],
    [true, undefined],
    [null, undefined],
    [{}, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('takes decimals through their text form when the rule says so', () => {
    // "sets" and friends: integers unchanged, a non-integral decimal is not a whole number.
    expect(intOrWhole(4, 3)).toBe(4);
    expect(intOrWhole(4.0, 3)).toBe(4);
    // Here a decimal is not truncated: 4.5 becomes the text "4.5", fails the whole-number pattern
    // and gives the fallback 3, where asInt would give 4.
    expect(intOrWhole(4.5, 3)).toBe(3);
    expect(intOrWhole('4', 3)).toBe(4);
    expect(intOrWhole(null, 3)).toBe(3);
    expect(intOrWhole('x', undefined)).toBeUndefined();
  });
});

describe('parseDouble', () => {
  // '1e999' has the form of a decimal but overflows to Infinity, so it is the finite check that
  // turns it into 0. 'NaN', 'Infinity' and the texts with a comma already fail the pattern.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [12, 12],
    [12.75, 12.75],
    ['1500.50', 1500.5],
    ['-3.25', -3.25],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['1.500,50', 0],
    ['12,5', 0],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [true, 0],
    [[1], 0],
  ])('%p gives %p', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });
});

describe('ISO-8601 reader', () => {
  // Fractions are padded or cut to three digits: .25 means 250 ms and .123456 keeps 123. An offset
  // is subtracted to reach UTC, so 07:30:15-03:00 becomes 10:30:15.
  it.each<[string, Date]>([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T10:30', new Date(2025, 2, 5, 10, 30)],
    ['2025-03-05 10:30:15', new Date(2025, 2, 5, 10, 30, 15)],
    ['2025-03-05T10:30:15.25', new Date(2025, 2, 5, 10, 30, 15, 250)],
    ['2025-03-05T10:30:15.123456', new Date(2025, 2, 5, 10, 30, 15, 123)],
    ['2025-03-05T10:30:15Z', new Date(Date.UTC(2025, 2, 5, 10, 30, 15))],
    ['2025-03-05T10:30:15.999Z', new Date(Date.UTC(2025, 2, 5, 10, 30, 15, 999))],
    ['2025-03-05T07:30:15-03:00', new Date(Date.UTC(2025, 2, 5, 10, 30, 15))],
    ['2025-03-05T13:30:15+0300', new Date(Date.UTC(2025, 2, 5, 10, 30, 15))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads %p', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // The built-in Date parser takes a date without a time as UTC midnight, which west of Greenwich
  // shows as the day before; reading local fields here catches a switch to it.
  it('reads a zone-less date as local midnight, not UTC midnight', () => {
    const date = parseIsoDate('2025-03-05');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2025, 2, 5, 0,
    ]);
  });

  it('keeps two-digit years in the first century', () => {
    expect(parseIsoDate('0042-01-02T00:00:00Z')?.getUTCFullYear()).toBe(42);
  });

  // Some rows fail the pattern ('2025-3-5', an hour without minutes, a blank before Z). Others
  // match it and fail the range checks: 29 February in a year that is not a leap year, 24:00, an
  // offset of 25 hours.
  it.each([
    '',
    '31/12/1990',
    '2025-3-5',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05T24:00',
    '2025-03-05T10:60',
    '2025-03-05T10',
    '2025-03-05T10:00:00+25:00',
    '2025-03-05T10:00:00 Z',
    'null',
  ])('rejects %p', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });

  // toBe demands the very same Date object, not a copy. The number 20250305 becomes text without
  // hyphens, which the pattern refuses.
  it('asDate reads the text form, keeps Dates and leaves absent alone', () => {
    const date = new Date(Date.UTC(2025, 0, 1));
    expect(asDate(date)).toBe(date);
    expect(asDate(null)).toBeUndefined();
    expect(asDate(20250305)).toBeUndefined();
    expect(asDate('2025-01-01T00:00:00.000Z')).toEqual(date);
  });

  it('reads back every instant that toISOString writes', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (date) => {
          expect(parseIsoDate(date.toISOString())).toEqual(date);
        },
      ),
    );
  });
});

describe('parseBackendDate', () => {
  const tenUtc = new Date(Date.UTC(2025, 2, 5, 10, 0, 0));

  // Each text names the same instant: 07:00 at -03:00 and 13:00 at +03:00 are both 10:00 UTC, and
  // the two without a zone are taken as UTC.
  it.each([
    '2025-03-05T10:00:00',
    '2025-03-05 10:00',
    '2025-03-05T10:00:00Z',
    '2025-03-05T07:00:00-03:00',
    '2025-03-05T07:00:00-0300',
    '2025-03-05T13:00:00+03:00',
  ])("reads %p as ten o'clock UTC", (text) => {
    expect(parseBackendDate(text)).toEqual(tenUtc);
  });

  it('keeps a Date as it is', () => {
    expect(parseBackendDate(tenUtc)).toBe(tenUtc);
  });

  // Absent values and numbers are turned into text first, so they fail as a bad format rather than
  // a bad kind. An offset without minutes is not recognised as a zone here: '+03' gets a Z
  // appended and the result no longer parses.
  it.each<[unknown]>([[null], [undefined], [''], ['yesterday'], [1741168800000], ['2025-03-05T10:00:00+03']])(
    'fails on %p with a FormatError',
    (value) => {
      expect(() => parseBackendDate(value)).toThrow(FormatError);
    },
  );
});

describe('asStringList', () => {
  // Text in JSON list form is not decoded as JSON: brackets and quotes are stripped and the rest
  // is split at commas. A null inside a real list becomes the tag 'null', while a null in place of
  // the list gives no tags.
  it.each<[unknown, string[]]>([
    [
      ['Pierna', 'Glúteos'],
      ['Pierna', 'Glúteos'],
    ],
    [
      ['a', 1, null],
      ['a', '1', 'null'],
    ],
    ['["Pierna", "Glúteos"]', ['Pierna', 'Glúteos']],
    ['Pecho, Espalda', ['Pecho', 'Espalda']],
    [' Pecho ,, Espalda ,', ['Pecho', 'Espalda']],
    ['[]', []],
    ['', []],
    [5, []],
    [null, []],
    [{ a: 'b' }, []],
  ])('%p gives %p', (value, expected) => {
    expect(asStringList(value)).toEqual(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  // The rounding works on the absolute value and puts the sign back: 1.25 × 10 = 12.5 rounds to
  // 13, giving 1.3, and -1.25 mirrors it. -0.4 would end as -0 without the final clean-up.
  it.each<[number, number, number]>([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4, 0, 2],
    [-0.4, 0, 0],
    [1.25, 1, 1.3],
    [-1.25, 1, -1.3],
  ])('%p to %p decimals gives %p', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });
});

describe('reader properties', () => {
  // JSON values plus texts shaped like the ones the backend sends, so the parsers see near-misses.
  const looseValue = fc.oneof(
    fc.jsonValue(),
    fc.stringMatching(/^[+-]?\d{0,4}(\.\d{0,3})?$/),
    fc.stringMatching(/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?)?(Z|[+-]\d{2}:?\d{2})?$/),
    fc.constantFrom('true', 'FALSE', '1', '0', '[a,"b"]', 'constructor', '__proto__'),
  );

  // No assertions are needed: an exception from any of the calls fails the property.
  it('lenient readers never throw', () => {
    fc.assert(
      fc.property(looseValue, (value) => {
        textForm(value);
        asString(value);
        asBool(value);
        asBoolNumeric(value);
        asInt(value);
        asDate(value);
        parseDouble(value);
        asStringList(value);
        intOrWhole(value, 0);
      }),
    );
  });

  it('lenient readers give values of their declared kinds', () => {
    fc.assert(
      fc.property(looseValue, (value) => {
        expect(typeof textForm(value)).toBe('string');
        expect(Number.isFinite(parseDouble(value))).toBe(true);
        const int = asInt(value);
        // Both undefined and an integer are valid answers; what must not get through is NaN or a
        // fraction. The date check below likewise rules out an invalid Date object.
        expect(int === undefined || Number.isInteger(int)).toBe(true);
        const date = asDate(value);
        expect(date === undefined || !Number.isNaN(date.getTime())).toBe(true);
        expect(asStringList(value).every((tag) => typeof tag === 'string')).toBe(true);
      }),
    );
  });

  // A read that succeeds passes as well; only the type of a thrown error is checked. Each reader
  // has its own try block, so a failure in the first does not skip the second.
  it('strict readers fail only with a format or type error', () => {
    fc.assert(
      fc.property(looseValue, (value) => {
        try {
          parseBackendDate(value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
        try {
          requireTextList(value, 'features');
        } catch (error) {
          expect(error).toBeInstanceOf(JsonTypeError);
        }
      }),
    );
  });
});
