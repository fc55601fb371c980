// Watched queries with a post-processing step over real SQLite: after each change, and after readiness.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyQuery } from "../datastore/key-query.ts";
import type { TableTransactionOf } from "../datastore/sqlite-data-store.ts";
import { saveRecord } from "../datastore/store-operations.ts";
import { openTestStore, type TestStore } from "../datastore/testing/test-store.ts";
import { PlanCollectionSchema } from "../model/gen/plans_pb.ts";
import { planCollectionTable } from "./plans-tables.ts";
import { watchTableQuery } from "./watch-table-query.ts";

/**
 * Held outside the tests so that the hook below can close the store even when an expectation
 * fails. The `?.` covers a first test whose store never opened.
 */
let test: TestStore | undefined;
afterEach(() => test?.store.close());

/**
 * The read both tests watch: the titles in ascending key order, which keeps the expected lists
 * stable.
 */
const titles = async (transaction: TableTransactionOf<typeof planCollectionTable>) =>
  (await transaction.fetch({ query: KeyQuery.all({ order: "ascending" }) })).map(
    (collection) => collection.title,
  );

describe("watchTableQuery", () => {
  it("post-processes the first read and the read after each change, and closes its watch with the last listener", async () => {
    test = await openTestStore([planCollectionTable]);
    const { store } = test;
    const seen: string[] = [];
    const watching = watchTableQuery(store, planCollectionTable, titles, async (list) =>
      list.join(","),
    ).subscribe((value) => seen.push(value));
    // The table is still empty, so the read gives [] and joining that gives "". Waiting for it
    // here makes sure the save below counts as a change and not as part of the first read.
    await vi.waitFor(() => expect(seen).toEqual([""]));
    await saveRecord(store, planCollectionTable, create(PlanCollectionSchema, { id: 1, title: "One" }));
    // Changes are debounced on the test's scheduler, which is moved by hand; the second read waits
    // for this step.
    test.scheduler.advance(250);
    await vi.waitFor(() => expect(seen).toEqual(["", "One"]));
    watching.unsubscribe();
    expect(store.openWatcherCount).toBe(0);
  });

  it("reads only once the readiness signal is set", async () => {
    test = await openTestStore([planCollectionTable]);
    const { store } = test;
    // The promise runs its executor at once, so `ready` is assigned before it is called; the `!`
    // tells the type checker so.
    let ready!: () => void;
    const signal = new Promise<void>((resolve) => {
      ready = resolve;
    });
    const seen: string[][] = [];
    const watching = watchTableQuery(store, planCollectionTable, titles, (list) => list, signal).subscribe(
      (value) => seen.push(value),
    );
    await saveRecord(store, planCollectionTable, create(PlanCollectionSchema, { id: 2, title: "Two" }));
    // Gives a read that came too early real time to show up. Without the pause the empty check
    // would pass before such a read could finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    ready();
    // One value and no [] before it: the row saved before readiness is already in the first read.
    await vi.waitFor(() => expect(seen).toEqual([["Two"]]));
    watching.unsubscribe();
  });
});
