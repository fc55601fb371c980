/*
 * Exercises the keyed record table through a test store and checks both the SQL sent to the host
 * and the rows and records that result. Each case opens its own store, mostly through `seeded`,
 * and writes through table transactions or the save and delete helpers. `test.sql` then reads the
 * tables directly, which reveals index rows that a transaction does not return, while `test.calls`
 * shows how statements were grouped into calls. Many expected counts and orders rest on the six
 * seeded stories, so a change to those must be carried through the cases.
 */
import { describe, expect, it } from "vitest";
import { KeyQuery } from "./key-query.ts";
import { EnumName } from "./key-value.ts";
import { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import { deleteRecord, saveRecord } from "./store-operations.ts";
import { decodeJson, encodeJson } from "./testing/json-records.ts";
import { openTestStore } from "./testing/test-store.ts";

/**
 * `category` is optional so that records without an index value can be tested.
 */
interface Story {
  id: number;
  category?: string;
  title: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const storyCodec = {
  encode: encodeJson,
  decode: decodeJson<Story>,
};

/**
 * The main table is keyed by `id` and has one index table, `stories_category`. A put that replaces
 * therefore takes four statements: two deletes and two inserts.
 */
const stories = new MessageTableSchema<Story>(
  "stories",
  new KeyDefinition("id", "integer", (story) => story.id),
  storyCodec.encode,
  storyCodec.decode,
  [new KeyDefinition("category", "string", (story) => story.category)],
);

/**
 * Same record type but no index list, so a delete or clear touches just one table.
 */
const contacts = new MessageTableSchema<Story>(
  "contacts",
  new KeyDefinition("id", "integer", (story) => story.id),
  storyCodec.encode,
  storyCodec.decode,
);

/**
 * The default title follows from the id, so a test can rebuild a seeded record for `toEqual`, and
 * a different title tells a rewritten record from the stored one.
 */
const story = (id: number, category: string | undefined, title = `story ${id}`): Story => ({
  id,
  category,
  title,
});

/**
 * Seeds three psalms (1, 3, 5), two gospels (2, 4) and story 6 without a category. The whole test
 * object is returned, so callers can also run raw SQL and inspect the calls.
 */
async function seeded() {
  const test = await openTestStore([stories, contacts]);
  await test.store.runInTableTransaction(stories, (tx) =>
    tx.putAll([
      story(1, "psalms"),
      story(2, "gospels"),
      story(3, "psalms"),
      story(4, "gospels"),
      story(5, "psalms"),
      story(6, undefined),
    ]),
  );
  return test;
}

describe("keyed table layout", () => {
  it("creates the main table, then each index table with its value and key indexes, in one call", async () => {
    const test = await openTestStore([stories]);
    await test.store.createSchemas();
    // Picks the first execute call whose first text starts with "create". Comparing its complete
    // list of texts proves that all four statements went out together and in this order.
    const creation = test.calls.find(
      (call) => call.operation === "execute" && call.sql?.[0]?.startsWith("create"),
    );
    expect(creation?.sql).toEqual([
      "create table if not exists stories (object_pk INTEGER PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "create table if not exists stories_category (object_pk INTEGER NOT NULL, object_ix TEXT)",
      "create index if not exists ix_stories_category_ix on stories_category (object_ix)",
      "create index if not exists ix_stories_category_pk on stories_category (object_pk)",
    ]);
  });
});

describe("keyed table reads", () => {
  it("gets a record by key, and nothing for a missing key", async () => {
    const { store } = await seeded();
    await store.runInTableTransaction(stories, async (tx) => {
      expect(await tx.get(3)).toEqual(story(3, "psalms"));
      // 99 is not among the seeded ids.
      expect(await tx.get(99)).toBeUndefined();
    });
  });

  // Rows with the same sort value come in no fixed order, so the expectations of index queries name the
  // categories in their order, those of key queries the ids.
  it.each([
    ["every row by key, ascending", {}, [1, 2, 3, 4, 5, 6]],
    [
      "rows of index values, ordered by the value, descending by default",
      { index: "category", query: KeyQuery.values(["gospels", "psalms"]) },
      ["psalms", "psalms", "psalms", "gospels", "gospels"],
    ],
    [
      "a page of rows of index values, ascending",
      {
        index: "category",
        query: KeyQuery.values(["gospels", "psalms"], { order: "ascending", limit: 3, offset: 1 }),
      },
      ["gospels", "psalms", "psalms"],
    ],
    [
      "a page that only skips (LIMIT -1 OFFSET)",
      { index: "category", query: KeyQuery.values(["gospels", "psalms"], { order: "ascending", offset: 2 }) },
      ["psalms", "psalms", "psalms"],
    ],
    ["a list of keys", { query: KeyQuery.values([6, 2, 4]) }, [6, 4, 2]],
    ["a page of keys that only skips", { query: KeyQuery.values([6, 2, 4], { offset: 1 }) }, [4, 2]],
    ["all rows of a query without value, paged", { query: KeyQuery.all({ limit: 2, offset: 1 }) }, [5, 4]],
    [
      "keys sorted by another index",
      { sortIndex: "category", query: KeyQuery.values([1, 2, 3], { order: "ascending" }) },
      ["gospels", "psalms", "psalms"],
    ],
    [
      "sorted by an index without a query",
      { sortIndex: "category" },
      ["psalms", "psalms", "psalms", "gospels", "gospels", undefined],
    ],
  ] as const)("fetches %s", async (_, options, expected) => {
    const { store } = await seeded();
    // Paging applies after sorting. Ascending, the categories run gospels, gospels, psalms,
    // psalms, psalms, so offset 1 with limit 3 leaves gospels, psalms, psalms. Keys 6, 2, 4 sort
    // to 6, 4, 2 by default, and offset 1 leaves 4, 2.
    const found = await store.runInTableTransaction(stories, (tx) => tx.fetch(options));
    // The first expected entry decides what is compared. It has to be a string for category cases;
    // the case that ends in undefined still qualifies because it starts with "psalms".
    const byCategory = typeof expected[0] === "string";
    expect(found.map((s) => (byCategory ? s.category : s.id))).toEqual(expected);
  });

  it("pages through one index value: pages of two cover each of its records once", async () => {
    const { store } = await seeded();
    const pages = await store.runInTableTransaction(stories, async (tx) => {
      const result: number[][] = [];
      // Offsets 0, 2 and 4 are read. The three psalms fill pages of 2, 1 and 0 records, so the
      // last round also covers an offset past the end.
      for (let offset = 0; offset < 6; offset += 2) {
        const page = await tx.fetch({
          index: "category",
          query: KeyQuery.value("psalms", { limit: 2, offset }),
        });
        result.push(page.map((s) => s.id));
      }
      return result;
    });
    expect(pages.map((page) => page.length)).toEqual([2, 1, 0]);
    // Ids are sorted first because rows of equal category have no fixed order. The default sort
    // compares as text, which is enough for one-digit ids.
    expect(pages.flat().sort()).toEqual([1, 3, 5]);
  });

  it.each([
    ["by index value", { index: "category", query: KeyQuery.value("gospels") }, 2],
    ["by a list of keys", { query: KeyQuery.values([1, 2, 99]) }, 2],
    ["an index value nobody has", { index: "category", query: KeyQuery.value("law") }, 0],
  ] as const)("counts %s", async (_, options, count) => {
    const { store } = await seeded();
    // Keys 1, 2 and 99 count as 2, since a key without a row adds nothing.
    expect(await store.runInTableTransaction(stories, (tx) => tx.count(options))).toBe(count);
  });

  it("writes the exact select texts", async () => {
    const test = await seeded();
    // `fetchSql` only builds text, so these checks send no select. They compare every character,
    // including the double space after "order by" when a sort index is used.
    await test.store.runInTableTransaction(stories, async (tx) => {
      // Empty options sort by key ascending, whereas a query without an order sorts descending, as
      // the next texts show.
      expect(tx.fetchSql({}).sql).toBe("select object_bytes from stories order by object_pk asc");
      // Filtering by an index starts from its index table and joins the main table for the bytes.
      expect(
        tx.fetchSql({ index: "category", query: KeyQuery.value("x", { limit: 5, offset: 10 }) }).sql,
      ).toBe(
        "select object_bytes from stories_category as ix inner join stories as pk on (ix.object_pk = pk.object_pk) where ix.object_ix = ? order by object_ix desc limit 5 offset 10",
      );
      expect(tx.fetchSql({ query: KeyQuery.values([1, 2, 3]) }).sql).toBe(
        "select object_bytes from stories where object_pk in (?, ?, ?) order by object_pk desc",
      );
      // With a sort index both joined tables have an `object_pk` column, so the filter must name
      // `pk.object_pk`.
      expect(
        tx.fetchSql({ sortIndex: "category", query: KeyQuery.value(1, { order: "ascending" }) }).sql,
      ).toBe(
        "select object_bytes from stories as pk inner join stories_category as si on (si.object_pk = pk.object_pk) where pk.object_pk = ? order by  si.object_ix asc",
      );
      // SQLite accepts OFFSET only after a LIMIT, and a limit of -1 means no limit.
      expect(tx.fetchSql({ query: KeyQuery.all({ offset: 3 }) }).sql).toBe(
        "select object_bytes from stories order by object_pk desc limit -1 offset 3",
      );
    });
  });

  it("refuses an index it does not have", async () => {
    // The error is thrown while the select is being built, and the async `fetch` turns it into a
    // rejection.
    const { store } = await seeded();
    await expect(
      store.runInTableTransaction(stories, (tx) => tx.fetch({ index: "author", query: KeyQuery.value("x") })),
    ).rejects.toThrow("index author not found");
  });

  it.each([
    ["a float", 1.5],
    ["a flag", true],
    ["an object", { id: 1 }],
  ])("refuses %s as a key", async (_, key) => {
    const { store } = await seeded();
    // `as never` gets the value past the type checker, leaving the run-time refusal as the thing
    // tested. The pattern checks just the start of the message.
    await expect(store.runInTableTransaction(stories, (tx) => tx.get(key as never))).rejects.toThrow(
      /^unsupported type: /,
    );
  });

  it("stores an enumeration key by its member name", async () => {
    // The codec keeps the member name as the record's bytes, while the key wraps the same name in
    // an `EnumName`.
    const byKind = new MessageTableSchema<{ kind: string }>(
      "by_kind",
      new KeyDefinition("kind", "string", (record) => new EnumName(record.kind)),
      (record) => encoder.encode(record.kind),
      (bytes) => ({ kind: decoder.decode(bytes) }),
    );
    const test = await openTestStore([byKind]);
    await saveRecord(test.store, byKind, { kind: "HIGHLIGHT" });
    expect(await test.sql("select object_pk from by_kind")).toEqual([["HIGHLIGHT"]]);
    // A newly made `EnumName` finds the row, so the lookup depends on the name and not on the
    // object that was saved.
    expect(await test.store.runInTableTransaction(byKind, (tx) => tx.get(new EnumName("HIGHLIGHT")))).toEqual(
      {
        kind: "HIGHLIGHT",
      },
    );
  });
});

describe("keyed table writes", () => {
  it("gives a record without an index value its index row, with an empty value", async () => {
    const test = await seeded();
    // One row holding NULL is expected; an empty result would mean the index row was missing.
    expect(await test.sql("select object_ix from stories_category where object_pk = 6")).toEqual([[null]]);
  });

  it("replaces the main row and every index row of an existing key", async () => {
    const test = await seeded();
    await saveRecord(test.store, stories, story(1, "law", "rewritten"));
    // The index table has no unique constraint, so a "psalms" row left behind would show up here
    // as a second row.
    expect(await test.sql("select object_ix from stories_category where object_pk = 1")).toEqual([["law"]]);
    await test.store.runInTableTransaction(stories, async (tx) => {
      expect((await tx.get(1))?.title).toBe("rewritten");
      // Story 1 moved from "psalms" to "law", which takes the count from 3 to 2.
      expect(await tx.count({ index: "category", query: KeyQuery.value("psalms") })).toBe(2);
    });
  });

  it("fails a putAll without replacing on an existing key, keeping the stored record", async () => {
    const test = await seeded();
    // With `replace: false` no delete precedes the inserts, so story 1 hits its existing primary
    // key.
    await expect(
      test.store.runInTableTransaction(stories, (tx) =>
        tx.putAll([story(7, "law"), story(1, "law")], { replace: false }),
      ),
    ).rejects.toThrow("UNIQUE constraint failed: stories.object_pk");
    // Story 7 is new and would have been valid alone, but it is absent too: the call fails as a
    // whole.
    expect(await test.sql("select object_pk from stories where object_pk in (1, 7)")).toEqual([[1]]);
  });

  it("deletes a key from the main table and every index table", async () => {
    const test = await seeded();
    await deleteRecord(test.store, stories, 3);
    expect(await test.sql("select count(*) from stories")).toEqual([[5]]);
    expect(await test.sql("select count(*) from stories_category where object_pk = 3")).toEqual([[0]]);
  });

  it("empties the main table and the index tables on clear", async () => {
    const test = await seeded();
    await test.store.runInTableTransaction(stories, (tx) => tx.clear());
    // Counts cannot be negative, so a sum of 0 means that both tables are empty.
    expect(
      await test.sql("select (select count(*) from stories) + (select count(*) from stories_category)"),
    ).toEqual([[0]]);
  });

  it("uses one statement for a delete and a clear of a table without indexes", async () => {
    const test = await openTestStore([contacts]);
    await saveRecord(test.store, contacts, story(1, undefined));
    // Remembers how many calls the setup and the save made, so that the slice below starts at the
    // delete.
    const before = test.calls.length;
    await deleteRecord(test.store, contacts, 1);
    await test.store.runInTableTransaction(contacts, (tx) => tx.clear());
    const executes = test.calls.slice(before).filter((call) => call.operation === "execute");
    // Each inner list holds the texts of one execute call: one call per operation, with a single
    // statement in it.
    expect(executes.map((call) => call.sql)).toEqual([
      ["delete from contacts where object_pk = ?"],
      ["delete from contacts"],
    ]);
  });

  it("counts the writes of a transaction and lists what it wrote and deleted", async () => {
    const { store } = await seeded();
    // The transaction object is handed out so that its bookkeeping can be read after the run has
    // finished.
    const tx = await store.runInTableTransaction(stories, async (tx) => {
      await tx.putAll([story(10, "a"), story(11, "b")]);
      await tx.delete(1);
      await tx.deleteAll([2, 3]);
      await tx.putAll([]);
      await tx.deleteAll([]);
      return tx;
    });
    // Two puts, one single delete and two deletes from the list make 5. The empty lists add
    // nothing, and the seeding ran in another transaction.
    expect(tx.changeCount).toBe(5);
    expect(tx.putRecords.map((s) => s.id)).toEqual([10, 11]);
    expect(tx.deletedKeys).toEqual([1, 2, 3]);
  });
});

describe("keyed writes outside a transaction are still whole (mended fault: a failed save lost the record)", () => {
  it("keeps the stored record when the save's index insert fails after its delete", async () => {
    const test = await seeded();
    // An index table that refuses empty values makes the put fail after its deletes have run.
    await test.sql("drop table stories_category");
    await test.sql("create table stories_category (object_pk INTEGER NOT NULL, object_ix TEXT NOT NULL)");
    // Dropping the table lost the index rows, so the one for story 2 is put back for the last
    // check to find.
    await test.sql("insert into stories_category values (2, 'gospels')");

    // The missing category becomes NULL in the index insert, the last of the four statements, so
    // the deletes and the main insert come before the failure.
    await expect(saveRecord(test.store, stories, story(2, undefined, "lost?"))).rejects.toThrow(/NOT NULL/);
    await test.store.runInTableTransaction(stories, async (tx) => {
      // The expected title is the default "story 2"; finding "lost?" would mean that the failed
      // save had left its main row.
      expect(await tx.get(2)).toEqual(story(2, "gospels"));
    });
    // The index row was deleted by the same save, so its presence shows that this delete was
    // undone as well.
    expect(await test.sql("select object_ix from stories_category where object_pk = 2")).toEqual([
      ["gospels"],
    ]);
  });
});
