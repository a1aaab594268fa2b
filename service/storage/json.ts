import type { Database } from 'better-sqlite3';

/** The keys of an answer's records, each with the SQL expression of its value. */
export type JsonFields = Record<string, string>;

/** The fields of a wire record, every key of it and no other: a key spelt otherwise fails the build. */
export type FieldsOf<T> = { [K in keyof Required<T>]: string };

// Reads hand their data to the client as SQLite writes it with its JSON functions: turning
// every row into an object only to turn it back into text was most of a read's own work.
// The keys and expressions come from the code, never from a request.

export function jsonObject(fields: JsonFields): string {
  return `json_object(${Object.entries(fields)
    .map(([key, value]) => `'${key}', ${value}`)
    .join(', ')})`;
}

/** An aggregate: the JSON array of one object per row, in the order given. */
export function jsonArray(fields: JsonFields, orderBy: string): string {
  return `json_group_array(${jsonObject(fields)} ORDER BY ${orderBy})`;
}

/**
 * The first `limit` rows of a list in the order given, as one JSON array. `rows` is a SELECT
 * whose result columns carry the names that `fields` and `orderBy` use.
 */
export function boundedJsonArray(fields: JsonFields, rows: string, orderBy: string, limit: number): string {
  return `SELECT ${jsonArray(fields, orderBy)} FROM (${rows} ORDER BY ${orderBy} LIMIT ${limit})`;
}

/** A query whose one value is a JSON text; undefined when it finds no row. */
export function jsonQuery<P extends unknown[]>(db: Database, sql: string): (...params: P) => string | undefined {
  const statement = db.prepare<P, string>(sql).pluck();
  return (...params) => statement.get(...params);
}

/** A query of one jsonArray(): an aggregate always gives a row, of "[]" when nothing matched. */
export function jsonListQuery<P extends unknown[]>(db: Database, sql: string): (...params: P) => string {
  const query = jsonQuery<P>(db, sql);
  return (...params) => query(...params) ?? '[]';
}
