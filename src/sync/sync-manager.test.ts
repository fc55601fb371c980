/*
 * Drives the sync manager through real queues and states: requests are queued or written straight
 * into a store, a pass is run with a test processor, and the queue, the state bits and the calls
 * that reached the fake server are compared afterwards. Engines opened from one rig stand for the
 * application and its background engine, which lets the lock and hand-over cases run in one
 * process. The rig is shared through a module variable that a test fills before asking for an
 * engine and that is disposed after each test. Waiting is replaced by an injected `sleep` where a
 * pass is expected to stay blocked.
 */
import { create } from "@bufbuild/protobuf";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { momentsRepositoryTables } from "../datastore/tables/record-store-tables.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { SyncEventType, SyncMethod } from "../model/enums/app-enums.ts";
import { MomentSchema } from "../model/gen/moments_pb.ts";
import { type SyncPayload, SyncPayloadSchema } from "../model/gen/moments-sync_pb.ts";
import { ContentId, ContentIdPage } from "../model/records/content-ids.ts";
import {
  TaskResultStatus,
  WorkBackoffPolicy,
  WorkEventKind,
  WorkKind,
  WorkNetworkType,
  WorkOutOfQuotaPolicy,
} from "../platform_system/platform-enums.ts";
import { FileContentId, WorkDataValue, WorkEvent } from "../platform_system/platform-messages.ts";
import { syncWorkEvent } from "../work/sync-work-event.ts";
import { syncEventOfWorkEvent } from "./sync-events.ts";
import { CLAIM_TAKEOVER_MS, SyncPassDeferredError } from "./sync-manager.ts";
import { syncManagerTaskRunner } from "./sync-manager-task-runner.ts";
import { SyncApiResult } from "./sync-processor.ts";
import { testRequest } from "./testing/requests.ts";
import { openSyncEngineRig, type SyncEngineRig } from "./testing/sync-engine-rig.ts";
import { echoServer, notePayload, TEST_TYPE, testProcessor, testRegistry } from "./testing/test-processor.ts";

/**
 * Keeps its last value after disposal, so a test that needs an engine assigns a newly opened rig
 * first. The optional call in `afterEach` covers a run in which no rig was opened, as when the
 * runner test runs alone.
 */
let rig: SyncEngineRig;
afterEach(async () => {
  await rig?.dispose();
});

/**
 * Opens an engine on the current rig. The `??=` opens a rig only while none was ever assigned; it
 * does not replace one that an earlier test left disposed.
 */
async function engine(name = "main", workerId?: string) {
  rig ??= await openSyncEngineRig();
  return rig.engine(name, { schemas: momentsRepositoryTables, ...(workerId ? { workerId } : {}) });
}

