/*
 * Pins how typed text becomes a number, using tables of input and expected result. A read is one
 * of three kinds, built here as num(value), empty or invalid, and compared by structure rather
 * than by identity. The decimal reader comes first, then the whole-number reader that narrows its
 * results, and last the helper that unwraps a read into a plain number or undefined.
 */
import { numberOrUndefined, readNumberInput, readWholeNumberInput } from './number-input';
import type { NumberInput } from './number-input';

const num = (value: number): NumberInput => ({ kind: 'number', value });
const empty: NumberInput = { kind: 'empty' };
const invalid: NumberInput = { kind: 'invalid' };

describe('readNumberInput', () => {
  // Two rows fail for less visible reasons: the pattern's \d matches ASCII digits only, which
  // refuses '٥٢', while 400 nines do match it and are refused because Number turns them into
  // Infinity.
  it.each<[string, NumberInput]>([
    ['52,5', num(52.5)],
    ['52.5', num(52.5)],
    [' 52,5 ', num(52.5)],
    ['\t52.5\n', num(52.5)],
    ['\u00a052,5', num(52.5)],
    ['52', num(52)],
    ['052', num(52)],
    ['0', num(0)],
    ['0,0', num(0)],
    // A separator with digits on one side only is still a number being written.
    ['52,', num(52)],
    [',5', num(0.5)],
    ['.5', num(0.5)],
    // One point is a decimal point, never a thousands mark.
    ['1.234', num(1.234)],
    ['', empty],
    ['   ', empty],
    ['1.234,5', invalid],
    ['1,234.5', invalid],
    ['1,2,3', invalid],
    ['1..5', invalid],
    [',', invalid],
    ['.', invalid],
    ['abc', invalid],
    ['1e3', invalid],
    ['-5', invalid],
    ['+5', invalid],
    ['5 2', invalid],
    ['52,5 kg', invalid],
    ['Infinity', invalid],
    ['NaN', invalid],
    ['0x10', invalid],
    ['٥٢', invalid],
    ['9'.repeat(400), invalid],
  ])('%j → %j', (text, expected) => {
    expect(readNumberInput(text)).toEqual(expected);
  });

  it('keeps integers integral whatever the separator', () => {
    for (const text of ['80', '80,0', '80.', '80,']) {
      const read = readNumberInput(text);
      expect(read).toEqual(num(80));
      expect(Number.isInteger(numberOrUndefined(read))).toBe(true);
    }
  });
});

// Twenty nines read as a finite number, yet one beyond the safe integers, where neighbouring
// counts can no longer be told apart, so this reader refuses it.
describe('readWholeNumberInput', () => {
  it.each<[string, NumberInput]>([
    ['12', num(12)],
    [' 12 ', num(12)],
    ['12,0', num(12)],
    ['0', num(0)],
    ['', empty],
    ['4,5', invalid],
    ['4.5', invalid],
    ['-2', invalid],
    ['8-12', invalid],
    ['99999999999999999999', invalid],
  ])('%j → %j', (text, expected) => {
    expect(readWholeNumberInput(text)).toEqual(expected);
  });
});

it('numberOrUndefined gives the value only for a number', () => {
  expect([num(52.5), empty, invalid].map(numberOrUndefined)).toEqual([52.5, undefined, undefined]);
});
