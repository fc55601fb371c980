/*
 * Runs the reference history against a test store: visits are recorded with chosen timestamps,
 * then read back through the watched list or a single read. Order comes from those timestamps, and
 * a record's identity from its reference and version together. The trim is exercised by filling
 * the table past its limit without going through a recorded visit.
 */
import { firstValueFrom, skip } from "rxjs";
import { describe, expect, it } from "vitest";
import { saveRecord } from "../../datastore/store-operations.ts";
import { openTestStore } from "../../datastore/testing/test-store.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import {
  createReferenceHistory,
  REFERENCE_HISTORY_LIMIT,
  readReferenceHistory,
  recordReferenceVisit,
  referenceHistoryTable,
  watchReferenceHistory,
} from "./reference-history.ts";

describe("the watched reference history", () => {
  it("lists the visits newest first and moves a revisited reference to the top", async () => {
    const { store } = await openTestStore();
    await recordReferenceVisit(store, new BibleReference("JHN.1", 206), 1000);
    await recordReferenceVisit(store, new BibleReference("GEN.1", 206), 2000);
    // This visit has the same id as the first, JHN.1-206, so it replaces that record. Its time of
    // 3000 now beats GEN.1 at 2000, leaving two entries.
    await recordReferenceVisit(store, new BibleReference("JHN.1", 206), 3000);
    const history = await firstValueFrom(watchReferenceHistory(store));
    expect(history.map((reference) => reference.usfm)).toEqual(["JHN.1", "GEN.1"]);
  });

  it("sends the list again when a visit is recorded", async () => {
    const { store, scheduler } = await openTestStore();
    await recordReferenceVisit(store, new BibleReference("JHN.1", 206), 1000);
    // Subscribes before the second visit and skips the list sent first, so the promise settles on
    // the following one.
    const next = firstValueFrom(watchReferenceHistory(store).pipe(skip(1)));
    await recordReferenceVisit(store, new BibleReference("PSA.23", 1), 2000);
    // A visit's write only schedules a debounced refresh; advancing the test scheduler lets it run
    // and the watch send again.
    scheduler.advance(1000);
    expect((await next).map(String)).toEqual([
      String(new BibleReference("PSA.23", 1)),
      String(new BibleReference("JHN.1", 206)),
    ]);
  });
});

describe("the reference history's limit", () => {
  it("trims a history left over the limit (a page left before its trim) at the next visit", async () => {
    const { store } = await openTestStore();
    // The table is made by the first visit; then 27 visits stand as if two trims never ran.
    await recordReferenceVisit(store, new BibleReference("PSA.1", 206), 1);
    // saveRecord does not trim, so all 27 records stay. The chapter number doubles as the creation
    // time, making PSA.27 the newest.
    for (let chapter = 2; chapter <= 27; chapter++) {
      const id = `PSA.${chapter}-206`;
      await saveRecord(
        store,
        referenceHistoryTable,
        createReferenceHistory(BigInt(chapter), id, `PSA.${chapter}`, 206),
      );
    }
    // Makes 28 records, of which the trim removes the oldest three, PSA.1 to PSA.3. GEN.1 at time
    // 100 and PSA.27 down to PSA.4 make up the 25 kept.
    await recordReferenceVisit(store, new BibleReference("GEN.1", 206), 100);
    const kept = (await readReferenceHistory(store)).map((record) => record.usfm);
    expect(kept).toHaveLength(REFERENCE_HISTORY_LIMIT);
    expect(kept[0]).toBe("GEN.1");
    expect(kept.at(-1)).toBe("PSA.4");
  });
});
