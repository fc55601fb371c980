/*
 * Runs watchQuery against a store on in-memory SQLite, with a table whose records are plain
 * strings. The usual course is to open a watch, save rows or ask for a refresh, advance the manual
 * clock, and then compare the number of queries and the emitted lists. Advancing the clock runs
 * due timers synchronously, but the queries they start are asynchronous, so settle has to come
 * between advance and the expectations. The watch's log messages are collected afresh for each
 * test and serve as evidence too.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Level } from "../kit/log/level.ts";
import { Logger, onLogRecord } from "../kit/log/logger.ts";
import { DATA_STORE_CLOSED } from "./datastore-errors.ts";
import { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import { saveRecord } from "./store-operations.ts";
import { openTestStore, settle } from "./testing/test-store.ts";
import { watchQuery } from "./watch-query.ts";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * The word is both the record and its key, and the codec is bare UTF-8. The expected lists are in
 * key order, not in the order of saving.
 */
const words = new MessageTableSchema<string>(
  "words",
  new KeyDefinition("id", "string", (word) => word),
  (word) => encoder.encode(word),
  (bytes) => decoder.decode(bytes),
);

/** A watch of every word, counting how often its query ran, and what it emitted. */
async function watched() {
  const test = await openTestStore([words]);
  let queries = 0;
  const watch = watchQuery(test.store, words, async (tx) => {
    queries++;
    return tx.fetch();
  });
  const emitted: string[][] = [];
  const subscription = watch.subscribe({ next: (value) => emitted.push(value) });
  // Lets the first query finish, so that each test starts from one query and one emission of an
  // empty list.
  await settle();
  // The count is handed out as a function because a plain number would be copied here and stay at
  // its value of this moment.
  return { test, watch, emitted, subscription, queries: () => queries };
}

let messages: string[] = [];
let stop = () => {};
beforeEach(() => {
  messages = [];
  // The open counts are logged at FINE, so the level is lowered for these tests and the override
  // cleared afterwards, which keeps it from leaking into others.
  Logger.named("DataStoreExt").level = Level.FINE;
  stop = onLogRecord((record) => {
    if (record.loggerName === "DataStoreExt") messages.push(record.message);
  });
});
afterEach(() => {
  stop();
  Logger.named("DataStoreExt").level = undefined;
});

