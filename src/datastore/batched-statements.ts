// Writes of many records as a few statements: every record of a table is written by the same SQL texts, so each
// text is sent once with one parameter row per record, and the host prepares it once and steps it per row.
// Records are merged only while their keys differ: with distinct keys, running every delete before every insert
// leaves the same rows as running each record's statements in turn.
import type { SqlRow, SqlStatement } from "./host-api/sql-messages.ts";
import type { KeyValue } from "./key-value.ts";
import { type StatementFlags, statement } from "./sql-values.ts";

/** One SQL text of a record's write, in the order the write runs them. */
export interface RecordText {
  readonly sql: string;
  readonly flags?: StatementFlags;
}

/**
 * Which stored key a value names, as far as a merge must know. A column's type affinity stores 5, "5" and "5.0"
 * alike, so every value that reads as a number is named by that number; naming two keys alike only splits a
 * batch, while naming one key two ways would let a merge insert it twice.
 */
export function keyIdentity(key: KeyValue): string {
  if (key === null || key === undefined) return "null";
  const text = typeof key === "object" ? key.name : String(key).trim();
  const number = Number(text);
  return text !== "" && !Number.isNaN(number) ? `n:${number}` : `t:${text}`;
}

/**
 * The statements that write `records`: `texts` in order, each with the parameter rows of a run of records with
 * distinct keys; a repeated key starts the next run. `rowsOf` gives a record's parameter row for each text.
 */
export function batchedStatements<R>(
  records: readonly R[],
  texts: readonly RecordText[],
  keyOf: (record: R) => KeyValue,
  rowsOf: (record: R) => readonly SqlRow[],
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  let rows: SqlRow[][] = texts.map(() => []);
  let keys = new Set<string>();
  const flush = () => {
    if (keys.size === 0) return;
    texts.forEach((text, i) => {
      statements.push(statement(text.sql, rows[i], text.flags));
    });
    rows = texts.map(() => []);
    keys = new Set();
  };
  for (const record of records) {
    const identity = keyIdentity(keyOf(record));
    if (keys.has(identity)) flush();
    keys.add(identity);
    const recordRows = rowsOf(record);
    if (recordRows.length !== texts.length) {
      throw new TypeError(`a record gave ${recordRows.length} parameter rows for ${texts.length} statements`);
    }
    for (let i = 0; i < texts.length; i++) rows[i]!.push(recordRows[i]!);
  }
  flush();
  return statements;
}
