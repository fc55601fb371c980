// The database messages exchanged with the host (values, rows, statements, results), and the small helpers
// that build and read them. Everything in the data store builds its messages through these helpers.

/** One column value or statement parameter: exactly one value field set, or none for NULL. */
export interface SqlValue {
  readonly name?: string | null;
  readonly intValue?: number | bigint | null;
  readonly textValue?: string | null;
  readonly realValue?: number | null;
  readonly blobValue?: Uint8Array | null;
}

export interface SqlRow {
  readonly values: readonly SqlValue[];
}

export interface SqlStatement {
  readonly sql: string;
  /** One row per run of the statement; empty when it takes no parameters. */
  readonly parameterRows: readonly SqlRow[];
  /** Asks for one result per parameter row, each carrying the row id it inserted. */
  readonly firstFlag: boolean;
  /** Run for the effect only (deletes by key): no result rows wanted. */
  readonly secondFlag: boolean;
}

export interface SqlResult {
  /** Rows changed by the statement. */
  readonly firstCount: number | bigint;
  /** Row id of the last row the statement inserted, 0 when it inserted none. */
  readonly secondCount: number | bigint;
  readonly rows: readonly SqlRow[];
}

export const nullValue = (name?: string): SqlValue => (name === undefined ? {} : { name });
export const textValue = (value: string, name?: string): SqlValue => ({ name, textValue: value });
export const intValue = (value: number | bigint, name?: string): SqlValue => ({ name, intValue: value });
export const realValue = (value: number, name?: string): SqlValue => ({ name, realValue: value });
export const blobValue = (value: Uint8Array, name?: string): SqlValue => ({ name, blobValue: value });

export function row(values: readonly SqlValue[]): SqlRow {
  return { values };
}

export interface StatementFlags {
  /** Sets the first flag: one result per parameter row with its inserted row id. */
  readonly rowIds?: boolean;
  /** Sets the second flag: a write run for its effect (deletes by key). */
  readonly update?: boolean;
}

export function statement(
  sql: string,
  parameterRows: readonly SqlRow[] = [],
  flags: StatementFlags = {},
): SqlStatement {
  return { sql, parameterRows, firstFlag: flags.rowIds ?? false, secondFlag: flags.update ?? false };
}

/** The value's bytes; empty bytes for NULL or a value of another kind. */
export function bytesOf(value: SqlValue | undefined): Uint8Array {
  return value?.blobValue ?? new Uint8Array(0);
}

/** The value's integer as a number when it fits one exactly, else as a bigint; undefined for NULL. */
export function integerOf(value: SqlValue | undefined): number | bigint | undefined {
  const int = value?.intValue;
  if (int === undefined || int === null) return undefined;
  if (
    typeof int === "bigint" &&
    int >= BigInt(Number.MIN_SAFE_INTEGER) &&
    int <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(int);
  }
  return int;
}

export function countOf(count: number | bigint): number {
  return typeof count === "bigint" ? Number(count) : count;
}
