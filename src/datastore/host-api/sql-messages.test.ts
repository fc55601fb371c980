/*
 * Checks that SQL values, rows, statements and results survive the trip through the packed cell
 * block and the datastore codec, and that bad input is refused with the right error class.
 * Messages are encoded and decoded again, then compared with what they were built from. Damaged
 * blocks go straight to the unpacking function, or inside a result whose rows are read later. The
 * last group holds the hand-written builders to the behaviour of the message constructors. Values
 * that cannot be represented must give `HostValueError`, unreadable bytes `HostCodecError`.
 */
import { describe, expect, it } from "vitest";
import { HostCodecError, HostValueError } from "../../platform_system/codec/codec-errors.ts";
import { type CellValue, packRows, unpackRows } from "./sql-cells.ts";
import {
  datastoreCodec,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  sqlRow,
  sqlValue,
} from "./sql-messages.ts";

/**
 * Lets the damaged blocks be unpacked without building any message, so a failure can only come
 * from reading the block.
 */
const plain = {
  null: () => ({}) as CellValue,
  integer: (intValue: number | bigint) => ({ intValue }),
  real: (realValue: number) => ({ realValue }),
  text: (textValue: string) => ({ textValue }),
  blob: (blobValue: Uint8Array) => ({ blobValue }),
};

/**
 * Assertions need the decoded copy: a statement built from `parameterRows` keeps those rows beside
 * itself and would return them without reading its cells. The decoded one has to unpack them.
 */
function roundTrip<T>(message: T): T {
  return datastoreCodec.decodeMessage(datastoreCodec.encodeMessage(message)) as T;
}

/**
 * The order matters: a test below picks index 5, the real 2. The integers include both ends of the
 * 64-bit range; the empty text and empty blob must not turn into NULL; the ASCII and non-ASCII
 * texts take the two different paths of the text writer.
 */
const values = [
  new SqlValue({}),
  new SqlValue({ intValue: 0 }),
  new SqlValue({ intValue: -(2 ** 53) + 1 }),
  new SqlValue({ intValue: 2n ** 63n - 1n }),
  new SqlValue({ intValue: -(2n ** 63n) }),
  new SqlValue({ realValue: 2 }),
  new SqlValue({ realValue: -0.5 }),
  new SqlValue({ textValue: "" }),
  new SqlValue({ textValue: "plain ascii" }),
  new SqlValue({ textValue: "Génesis 1 · 創世記 😀" }),
  new SqlValue({ textValue: "x".repeat(70_000) }),
  new SqlValue({ blobValue: new Uint8Array(0) }),
  new SqlValue({ blobValue: new Uint8Array([0, 255, 7]) }),
];

describe("packed statement parameters", () => {
  it("carry every kind of value across the codec unchanged, a real that is whole staying a real", () => {
    // Rows of 13 cells and 1 cell: parameter rows may differ in width, since each row writes its
    // own cell count.
    const rows = [new SqlRow({ values }), new SqlRow({ values: [new SqlValue({ intValue: 1 })] })];
    const decoded = roundTrip(
      new SqlStatement({ sql: "x", parameterRows: rows, firstFlag: true, secondFlag: false }),
    );
    expect(decoded.sql).toBe("x");
    expect(decoded.firstFlag).toBe(true);
    expect(decoded.parameterRows).toHaveLength(2);
    for (const [i, row] of decoded.parameterRows.entries()) expect(row.equals(rows[i])).toBe(true);
    // In JavaScript 2 and 2.0 are the same number, so only the cell's tag keeps this from coming
    // back as `{ intValue: 2 }`.
    expect(decoded.parameterValues()[0]![5]).toEqual({ realValue: 2 });
  });

  it("drop the names of parameters, which are bound by position", () => {
    const named = new SqlRow({ values: [new SqlValue({ name: "id", intValue: 3 })] });
    const decoded = roundTrip(
      new SqlStatement({ sql: "x", parameterRows: [named], firstFlag: false, secondFlag: false }),
    );
    expect(decoded.parameterRows[0]!.values[0]!.name).toBeNull();
    expect(decoded.parameterRows[0]!.values[0]!.intValue).toBe(3);
  });

  it("a statement without parameters has no rows", () => {
    const decoded = roundTrip(
      new SqlStatement({ sql: "x", parameterRows: [], firstFlag: false, secondFlag: false }),
    );
    expect(decoded.parameterRows).toEqual([]);
    expect(decoded.parameterValues()).toEqual([]);
  });

  it("refuse an integer beyond 64 bits", () => {
    // A plain cell, not a `SqlValue`, so that the range check in the packing itself has to catch
    // it: 2^63 is one above the largest 64-bit integer.
    const tooBig = { intValue: 2n ** 63n } as CellValue;
    expect(() => packRows([[tooBig]])).toThrow(HostValueError);
  });
});

