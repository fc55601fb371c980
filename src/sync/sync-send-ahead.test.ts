// A pass readies the next push of a run while the one before it is on the wire and sends it the moment that one
// is answered: the service still gets one request at a time, in queue order; a push that depends on the answer
// before it is readied only once that answer is written; a readied push that is never sent stays queued for the
// next pass, and a failure of either push is that push's alone.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { momentsRepositoryTables, momentsTable } from "../datastore/tables/record-store-tables.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import { type Moment, MomentSchema } from "../model/gen/moments_pb.ts";
import { type SyncPayload, SyncPayloadSchema } from "../model/gen/moments-sync_pb.ts";
import type { ContentId } from "../model/records/content-ids.ts";
import { CLAIM_TAKEOVER_MS, type SyncManager } from "./sync-manager.ts";
import { SyncApiResult, type SyncCall } from "./sync-processor.ts";
import { MemorySyncingContentSet } from "./syncing-content-set.ts";
import { openSyncEngineRig, type RigEngine, type SyncEngineRig } from "./testing/sync-engine-rig.ts";
import { TEST_TYPE, testProcessor, testRegistry } from "./testing/test-processor.ts";

let rig: SyncEngineRig | undefined;
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

const LOCK = "sync_moment";

function titleOf(payload: SyncPayload): string {
  const body = payload.payload;
  return body.case === "momentCreate" || body.case === "momentUpdate" ? (body.value.title ?? "") : "";
}

function note(title: string, contentId = ""): Moment {
  return create(MomentSchema, { kindId: "note.v1", contentId, extras: { title } });
}

interface ServiceScript {
  /** Runs before the readied call is handed back; a throw fails the push. */
  readonly ready?: (title: string) => Promise<void>;
  /** Runs while the call is on the wire; a throw fails the push, a promise that never ends never answers. */
  readonly answer?: (title: string) => Promise<void>;
}

/**
 * A service whose calls are built ahead (`prepare`) and sent later, recording "ready", "send" and "answered" of
 * each call by its title, and how many calls were on the wire at once.
 */
function scriptedService(script: ServiceScript = {}) {
  const log: string[] = [];
  const sentIds: string[] = [];
  const state = { inFlight: 0, most: 0, answered: 0 };
  const processor = testProcessor(
    async () => {
      throw new Error("every call of this service is readied first");
    },
    async (call: SyncCall<SyncPayload>) => {
      const title = titleOf(call.payload);
      log.push(`ready ${title}`);
      await script.ready?.(title);
      return {
        send: async () => {
          state.inFlight++;
          state.most = Math.max(state.most, state.inFlight);
          log.push(`send ${title}`);
          sentIds.push(call.requestId);
          try {
            // The reply takes a moment, as one over a network does.
            await new Promise((resolve) => setTimeout(resolve, 2));
            await script.answer?.(title);
            state.answered++;
            return SyncApiResult.ofItem(
              create(MomentSchema, { id: BigInt(state.answered), kindId: "note.v1", extras: { title } }),
            );
          } finally {
            state.inFlight--;
            log.push(`answered ${title}`);
          }
        },
      };
    },
  );
  const at = (entry: string) => {
    const index = log.indexOf(entry);
    if (index < 0) throw new Error(`"${entry}" never happened: ${log.join(", ")}`);
    return index;
  };
  return {
    processor,
    log,
    sentIds,
    state,
    at,
    sends: () => log.filter((entry) => entry.startsWith("send ")),
  };
}

async function engineOf(name = "main", workerId?: string): Promise<RigEngine> {
  rig ??= await openSyncEngineRig();
  return rig.engine(name, { schemas: momentsRepositoryTables, ...(workerId ? { workerId } : {}) });
}

const submitter = testProcessor(async () => SyncApiResult.empty());

async function queueCreates(manager: SyncManager, titles: readonly string[]): Promise<ContentId[]> {
  const ids: ContentId[] = [];
  for (const title of titles) {
    ids.push(
      (await manager.submit({
        processorName: TEST_TYPE,
        processor: submitter,
        payload: create(SyncPayloadSchema, { payload: { case: "momentCreate", value: { title } } }),
        object: note(title),
        method: SyncMethod.push,
        lockName: LOCK,
      })) as ContentId,
    );
  }
  return ids;
}

async function storedIds(engine: RigEngine): Promise<Map<string, bigint>> {
  const moments = await engine.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch());
  return new Map(moments.map((moment) => [moment.extras?.title ?? "", moment.id]));
}

async function queuedErrors(): Promise<unknown[][]> {
  return (await rig?.sql("select errors from sync_requests")) ?? [];
}

