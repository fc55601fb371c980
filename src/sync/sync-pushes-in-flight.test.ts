// A run's pushes travel side by side, a few at a time: one per content, the content's later requests and every
// request of another kind sent only once those before them are answered and written; an engine that stops with
// several on their way leaves all of them queued for the next pass.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { momentsRepositoryTables, momentsTable } from "../datastore/tables/record-store-tables.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import { type Moment, MomentSchema } from "../model/gen/moments_pb.ts";
import { type SyncPayload, SyncPayloadSchema } from "../model/gen/moments-sync_pb.ts";
import type { ContentId } from "../model/records/content-ids.ts";
import { PUSHES_IN_FLIGHT, type SyncManager } from "./sync-manager.ts";
import { SyncApiResult } from "./sync-processor.ts";
import { openSyncEngineRig, type RigEngine, type SyncEngineRig } from "./testing/sync-engine-rig.ts";
import { TEST_TYPE, type TestExecute, testProcessor, testRegistry } from "./testing/test-processor.ts";

let rig: SyncEngineRig | undefined;
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

const LOCK = "sync_moment";
const labelOf = (payload: SyncPayload) =>
  payload.payload.case === "momentCreate" ? (payload.payload.value.title ?? "") : "delete";
const created = (title: string) =>
  create(SyncPayloadSchema, { payload: { case: "momentCreate", value: { title } } });
const note = (title: string): Moment =>
  create(MomentSchema, { kindId: "note.v1", createdDt: 1_700_000_000, extras: { title } });

interface Call {
  readonly label: string;
  /** The calls still unanswered when this one started. */
  readonly alongside: string[];
}

/**
 * A service whose answers each take a timer's turn (or never come, from the call `hangsFrom` on), numbering its
 * items; it tells what was on its way beside each call.
 */
function slowServer(hangsFrom = Number.POSITIVE_INFINITY) {
  const calls: Call[] = [];
  const open = new Set<string>();
  let count = 0;
  let peak = 0;
  const execute: TestExecute = async (call) => {
    const label = labelOf(call.payload);
    const number = ++count;
    calls.push({ label, alongside: [...open] });
    open.add(label);
    peak = Math.max(peak, open.size);
    if (number >= hangsFrom) await new Promise(() => {});
    await new Promise((resolve) => setTimeout(resolve, 2));
    open.delete(label);
    if (label === "delete") return SyncApiResult.empty();
    return SyncApiResult.ofItem(
      create(MomentSchema, { id: BigInt(number), kindId: "note.v1", extras: { title: label } }),
    );
  };
  return { execute, calls, peak: () => peak, count: () => count };
}

async function engineOf(name: string, workerId?: string): Promise<RigEngine> {
  rig ??= await openSyncEngineRig();
  return rig.engine(name, { schemas: momentsRepositoryTables, ...(workerId ? { workerId } : {}) });
}

async function queueNotes(manager: SyncManager, titles: readonly string[]): Promise<ContentId[]> {
  const processor = testProcessor(slowServer().execute);
  const ids: ContentId[] = [];
  for (const title of titles) {
    ids.push(
      (await manager.submit({
        processorName: TEST_TYPE,
        processor,
        payload: created(title),
        object: note(title),
        method: SyncMethod.push,
        lockName: LOCK,
      })) as ContentId,
    );
  }
  return ids;
}

const storedIds = async (engine: RigEngine) =>
  (await engine.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch()))
    .map((moment) => moment.id)
    .sort((a, b) => Number(a - b));