describe("packed result rows", () => {
  it("name every value by its column and keep the counts", () => {
    // Column `v` holds an integer in one row and a real in the next, as the type belongs to the
    // cell and not to the column. The first row's `b` sets no value and so is NULL.
    const rows = [
      [{ name: "k", textValue: "a" }, { name: "v", intValue: 2n ** 60n }, { name: "b" }],
      [
        { name: "k", textValue: "ñ" },
        { name: "v", realValue: 1.5 },
        { name: "b", blobValue: new Uint8Array([1]) },
      ],
    ];
    const decoded = roundTrip(new SqlResult({ changes: 2, lastInsertRowId: 2n ** 62n, rows }));
    expect(decoded.changes).toBe(2);
    expect(decoded.lastInsertRowId).toBe(2n ** 62n);
    expect(decoded.columns).toEqual(["k", "v", "b"]);
    // Fields come in wire order: name, integer, text, real, blob.
    expect(decoded.rows.map((row) => row.values.map((value) => value.toFields()))).toEqual([
      [
        ["k", null, "a", null, null],
        ["v", 2n ** 60n, null, null, null],
        ["b", null, null, null, null],
      ],
      [
        ["k", null, "ñ", null, null],
        ["v", null, null, 1.5, null],
        ["b", null, null, null, new Uint8Array([1])],
      ],
    ]);
  });

  it("take rows given as messages, and no rows at all", () => {
    const row = new SqlRow({ values: [new SqlValue({ name: "n", intValue: 7 })] });
    expect(
      roundTrip(new SqlResult({ changes: 0, lastInsertRowId: 0, rows: [row] })).rows[0]!.equals(row),
    ).toBe(true);
    // Column names are taken from the first row, so a result without rows has none, while its
    // counts still travel.
    const empty = roundTrip(new SqlResult({ changes: 5, lastInsertRowId: 9, rows: [] }));
    expect(empty.rows).toEqual([]);
    expect(empty.columns).toEqual([]);
  });

  // Names are sent once, from the first row. The first case fails on the cell count, the second on
  // the name at position 0.
  it.each([
    ["a row of another width", [[{ name: "a" }], [{ name: "a" }, { name: "b" }]]],
    ["a row with other column names", [[{ name: "a" }], [{ name: "b" }]]],
  ])("refuse %s, whose names the packed form could not keep", (_, rows) => {
    expect(() => new SqlResult({ changes: 0, lastInsertRowId: 0, rows })).toThrow(HostValueError);
  });
});

