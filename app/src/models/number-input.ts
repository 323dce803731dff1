// The one reader for numbers that members type into a field. A Spanish (Argentina) keypad offers ","
// as its decimal separator and others offer ".", so either one is the decimal separator. Thousands
// grouping is not read: "1.234,5" holds both separators and is refused, while "1.234" is one point
// two three four. There is no sign and no exponent: no field of the app takes a negative amount, and
// "1e3" is not how anybody writes a thousand.
//
// Each field decides what an empty text means (0 kg, a default, "required"); the reader only tells
// an empty text apart from an unreadable one.

export type NumberInput =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'number'; readonly value: number };

const EMPTY: NumberInput = { kind: 'empty' };
const INVALID: NumberInput = { kind: 'invalid' };

// Digits with at most one separator, and a digit on at least one side of it: "52,", ",5", "52".
const NUMBER_TEXT = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The typed text as a number; blanks around it are ignored. */
export function readNumberInput(text: string): NumberInput {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  if (!NUMBER_TEXT.test(trimmed)) return INVALID;
  const value = Number(trimmed.replace(',', '.'));
  // A run of digits too long for a double reads as Infinity.
  return Number.isFinite(value) ? { kind: 'number', value } : INVALID;
}

/** Like `readNumberInput`, for counts: "12" and "12,0" are 12, "4,5" is refused. */
export function readWholeNumberInput(text: string): NumberInput {
  const read = readNumberInput(text);
  return read.kind === 'number' && !Number.isSafeInteger(read.value) ? INVALID : read;
}

/** The number typed, or undefined when the text is empty or unreadable. */
export function numberOrUndefined(read: NumberInput): number | undefined {
  return read.kind === 'number' ? read.value : undefined;
}
