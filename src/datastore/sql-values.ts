// Building the database messages that the store sends, and reading the values of the rows it gets back.
import type { Int64 } from "../platform_system/messages/host-types.ts";
import { type SqlRow, SqlStatement, type SqlValue, sqlRow, sqlValue } from "./host-api/sql-messages.ts";

export const nullValue = (name?: string): SqlValue => sqlValue(name ?? null, null, null, null, null);
export const textValue = (value: string, name?: string): SqlValue =>
  sqlValue(name ?? null, null, value, null, null);
export const intValue = (value: Int64, name?: string): SqlValue =>
  sqlValue(name ?? null, value, null, null, null);
export const realValue = (value: number, name?: string): SqlValue =>
  sqlValue(name ?? null, null, null, value, null);
export const blobValue = (value: Uint8Array, name?: string): SqlValue =>
  sqlValue(name ?? null, null, null, null, value);

export function row(values: readonly SqlValue[]): SqlRow {
  return sqlRow(values);
}

export interface StatementFlags {
  /** Sets the first flag: one result per parameter row, each with the row id it inserted. */
  readonly rowIds?: boolean;
  /** Sets the second flag: a write run for its effect only (deletes by key), no result rows. */
  readonly update?: boolean;
}

export function statement(
  sql: string,
  parameterRows: readonly SqlRow[] = [],
  flags: StatementFlags = {},
): SqlStatement {
  return new SqlStatement({
    sql,
    parameterRows,
    firstFlag: flags.rowIds ?? false,
    secondFlag: flags.update ?? false,
  });
}

/** The value's bytes; empty bytes for NULL or a value of another kind. */
export function bytesOf(value: SqlValue | undefined): Uint8Array {
  return value?.blobValue ?? new Uint8Array(0);
}

/** The value's integer; undefined for NULL or a value of another kind. */
export function integerOf(value: SqlValue | undefined): Int64 | undefined {
  return value?.intValue ?? undefined;
}

/** A count the host reported, as a number (counts of rows never leave the safe range). */
export function countOf(count: Int64 | undefined): number {
  return count === undefined ? 0 : Number(count);
}
