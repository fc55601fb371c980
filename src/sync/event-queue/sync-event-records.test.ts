/*
 * Runs the event repository on a real engine rig with a hand-moved clock and counted ids, so that
 * order and merges can be predicted. The tests follow an event through merging, failed attempts
 * and removal, reading the queue back after each stage.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SyncType } from "../../model/gen/sync-event-records_pb.ts";
import { openSyncEngineRig, type SyncEngineRig } from "../testing/sync-engine-rig.ts";
import { SyncEventsRepository } from "./sync-event-records.ts";

let rig: SyncEngineRig;
afterEach(async () => {
  // The rig is still undefined if the first opening failed, hence the optional call.
  await rig?.dispose();
});

const REPOSITORY = "prayers_repository";

/**
 * Time starts at 1000 and moves only when `tick` is called, so events written without a tick
 * between them share a creation time; ids run e1, e2 and so on.
 */
async function openEvents(): Promise<{ events: SyncEventsRepository; tick: () => void }> {
  rig = await openSyncEngineRig();
  let now = 1_000;
  let id = 0;
  const events = new SyncEventsRepository((await rig.engine("main")).dataStore, {
    now: () => now,
    newId: () => `e${++id}`,
  });
  return { events, tick: () => void now++ };
}

describe("sync event queue", () => {
  it("keeps one event per content of a repository, read oldest first", async () => {
    const { events, tick } = await openEvents();
    await events.upsert("prayer-1", REPOSITORY, SyncType.CREATE);
    tick();
    await events.upsert("prayer-2", REPOSITORY, SyncType.CREATE);
    tick();
    await events.upsert("prayer-1", REPOSITORY, SyncType.UPDATE);
    const queued = await events.oldestFirst(0, 10);
    // The merge keeps id e1 and the kind CREATE but renews the time from 1000 to 1002, so e2,
    // written at 1001, now comes first.
    expect(queued.map((e) => [e.id, e.contentId, SyncType[e.type ?? 0]])).toEqual([
      ["e2", "prayer-2", "CREATE"],
      ["e1", "prayer-1", "CREATE"],
    ]);
  });

  it.each([
    [SyncType.CREATE, SyncType.DELETE, undefined],
    [SyncType.UPDATE, SyncType.DELETE, "DELETE"],
    [SyncType.DELETE, SyncType.CREATE, "CREATE"],
  ])("merges a pending %s with a new %s into %s", async (first, second, merged) => {
    const { events } = await openEvents();
    await events.upsert("p", REPOSITORY, first, first === SyncType.DELETE ? "41" : undefined);
    await events.upsert("p", REPOSITORY, second, second === SyncType.DELETE ? "42" : undefined);
    const queued = await events.oldestFirst(0, 10);
    expect(queued.map((e) => SyncType[e.type ?? 0])).toEqual(merged ? [merged] : []);
    // A creation after a deletion brings no remote id, so the pending 41 is kept; a deletion after
    // an update brings its own 42.
    if (merged) expect(queued[0]?.remoteId).toBe(first === SyncType.DELETE ? "41" : "42");
  });

  it("counts failed attempts and removes an event at its fifth failure, restarting the count after a merge", async () => {
    const { events } = await openEvents();
    await events.upsert("p", REPOSITORY, SyncType.UPDATE);
    // The event is read again in each round because the count is raised from the object passed in;
    // reusing the first one would store 1 every time.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const [event] = await events.oldestFirst(0, 10);
      await events.recordFailedAttempt(event!);
    }
    expect((await events.oldestFirst(0, 10)).map((e) => e.attemptCount)).toEqual([4]);
    // The fifth failure raises the count from 4 to 5, which is no longer below the limit, so the
    // event is deleted instead of stored.
    await events.recordFailedAttempt((await events.oldestFirst(0, 10))[0]!);
    expect(await events.oldestFirst(0, 10)).toEqual([]);

    await events.upsert("q", REPOSITORY, SyncType.UPDATE);
    await events.recordFailedAttempt((await events.oldestFirst(0, 10))[0]!);
    // The merge writes a fresh record under the same id without an attempt count, which therefore
    // reads as 0.
    await events.upsert("q", REPOSITORY, SyncType.UPDATE);
    expect((await events.oldestFirst(0, 10)).map((e) => e.attemptCount ?? 0)).toEqual([0]);
  });

  it("keeps an event that a newer change was merged into while it was being pushed (mended: the change was lost)", async () => {
    const { events, tick } = await openEvents();
    await events.upsert("p", REPOSITORY, SyncType.CREATE);
    const [read] = await events.oldestFirst(0, 10);
    // An update merged into a creation stays a CREATE with the same remote id, so the time, 1000
    // against 1001, is all that tells the stored event from the one read. Without this tick
    // `remove` would delete it.
    tick();
    await events.upsert("p", REPOSITORY, SyncType.UPDATE);
    await events.remove(read!);
    expect((await events.oldestFirst(0, 10)).map((e) => e.id)).toEqual(["e1"]);
  });
});
