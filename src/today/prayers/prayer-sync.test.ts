// Prayers through the event-queue sync on real parts: the stand-in over HTTP, the real SQLite, signed in as the
// fixture user, the flag on unless a test turns it off.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { PrayerRecordSchema, PrayerSchema } from "../../model/gen/prayers_pb.ts";
import { SyncType } from "../../model/gen/sync-event-records_pb.ts";
import { LocalPrayerRepository, serverIdOf } from "./prayer-repository.ts";
import { isUuidV7 } from "./prayer-requests.ts";
import { openPrayerSyncRig, type PrayerSyncRig } from "./testing/prayer-sync-rig.ts";

/**
 * The helpers below read this variable, so a test has to open its rig before it calls them.
 */
let rig: PrayerSyncRig;
let logs: LogRecord[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  // Listens before the rig opens, so records logged while opening are kept too.
  stopLogs = onLogRecord((record) => logs.push(record));
});
afterEach(async () => {
  stopLogs();
  await rig?.close();
});

/**
 * Assigns the shared rig as well as returning it, which is why the tests can ignore the result.
 */
async function signedInRig(): Promise<PrayerSyncRig> {
  rig = await openPrayerSyncRig();
  await rig.signIn();
  return rig;
}

/**
 * The queue as [row key, type name, server id]. `|| undefined` makes an empty remote id and a
 * missing one compare alike.
 */
const pending = async () =>
  (await rig.events.oldestFirst(0, 100)).map((event) => [
    event.contentId,
    SyncType[event.type ?? 0],
    event.remoteId || undefined,
  ]);
/**
 * Leaves out the GETs of the pulls, so a test can state exactly what a pass changed at the
 * service.
 */
const writes = () => rig.prayerRequests().filter((request) => !request.startsWith("GET"));
const serverTitles = () => rig.standIn.prayersOf(rig.userId()).map((prayer) => prayer.title);

describe("saving and deleting prayers queues their changes", () => {
  it("a saved prayer queues one CREATE; the next foreground POSTs it and stores the server's id", async () => {
    await signedInRig();
    // This key is no version-7 UUID, so the record gets a generated client resource id while the
    // key itself stays the row key.
    await rig.repository.savePrayer("day-12-prayer", 1_700_000_000n, "For rain", "Rain");
    expect(await pending()).toEqual([["day-12-prayer", "CREATE", undefined]]);
    await rig.manager.syncOnForeground();
    expect(writes()).toEqual(["POST /prayers"]);
    const stored = await rig.repository.getPrayer("day-12-prayer");
    expect(stored?.id).toBe(rig.standIn.prayersOf(rig.userId())[0]?.id);
    expect(isUuidV7(stored?.clientResourceId)).toBe(true);
    // The id sent must be the stored one: a second POST after a lost answer then carries the same
    // id again.
    expect(rig.standIn.prayersOf(rig.userId())[0]?.clientResourceId).toBe(stored?.clientResourceId);
    expect(await pending()).toEqual([]);
  });

  it("saving the same id again keeps its row key and client id, changing title, description and time", async () => {
    await signedInRig();
    await rig.repository.savePrayer("day-12-prayer", 1n, "first", "One");
    const first = await rig.repository.getPrayer("day-12-prayer");
    await rig.repository.savePrayer("day-12-prayer", 2n, "second", "Two");
    const second = await rig.repository.getPrayer("day-12-prayer");
    expect(second).toMatchObject({ title: "Two", description: "second", createdDt: 2n });
    expect(second?.clientResourceId).toBe(first?.clientResourceId);
    // The second save finds the stored row and queues an UPDATE, which the queue folds into the
    // waiting CREATE. One POST is enough, since createRemote reads the row when it sends and so
    // finds "Two".
    expect(await pending()).toEqual([["day-12-prayer", "CREATE", undefined]]);
    await rig.manager.runVantleSync();
    expect(serverTitles()).toEqual(["Two"]);
  });

  it("create then delete before a pass sends nothing", async () => {
    await signedInRig();
    await rig.repository.savePrayer("p", 1n, "d", "t");
    await rig.repository.deletePrayer("p");
    // The prayer has no server id yet, so the deletion cancels the waiting CREATE.
    expect(await pending()).toEqual([]);
    await rig.manager.runVantleSync();
    expect(writes()).toEqual([]);
  });

  it("an update then a delete of a synced prayer leaves one DELETE naming its server id, which reaches the service", async () => {
    await signedInRig();
    await rig.repository.savePrayer("p", 1n, "d", "t");
    await rig.manager.runVantleSync();
    const serverId = (await rig.repository.getPrayer("p"))?.id;
    await rig.repository.savePrayer("p", 2n, "d2", "t2");
    await rig.repository.deletePrayer("p");
    // The event has to carry the server id: the row is gone by the time the deletion is sent, and
    // deleteRemote treats a missing row without a remote id as done.
    expect(await pending()).toEqual([["p", "DELETE", String(serverId)]]);
    await rig.manager.runVantleSync();
    // No PUT appears, because the DELETE took the place of the waiting UPDATE.
    expect(writes()).toEqual(["POST /prayers", `DELETE /prayers/${serverId}`]);
    expect(serverTitles()).toEqual([]);
  });

  it("deleting a prayer that is not stored logs it and queues nothing", async () => {
    await signedInRig();
    await rig.repository.deletePrayer("nothing");
    expect(await pending()).toEqual([]);
    expect(logs.map((record) => record.message)).toContain(
      "Failed to delete prayer for content ID, no record found: nothing",
    );
  });

  it("the local repository never writes a sync event", async () => {
    await signedInRig();
    // Shares the rig's data store, so a sync event written there would show up in the rig's queue.
    const local = new LocalPrayerRepository({ dataStore: rig.dataStore, client: rig.repository.client });
    await local.savePrayer("p", 1n, "d", "t");
    await local.savePrayer("p", 2n, "d", "t2");
    await local.deletePrayer("p");
    expect(await pending()).toEqual([]);
  });
});