describe("the pushes a pass has on their way", () => {
  it.each([
    { bound: "one", limit: 1, peak: 1 },
    { bound: "three", limit: 3, peak: 3 },
    { bound: "the default bound", limit: undefined, peak: PUSHES_IN_FLIGHT },
  ])("are at most $bound at once, and each is stored once answered", async ({ limit, peak }) => {
    const engine = await engineOf("main");
    const manager = engine.manager(limit === undefined ? {} : { pushesInFlight: limit });
    const titles = Array.from({ length: 10 }, (_, i) => `n${i}`);
    const ids = await queueNotes(manager, titles);
    const server = slowServer();

    const results = await manager.runPass(testRegistry(manager, testProcessor(server.execute)));

    expect(results.map((result) => result.success)).toEqual(Array(10).fill(true));
    expect(server.peak()).toBe(peak);
    expect(server.calls.map((call) => call.label)).toEqual(titles);
    expect(await storedIds(engine)).toEqual(Array.from({ length: 10 }, (_, i) => BigInt(i + 1)));
    expect(await rig?.sql("select count(*) from sync_requests")).toEqual([[0]]);
    for (const id of ids) expect(await engine.store.getState(id)).toBe(16);
  });

  it("sends a pull, a content's later change and a deletion only once everything before it is answered and written", async () => {
    const engine = await engineOf("main");
    const manager = engine.manager({ pushesInFlight: 4 });
    const processor = testProcessor(slowServer().execute);
    const [a, b] = await queueNotes(manager, ["a", "b", "c"]);
    // A pull of one content under the same lock: the run's pushes before it are answered and written first.
    const pulled = await manager.createContentId(TEST_TYPE);
    await manager.enqueue(LOCK, created("pull"), SyncMethod.pull, pulled, TEST_TYPE, processor);
    await queueNotes(manager, ["d", "e"]);
    await manager.submit({
      processorName: TEST_TYPE,
      processor,
      payload: created("a edited"),
      object: note("a edited"),
      method: SyncMethod.push,
      lockName: LOCK,
      target: a,
    });
    await manager.enqueueDelete(TEST_TYPE, processor, b as ContentId, create(SyncPayloadSchema));
    const server = slowServer();
    const storedAtCall = new Map<string, Moment[]>();
    const watching = testProcessor(async (call) => {
      storedAtCall.set(
        labelOf(call.payload),
        await engine.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch()),
      );
      return server.execute(call);
    });

    const results = await manager.runPass(testRegistry(manager, watching));

    expect(results.every((result) => result.success)).toBe(true);
    expect(server.calls.map((call) => [call.label, call.alongside.sort()])).toEqual([
      ["a", []],
      ["b", ["a"]],
      ["c", ["a", "b"]],
      ["pull", []],
      ["d", []],
      ["e", ["d"]],
      // A content queued twice is sent again in the next cycle, and a deletion in a run of its own.
      ["a edited", []],
      ["delete", []],
    ]);
    // The pushes' answers were stored before the pull left (b's record was removed here by its queued deletion),
    // and a's before its edit left.
    const idsAt = (label: string) =>
      storedAtCall
        .get(label)
        ?.map((moment) => moment.id)
        .filter((id) => id !== 0n)
        .sort((x, y) => Number(x - y));
    expect(idsAt("pull")).toEqual([1n, 3n]);
    expect(storedAtCall.get("a edited")?.find((moment) => moment.contentId === a?.id)?.id).toBe(1n);
    const stored = await engine.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch());
    expect(stored.map((moment) => moment.extras?.title).sort()).toEqual(["a edited", "c", "d", "e"]);
    expect(await rig?.sql("select count(*) from sync_requests")).toEqual([[0]]);
  });

  it("are all left queued when the engine stops with several on their way, and the next pass stores each once", async () => {
    const engine = await engineOf("main");
    const manager = engine.manager({ pushesInFlight: 4 });
    const ids = await queueNotes(
      manager,
      Array.from({ length: 8 }, (_, i) => `n${i}`),
    );
    // The first two are answered; from the third on nothing answers, and the window fills up again behind them.
    const stopping = slowServer(3);
    void manager.runPass(testRegistry(manager, testProcessor(stopping.execute)));
    await expect.poll(() => stopping.count()).toBe(6);
    const onTheirWay = stopping.calls.at(-1)?.alongside.length ?? 0;
    await engine.locks.dispose();

    expect(onTheirWay + 1).toBe(4);
    expect(await rig?.sql("select errors from sync_requests")).toEqual(ids.map(() => [0]));

    const other = await engineOf("worker", "sync-worker");
    const next = other.manager();
    const results = await next.runPass(testRegistry(next, testProcessor(slowServer().execute)));
    expect(results.map((result) => result.success)).toEqual(Array(8).fill(true));
    expect(await rig?.sql("select count(*) from sync_requests")).toEqual([[0]]);
    expect(await storedIds(other)).toEqual(Array.from({ length: 8 }, (_, i) => BigInt(i + 1)));
    for (const id of ids) expect(await other.store.getState(id)).toBe(16);
  });
});
