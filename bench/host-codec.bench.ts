// The host codec on the two heaviest kinds of traffic: a network reply with a 1 MB body, and database work of
// 1,000 rows in each direction. Each round trip (encode, then decode) is measured against structuredClone of the
// same value, the copy a browser makes to move it between threads.
import {
  datastoreCodec,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from "../src/datastore/host-api/sql-messages.ts";
import { platformSystemCodec } from "../src/platform_system/platform-codec.ts";
import { HttpHeader, HttpResponse } from "../src/platform_system/platform-messages.ts";
import { defineBenchmarks } from "./harness.ts";

function httpResponse(): HttpResponse {
  const body = new Uint8Array(1024 * 1024);
  for (let i = 0; i < body.length; i++) body[i] = (i * 31) & 0xff;
  return new HttpResponse({
    statusCode: 200,
    headers: [
      new HttpHeader({ name: "Content-Type", value: "application/octet-stream" }),
      new HttpHeader({ name: "Cache-Control", value: "max-age=3600" }),
    ],
    body,
  });
}

function row(i: number): SqlRow {
  return new SqlRow({
    values: [
      new SqlValue({ name: "object_pk", textValue: `JHN.3.${i}` }),
      new SqlValue({ name: "object_ix0", intValue: i }),
      new SqlValue({ name: "object_ix1", realValue: i / 7 }),
      new SqlValue({ name: "object_ix2", textValue: "en" }),
      new SqlValue({ name: "object_bytes", blobValue: new Uint8Array(64).fill(i & 0xff) }),
    ],
  });
}

function statementList(): SqlStatement[] {
  const rows = Array.from({ length: 1000 }, (_, i) => row(i));
  const sql =
    "insert or replace into moments_v2 (object_pk, object_ix0, object_ix1, object_ix2, object_bytes) values (?, ?, ?, ?, ?)";
  return [new SqlStatement({ sql, parameterRows: rows, firstFlag: true, secondFlag: false })];
}

function resultRows(): SqlResult[] {
  return [
    new SqlResult({ changes: 0, lastInsertRowId: 0, rows: Array.from({ length: 1000 }, (_, i) => row(i)) }),
  ];
}

export default defineBenchmarks([
  {
    name: "host codec: HttpResponse with a 1 MB body, encode + decode",
    baselineName: "structuredClone of the same value",
    setUp: httpResponse,
    baseline: (value) => structuredClone(value),
    subject: (value) => platformSystemCodec.decodeMessage(platformSystemCodec.encodeMessage(value)),
    runs: 21,
  },
  {
    name: "host codec: a 1,000-row statement list, encode + decode",
    baselineName: "structuredClone of the same value",
    setUp: statementList,
    baseline: (value) => structuredClone(value),
    subject: (value) => datastoreCodec.decodeMessage(datastoreCodec.encodeMessage(value)),
    runs: 21,
  },
  {
    name: "host codec: a 1,000-row statement result, encode + decode",
    baselineName: "structuredClone of the same value",
    setUp: resultRows,
    baseline: (value) => structuredClone(value),
    subject: (value) => datastoreCodec.decodeMessage(datastoreCodec.encodeMessage(value)),
    runs: 21,
  },
]);