describe("passes", () => {
  it("a second foreground within 300 s starts no pass; one after it does; none while the flag is off", async () => {
    await signedInRig();
    await rig.manager.syncOnForeground();
    const afterFirst = rig.prayerRequests().length;
    // Without this the equal counts below would also hold if no pass had run at all.
    expect(afterFirst).toBeGreaterThan(0);
    rig.users.advance(299_000);
    await rig.manager.syncOnForeground();
    expect(rig.prayerRequests()).toHaveLength(afterFirst);
    // Now 299_000 + 1_001 = 300_001 ms after the first foreground, just past the interval.
    rig.users.advance(1_001);
    await rig.manager.syncOnForeground();
    expect(rig.prayerRequests().length).toBeGreaterThan(afterFirst);
    rig.flag = false;
    // Moves well past the interval, so only the flag can be what holds this pass back.
    rig.users.advance(600_000);
    const before = rig.prayerRequests().length;
    await rig.manager.syncOnForeground();
    expect(rig.prayerRequests()).toHaveLength(before);
  });

  it("five failures remove an event with the exceeded warning, and an all-failed batch stops the push", async () => {
    await signedInRig();
    await rig.repository.savePrayer("p", 1n, "d", "t");
    for (let attempt = 1; attempt <= 5; attempt++) {
      // A 503 is no permanent create failure, so createRemote throws it on and the event's attempt
      // count rises: 1, 2, 3, 4, then the event is gone.
      rig.standIn.failNextWrites.push(503);
      await rig.manager.runVantleSync();
      expect((await rig.events.oldestFirst(0, 10)).map((event) => event.attemptCount ?? 0)).toEqual(
        attempt < 5 ? [attempt] : [],
      );
    }
    const messages = logs.map((record) => record.message);
    expect(
      messages.filter((message) => message.startsWith("No progress made — all 1 events failed")),
    ).toHaveLength(5);
    expect(
      messages.some((message) => /^Event .+ \(CREATE p\) exceeded 5 attempts\. Removing\.$/.test(message)),
    ).toBe(true);
    // One POST for each pass: after a batch without any success the push ends instead of using up
    // the remaining attempts at once.
    expect(writes()).toEqual(Array(5).fill("POST /prayers"));
  });

  it("a batch of which one event succeeds goes on to the next batch", async () => {
    await signedInRig();
    for (let i = 0; i < 12; i++) await rig.repository.savePrayer(`p${i}`, BigInt(i), "d", `t${i}`);
    // Nine failures leave one success in the first batch of ten. A tenth would fail that whole
    // batch and end the push.
    rig.standIn.failNextWrites.push(...Array(9).fill(503));
    await rig.manager.pushPendingEvents();
    // Nine of the first ten failed; the loop went on to the rest and then retried the nine in the same pass.
    expect(serverTitles()).toHaveLength(12);
    expect(await pending()).toEqual([]);
  });

  it("two engines never push at once: each prayer is POSTed once", async () => {
    await signedInRig();
    for (let i = 0; i < 15; i++) await rig.repository.savePrayer(`p${i}`, BigInt(i), "d", `t${i}`);
    const other = rig.secondEngine();
    other.manager.register(other.repository);
    // Both pushes start before either has finished, with the same 15 events waiting. If they did
    // not exclude each other, an event could be sent twice and the writes would exceed 15.
    await Promise.all([rig.manager.pushPendingEvents(), other.manager.pushPendingEvents()]);
    expect(writes()).toHaveLength(15);
    expect(serverTitles()).toHaveLength(15);
  });

  it("pulls every page; a pulled prayer keeps the row key of its stored record, else takes its client id", async () => {
    await signedInRig();
    await rig.repository.savePrayer("day-prayer", 5n, "d", "mine");
    await rig.manager.runVantleSync();
    const mine = rig.standIn.prayersOf(rig.userId())[0]!;
    // Changes the service's copy in place, so the next pull brings a title that differs from the
    // stored one.
    mine.title = "changed elsewhere";
    for (let i = 0; i < 30; i++) {
      rig.standIn.add(
        rig.userId(),
        create(PrayerSchema, {
          title: `other ${i}`,
          createdDt: BigInt(100 + i),
          clientResourceId: i === 0 ? "" : `crid-${i}`,
        }),
      );
    }
    await rig.manager.runVantleSync();
    // One page at the first pass, two (25 and 6) at the second.
    expect(rig.prayerRequests().filter((request) => request.startsWith("GET"))).toHaveLength(3);
    // pullPage finds this row by its server id and keeps its key. Keyed by the client resource id
    // instead, the prayer would get a second row and the total below would be 32.
    expect((await rig.repository.getPrayer("day-prayer"))?.title).toBe("changed elsewhere");
    expect((await rig.repository.getPrayer("crid-7"))?.title).toBe("other 7");
    const all = [...(await rig.repository.listPrayersPage(1)), ...(await rig.repository.listPrayersPage(2))];
    expect(all).toHaveLength(31);
    // Looked up by title, since its row key was generated during the pull and cannot be known
    // here.
    const keyless = all.find((record) => record.prayer?.title === "other 0");
    expect(isUuidV7(keyless?.contentId)).toBe(true);
    expect(await rig.repository.listPrayersPage(3)).toEqual([]);
  });
});

