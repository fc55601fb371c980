/*
 * Runs batched writes against a test store and checks both the SQL sent to the host and the rows
 * left behind. Records go through putAll inside a table transaction, for a keyed message table and
 * for a search table. The recorded host calls show how statements are grouped, while direct SQL
 * reads show the outcome for repeated keys and for a failing row. The last two tables of cases
 * test keyIdentity alone, which decides when two records may share a batch.
 */
import { describe, expect, it } from "vitest";
import { keyIdentity } from "./batched-statements.ts";
import { EnumName } from "./key-value.ts";
import { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import { SearchColumn, SearchTableSchema } from "./search-table-schema.ts";
import { decodeJson, encodeJson } from "./testing/json-records.ts";
import { openTestStore } from "./testing/test-store.ts";

interface Note {
  id: number;
  tag: string;
  text: string;
}

/**
 * The second key definition gives the table a companion, notes_tag, with one row per record; a
 * write therefore needs a delete and an insert in both tables.
 */
const notes = new MessageTableSchema<Note>(
  "notes",
  new KeyDefinition("id", "integer", (note) => note.id),
  encodeJson,
  decodeJson,
  [new KeyDefinition("tag", "string", (note) => note.tag)],
);
const noteSearch = new SearchTableSchema<Note>(
  "notes_search",
  [
    new SearchColumn("id", "integer", (note) => note.id),
    new SearchColumn("text", "text", (note) => note.text),
  ],
  "id",
);

const note = (id: number, tag: string, text = `note ${id}`): Note => ({ id, tag, text });

describe("batched writes", () => {
  it("sends each text of a keyed putAll once, with a parameter row per record", async () => {
    const test = await openTestStore([notes]);
    await test.store.createSchemas();
    // Creating the schemas also calls the host, so only calls after this point belong to the
    // write.
    const before = test.calls.length;
    await test.store.runInTableTransaction(notes, (tx) =>
      tx.putAll(Array.from({ length: 50 }, (_, i) => note(i, `t${i % 3}`))),
    );
    const execute = test.calls.slice(before).filter((call) => call.operation === "execute");
    // The outer list has one entry, so all 50 records travel in a single execute call of four
    // statements. Both deletes come before both inserts, which is sound only because the 50 keys
    // differ.
    expect(execute.map((call) => call.sql)).toEqual([
      [
        "delete from notes where object_pk = ?",
        "delete from notes_tag where object_pk = ?",
        "insert into notes (object_pk, object_bytes) values (?, ?)",
        "insert into notes_tag (object_pk, object_ix) values (?, ?)",
      ],
    ]);
    expect(await test.sql("select count(*) from notes_tag")).toEqual([[50]]);
  });

  it("keeps the last of records with one key, as writing them in turn would", async () => {
    const test = await openTestStore([notes, noteSearch]);
    // The keys run 1, 2, 1, 3, 1. By the rule of batchedStatements a repeated key starts a new
    // run, giving 1 and 2, then 1 and 3, then 1 alone, so each later record 1 replaces the earlier
    // one.
    const records = [
      note(1, "a", "first"),
      note(2, "b"),
      note(1, "c", "last"),
      note(3, "d"),
      note(1, "e", "end"),
    ];
    await test.store.runInTableTransaction(notes, (tx) => tx.putAll(records));
    await test.store.runInTableTransaction(noteSearch, (tx) => tx.putAll(records));
    expect(await test.sql("select object_pk, object_ix from notes_tag order by object_pk")).toEqual([
      [1, "e"],
      [2, "b"],
      [3, "d"],
    ]);
    expect(await test.store.runInTableTransaction(notes, (tx) => tx.get(1))).toEqual(note(1, "e", "end"));
    expect(await test.sql("select id, text from notes_search order by id")).toEqual([
      [1, "end"],
      [2, "note 2"],
      [3, "note 3"],
    ]);
  });

  it("writes nothing of a batch when one of its rows fails", async () => {
    const test = await openTestStore([notes]);
    await test.store.createSchemas();
    await test.sql("drop table notes_tag");
    // The index table is rebuilt with a NOT NULL column so that the null tag of record 2 fails in
    // the database, in the middle of the batch.
    await test.sql("create table notes_tag (object_pk INTEGER NOT NULL, object_ix TEXT NOT NULL)");
    const records = [note(1, "a"), note(2, null as unknown as string), note(3, "c")];
    await expect(test.store.runInTableTransaction(notes, (tx) => tx.putAll(records))).rejects.toThrow(
      /NOT NULL/,
    );
    // Adding both counts proves in one query that neither table kept a row, including those of
    // record 1, which was valid.
    expect(await test.sql("select (select count(*) from notes) + (select count(*) from notes_tag)")).toEqual([
      [0],
    ]);
  });

  // Keys are trimmed and read as numbers where possible, so "5.0" and 5 both become "n:5". An
  // EnumName is compared by its name.
  it.each([
    ["5", 5],
    [" 5", 5n],
    ["5.0", 5],
    ["HIGHLIGHT", new EnumName("HIGHLIGHT")],
  ])("names %j and %s as one key, so a batch never holds both", (text, other) => {
    expect(keyIdentity(text)).toBe(keyIdentity(other));
  });

  // Text keeps its case, and an empty string becomes "t:" rather than the number 0 or the "null"
  // of a missing key.
  it.each([
    ["a", "A"],
    ["5", "6"],
    ["", null],
  ])("tells %j and %j apart", (one, other) => {
    expect(keyIdentity(one)).not.toBe(keyIdentity(other));
  });
});