describe("queuing", () => {
  it("registers one-off connected work named after the request, with exponential back-off from 20 s", async () => {
    rig = await openSyncEngineRig();
    const main = await engine();
    const manager = main.manager();
    const processor = testProcessor(echoServer().execute);
    const target = await manager.submit({
      processorName: TEST_TYPE,
      processor,
      payload: notePayload(),
      object: create(MomentSchema, { kindId: "note.v1" }),
      method: SyncMethod.push,
      lockName: "sync_moment",
    });
    const [request] = (await main.store.pendingRequestGroups())[0]?.own ?? [];
    // State 5 is new (4) plus pending (1). The request carries the state its content had when
    // queued, and setting the pending bit again on the content's own row leaves that at 5 too.
    expect(request).toMatchObject({ lockName: "sync_moment", state: 5, method: SyncMethod.push });
    expect(await main.store.getState(target as ContentId)).toBe(5);
    const [work] = rig.queuedWork();
    // The work is named after one request although its pass works off the whole queue, so every
    // queued request has a registration of its own.
    expect(work?.uniqueName).toBe(`sync-moments.moment-${request?.id}`);
    expect(work?.taskName).toBe("sync-manager-task");
    // `flagD` carries the manager's latest connected flag, which starts as true and changes only
    // when a connectivity state arrives.
    expect(work?.request).toMatchObject({
      kind: WorkKind.oneOff,
      networkType: WorkNetworkType.connected,
      backoffPolicy: WorkBackoffPolicy.exponential,
      backoffDelayMillis: 20_000,
      outOfQuotaPolicy: WorkOutOfQuotaPolicy.runAsNonExpeditedWorkRequest,
      flagC: true,
      flagD: true,
    });
    // The moment was created without a `contentId`, so finding it under the target's id with that
    // field filled shows that the record was tied to its target when it was stored.
    expect(
      await main.dataStore.runInTableTransaction(processor.table, (tx) => tx.get((target as ContentId).id)),
    ).toMatchObject({ contentId: (target as ContentId).id });
  });

  it("queues a page without touching any state row, and refuses a content id that was never created", async () => {
    rig = await openSyncEngineRig();
    const main = await engine();
    const manager = main.manager();
    const processor = testProcessor(echoServer().execute);
    const request = await manager.enqueue(
      undefined,
      notePayload(),
      SyncMethod.pullPage,
      new ContentIdPage("moments.items", 1),
      "moments.items",
      processor,
    );
    // A page has no state row to read, so its request takes the bare new bit, 4, without the
    // pending bit that content carries in 5.
    expect(request.state).toBe(4);
    expect(await rig.sql("select count(*) from sync_states")).toEqual([[0]]);
    // An id without a row reads as state 0, and `enqueue` throws on that before it writes a
    // request or registers work.
    await expect(
      manager.enqueue(
        undefined,
        notePayload(),
        SyncMethod.push,
        new ContentId(TEST_TYPE, "never"),
        TEST_TYPE,
        processor,
      ),
    ).rejects.toThrow("call createContentId first");
  });
});

describe("the sync-manager-task runner", () => {
  it("answers another task unsupported without reading the manager", async () => {
    // An empty container and an undefined work manager are enough here, since the task name is
    // checked before either is used.
    const result = await syncManagerTaskRunner.runTask(
      new ProviderContainer(),
      { workManager: undefined as never, postEvent: async () => {} },
      { taskId: "x", taskName: "sync-prefetch-task", inputData: new Map() },
    );
    expect(result).toBe(TaskResultStatus.unsupported);
  });
});

describe("starting again", () => {
  it("registers the work again for a queue left without it by a kill after the request was written", async () => {
    rig = await openSyncEngineRig();
    const main = await engine();
    const manager = main.manager();
    const id = await manager.createContentId(TEST_TYPE);
    const request = testRequest(id);
    // Writing straight to the store bypasses `enqueue` and its registration, which leaves exactly
    // what a kill between the two steps would: a queued request and no work.
    await main.store.insertRequest(request, new Uint8Array());
    expect(rig.queuedWork()).toEqual([]);
    // Registers work for the first request that is still retried. One registration is enough,
    // because the pass it starts takes the whole queue.
    await manager.resumeQueuedWork();
    expect(rig.queuedWork().map((work) => work.uniqueName)).toEqual([`sync-${TEST_TYPE}-${request.id}`]);
  });
});

