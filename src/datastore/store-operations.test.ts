/*
 * Runs the store operations against a test store that holds a single table of entries. Cases that
 * need rows begin with three seeded ones, then look at an operation's return value, at the rows
 * read back through raw SQL, or at the log of host calls the test store keeps. Every case opens
 * its own store, so only the schema constant is shared between them.
 */
import { describe, expect, it } from "vitest";
import { KeyQuery } from "./key-query.ts";
import { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import { textValue } from "./sql-values.ts";
import {
  deleteRecords,
  queryIndex,
  rollbackTransaction,
  runTableTransaction,
  saveRecord,
} from "./store-operations.ts";
import { decodeJson, encodeJson } from "./testing/json-records.ts";
import { openTestStore } from "./testing/test-store.ts";

interface Entry {
  id: string;
  shelf: string;
}

/**
 * The id is the primary key, which the raw SQL below reads as object_pk. The shelf is a second key
 * definition, and its name is what queryIndex is given.
 */
const entries = new MessageTableSchema<Entry>(
  "entries",
  new KeyDefinition("id", "string", (entry) => entry.id),
  encodeJson,
  decodeJson,
  [new KeyDefinition("shelf", "string", (entry) => entry.shelf)],
);

/**
 * Gives a fresh store with a and b on the top shelf and c on the low one, so an index query can
 * match several rows and leave one out.
 */
async function seeded() {
  const test = await openTestStore([entries]);
  for (const [id, shelf] of [
    ["a", "top"],
    ["b", "top"],
    ["c", "low"],
  ] as const) {
    await saveRecord(test.store, entries, { id, shelf });
  }
  return test;
}

describe("store operations", () => {
  it("saveRecord gives back the record it stored", async () => {
    const test = await openTestStore([entries]);
    const entry = { id: "x", shelf: "top" };
    // toBe checks identity: saveRecord hands back its own argument, not a copy decoded from the
    // table.
    expect(await saveRecord(test.store, entries, entry)).toBe(entry);
  });

  it("deleteRecords removes exactly the given keys, in one transaction", async () => {
    const test = await seeded();
    // Opening and seeding have already logged calls. Emptying the array in place leaves only those
    // of deleteRecords for the comparison below.
    test.calls.length = 0;
    await deleteRecords(test.store, entries, ["a", "c"]);
    expect(await test.sql("select object_pk from entries")).toEqual([["b"]]);
    // Two keys are deleted with a single execute between one begin and one commit. The select
    // above adds nothing to this log.
    expect(test.calls.map((call) => call.operation)).toEqual([
      "connect",
      "onBegin",
      "execute",
      "onCommit",
      "disconnect",
    ]);
  });

  it("queryIndex gives the records of an index value", async () => {
    const test = await seeded();
    const found = await queryIndex(test.store, entries, "shelf", KeyQuery.value("top"));
    // Sorted because the query asks for no order, so the test must not depend on one.
    expect(found.map((entry) => entry.id).sort()).toEqual(["a", "b"]);
  });

  it("runTableTransaction gives the callback's result", async () => {
    const test = await seeded();
    expect(await runTableTransaction(test.store, entries, async (tx) => (await tx.get("c"))?.shelf)).toBe(
      "low",
    );
  });

  it("rollbackTransaction undoes the writes of a begun transaction", async () => {
    const test = await seeded();
    // The transaction is driven by hand here, because rollbackTransaction acts on one that has
    // already begun and leaves ending it to the caller.
    const transaction = await test.store.connection.startTransaction();
    await transaction.begin();
    await transaction.executeForUpdate("delete from entries where object_pk = ?", [textValue("a")]);
    await rollbackTransaction(transaction);
    await transaction.end();
    expect(await test.sql("select object_pk from entries order by object_pk")).toEqual([["a"], ["b"], ["c"]]);
    // The rollback is second to last because end() adds one more call after it.
    expect(test.calls.at(-2)).toMatchObject({ operation: "onRollback", args: [transaction.id, null] });
  });
});
