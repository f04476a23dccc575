import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { decodeValue, type JsonValue } from '@ombrelin/platform/firestore/engine/codec';
import { isMapValue, type MapValue, type Value } from '@ombrelin/platform/firestore/engine/values';

// A few top-level fields of one document, read in the database from the stored JSON form
// (engine/codec.ts), so the rest of a large document never reaches the process. The statement
// answers one row when the document exists: one column per field, its JSON text or NULL when the
// document lacks it. A document with a top-level key starting with "$" is stored as {"$m":{...}}
// (and one stored so always starts with that text): its fields are looked up inside "$m".

/** Names read in SQL: plain ones, which no JSON path of either dialect needs to quote. */
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

export function isPlainFieldName(name: string): boolean {
  return FIELD_NAME.test(name);
}

const TAGGED = '\'{"$m":\'';
/**
 * Text PostgreSQL's JSON functions refuse to unescape (a NUL character, half a surrogate pair):
 * such a document comes whole (column `whole`), and its fields are taken in the process.
 */
const UNREADABLE_IN_POSTGRES = "'\\\\u(0000|[dD][89a-fA-F])'";

/** The statement reading `count` fields (`?` placeholders: the fields' arguments, then the path). */
export function fieldsSql(dialect: 'sqlite' | 'postgres', count: number): string {
  const range = Array.from({ length: count }, (_, i) => i);
  if (dialect === 'sqlite') {
    const columns = range.map(
      (i) =>
        `, CASE WHEN substr(data, 1, 6) = ${TAGGED} THEN data -> ? ELSE data -> ? END AS f${i}`,
    );
    return `SELECT 1 AS present${columns.join('')} FROM documents WHERE path = ?`;
  }
  const columns = range.map(
    (i) =>
      `, (CASE WHEN odd THEN NULL WHEN left(data, 6) = ${TAGGED} THEN data::json -> '$m'::text -> (?::text) ELSE data::json -> (?::text) END)::text AS f${i}`,
  );
  return (
    `SELECT 1 AS present, CASE WHEN odd THEN data END AS whole${columns.join('')} FROM ` +
    `(SELECT data, data ~ ${UNREADABLE_IN_POSTGRES} AS odd FROM documents WHERE path = ? OFFSET 0) AS d`
  );
}

/** The arguments of `fieldsSql`: each field's place in a tagged and in a plain document. */
export function fieldsArgs(
  dialect: 'sqlite' | 'postgres',
  fields: readonly string[],
  path: string,
): string[] {
  for (const field of fields) {
    if (!isPlainFieldName(field)) throw new Error(`Not a plain field name: ${field}`);
  }
  return [
    ...fields.flatMap((field) =>
      dialect === 'sqlite' ? [`$."$m"."${field}"`, `$."${field}"`] : [field, field],
    ),
    path,
  ];
}

/** The fields of a row `fieldsSql` answered (null: no row, the document is missing). */
export function fieldsOf(
  path: string,
  fields: readonly string[],
  row: Readonly<Record<string, unknown>> | undefined,
): MapValue | null {
  if (row === undefined) return null;
  const data: MapValue = {};
  if (typeof row.whole === 'string') {
    const whole = decoded(path, row.whole, 0) as MapValue;
    for (const field of fields) if (Object.hasOwn(whole, field)) data[field] = whole[field];
    return data;
  }
  fields.forEach((field, i) => {
    const text = row[`f${i}`];
    // Depth 1: the value of a field inside the document's map.
    if (text !== null && text !== undefined) data[field] = decoded(path, String(text), 1);
  });
  return data;
}

function decoded(path: string, text: string, depth: number): Value {
  try {
    const value = decodeValue(JSON.parse(text) as JsonValue, depth);
    if (depth === 0 && !isMapValue(value)) throw new Error('expected a map');
    return value;
  } catch (error) {
    throw new FirestoreError(
      'data-loss',
      `Stored document ${path} cannot be read: ${String(error)}`,
    );
  }
}
