// Messages of the database host interface and the datastore codec's kinds: 129 SqlValue, 130 SqlRow,
// 131 SqlStatement, 132 SqlResult. Field order is the wire format.
import { HostMessageCodec } from "../../platform_system/codec/host-message-codec.ts";
import { hostMessage } from "../../platform_system/messages/host-message.ts";
import { opt, req, t } from "../../platform_system/messages/host-types.ts";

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
 * One SQL text with its parameter rows (empty when it has none; several rows run it once per row). Both flags are
 * false for schema statements; the data store sets `secondFlag` for deletes and single-record writes and
 * `firstFlag` for executions that carry a list of parameter rows.
 */
export class SqlStatement extends hostMessage("SqlStatement", {
  sql: req(t.text),
  parameterRows: req(t.list(t.message(SqlRow))),
  firstFlag: req(t.bool),
  secondFlag: req(t.bool),
}) {}

/** The outcome of one statement: rows changed, the last inserted row id, and the result rows. */
export class SqlResult extends hostMessage("SqlResult", {
  changes: req(t.int64),
  lastInsertRowId: req(t.int64),
  rows: req(t.list(t.message(SqlRow))),
}) {}

export const datastoreCodec = new HostMessageCodec("datastore", [
  [129, SqlValue],
  [130, SqlRow],
  [131, SqlStatement],
  [132, SqlResult],
]);