describe("a damaged block", () => {
  // Ends with the two bytes of "ab", so dropping the last byte leaves a text length of 2 with one
  // byte behind it.
  const good = packRows([[{ intValue: 1 }, { textValue: "ab" }]]);
  // The oversized counts must fail before anything is allocated for them: 4294967295 rows with no
  // bytes left, and 16777215 cells with none left.
  it.each([
    ["cut short", good.subarray(0, good.length - 1)],
    ["with bytes after its rows", new Uint8Array([...good, 0])],
    ["with an unknown cell tag", new Uint8Array([1, 0, 0, 0, 1, 0, 0, 0, 9])],
    ["claiming more rows than it could hold", new Uint8Array([255, 255, 255, 255])],
    ["claiming more cells than it could hold", new Uint8Array([1, 0, 0, 0, 255, 255, 255, 0])],
    ["with invalid UTF-8", new Uint8Array([1, 0, 0, 0, 1, 0, 0, 0, 3, 1, 0, 0, 0, 0xff])],
  ])("fails with a codec error when %s", (_, block) => {
    expect(() => unpackRows(block, plain)).toThrow(HostCodecError);
  });

  it("in a decoded result fails when its rows are read, not as a crash elsewhere", () => {
    const damaged = new SqlResult({
      changes: 0,
      lastInsertRowId: 0,
      columns: ["a"],
      cells: new Uint8Array([1]),
    });
    // Decoding succeeds because the cells are just bytes to the codec; one byte is too short even
    // for the row count, which shows only when `rows` is first read.
    const decoded = roundTrip(damaged);
    expect(() => decoded.rows).toThrow(HostCodecError);
  });
});

describe("values and rows built by the data store's builders", () => {
  const bytes = new Uint8Array([1, 2]);
  // Fields are listed in wire order. The number 7 passes the builder's own checks, while 9n takes
  // the route through the constructor, which narrows it to 9.
  it.each([
    ["NULL", [null, null, null, null, null], {}],
    ["a named integer", ["id", 7, null, null, null], { name: "id", intValue: 7 }],
    ["a bigint within the safe range, narrowed", [null, 9n, null, null, null], { intValue: 9 }],
    ["a bigint beyond it", [null, 2n ** 60n, null, null, null], { intValue: 2n ** 60n }],
    ["a text", [null, null, "verse", null, null], { textValue: "verse" }],
    ["a real", [null, null, null, 1.5, null], { realValue: 1.5 }],
    ["bytes", [null, null, null, null, bytes], { blobValue: bytes }],
  ] as const)("are the messages the constructor makes: %s", (_, fields, init) => {
    const built = sqlValue(...(fields as Parameters<typeof sqlValue>));
    const made = new SqlValue(init);
    expect(built).toBeInstanceOf(SqlValue);
    expect(Object.isFrozen(built)).toBe(true);
    expect(built.equals(made)).toBe(true);
    // A row sent by itself is an ordinary message, not a packed block, so the name "id" survives
    // here.
    expect(roundTrip(sqlRow([built])).equals(new SqlRow({ values: [made] }))).toBe(true);
  });

  // Each of these fails the builder's quick checks and falls through to the constructor, whose
  // error names the field.
  it.each([
    ["a text given as a number", [null, null, 3, null, null], /SqlValue\.textValue/],
    ["an integer with a fraction", [null, 1.5, null, null, null], /SqlValue\.intValue/],
    ["an integer beyond 64 bits", [null, 2n ** 64n, null, null, null], /SqlValue\.intValue/],
    ["a name given as a number", [4, null, null, null, null], /SqlValue\.name/],
  ] as const)("refuse %s as the constructor does", (_, fields, message) => {
    expect(() => sqlValue(...(fields as unknown as Parameters<typeof sqlValue>))).toThrow(HostValueError);
    expect(() => sqlValue(...(fields as unknown as Parameters<typeof sqlValue>))).toThrow(message);
  });

  it("a row copies its values, so that a later change of the list given does not reach it", () => {
    const values = [sqlValue(null, 1, null, null, null)];
    const built = sqlRow(values);
    values.push(sqlValue(null, 2, null, null, null));
    expect(built.values).toHaveLength(1);
    expect(Object.isFrozen(built.values)).toBe(true);
    // An element that is not a `SqlValue` sends the builder to the row's constructor, which
    // refuses it.
    expect(() => sqlRow([{ intValue: 1 } as unknown as SqlValue])).toThrow(HostValueError);
  });
});
