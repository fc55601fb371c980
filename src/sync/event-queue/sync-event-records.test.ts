import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { SyncEventRecordSchema, SyncType } from "../../model/gen/sync-event-records_pb.ts";
import { openSyncEngineRig, type SyncEngineRig } from "../testing/sync-engine-rig.ts";
import {
  isExhaustedEvent,
  isPendingEvent,
  SyncEventsRepository,
  SyncManagerVantle,
} from "./sync-event-records.ts";

let rig: SyncEngineRig;
afterEach(async () => {
  await rig?.dispose();
});

const event = (id: string, contentId: string, fields: { attemptCount?: number; createdDt?: bigint } = {}) =>
  create(SyncEventRecordSchema, {
    id,
    contentId,
    repositoryId: "prayers_repository",
    type: SyncType.UPDATE,
    createdDt: fields.createdDt ?? 1n,
    attemptCount: fields.attemptCount ?? 0,
  });

describe("sync event queue", () => {
  it("keeps one event per content of a repository, read oldest first", async () => {
    rig = await openSyncEngineRig();
    const events = new SyncEventsRepository((await rig.engine("main")).dataStore);
    await events.queue(event("e1", "prayer-1", { createdDt: 5n }));
    await events.queue(event("e2", "prayer-2", { createdDt: 3n }));
    await events.queue(event("e3", "prayer-1", { createdDt: 7n }));
    expect((await events.oldestFirst(0, 10)).map((e) => e.id)).toEqual(["e2", "e3"]);
  });

  it("still pushes an event with 4 attempts and removes it at its fifth failure", async () => {
    rig = await openSyncEngineRig();
    const events = new SyncEventsRepository((await rig.engine("main")).dataStore);
    const fourth = event("e1", "prayer-1", { attemptCount: 4 });
    expect([isPendingEvent(fourth), isExhaustedEvent(fourth)]).toEqual([true, false]);
    await events.queue(fourth);
    await events.recordFailedAttempt(fourth);
    expect(await events.oldestFirst(0, 10)).toEqual([]);
    const first = event("e2", "prayer-2");
    await events.queue(first);
    await events.recordFailedAttempt(first);
    expect((await events.oldestFirst(0, 10)).map((e) => e.attemptCount)).toEqual([1]);
  });

  it("pushes an event through the repository it names, and answers false for an unknown one or a failure", async () => {
    rig = await openSyncEngineRig();
    const engine = await rig.engine("main");
    const manager = new SyncManagerVantle(new SyncEventsRepository(engine.dataStore), engine.locks);
    const pushed: string[] = [];
    manager.repositories.set("prayers_repository", {
      repositoryId: "prayers_repository",
      pushEvent: async (e) => {
        if (e.id === "bad") throw new Error("offline");
        pushed.push(e.id);
        return true;
      },
    });
    expect(await manager.pushSyncEvent(event("e1", "p1"))).toBe(true);
    expect(await manager.pushSyncEvent(event("bad", "p2"))).toBe(false);
    expect(
      await manager.pushSyncEvent(create(SyncEventRecordSchema, { id: "x", repositoryId: "other" })),
    ).toBe(false);
    expect(pushed).toEqual(["e1"]);
  });
});
