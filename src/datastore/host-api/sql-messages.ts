// Messages of the database host interface and the datastore codec's kinds: 129 SqlValue, 130 SqlRow,
// 131 SqlStatement, 132 SqlResult. Field order is the wire format. A statement's parameter rows and a result's
// rows travel packed (`sql-cells.ts`): one byte block for all their values, the result's column names once.

import { HostValueError } from "../../platform_system/codec/codec-errors.ts";
import { HostMessageCodec } from "../../platform_system/codec/host-message-codec.ts";
import {
  type HostMessage,
  hostMessage,
  type MessageClassInfo,
  type MessageFields,
  type MessageInit,
  messageFromFields,
} from "../../platform_system/messages/host-message.ts";
import { type Int64, opt, req, t } from "../../platform_system/messages/host-types.ts";
import { type CellReader, type CellValue, packRows, unpackRows } from "./sql-cells.ts";

/**
 * One column value or statement parameter. `name` is the column name in result rows; exactly one of the typed
 * values is set (none for SQL NULL). Integers are `Int64`: numbers while safe, bigints beyond 2^53.
 */
export class SqlValue extends hostMessage("SqlValue", {
  name: opt(t.text),
  intValue: opt(t.int64),
  textValue: opt(t.text),
  realValue: opt(t.float),
  blobValue: opt(t.bytes),
}) {}

export class SqlRow extends hostMessage("SqlRow", {
  values: req(t.list(t.message(SqlValue))),
}) {}

/**
 * A value built from its fields in wire order. The data store builds thousands of these for every pass of a
 * screen or a sync: its fields are checked by their types here, in one function of this one shape, and only a
 * value that fails them (or a bigint, which the checks of its field narrow to a number while safe) goes through
 * the message's constructor, which every message class shares and which looks each field up by name (an init
 * object cost several times more again).
 */
export function sqlValue(
  name: string | null,
  intValue: Int64 | null,
  textValue: string | null,
  realValue: number | null,
  blobValue: Uint8Array | null,
): SqlValue {
  if (
    (name != null && typeof name !== "string") ||
    (intValue != null && !(typeof intValue === "number" && Number.isSafeInteger(intValue))) ||
    (textValue != null && typeof textValue !== "string") ||
    (realValue != null && typeof realValue !== "number") ||
    (blobValue != null && !(blobValue instanceof Uint8Array))
  )
    return messageFromFields(SqlValue, [name, intValue, textValue, realValue, blobValue]) as SqlValue;
  const value = Object.create(SqlValue.prototype) as Record<string, unknown>;
  value.name = name ?? null;
  value.intValue = intValue ?? null;
  value.textValue = textValue ?? null;
  value.realValue = realValue ?? null;
  value.blobValue = blobValue ?? null;
  return Object.freeze(value) as unknown as SqlValue;
}

/** A row of values, checked and copied as the row's constructor would, without its lookups by name. */
export function sqlRow(values: readonly SqlValue[]): SqlRow {
  for (const value of values) if (!(value instanceof SqlValue)) return new SqlRow({ values });
  const built = Object.create(SqlRow.prototype) as Record<string, unknown>;
  built.values = Object.freeze(values.slice());
  return Object.freeze(built) as unknown as SqlRow;
}

/** The rows of a block as `SqlRow`s, each value named by its column (unnamed beyond the names given). */
function rowsOf(block: Uint8Array, names: readonly (string | null)[]): readonly SqlRow[] {
  const name = (column: number) => names[column] ?? null;
  const reader: CellReader<SqlValue> = {
    null: (column) => sqlValue(name(column), null, null, null, null),
    integer: (value, column) => sqlValue(name(column), value, null, null, null),
    real: (value, column) => sqlValue(name(column), null, null, value, null),
    text: (value, column) => sqlValue(name(column), null, value, null, null),
    blob: (value, column) => sqlValue(name(column), null, null, null, value),
  };
  return Object.freeze(unpackRows(block, reader).map((values) => sqlRow(values)));
}

// The rows of a packed message once read (or as it was built from), kept beside the message: messages are frozen,
// and a private field added to a frozen object is not something every engine will allow.
const readRows = new WeakMap<HostMessage, readonly SqlRow[]>();

function rowsOnce(message: HostMessage, read: () => readonly SqlRow[]): readonly SqlRow[] {
  let rows = readRows.get(message);
  if (rows === undefined) {
    rows = read();
    readRows.set(message, rows);
  }
  return rows;
}

const statementFields = {
  sql: req(t.text),
  parameterCells: req(t.bytes),
  firstFlag: req(t.bool),
  secondFlag: req(t.bool),
} as const;