describe("mended faults", () => {
  it("mended: the pull leaves a record with a pending UPDATE alone, so the reader's edit reaches the service", async () => {
    await signedInRig();
    await rig.repository.savePrayer("p", 1n, "d", "before");
    await rig.manager.runVantleSync();
    // Queues an UPDATE, and pullPage skips row keys that have a pending event. updateRemote sends
    // the row as stored, so a pull that overwrote it with "before" would make the PUT send the old
    // title back.
    await rig.repository.savePrayer("p", 1n, "d", "edited here");
    await rig.manager.runVantleSync();
    expect((await rig.repository.getPrayer("p"))?.title).toBe("edited here");
    expect(serverTitles()).toEqual(["edited here"]);
  });

  it("mended: the pull does not bring back a prayer whose deletion is pending", async () => {
    await signedInRig();
    await rig.repository.savePrayer("p", 1n, "d", "t");
    await rig.manager.runVantleSync();
    await rig.repository.deletePrayer("p");
    // Pulls without pushing, so the service still lists the prayer. Its row is gone and its client
    // resource id is not "p", so neither the server id lookup nor the row key matches; only the
    // remote id in the pending DELETE keeps it out.
    await rig.manager.pullFromRemote();
    expect(await rig.repository.listPrayersPage(1)).toEqual([]);
  });

  // The three 4xx statuses are the ones createRemote exempts from permanent failure; 503 stands
  // for the errors outside the 4xx range.
  it.each([401, 408, 429, 503])(
    "mended: a create answered %d stays queued and is sent again",
    async (status) => {
      await signedInRig();
      await rig.repository.savePrayer("p", 1n, "d", "t");
      rig.standIn.failNextWrites.push(status);
      await rig.manager.runVantleSync();
      expect(await pending()).toEqual([["p", "CREATE", undefined]]);
      await rig.manager.runVantleSync();
      expect(serverTitles()).toEqual(["t"]);
    },
  );

  it("a create answered 400 is a permanent failure: the event goes, the prayer stays local", async () => {
    await signedInRig();
    await rig.repository.savePrayer("p", 1n, "d", "t");
    rig.standIn.failNextWrites.push(400);
    await rig.manager.runVantleSync();
    // createRemote logs the 400 and returns normally, so the queue takes the event as handled.
    expect(await pending()).toEqual([]);
    // Still without a server id, the prayer is one that reconcileUnsyncedPrayers would queue
    // again.
    expect(serverIdOf(await rig.repository.getPrayer("p"))).toBeUndefined();
    expect(logs.map((record) => record.message)).toContain(
      "Permanent failure creating prayer p; not retrying",
    );
  });

  it("mended: a guest's events wait for the sign-in instead of failing away", async () => {
    // Opened without signing in, unlike the other tests.
    rig = await openPrayerSyncRig();
    await rig.repository.savePrayer("p", 1n, "d", "t");
    // Six passes are one more than the five failed attempts that remove an event, so a pass
    // counted as a failure would have lost it.
    for (let i = 0; i < 6; i++) await rig.manager.runVantleSync();
    expect(rig.prayerRequests()).toEqual([]);
    expect((await rig.events.oldestFirst(0, 10)).map((event) => event.attemptCount ?? 0)).toEqual([0]);
    await rig.signIn();
    await rig.manager.runVantleSync();
    expect(serverTitles()).toEqual(["t"]);
  });

  it("mended: an UPDATE of a prayer the service never created is sent as its creation", async () => {
    await signedInRig();
    // Writes the row straight to the table, because savePrayer would queue a CREATE and the UPDATE
    // would be folded into it.
    await rig.dataStore.runInTableTransaction(
      (await import("../../datastore/tables/record-store-tables.ts")).prayersTable,
      (tx) =>
        tx.put(
          create(PrayerRecordSchema, {
            contentId: "p",
            prayer: create(PrayerSchema, { title: "t", createdDt: 1n }),
          }),
        ),
    );
    await rig.repository.queuePrayerSyncEvent("p", SyncType.UPDATE);
    await rig.manager.runVantleSync();
    // updateRemote finds no server id on the row and hands over to createRemote, hence a POST and
    // no PUT.
    expect(writes()).toEqual(["POST /prayers"]);
    expect((await rig.repository.getPrayer("p"))?.id).toBe(rig.standIn.prayersOf(rig.userId())[0]?.id);
  });

  it("mended: a prayer deleted and saved again before a pass ends as one prayer at the service", async () => {
    await signedInRig();
    await rig.repository.savePrayer("day-prayer", 1n, "d", "first");
    await rig.manager.runVantleSync();
    const firstId = (await rig.repository.getPrayer("day-prayer"))?.id;
    await rig.repository.deletePrayer("day-prayer");
    await rig.repository.savePrayer("day-prayer", 2n, "d", "again");
    // The DELETE and the new CREATE become one CREATE that keeps the old server id. createRemote
    // deletes that copy before it POSTs, otherwise the service would hold both "first" and
    // "again".
    expect(await pending()).toEqual([["day-prayer", "CREATE", String(firstId)]]);
    await rig.manager.runVantleSync();
    // A second pass, with nothing left to push, shows that a later pull adds no further row.
    await rig.manager.runVantleSync();
    expect(serverTitles()).toEqual(["again"]);
    expect(await rig.repository.listPrayersPage(1)).toHaveLength(1);
  });

  it("mended: warnings name the prayer's content id, never its text", async () => {
    await signedInRig();
    await rig.repository.savePrayer("p", 1n, "a private matter", "Private title");
    await rig.manager.runVantleSync();
    await rig.repository.savePrayer("p", 2n, "a private matter", "Private title");
    // Makes the PUT of the edit fail, so that updateRemote logs a warning together with its error.
    rig.standIn.failNextWrites.push(503);
    await rig.manager.runVantleSync();
    const warnings = logs.filter((record) => record.level.value >= 900);
    // Guards the loop below, which would pass without checking anything if no warning had been
    // logged.
    expect(warnings.length).toBeGreaterThan(0);
    for (const record of warnings) {
      // The error's text is checked too, since it is logged next to the message and could quote
      // the request.
      expect(`${record.message} ${String(record.error ?? "")}`).not.toMatch(/Private title|a private matter/);
    }
  });
});
