import type SqliteDatabase from 'better-sqlite3';
import { jsonNumberText, sqliteHandle } from '../db/index.ts';
import type { Db } from '../db/schema.ts';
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

interface Statements {
  /** Statements answering their first column. */
  plucked: Map<string, SqliteDatabase.Statement>;
  rows: Map<string, SqliteDatabase.Statement>;
}

const statements = new WeakMap<SqliteDatabase.Database, Statements>();

/**
 * The statement of `sql` on `sqlite`, made once; `pluck` ones answer their first column. Keyed by
 * the text itself, never a text built per call: a new string is hashed and compared in full.
 */
function statementOf(sqlite: SqliteDatabase.Database, sql: string, pluck = true): SqliteDatabase.Statement {
  let made = statements.get(sqlite);
  if (!made) {
    sqlite.function('js_text_list', { deterministic: true }, textListJson);
    made = { plucked: new Map(), rows: new Map() };
    statements.set(sqlite, made);
  }
  const bySql = pluck ? made.plucked : made.rows;
  let statement = bySql.get(sql);
  if (!statement) {
    statement = sqlite.prepare(sql).pluck(pluck);
    bySql.set(sql, statement);
  }
  return statement;
}

/**
 * A list answer written by SQLite: `sql` selects one column, each row's JSON text, in the answer's
 * order; the answer is their JSON array. No row objects, no serialisation. Answers undefined on
 * PostgreSQL, and while a transaction holds the SQLite connection (the caller then reads the rows
 * through the query builder, which waits for it).
 */
export function sqliteJsonList(db: Db, sql: string, ...args: unknown[]): string | undefined {
  const sqlite = sqliteHandle(db);
  if (!sqlite || sqlite.inTransaction) return undefined;
  return `[${(statementOf(sqlite, sql).all(...args) as string[]).join(',')}]`;
}

/**
 * One record written by SQLite, as `sqliteJsonList` writes a list: its JSON text, or null when
 * `sql` finds no row; undefined where the caller must read it through the query builder.
 */
export function sqliteJsonRecord(db: Db, sql: string, ...args: unknown[]): string | null | undefined {
  const sqlite = sqliteHandle(db);
  if (!sqlite || sqlite.inTransaction) return undefined;
  return (statementOf(sqlite, sql).get(...args) as string | undefined) ?? null;
}

/**
 * The row of `sql` (parts of an answer already written as JSON, and what the route adds itself), or
 * null when there is none; undefined where the caller must read it through the query builder.
 */
export function sqliteJsonParts<Row>(db: Db, sql: string, ...args: unknown[]): Row | null | undefined {
  const sqlite = sqliteHandle(db);
  if (!sqlite || sqlite.inTransaction) return undefined;
  return (statementOf(sqlite, sql, false).get(...args) as Row | undefined) ?? null;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