describe("a sync pass", () => {
  // Queues two pushes of one content, ages both by `createdAgoMs`, then runs a pass and counts its
  // queue reads. With two rows against a limit of 100, a cycle reads the queue once, so the reads
  // equal the cycles.
  async function queueTwice(createdAgoMs: number) {
    const main = await engine();
    const manager = main.manager();
    const server = echoServer();
    const processor = testProcessor(server.execute);
    const id = await manager.createContentId(TEST_TYPE);
    await manager.enqueue(undefined, notePayload(), SyncMethod.push, id, TEST_TYPE, processor);
    await manager.enqueue(undefined, notePayload(), SyncMethod.push, id, TEST_TYPE, processor);
    rig.device.clock.advance(createdAgoMs);
    let reads = 0;
    // Bound to the store before the method is replaced, so the counting wrapper calls the real
    // read and not itself.
    const read = main.store.pendingRequestGroups.bind(main.store);
    main.store.pendingRequestGroups = () => {
      reads++;
      return read();
    };
    const results = await manager.runPass(testRegistry(manager, processor));
    return { results, reads, server, main, id };
  }

  it("processes a second recent request of the same content in the next cycle, and both in one when they are older than the claim", async () => {
    rig = await openSyncEngineRig();
    // At age 0 the first request claims the content and the second finds it claimed, so the second
    // is passed over until the claim is released at the end of the cycle.
    const recent = await queueTwice(0);
    expect(recent.results.map((r) => r.success)).toEqual([true, true]);
    // Two cycles, and the read of an empty queue that ends the pass.
    expect(recent.reads).toBe(3);
    // After both pushes neither the new bit (4), the pending bit (1) nor the failure bit (64) is
    // left in 16.
    expect(await recent.main.store.getState(recent.id)).toBe(16);
    // `afterEach` disposes only the rig held last, so the first one is closed here before the
    // variable is assigned again.
    await rig.dispose();

    rig = await openSyncEngineRig();
    // An age of exactly 10 minutes already counts as stale, since the comparison is "at or after".
    // Both requests are then taken in cycle one, the second sent once the first is answered and
    // written, and cycle two finds the queue empty: 2 reads.
    const old = await queueTwice(CLAIM_TAKEOVER_MS);
    expect(old.results).toHaveLength(2);
    expect(old.reads).toBe(2);
  });

  it("leaves a request given up for good in the queue unprocessed", async () => {
    rig = await openSyncEngineRig();
    const main = await engine();
    const manager = main.manager();
    const server = echoServer();
    const processor = testProcessor(server.execute);
    const id = await manager.createContentId(TEST_TYPE);
    const request = await manager.enqueue(
      undefined,
      notePayload(),
      SyncMethod.push,
      id,
      TEST_TYPE,
      processor,
    );
    await main.store.recordErrors(request.id, 50);
    // The pass resolves instead of failing: a request that may not be sent is neither a result nor
    // a failure, and with nothing held elsewhere there is no reason to wait for another cycle.
    expect(await manager.runPass(testRegistry(manager, processor))).toEqual([]);
    expect(server.calls).toEqual([]);
    expect(await main.store.countQueued(id)).toBe(1);
  });

  it("counts a failure on the request, marks the content failed, skips its children and fails the pass", async () => {
    rig = await openSyncEngineRig();
    const main = await engine();
    const manager = main.manager();
    const calls: string[] = [];
    const processor = testProcessor(async () => {
      calls.push("call");
      throw new Error("offline");
    });
    const parent = await manager.createContentId(TEST_TYPE);
    const parentRequest = await manager.enqueue(
      undefined,
      notePayload(),
      SyncMethod.push,
      parent,
      TEST_TYPE,
      processor,
    );
    // Starting from 3 errors makes the later 4 prove that a failure is added to the count and does
    // not overwrite it.
    await main.store.recordErrors(parentRequest.id, 3);
    const child = await manager.createContentId(TEST_TYPE, parent);
    await manager.enqueue(undefined, notePayload(), SyncMethod.push, child, TEST_TYPE, processor);

    await expect(manager.runPass(testRegistry(manager, processor))).rejects.toThrow(
      "there were failures, failing",
    );
    // Parent and child have different lock names and so form separate runs. The parent's failure
    // is known before the child's run is filtered, which drops the child unsent and leaves its
    // error count at 0.
    expect(calls).toHaveLength(1);
    const [group] = await main.store.pendingRequestGroups();
    expect(group?.own[0]).toMatchObject({ errors: 4, willRetry: true });
    expect(group?.children[0]).toMatchObject({ errors: 0 });
    // Masked with 64 because the row may hold other bits beside the failure bit.
    expect((await main.store.getState(parent)) & 64).toBe(64);
  });

  // Changes the payload in place and returns nothing, so the new title reaches the server only if
  // the very object handed to the hook is the one sent.
  const retitled = (payload: SyncPayload) => {
    if (payload.payload.case === "momentCreate") payload.payload.value.title = "readied";
  };
  // Each row gives the name, the hook run before sending and the expected failure, where undefined
  // means the push succeeds. Both outcomes come in a synchronous and a promised form, as a direct
  // throw and a rejected promise reach the caller differently.
  it.each<[string, (payload: SyncPayload) => void | Promise<void>, string | undefined]>([
    ["at once", retitled, undefined],
    ["after a look-up", async (payload) => retitled(await Promise.resolve(payload)), undefined],
    [
      "failing at once",
      () => {
        throw new Error("no stored moment");
      },
      "no stored moment",
    ],
    ["failing after a look-up", () => Promise.reject(new Error("no stored moment")), "no stored moment"],
  ])(
    "sends the payload as its processor readies it %s, or counts the failure on the request",
    async (_name, before, failure) => {
      rig = await openSyncEngineRig();
      const main = await engine();
      const manager = main.manager();
      const server = echoServer();
      const processor = testProcessor(server.execute, before);
      const id = await manager.createContentId(TEST_TYPE);
      await manager.enqueue(undefined, notePayload(), SyncMethod.push, id, TEST_TYPE, processor);

      // Not awaited yet, because the branches treat it differently: one reads its results, the
      // other expects a rejection. Either attaches its handler at once, so the rejection is not
      // left unhandled.
      const pass = manager.runPass(testRegistry(manager, processor));
      if (failure === undefined) {
        expect((await pass).map((result) => result.success)).toEqual([true]);
        expect(server.calls.map((call) => call.payload.value)).toMatchObject([{ title: "readied" }]);
        expect(await main.store.countQueued(id)).toBe(0);
        return;
      }
      await expect(pass).rejects.toThrow("there were failures, failing");
      // The hook fails before anything is sent, yet the failure counts like one of the service:
      // one error, and the request stays queued for a retry.
      expect(server.calls).toEqual([]);
      expect((await main.store.pendingRequestGroups())[0]?.own[0]).toMatchObject({
        errors: 1,
        willRetry: true,
      });
    },
  );

  it("waits between cycles while the request's lock is held elsewhere and then ends for the retry, counting no errors (was: 1,000 immediate cycles, then a failed pass)", async () => {
    rig = await openSyncEngineRig();
    const page = await engine("main");
    const background = await engine("bg", "sync-moments.moment-x");
    const held = await page.locks.acquireLock("sync_moment");
    const slept: number[] = [];
    // Records each wait and returns at once. The pass adds up the milliseconds it asked for, not
    // the time that went by, so its 30 s limit is reached without real waiting.
    const manager = background.manager({ sleep: async (ms) => void slept.push(ms) });
    const server = echoServer();
    const processor = testProcessor(server.execute);
    const id = await manager.createContentId(TEST_TYPE);
    await manager.enqueue("sync_moment", notePayload(), SyncMethod.push, id, TEST_TYPE, processor);

    await expect(manager.runPass(testRegistry(manager, processor))).rejects.toBeInstanceOf(
      SyncPassDeferredError,
    );
    // Each blocked cycle waits 1,000 ms until 30,000 have been added up, so the pass sleeps 30
    // times and gives up in cycle 31. The loose bounds leave room for other limits.
    expect(slept.length).toBeGreaterThan(0);
    expect(slept.length).toBeLessThan(100);
    expect((await background.store.pendingRequestGroups())[0]?.own[0]).toMatchObject({
      errors: 0,
      willRetry: true,
    });

    await page.locks.releaseLock(held);
    // Works at once, without waiting out the 10 minutes of a claim, because every blocked cycle
    // released its claims when it ended.
    expect(await manager.runPass(testRegistry(manager, processor))).toHaveLength(1);
    expect(server.calls).toHaveLength(1);
  });

  it("skips a request that the other engine finished after this pass read the queue (was: processed again and failed for its missing payload)", async () => {
    rig = await openSyncEngineRig();
    const page = await engine("main");
    const background = await engine("bg", "work-1");
    const pageManager = page.manager();
    // The nested pass meets content the page still holds, so its waits are made instant.
    const bgManager = background.manager({ sleep: async () => {} });
    const sent: string[] = [];
    let first = true;
    const processor = testProcessor(async (call) => {
      sent.push(call.payload.payload.case === "momentCreate" ? (call.payload.payload.value.title ?? "") : "");
      // Cleared before the nested pass starts, as that pass uses the same processor and would
      // otherwise start another one from inside its own call.
      if (first) {
        first = false;
        // While the page sends the first note, the background engine works the queue off too.
        await bgManager.runPass(testRegistry(bgManager, processor)).catch(() => {});
      }
      return SyncApiResult.ofItem(create(MomentSchema, { id: BigInt(sent.length) }));
    });
    for (const title of ["one", "two"]) {
      const id = await pageManager.createContentId(TEST_TYPE);
      await pageManager.enqueue(
        undefined,
        create(SyncPayloadSchema, { payload: { case: "momentCreate", value: { title } } }),
        SyncMethod.push,
        id,
        TEST_TYPE,
        processor,
      );
    }
    const results = await pageManager.runPass(testRegistry(pageManager, processor));
    // Each title must go out exactly once, whichever engine sent it; sorting takes the order out
    // of the comparison.
    expect(sent.sort()).toEqual(["one", "two"]);
    // The number of results is left open, since a request finished by the other engine gives no
    // result in this pass.
    expect(results.every((r) => r.success)).toBe(true);
    expect(await rig.sql("select count(*) from sync_requests")).toEqual([[0]]);
  });
});

