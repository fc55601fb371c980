/*
 * Pins down how a message collection becomes SQL and how its records behave in a store. Messages
 * declared at run time feed three schemas: a binary one with many column types, one with a second
 * unique index, and a JSON one. The first group checks statement texts from a MessageTable without
 * opening a store; the later groups write through transactions and often read back with raw SQL,
 * so that column values are seen apart from the decoded record. Most transaction cases start from
 * the same three seeded notes, whose values and insertion order the expected results depend on.
 */
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { TimestampSchema, timestampFromMs } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { KeyQuery } from "./key-query.ts";
import {
  IndexDefinition,
  IndexField,
  indexDefinition,
  MessageCollectionSchema,
} from "./message-collection-schema.ts";
import { MessageTable } from "./message-table.ts";
import { saveRecord } from "./store-operations.ts";
import { declareMessages } from "./tables/declared-messages.ts";
import { openTestStore } from "./testing/test-store.ts";

/**
 * Note's field types matter to the layout cases: they cover the supported column types used below,
 * while `unsigned` and `tags` exist to be refused. Kind's members are numbered by position, so
 * HIGHLIGHT is 2.
 */
const declared = declareMessages({
  packageName: "datastore.test",
  messages: [
    {
      name: "Owner",
      fields: [
        ["userId", 1, "int32"],
        ["name", 2, "string"],
      ],
    },
    {
      name: "Note",
      fields: [
        ["contentId", 1, "string"],
        ["id", 2, "int64"],
        ["version", 3, "int32"],
        ["done", 4, "bool"],
        ["weight", 5, "double"],
        ["kind", 6, "enum:Kind"],
        ["created", 7, "message:google.protobuf.Timestamp"],
        ["owner", 8, "message:Owner"],
        ["blob", 9, "bytes"],
        ["unsigned", 10, "uint32"],
        ["tags", 11, "string", "repeated"],
        ["kindId", 12, "string"],
      ],
    },
    {
      name: "Dismissal",
      fields: [
        ["id", 1, "string"],
        ["bannerId", 2, "string"],
        ["bannerUuid", 3, "string"],
      ],
    },
  ],
  enums: [{ name: "Kind", members: ["UNKNOWN", "NOTE", "HIGHLIGHT"] }],
});
const NoteSchema = declared.message("datastore.test.Note");
// biome-ignore lint/suspicious/noExplicitAny: a message declared at run time has no static field types
type Note = MessageShape<typeof NoteSchema> & Record<string, any>;

function note(init: Record<string, unknown>): Note {
  return create(NoteSchema, init as never) as Note;
}

/**
 * "highlight.v1" becomes "highlight"; a value without a dot stays whole.
 */
const kindBeforeDot = (value: unknown) => String(value).split(".")[0];

/**
 * The two-field index gets the name owner_userId__kindId: the dot gives one underscore, the comma
 * and the space after it give two. Its converter is looked up by the trimmed path "kindId", so
 * owner.userId is bound unconverted.
 */
const notes = new MessageCollectionSchema(
  "notes",
  indexDefinition("contentId", true),
  [
    indexDefinition("version"),
    indexDefinition("owner.userId, kindId", false, { kindId: kindBeforeDot }),
    indexDefinition("created"),
    indexDefinition("kind"),
    indexDefinition("done"),
    indexDefinition("weight"),
  ],
  NoteSchema,
);

/**
 * Both definitions are unique, so a put can collide with a stored row through either of them.
 */
const dismissals = new MessageCollectionSchema(
  "banner_dismissals",
  indexDefinition("id", true),
  [indexDefinition("bannerId, bannerUuid", true)],
  declared.message("datastore.test.Dismissal"),
);

const noteJson = new MessageCollectionSchema(
  "notes_json",
  indexDefinition("contentId", true),
  [indexDefinition("owner.userId")],
  NoteSchema,
  "json",
);

/**
 * Paths are resolved in the MessageTable constructor, so a bad definition throws here, before any
 * SQL is asked for.
 */
function tableOf(schema: MessageCollectionSchema<DescMessage>) {
  return new MessageTable(schema);
}

