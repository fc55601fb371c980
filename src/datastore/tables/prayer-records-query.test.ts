/*
 * Runs the watched prayer query against a real SQLite store, once for the page it returns and once
 * for its reaction to a write. Prayers are numbered, and the number sets content id, title and
 * creation time alike, so a list of titles shows both which records came back and in what order.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { type PrayerRecord, PrayerRecordSchema } from "../../model/gen/prayers_pb.ts";
import { createPrayer, createPrayerRecord } from "../../model/prayers/prayer-factories.ts";
import { indexDefinition, MessageCollectionSchema } from "../message-collection-schema.ts";
import { saveRecord } from "../store-operations.ts";
import { openTestStore, settle } from "../testing/test-store.ts";
import { NEWEST_PRAYERS_PAGE_SIZE, watchPrayerRecords } from "./prayer-records-query.ts";

// The prayers table as the prayer feature declares it.
const prayers = new MessageCollectionSchema(
  "prayers",
  indexDefinition("contentId", true),
  [indexDefinition("prayer.id"), indexDefinition("prayer.createdDt")],
  PrayerRecordSchema,
);

/**
 * A higher number means a later creation time: prayer 2 is created at 2,000 and prayer 1 at 1,000.
 */
const record = (n: number) =>
  createPrayerRecord({
    contentId: `p${n}`,
    prayer: createPrayer({ title: `prayer ${n}`, createdDt: 1_000 * n }),
  });

const titles = (records: PrayerRecord[]) => records.map((stored) => stored.prayer?.title);

describe("watched prayer records (real SQLite)", () => {
  it("list the 25 newest of more than 25 stored prayers, newest first", async () => {
    const test = await openTestStore([prayers]);
    // Stored out of order, so that only the index decides the order.
    const order = Array.from({ length: 57 }, (_, i) => (i * 23) % 57);
    // 23 and 57 share no factor, so the steps 0, 23, 46, 12, … reach each number from 0 to 56
    // exactly once.
    await test.store.runInTableTransaction(prayers, (tx) => tx.putAll(order.map(record)));
    const newest = await firstValueFrom(watchPrayerRecords(test.store, prayers));
    expect(newest).toHaveLength(NEWEST_PRAYERS_PAGE_SIZE);
    // The newest is prayer 56 and the 25th is prayer 32.
    expect(titles(newest)).toEqual(Array.from({ length: 25 }, (_, i) => `prayer ${56 - i}`));
  });

  it("emit a fresh list after the table changes", async () => {
    const test = await openTestStore([prayers]);
    await saveRecord(test.store, prayers, record(1));
    const emitted: PrayerRecord[][] = [];
    const subscription = watchPrayerRecords(test.store, prayers).subscribe((list) => emitted.push(list));
    // The first list has to arrive before the second save, or the one-prayer list expected below
    // could not appear.
    await settle();
    await saveRecord(test.store, prayers, record(2));
    test.scheduler.advance(250);
    await settle();
    await settle();
    subscription.unsubscribe();
    expect(emitted.map(titles)).toEqual([["prayer 1"], ["prayer 2", "prayer 1"]]);
  });
});
