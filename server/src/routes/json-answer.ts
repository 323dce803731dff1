import type SqliteDatabase from 'better-sqlite3';
import { jsonNumberText } from '../db/index.ts';
import { parseTextList } from './gym/common.ts';

/**
 * How a value is written in an answer, after the kinds of the response schemas: `textList` is a
 * JSON list stored as text, read as `parseTextList` reads it; `json` is SQL that writes JSON text
 * itself (a nested list).
 */
export type JsonKind = 'integer' | 'number' | 'text' | 'boolean' | 'textList' | 'json';

/** A key of the answer, its kind, and the SQL it is read from (by default the column of that name). */
export type JsonField = readonly [key: string, kind: JsonKind, expression?: string];

function valueSql(kind: JsonKind, value: string): string {
  switch (kind) {
    case 'integer':
      return `coalesce(${value}, 'null')`;
    case 'number':
      return `CASE WHEN ${value} IS NULL THEN 'null' ELSE ${jsonNumberText(value)} END`;
    case 'text':
      return `json_quote(${value})`;
    case 'boolean':
      return `CASE WHEN ${value} <> 0 THEN 'true' ELSE 'false' END`;
    case 'textList':
      return `js_text_list(${value})`;
    case 'json':
      return value;
  }
}

/**
 * SQL for the JSON text of one record: its keys in the order given, written as the serialiser writes
 * them from the response schema (json_quote escapes text exactly as JSON.stringify does; numbers go
 * through `jsonNumberText`; lists through the same `parseTextList` as the JavaScript mappers).
 * Columns are read from `table` when given (an alias of a join).
 */
export function jsonObjectSql(fields: readonly JsonField[], table?: string): string {
  const parts = fields.map(
    ([key, kind, expression = table ? `${table}."${key}"` : `"${key}"`], i) =>
      `'${i === 0 ? '{' : ','}${JSON.stringify(key)}:' || ${valueSql(kind, expression)}`,
  );
  return `${parts.join(' || ')} || '}'`;
}

/** Stored lists already written, by their stored text: a gym has a few dozen distinct ones. */
const listAnswers = new Map<string, string>();
const KEPT_LISTS = 1000;
const KEPT_LIST_LENGTH = 4096;

/**
 * A stored list as the answers write it (`parseTextList`, then JSON). The same stored texts come
 * back on every request (a plan's benefits, a routine's tags), so their answers are kept: a kept one
 * costs a lookup instead of a parse and a serialisation, about half of each call from SQLite.
 */
function textListJson(value: unknown): string {
  if (typeof value !== 'string') return '[]';
  let json = listAnswers.get(value);
  if (json === undefined) {
    json = JSON.stringify(parseTextList(value));
    if (value.length <= KEPT_LIST_LENGTH) {
      if (listAnswers.size >= KEPT_LISTS) listAnswers.clear();
      listAnswers.set(value, json);
    }
  }
  return json;
}

/** How a statement answers: its first column, rows as objects, or rows as arrays. */
type StatementMode = 'pluck' | 'rows' | 'raw';

const statements = new WeakMap<
  SqliteDatabase.Database,
  Record<StatementMode, Map<string, SqliteDatabase.Statement>>
>();

/**
 * The statement of `sql` on `sqlite` in `mode`, made once. Keyed by the text itself, never a text
 * built per call: a new string is hashed and compared in full.
 */
export function sqliteStatement(
  sqlite: SqliteDatabase.Database,
  sql: string,
  mode: StatementMode = 'pluck',
): SqliteDatabase.Statement {
  let made = statements.get(sqlite);
  if (!made) {
    sqlite.function('js_text_list', { deterministic: true }, textListJson);
    made = { pluck: new Map(), rows: new Map(), raw: new Map() };
    statements.set(sqlite, made);
  }
  const bySql = made[mode];
  let statement = bySql.get(sql);
  if (!statement) {
    statement = sqlite.prepare(sql);
    if (mode === 'pluck') statement.pluck();
    else if (mode === 'raw') statement.raw();
    bySql.set(sql, statement);
  }
  return statement;
}

/**
 * SQL of one row with one column, "answer": the JSON array of the records `json` writes (see
 * `jsonObjectSql`) over the rows of `from` (a FROM clause with its WHERE), in the order `order`.
 */
export function jsonArraySql(json: string, from: string, order: string): string {
  return `select '[' || coalesce(group_concat(${json}, ',' order by ${order}), '') || ']' as "answer" from ${from}`;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