describe("message collection layout", () => {
  it("types each distinct indexed column by its field and indexes every definition", () => {
    // Columns follow definition order with the primary key first. The enum is TEXT because its
    // name is stored, the timestamp message is INTEGER, and the bool shares INTEGER with the whole
    // numbers.
    expect(
      tableOf(notes)
        .creationStatements()
        .map((s) => s.sql),
    ).toEqual([
      "create table if not exists notes (__id INTEGER PRIMARY KEY, contentId TEXT, version INTEGER, owner_userId INTEGER, kindId TEXT, created INTEGER, kind TEXT, done INTEGER, weight REAL, obj BLOB);",
      "create unique index if not exists notes_contentId on notes (contentId);",
      "create index if not exists notes_version on notes (version);",
      "create index if not exists notes_owner_userId__kindId on notes (owner_userId, kindId);",
      "create index if not exists notes_created on notes (created);",
      "create index if not exists notes_kind on notes (kind);",
      "create index if not exists notes_done on notes (done);",
      "create index if not exists notes_weight on notes (weight);",
    ]);
  });

  it("creates a two-field unique index named from its paths", () => {
    // Statement 0 creates the table and 1 the primary key's index, so 2 is the first secondary
    // index.
    expect(tableOf(dismissals).creationStatements()[2]?.sql).toBe(
      "create unique index if not exists banner_dismissals_bannerId__bannerUuid on banner_dismissals (bannerId, bannerUuid);",
    );
  });

  it("indexes the JSON form on json_extract of the paths", () => {
    // The JSON form has no column per index. The index name uses underscores, but the json_extract
    // path must keep its dots to reach the nested field.
    expect(
      tableOf(noteJson)
        .creationStatements()
        .map((s) => s.sql),
    ).toEqual([
      "create table if not exists notes_json (__id INTEGER PRIMARY KEY, obj TEXT);",
      "create unique index if not exists notes_json_contentId on notes_json ((json_extract(obj, '$.contentId')));",
      "create index if not exists notes_json_owner_userId on notes_json ((json_extract(obj, '$.owner.userId')));",
    ]);
  });

  it("names a column apart from its path where the definition says so", () => {
    // The path still picks the value handed to the converter; the second argument renames only the
    // column. The converter also gets the whole record, which lets it join two fields into one
    // value.
    const byVersion = new IndexDefinition("usfm_version", false, [
      new IndexField("contentId", "usfm_version", (value, record: Note) => `${value}.${record.version}`),
    ]);
    const table = tableOf(
      new MessageCollectionSchema("refs", indexDefinition("id", true), [byVersion], NoteSchema),
    );
    expect(table.creationStatements().map((s) => s.sql)).toContain(
      "create index if not exists refs_usfm_version on refs (usfm_version);",
    );
    // The arguments run obj, id, usfm_version, so the first two are skipped. "JHN.3.16" and
    // version 111 join to "JHN.3.16.111".
    const [, , combined] = table.putArguments(note({ id: 5n, contentId: "JHN.3.16", version: 111 }));
    expect(combined?.textValue).toBe("JHN.3.16.111");
  });

  // The 13 is the runtime's scalar number for uint32, and "list" is the field kind of a repeated
  // field. `owner.nickname` fails on the lookup inside Owner, whereas `version.value` fails
  // because a scalar has no fields to step into.
  it.each([
    ["an unsupported field type", "unsigned", "unsupported data type: 13"],
    ["a repeated field", "tags", "unsupported data type: list"],
    ["a missing field", "owner.nickname", "missing field: nickname"],
    ["a path through a non-message field", "version.value", "invalid path: version.value"],
  ])("refuses %s", (_, path, message) => {
    const schema = new MessageCollectionSchema(
      "bad",
      indexDefinition("contentId", true),
      [indexDefinition(path)],
      NoteSchema,
    );
    expect(() => tableOf(schema)).toThrow(message);
  });

  // Each conflict clause leaves out the columns it matched on, as they are already equal, and sets
  // those of the other definitions. Without the second clause, a new id with a stored bannerId and
  // bannerUuid would raise a uniqueness error.
  it("writes one upsert per unique definition, updating every other definition's columns", () => {
    expect(tableOf(dismissals).insertSql).toBe(
      "insert into banner_dismissals (obj, id, bannerId, bannerUuid) values (?, ?, ?, ?)" +
        " on conflict (id) do update set obj = excluded.obj, bannerId = excluded.bannerId, bannerUuid = excluded.bannerUuid" +
        " on conflict (bannerId, bannerUuid) do update set obj = excluded.obj, id = excluded.id",
    );
  });

  // With no index named, the filter falls back to the primary key. Three keys repeat the two-field
  // filter three times, joined by OR. The last case shows that the order is descending unless the
  // query says otherwise, and that skipping alone needs `limit -1`, since SQLite accepts an offset
  // only after a limit and takes a negative one as no limit.
  it.each([
    ["every row", undefined, undefined, undefined, "select obj from notes"],
    ["one key", KeyQuery.value("a"), undefined, undefined, "select obj from notes where (contentId = ?)"],
    [
      "three values of a two-field index, ordered and paged",
      KeyQuery.values(
        [
          [1, "note"],
          [2, "note"],
          [3, "note"],
        ],
        { limit: 10, offset: 20, order: "ascending" },
      ),
      "owner_userId__kindId",
      "created",
      "select obj from notes where (owner_userId = ? and kindId = ?) OR (owner_userId = ? and kindId = ?) OR (owner_userId = ? and kindId = ?) order by created asc limit 10 offset 20",
    ],
    [
      "a page that only skips",
      KeyQuery.all({ offset: 5 }),
      undefined,
      "version",
      "select obj from notes order by version desc limit -1 offset 5",
    ],
  ])("writes the select of %s", (_, query, index, sortIndex, sql) => {
    expect(tableOf(notes).fetchSql(query, index, sortIndex)).toBe(sql);
  });
});