describe("relayed events", () => {
  it("turns a background engine's work event back into its sync event, and ignores work events without the tag", async () => {
    const page = new ContentIdPage("moments.items", 2);
    const relayed = syncEventOfWorkEvent(
      syncWorkEvent("sync-x", { kind: SyncEventType.synced, target: page, requestId: "r1", hasMore: true }),
    );
    // The target is rebuilt from the event's tags, so it is a new object and is compared with
    // `equals`, not by identity.
    expect(relayed?.target.equals(page)).toBe(true);
    expect(relayed).toMatchObject({ state: SyncEventType.synced, requestId: "r1", hasMore: true });
    const id = new ContentId(TEST_TYPE, "m1");
    expect(
      syncEventOfWorkEvent(
        syncWorkEvent("w", { kind: SyncEventType.failure, target: id, requestId: "r2", hasMore: false }),
      )?.target.equals(id),
    ).toBe(true);
    // Carries an integer tag like a relayed event does, but under another key; without a numeric
    // `sync_event` tag the decoder returns undefined.
    const other = new WorkEvent({
      workName: "download",
      kind: WorkEventKind.progress,
      contentId: new FileContentId({ contentType: "bible.v2", id: "1" }),
      data: [new WorkDataValue({ key: "progress", intValue: 3 })],
    });
    expect(syncEventOfWorkEvent(other)).toBeUndefined();

    rig = await openSyncEngineRig();
    const main = await engine();
    const workEvents = new Subject<WorkEvent>();
    const manager = main.manager({ workEvents });
    const seen: string[] = [];
    manager.events.subscribe((event) => seen.push(`${event.state.name} ${event.target}`));
    // The unrelated event is sent first, so the single entry seen at the end shows that it was
    // dropped without ending the subscription.
    workEvents.next(other);
    workEvents.next(
      syncWorkEvent("w", { kind: SyncEventType.deleted, target: id, requestId: "r3", hasMore: false }),
    );
    expect(seen).toEqual([`deleted ${id}`]);
  });
});