describe("a pass sending pushes", () => {
  it("readies each push while the one before it is on the wire and sends them in queue order, one at a time", async () => {
    const engine = await engineOf();
    const manager = engine.manager();
    const titles = ["a", "b", "c", "d", "e"];
    await queueCreates(manager, titles);
    const service = scriptedService();

    const results = await manager.runPass(testRegistry(manager, service.processor));

    expect(results.map((result) => result.success)).toEqual(titles.map(() => true));
    expect(service.sends()).toEqual(titles.map((title) => `send ${title}`));
    expect(service.state.most).toBe(1);
    for (let i = 1; i < titles.length; i++) {
      expect(service.at(`ready ${titles[i]}`)).toBeLessThan(service.at(`answered ${titles[i - 1]}`));
      expect(service.at(`send ${titles[i]}`)).toBeGreaterThan(service.at(`answered ${titles[i - 1]}`));
    }
    expect(await queuedErrors()).toEqual([]);
    expect([...(await storedIds(engine)).values()].sort()).toEqual([1n, 2n, 3n, 4n, 5n]);
  });

  it("readies a change of the same content only once the answer before it is written", async () => {
    const engine = await engineOf();
    const manager = engine.manager();
    const [first] = await queueCreates(manager, ["a"]);
    await manager.submit({
      processorName: TEST_TYPE,
      processor: submitter,
      payload: create(SyncPayloadSchema, { payload: { case: "momentUpdate", value: { title: "a edited" } } }),
      object: note("a edited", first?.id),
      method: SyncMethod.push,
      lockName: LOCK,
      target: first,
    });
    await queueCreates(manager, ["b"]);
    // Queued longer ago than a claim lasts, both requests of the content are taken in one run.
    rig?.device.clock.advance(CLAIM_TAKEOVER_MS + 1);
    // What the edit's call would take from the stored record: the server id that the create's answer gave it.
    const seenAtReady: (bigint | undefined)[] = [];
    const service = scriptedService({
      ready: async (title) => {
        if (title === "a edited") seenAtReady.push((await storedIds(engine)).get("a edited"));
      },
    });

    await manager.runPass(testRegistry(manager, service.processor));

    expect(service.sends()).toEqual(["send a", "send a edited", "send b"]);
    expect(service.at("ready a edited")).toBeGreaterThan(service.at("answered a"));
    expect(seenAtReady).toEqual([1n]);
    expect(service.at("ready b")).toBeLessThan(service.at("answered a edited"));
    expect(service.state.most).toBe(1);
    expect(await queuedErrors()).toEqual([]);
  });

  it.each([
    {
      name: "its call fails on the wire",
      failing: { answer: "b" },
      sent: ["send a", "send b", "send c"],
      readiedBefore: "answered b",
    },
    {
      name: "readying it fails",
      failing: { ready: "b" },
      sent: ["send a", "send c"],
      readiedBefore: "send c",
    },
  ])(
    "fails a push alone when $name, sends the one readied beside it, and releases every claim",
    async ({ failing, sent, readiedBefore }) => {
      const engine = await engineOf();
      const syncing = new MemorySyncingContentSet();
      const manager = engine.manager({ syncing });
      const ids = await queueCreates(manager, ["a", "b", "c"]);
      const refuse = (step: string | undefined) => async (title: string) => {
        if (title === step) throw new Error(`the service refuses ${title}`);
      };
      const service = scriptedService({ ready: refuse(failing.ready), answer: refuse(failing.answer) });

      await expect(manager.runPass(testRegistry(manager, service.processor))).rejects.toThrow(
        "there were failures, failing",
      );

      expect(service.sends()).toEqual(sent);
      expect(service.state.most).toBe(1);
      expect(service.at("ready c")).toBeLessThan(service.at(readiedBefore));
      expect(await queuedErrors()).toEqual([[1]]);
      const stored = await storedIds(engine);
      expect([stored.get("a"), stored.get("b"), stored.get("c")]).toEqual([1n, 0n, 2n]);
      for (const id of ids) expect(await syncing.contains(id)).toBe(false);
    },
  );

  it("never sends a push readied while its engine stops, and the next engine sends each push once more at most", async () => {
    const engine = await engineOf("main");
    const manager = engine.manager();
    await queueCreates(manager, ["a", "b", "c"]);
    let cReadied = () => {};
    const readied = new Promise<void>((resolve) => (cReadied = resolve));
    // "b" never answers: the engine stops with "b" on the wire and "c" readied.
    const stopping = scriptedService({
      answer: (title) => (title === "b" ? new Promise(() => {}) : Promise.resolve()),
      ready: async (title) => {
        if (title === "c") cReadied();
      },
    });
    void manager.runPass(testRegistry(manager, stopping.processor));
    await readied;
    await engine.locks.dispose();

    expect(stopping.sends()).toEqual(["send a", "send b"]);
    expect(await queuedErrors()).toEqual([[0], [0], [0]]);

    const other = await engineOf("worker", "sync-worker");
    const next = other.manager();
    const service = scriptedService();
    const results = await next.runPass(testRegistry(next, service.processor));

    expect(results.map((result) => result.success)).toEqual([true, true, true]);
    // "b" goes again under the request id it went with, which the service answers once.
    expect(service.sends()).toEqual(["send a", "send b", "send c"]);
    expect(service.sentIds[1]).toBe(stopping.sentIds[1]);
    expect(stopping.sentIds).not.toContain(service.sentIds[2]);
    expect(await queuedErrors()).toEqual([]);
  });
});