describe("message collection values", () => {
  // -1500 ms is held as -2 seconds plus 500,000,000 nanos, which must come back as -1500. One
  // second plus 999,999 nanos is 1000.999999 ms and is cut to 1000. With no owner set, the walk
  // along owner.userId stops at the missing message and binds null.
  it.each([
    [
      "a timestamp before the epoch, rounded toward minus infinity",
      { created: timestampFromMs(-1500) },
      "created",
      -1500,
    ],
    [
      "a timestamp with sub-millisecond nanos",
      { created: create(TimestampSchema, { seconds: 1n, nanos: 999_999 }) },
      "created",
      1000,
    ],
    ["a flag", { done: true }, "done", 1],
    ["an enumeration, by name", { kind: 2 }, "kind", "HIGHLIGHT"],
    ["a double", { weight: 0.25 }, "weight", 0.25],
    ["a field of a missing sub-message, as null", {}, "owner_userId", null],
    ["a converted value", { kindId: "highlight.v1" }, "kindId", "highlight"],
  ])("binds %s", async (_, fields, column, expected) => {
    const test = await openTestStore([notes]);
    await saveRecord(test.store, notes, note({ contentId: "n", ...fields }));
    // Selecting the column itself matters: a fetch decodes `obj` and would not show what was bound
    // to the index.
    expect(await test.sql(`select ${column} from notes`)).toEqual([[expected]]);
  });

  it("refuses a key value it cannot bind", async () => {
    const test = await openTestStore([notes]);
    // The cast gets a plain object past the type check, so the refusal has to come at run time,
    // while the key is bound. The 1 in the message is the parameter's position.
    await expect(
      test.store.runInTableTransaction(notes, (tx) =>
        tx.fetch({ index: "version", query: KeyQuery.value({} as never) }),
      ),
    ).rejects.toThrow("unsupported key value: 1 -> [object Object]");
  });
});

