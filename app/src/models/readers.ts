// Value readers shared by every record. The backend is loose about JSON kinds (numbers as text, booleans
// as 1 or "true", dates in several ISO forms), so each reader states what it accepts and what it falls
// back to. "Absent" means a missing key or JSON null.
//
// JSON has a single number type here: a number with an integral value counts as an integer (4.0 is 4).

import { now } from '../clock';

/** A decoded JSON object, before any of its values are checked. */
export type JsonMap = Record<string, unknown>;

/** A value had the wrong JSON kind for a key that must have one. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** A text that must be a date-time could not be parsed. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

// -0 would print as "0" but fails Object.is comparisons; readers never hand it out.
export function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/** The text form of any value: text unchanged, numbers in decimal digits, booleans as "true"/"false". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return 'null';
  if (typeof value === 'number') {
    if (Number.isInteger(value)) {
      // String() switches to exponent notation from 1e21 on; integers keep their plain digits.
      return Math.abs(value) < 1e21 ? String(noNegativeZero(value)) : BigInt(value).toString();
    }
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** Absent stays absent; anything else becomes its text form. */
export function asString(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : textForm(value);
}

/** Absent gives `fallback`; anything else its text form. */
export function textOr(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : textForm(value);
}

function boolFromText(value: unknown): boolean | undefined {
  const text = textForm(value).toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/** Booleans unchanged; "true"/"1" and "false"/"0" in any case; anything else absent. 2 is absent. */
export function asBool(value: unknown): boolean | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'boolean') return value;
  return boolFromText(value);
}

/** Like `asBool`, but any number reads as true exactly when it is not zero (used by announcements). */
export function asBoolNumeric(value: unknown): boolean | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return boolFromText(value);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** An optional sign and decimal digits, nothing else ("12.5", "abc", "" and " 1" fail). */
export function parseWholeNumber(text: string): number | undefined {
  return WHOLE_NUMBER.test(text) ? noNegativeZero(Number(text)) : undefined;
}

/** Integers unchanged, decimals truncated toward zero, anything else parsed as a whole number. */
export function asInt(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return noNegativeZero(Math.trunc(value));
  return parseWholeNumber(textForm(value));
}

/**
 * An integer is taken unchanged; anything else (a decimal too) goes through its text form, with
 * `fallback`'s text standing in for an absent value, and must be a whole number, else `fallback`.
 */
export function intOrWhole<T extends number | undefined>(value: unknown, fallback: T): number | T {
  if (isInteger(value)) return noNegativeZero(value);
  if (isAbsent(value)) return fallback;
  return parseWholeNumber(textForm(value)) ?? fallback;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Absent and unparseable give 0; a point is the only decimal separator ("1.500,50" gives 0). */
export function parseDouble(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? noNegativeZero(value) : 0;
  const text = textForm(value);
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? noNegativeZero(n) : 0;
}

/** Half-way values go away from zero (-2.5 gives -3), unlike Math.round (-2). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  return noNegativeZero((Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor);
}

// YYYY-MM-DD, then optionally T or a blank and HH:MM[:SS[.fraction]], then optionally Z or ±HH[:]MM.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO-8601 date or date-time. Without a zone it is local time; with Z or an offset it is
 * that instant. Out-of-range fields (month 13, 31 April, 24:00) are unparseable, not rolled over.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Date holds milliseconds; finer digits are dropped, not rounded into the next millisecond.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  // setFullYear rather than the Date constructor, which maps years 0-99 to 1900-1999.
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Absent stays absent; a Date is taken unchanged; anything else is its text form parsed as ISO-8601. */
export function asDate(value: unknown): Date | undefined {
  if (isAbsent(value)) return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  return parseIsoDate(textForm(value));
}

/** Parses ISO-8601 or fails with a `FormatError`. */
export function parseIsoStrict(text: string, key: string): Date {
  const date = parseIsoDate(text);
  if (!date) throw new FormatError(`"${key}" is not an ISO-8601 date-time: "${text}"`);
  return date;
}

const ZONE_SUFFIX = /(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * The backend writes zone-less times in UTC: a text without Z or an offset gets "Z" appended before it
 * is parsed. Unparseable text, and an absent value (read as the text "null"), fail with a `FormatError`.
 */
export function parseBackendDate(value: unknown, key = 'date'): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  const text = textForm(value);
  return parseIsoStrict(ZONE_SUFFIX.test(text) ? text : text + 'Z', key);
}

/**
 * Tags from a list, or from a text such as `Pecho, Espalda` or `["Pecho","Espalda"]`; anything else,
 * and the empty text, give no tags.
 */
export function asStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value !== 'string' || value === '') return [];
  const text = value.startsWith('[') ? value.replace(/[[\]"]/g, '') : value;
  return splitList(text);
}

/** Splits at every ",", trims each piece and drops the empty ones. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// Strict reads: a wrong kind fails the whole record with a JsonTypeError.

/** Must be text; absent fails too. */
export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

/** Absent stays absent; otherwise must be text. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

/** Absent gives `fallback`; otherwise must be text. */
export function requireTextOr(map: JsonMap, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

/** Absent gives `fallback`; otherwise must be an integer. */
export function intOr(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (!isInteger(value)) throw typeError(key, 'an integer', value);
  return noNegativeZero(value);
}

/** Absent gives `fallback`; otherwise must be a number (integer or decimal). */
export function numberOr(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number') throw typeError(key, 'a number', value);
  return value;
}

/** Absent gives `fallback`; otherwise must be a boolean. */
export function boolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean', value);
  return value;
}

/** Must be a list whose items are all text. */
export function requireTextList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw typeError(key, 'a list', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw typeError(`${key}[${i}]`, 'text', item);
    return item;
  });
}

/** Must be a JSON object. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw typeError(what, 'an object', value);
  return value;
}

/** Absent gives no items; otherwise must be a list. */
export function optionalList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw typeError(key, 'a list', value);
  return value;
}

/** The value's text form parsed as ISO-8601, or the current time when absent or unparseable. */
export function dateOrNow(value: unknown, at: Date = now()): Date {
  return asDate(value) ?? at;
}

/** ISO-8601 in UTC with milliseconds, which `asDate` reads back to the same instant. */
export function writeDate(date: Date): string {
  return date.toISOString();
}