describe("watched queries", () => {
  it("emit the query's result when first listened to", async () => {
    const { emitted, queries } = await watched();
    expect(emitted).toEqual([[]]);
    expect(queries()).toBe(1);
    expect(messages).toContain("open controllers: 1");
  });

  it("log the open count at FINE when a watch opens and when it closes", async () => {
    const { subscription } = await watched();
    subscription.unsubscribe();
    expect(messages.filter((message) => message.startsWith("open controllers"))).toEqual([
      "open controllers: 1",
      "open controllers: 0",
    ]);
  });

  // Creating the observable registers nothing. The watcher is added and the first query run only
  // on subscription, so the save finds no watch to refresh.
  it("run no query for a watch that is never listened to", async () => {
    const test = await openTestStore([words]);
    let queries = 0;
    const watch = watchQuery(test.store, words, (tx) => {
      queries++;
      return tx.fetch();
    });
    await saveRecord(test.store, words, "unheard");
    test.scheduler.advance(250);
    await settle();
    expect(watch).toBeDefined();
    expect(queries).toBe(0);
    expect(test.store.openWatcherCount).toBe(0);
  });

  // The saves happen at 0, 100 and 200 ms on the manual clock, and each one restarts the quiet
  // period. The query is therefore due at 200 + 250 = 450 ms: nothing has run at 449, and the last
  // single millisecond triggers it.
  it("re-query once, 250 ms after the last of three changes within 250 ms", async () => {
    const { test, emitted, queries } = await watched();
    await saveRecord(test.store, words, "in");
    test.scheduler.advance(100);
    await saveRecord(test.store, words, "the");
    test.scheduler.advance(100);
    await saveRecord(test.store, words, "beginning");
    test.scheduler.advance(249);
    await settle();
    expect(queries()).toBe(1);

    test.scheduler.advance(1);
    await settle();
    expect(queries()).toBe(2);
    expect(emitted).toEqual([[], ["beginning", "in", "the"]]);
    expect(
      messages.filter((m) => m === "stream controller changed, will refreshing data in 250ms"),
    ).toHaveLength(3);
    expect(
      messages.filter(
        (m) =>
          m ===
          "stream controller changed, but it changed multiple times in 250ms, waiting for the last change",
      ),
    ).toHaveLength(2);
    expect(messages.filter((m) => m === "stream controller changed, refreshing data now")).toHaveLength(1);
  });

  // The 1000 requests come 1 ms apart, four times the delay, without a quiet 250 ms among them.
  // The save at 1000 ms is the last change, so both watches query at 1250 ms and not before.
  it("keep one timer per watch through a burst longer than the delay, and re-query each once after its last change", async () => {
    const { test, emitted, queries } = await watched();
    const other: string[][] = [];
    watchQuery(test.store, words, (tx) => tx.fetch()).subscribe((value) => other.push(value));
    await settle();
    let mostTimers = 0;
    for (let i = 0; i < 1000; i++) {
      // Asking for the refresh directly makes a long burst without writing rows, which is why the
      // final lists hold only "last".
      test.store.scheduleDebouncedRefresh(words);
      test.scheduler.advance(1);
      // Two watches are open, so a peak of two means that repeated requests did not pile up
      // timers.
      mostTimers = Math.max(mostTimers, test.scheduler.pending);
    }
    await saveRecord(test.store, words, "last");
    expect(mostTimers).toBe(2);
    expect(queries()).toBe(1);

    test.scheduler.advance(249);
    await settle();
    expect(queries()).toBe(1);
    test.scheduler.advance(1);
    await settle();
    expect(queries()).toBe(2);
    expect(emitted).toEqual([[], ["last"]]);
    expect(other).toEqual([[], ["last"]]);
    expect(test.scheduler.pending).toBe(0);
  });

  it("stop the one timer of a watch closed during a burst", async () => {
    const { test, subscription, queries } = await watched();
    for (let i = 0; i < 10; i++) {
      await saveRecord(test.store, words, `w${i}`);
      test.scheduler.advance(100);
    }
    subscription.unsubscribe();
    // Long enough for a leftover timer to fall due, so an unchanged query count shows that closing
    // the watch ended its refresh.
    test.scheduler.advance(1000);
    await settle();
    expect(queries()).toBe(1);
    expect(test.scheduler.pending).toBe(0);
  });

  it("re-query again for a change after the quiet period", async () => {
    const { test, emitted } = await watched();
    await saveRecord(test.store, words, "a");
    test.scheduler.advance(250);
    await settle();
    await saveRecord(test.store, words, "b");
    test.scheduler.advance(250);
    await settle();
    expect(emitted).toEqual([[], ["a"], ["a", "b"]]);
  });

  // firstValueFrom subscribes, takes the replayed list and unsubscribes again. The first
  // subscription is still there, so the reference count goes from 1 to 2 and back, and the watch
  // stays open.
  it("share one watch between listeners; a late listener gets the latest result without a new query", async () => {
    const { test, watch, queries } = await watched();
    const late = await firstValueFrom(watch);
    expect(late).toEqual([]);
    expect(queries()).toBe(1);
    expect(test.store.openWatcherCount).toBe(1);
  });

  // Removing the first listener leaves one, which keeps the shared watcher registered. Only when
  // the count reaches zero is it removed from the store.
  it("close when the last listener goes: no more queries after later changes", async () => {
    const { test, watch, subscription, queries } = await watched();
    const second = watch.subscribe(() => {});
    subscription.unsubscribe();
    expect(test.store.openWatcherCount).toBe(1);
    second.unsubscribe();
    expect(test.store.openWatcherCount).toBe(0);

    await saveRecord(test.store, words, "x");
    test.scheduler.advance(250);
    await settle();
    expect(queries()).toBe(1);
  });

  it("stop a pending refresh of a watch closed meanwhile", async () => {
    const { test, subscription, queries } = await watched();
    await saveRecord(test.store, words, "x");
    subscription.unsubscribe();
    test.scheduler.advance(250);
    await settle();
    expect(queries()).toBe(1);
  });

  // The save comes before close, so its refresh is already waiting when the store closes. The
  // clock then passes the full delay to show that it is dropped.
  it("do not re-query after the store closed, even for a change made before", async () => {
    const { test, emitted, queries } = await watched();
    await saveRecord(test.store, words, "x");
    test.store.close();
    test.scheduler.advance(250);
    await settle();
    expect(queries()).toBe(1);
    expect(emitted).toEqual([[]]);
  });

  it("pass a failing query on to the listeners as an error", async () => {
    const test = await openTestStore([words]);
    const failure = new Error("query failed");
    const error = await firstValueFrom(
      watchQuery(test.store, words, async () => {
        throw failure;
      }),
    ).catch((e: unknown) => e);
    // Compared by identity: listeners receive the very error the read threw, not a wrapper. The
    // error also ends the stream, and its teardown removes the watcher.
    expect(error).toBe(failure);
    expect(test.store.openWatcherCount).toBe(0);
  });

  it("cannot be opened on a closed store", async () => {
    const test = await openTestStore([words]);
    test.store.close();
    // watchQuery touches the store only on subscription, so the failure reaches the listener as a
    // rejection and is not thrown by the call itself.
    await expect(firstValueFrom(watchQuery(test.store, words, (tx) => tx.fetch()))).rejects.toBe(
      DATA_STORE_CLOSED,
    );
  });

  // The table can be named by its string instead of its schema, and the query runs again although
  // no row has changed.
  it("re-query on an explicit refresh of the table by name", async () => {
    const { test, queries } = await watched();
    test.store.scheduleDebouncedRefresh("words");
    test.scheduler.advance(250);
    await settle();
    expect(queries()).toBe(2);
  });
});