// A decoded message is built from its field list (the codec's call), any other from its init.
type PackedMessageClass<F extends typeof statementFields | typeof resultFields> = (new (
  init: unknown,
  list?: readonly unknown[],
) => HostMessage & MessageFields<F>) &
  Omit<MessageClassInfo, "prototype">;

export type SqlStatementFields = MessageInit<typeof statementFields>;

export interface SqlStatementInit {
  readonly sql: string;
  readonly parameterRows: readonly SqlRow[];
  readonly firstFlag: boolean;
  readonly secondFlag: boolean;
}

/**
 * One SQL text with its parameter rows (empty when it has none; several rows run it once per row). Both flags are
 * false for schema statements; the data store sets `secondFlag` for deletes and single-record writes and
 * `firstFlag` for executions that carry a list of parameter rows. The rows travel packed (`parameterCells`);
 * parameters carry no names.
 */
export class SqlStatement extends (hostMessage(
  "SqlStatement",
  statementFields,
) as unknown as PackedMessageClass<typeof statementFields>) {
  /** Built from its rows, or from its fields as declared (the codec's decoding, the codec's tests). */
  constructor(init: SqlStatementInit | SqlStatementFields | symbol, list?: readonly unknown[]) {
    if (typeof init === "symbol" || !("parameterRows" in init)) {
      super(init, list);
    } else {
      super({
        sql: init.sql,
        parameterCells: packRows(init.parameterRows.map((row) => row.values)),
        firstFlag: init.firstFlag,
        secondFlag: init.secondFlag,
      });
      readRows.set(this, Object.freeze([...init.parameterRows]));
    }
  }

  /** The parameter rows, read from the packed cells the first time they are asked for. */
  get parameterRows(): readonly SqlRow[] {
    return rowsOnce(this, () => rowsOf(this.parameterCells, []));
  }

  /** The parameters as plain values, row by row, without building messages (the host's reading). */
  parameterValues(): CellValue[][] {
    return unpackRows(this.parameterCells, plainCells);
  }
}

const plainCells: CellReader<CellValue> = {
  null: () => ({}),
  integer: (intValue) => ({ intValue }),
  real: (realValue) => ({ realValue }),
  text: (textValue) => ({ textValue }),
  blob: (blobValue) => ({ blobValue }),
};

const resultFields = {
  changes: req(t.int64),
  lastInsertRowId: req(t.int64),
  columns: req(t.list(t.nullable(t.text))),
  cells: req(t.bytes),
} as const;

/** A result row as the host reads it from the engine: each value with its column's name. */
export interface NamedCell extends CellValue {
  readonly name?: string | null | undefined;
}

export type SqlResultFields = MessageInit<typeof resultFields>;

export interface SqlResultInit {
  readonly changes: Int64;
  readonly lastInsertRowId: Int64;
  /** Every row with the same columns, in the same order, named the same. */
  readonly rows: readonly (readonly NamedCell[] | SqlRow)[];
}

/**
 * The outcome of one statement: rows changed, the last inserted row id, and the result rows. The rows travel
 * packed: the column names once (`columns`), every value in one block (`cells`).
 */
export class SqlResult extends (hostMessage("SqlResult", resultFields) as unknown as PackedMessageClass<
  typeof resultFields
>) {
  /** Built from its rows, or from its fields as declared (the codec's decoding, the codec's tests). */
  constructor(init: SqlResultInit | SqlResultFields | symbol, list?: readonly unknown[]) {
    if (typeof init === "symbol" || !("rows" in init)) {
      super(init, list);
      return;
    }
    const rows = init.rows.map((row) => (row instanceof SqlRow ? row.values : row));
    const columns = (rows[0] ?? []).map((cell) => cell.name ?? null);
    for (const cells of rows) {
      if (cells.length !== columns.length || cells.some((cell, i) => (cell.name ?? null) !== columns[i])) {
        throw new HostValueError("SqlResult.rows: every row must have the same columns");
      }
    }
    super({ changes: init.changes, lastInsertRowId: init.lastInsertRowId, columns, cells: packRows(rows) });
  }

  /** The result rows, read from the packed cells the first time they are asked for. */
  get rows(): readonly SqlRow[] {
    return rowsOnce(this, () => rowsOf(this.cells, this.columns));
  }

  /**
   * The rows' values as plain values, in the order of `columns`, read anew from the packed cells without
   * building a message for each value (for a reader that takes many rows at once).
   */
  cellValues(): CellValue[][] {
    return unpackRows(this.cells, plainCells);
  }
}

export const datastoreCodec = new HostMessageCodec("datastore", [
  [129, SqlValue],
  [130, SqlRow],
  [131, SqlStatement],
  [132, SqlResult],
]);