describe("disposal", () => {
  it("mended: stops following connectivity, then work events, and closes its events, leaving the shared store open", async () => {
    rig = await openSyncEngineRig();
    const main = await engine();
    const stopped: string[] = [];
    // A source that emits nothing and only notes its name when unsubscribed, which makes the order
    // of the clean-up visible.
    const follower = (name: string) => ({
      subscribe: () => ({ unsubscribe: () => void stopped.push(name) }) as never,
    });
    const first = main.manager({
      connectivity: follower("connectivity"),
      workEvents: follower("work events"),
    });
    let completed = false;
    first.events.subscribe({ complete: () => (completed = true) });
    first.dispose();
    // The manager subscribes to connectivity first and disposes of its subscriptions in the order
    // they were made.
    expect(stopped).toEqual(["connectivity", "work events"]);
    expect(completed).toBe(true);
    // The manager built again over the same store queues as before.
    const second = main.manager();
    await second.submit({
      processorName: TEST_TYPE,
      processor: testProcessor(echoServer().execute),
      payload: notePayload(),
      object: create(MomentSchema, { kindId: "note.v1" }),
      method: SyncMethod.push,
    });
    expect(main.store.closed).toBe(false);
    // One group proves that the second manager's request reached the store the first one had used.
    expect((await main.store.pendingRequestGroups()).length).toBe(1);
  });
});