describe("message collection transactions", () => {
  // The created times (a 1000, b 3000, c 2000) differ from insertion order, so a sorted result
  // cannot come out right by accident. Two notes share version 1 and owner 7 but differ in kind.
  async function seeded() {
    const test = await openTestStore([notes, dismissals]);
    await test.store.runInTableTransaction(notes, (tx) =>
      tx.putAll([
        note({
          contentId: "a",
          version: 1,
          owner: { userId: 7 },
          kindId: "note.v1",
          created: timestampFromMs(1000),
        }),
        note({
          contentId: "b",
          version: 1,
          owner: { userId: 7 },
          kindId: "highlight.v1",
          created: timestampFromMs(3000),
        }),
        note({
          contentId: "c",
          version: 2,
          owner: { userId: 8 },
          kindId: "note.v1",
          created: timestampFromMs(2000),
        }),
      ]),
    );
    return test;
  }

  it("gets one record by key and nothing for a missing key", async () => {
    const { store } = await seeded();
    await store.runInTableTransaction(notes, async (tx) => {
      // The record comes from `obj`, so it keeps the full "highlight.v1"; the converter changes
      // only the indexed column.
      expect(((await tx.get("b")) as Note | undefined)?.kindId).toBe("highlight.v1");
      expect(await tx.get("zz")).toBeUndefined();
    });
  });

  it("fetches by a two-field index with converted values, sorted by another index", async () => {
    const { store } = await seeded();
    // The keys use the converted kinds, "note" and not "note.v1", because they are compared with
    // the column as stored.
    const found = await store.runInTableTransaction(notes, (tx) =>
      tx.fetch({
        index: "owner_userId__kindId",
        query: KeyQuery.values([
          [7, "note"],
          [8, "note"],
          [7, "highlight"],
        ]),
        sortIndex: "created",
      }),
    );
    // Descending by created gives b (3000), c (2000), a (1000); the order of the keys in the query
    // plays no part.
    expect(found.map((n) => (n as Note).contentId)).toEqual(["b", "c", "a"]);
  });

  it("pages by index with limit and offset", async () => {
    const { store } = await seeded();
    const page = await store.runInTableTransaction(notes, (tx) =>
      tx.fetch({
        index: "version",
        query: KeyQuery.values([1, 2], { limit: 1, offset: 1, order: "ascending" }),
        sortIndex: "created",
      }),
    );
    // Ascending by created gives a, c, b; skipping one and taking one leaves c.
    expect(page.map((n) => (n as Note).contentId)).toEqual(["c"]);
  });

  it("counts the rows of an index value", async () => {
    const { store } = await seeded();
    expect(
      await store.runInTableTransaction(notes, (tx) =>
        tx.count({ index: "version", query: KeyQuery.value(1) }),
      ),
    ).toBe(2);
  });

  it("replaces the row of an existing key in place, keeping its row id and updating its index columns", async () => {
    const test = await seeded();
    const [before] = await test.sql("select __id from notes where contentId = 'a'");
    const rowId = await test.store.runInTableTransaction(notes, (tx) =>
      tx.put(note({ contentId: "a", version: 9 })),
    );
    // A put that updates a stored row gives 0, not that row's id.
    expect(rowId).toBe(0);
    // The same __id shows that the row was updated where it stood and not deleted and inserted
    // again, which could have given it a new id.
    expect(await test.sql("select __id, version from notes where contentId = 'a'")).toEqual([
      [before![0], 9],
    ]);
    expect(await test.sql("select count(*) from notes")).toEqual([[3]]);
  });

  it("gives the row ids of the inserted records", async () => {
    const { store } = await seeded();
    const ids = await store.runInTableTransaction(notes, (tx) =>
      tx.putAll([note({ contentId: "x" }), note({ contentId: "y" })]),
    );
    // The three seeded rows hold ids 1 to 3, and SQLite gives a new row the largest id plus one.
    expect(ids).toEqual([4, 5]);
  });

  it("replaces a stored row through a unique two-field index when another key has the same values", async () => {
    const test = await openTestStore([dismissals]);
    const Dismissal = declared.message("datastore.test.Dismissal");
    await saveRecord(test.store, dismissals, create(Dismissal, { id: "1", bannerId: "b", bannerUuid: "u" }));
    // Id "2" is new, so the first conflict clause does not apply. The pair ("b", "u") is already
    // stored, so the second one rewrites that row and changes its id from "1" to "2".
    await saveRecord(test.store, dismissals, create(Dismissal, { id: "2", bannerId: "b", bannerUuid: "u" }));
    expect(await test.sql("select id, bannerId, bannerUuid from banner_dismissals")).toEqual([
      ["2", "b", "u"],
    ]);
  });

  it("deletes keys and clears, counting each write", async () => {
    const test = await seeded();
    // The transaction object is handed out so that its counters can be read after the work has
    // ended.
    const tx = await test.store.runInTableTransaction(notes, async (tx) => {
      await tx.delete("a");
      await tx.deleteAll(["b", "zz"]);
      return tx;
    });
    // One key from delete and two from deleteAll make 3. "zz" matches no row, yet it is counted
    // and listed, so these figures tell of keys asked for, not rows removed.
    expect(tx.changeCount).toBe(3);
    expect(tx.deletedKeys).toEqual(["a", "b", "zz"]);
    expect(await test.sql("select contentId from notes")).toEqual([["c"]]);
    await test.store.runInTableTransaction(notes, (tx) => tx.clear());
    expect(await test.sql("select count(*) from notes")).toEqual([[0]]);
  });

  // The first two messages differ because filter and sort lookups word a missing index
  // differently. In the last case the single value 7 is taken as a one-part key, while the index
  // has two fields.
  it.each([
    ["an unknown index", { index: "author", query: KeyQuery.value(1) }, "index author not found"],
    ["an unknown sort index", { sortIndex: "author" }, "missing index: author"],
    [
      "a key of the wrong width",
      { index: "owner_userId__kindId", query: KeyQuery.value(7) },
      "index owner_userId__kindId takes 2 values per key",
    ],
  ] as const)("refuses %s", async (_, options, message) => {
    const { store } = await seeded();
    await expect(store.runInTableTransaction(notes, (tx) => tx.fetch(options))).rejects.toThrow(message);
  });

  it("keeps the JSON form's records as JSON text and finds them by a nested path", async () => {
    const test = await openTestStore([noteJson]);
    await saveRecord(test.store, noteJson, note({ contentId: "j", owner: { userId: 3 } }));
    // The second save meets the unique index on the extracted contentId and replaces the text, so
    // one row remains. Its JSON holds only the fields that were set.
    await saveRecord(test.store, noteJson, note({ contentId: "j", owner: { userId: 4 } }));
    expect(await test.sql("select obj from notes_json")).toEqual([
      ['{"contentId":"j","owner":{"userId":4}}'],
    ]);
    // Finding the note by 4 shows that the index follows the replaced text: it is computed from
    // `obj`, so the upsert has no separate column to update.
    const found = await test.store.runInTableTransaction(noteJson, (tx) =>
      tx.fetch({ index: "owner_userId", query: KeyQuery.value(4) }),
    );
    expect(found.map((n) => (n as Note).contentId)).toEqual(["j"]);
  });
});
