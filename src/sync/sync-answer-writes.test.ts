// The answers of a run of pushes are written together: one transaction holds the answered records, their
// reference rows and the ends of their requests, and their synced events follow its commit. A write that fails,
// or an engine that stops before it, leaves the requests queued for the next pass.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { registerMomentReferenceIndexer } from "../datastore/tables/moment-reference-indexer.ts";
import { momentsRepositoryTables, momentsTable } from "../datastore/tables/record-store-tables.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import { type Moment, MomentSchema } from "../model/gen/moments_pb.ts";
import type { ContentId } from "../model/records/content-ids.ts";
import { SyncState } from "./sync-events.ts";
import type { SyncManager } from "./sync-manager.ts";
import { SyncApiResult } from "./sync-processor.ts";
import { openSyncEngineRig, type RigEngine, type SyncEngineRig } from "./testing/sync-engine-rig.ts";
import {
  notePayload,
  TEST_TYPE,
  type TestExecute,
  testProcessor,
  testRegistry,
} from "./testing/test-processor.ts";

let rig: SyncEngineRig;
/**
 * `rig` keeps its old value after disposal, so this flag and not the variable tells whether a rig
 * is open. The hook resets it so that the next test opens a new one.
 */
let opened = false;
afterEach(async () => {
  if (opened) await rig.dispose();
  opened = false;
});

/**
 * The tests also spell out what follows from five notes, such as the server ids 1n to 5n and the
 * written indexes 0, 1, 3 and 4, so a change here needs those changed too.
 */
const COUNT = 5;

/**
 * A local note without a server id, whose `id` therefore reads 0n. Each carries a single
 * reference, so the reference rows number the same as the notes: index 0 gives PSA.23.1, index 4
 * gives PSA.23.5.
 */
function note(index: number): Moment {
  return create(MomentSchema, {
    kindId: "note.v1",
    createdDt: 1_700_000_000 + index,
    extras: { title: `note ${index}`, references: [{ usfms: [`PSA.23.${index + 1}`], versionId: 1 }] },
  });
}

/** Answers each call with the next server id, and tells who asks which call it is. */
function numberedServer(before: (call: number) => Promise<void> = async () => {}): TestExecute {
  let calls = 0;
  return async () => {
    // Taken before the wait, so a call keeps its number however long `before` holds it. Call n
    // answers with id n and the content of `note(n - 1)`: call 2 brings id 2n and the title "note
    // 1". The answers fit the notes only while the requests are sent in the order they were
    // queued.
    const call = ++calls;
    await before(call);
    return SyncApiResult.ofItem(
      create(MomentSchema, {
        id: BigInt(call),
        kindId: "note.v1",
        createdDt: 1_700_000_000 + call - 1,
        extras: { title: `note ${call - 1}`, references: [{ usfms: [`PSA.23.${call}`], versionId: 1 }] },
      }),
    );
  };
}

/** An engine with the moments tables and their reference index, and `COUNT` notes queued under one lock. */
async function queued(name = "main", workerId?: string) {
  // Opens a rig only when the test has none yet; a further call would add an engine to the same
  // rig.
  if (!opened) rig = await openSyncEngineRig();
  opened = true;
  const engine = await rig.engine(name, {
    schemas: momentsRepositoryTables,
    ...(workerId ? { workerId } : {}),
  });
  // Registered ahead of the first submit, so the indexer is in place for every moment these tests
  // write.
  registerMomentReferenceIndexer(engine.dataStore);
  const manager = engine.manager();
  // Used for submitting only. Each test hands the pass a server of its own, whose call numbers
  // start at 1.
  const submitter = testProcessor(numberedServer());
  const ids: ContentId[] = [];
  // Submitted one at a time, so `ids[i]` is the content id of `note(i)` and the queue has the same
  // order.
  for (let i = 0; i < COUNT; i++) {
    ids.push(
      (await manager.submit({
        processorName: TEST_TYPE,
        processor: submitter,
        payload: notePayload(),
        object: note(i),
        method: SyncMethod.push,
        lockName: "sync_moment",
      })) as ContentId,
    );
  }
  return { engine, manager, ids };
}

async function stored(engine: RigEngine): Promise<Moment[]> {
  return engine.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch());
}

/**
 * Rows are ordered by content id, not by time of queueing, which is why the tests sort the rows
 * they expect.
 */
async function queueOf(): Promise<unknown[][]> {
  return rig.sql("select content_id, errors from sync_requests order by content_id");
}

/**
 * Records events of every state, not the synced ones alone, so callers filter. `atCall` is the
 * number of host calls made when the event arrived, which places the event among the database
 * calls.
 */
function syncedEvents(manager: SyncManager, calls: () => number) {
  const seen: { state: SyncState; target: string; atCall: number }[] = [];
  manager.events.subscribe((event) =>
    seen.push({ state: event.state, target: event.target.toString(), atCall: calls() }),
  );
  return seen;
}

describe("the answers of a run of pushes", () => {
  it("are written in one transaction with their reference rows and their requests' ends, each synced event after its commit", async () => {
    const { engine, manager, ids } = await queued();
    const calls = rig.device.calls;
    // Marks where the pass begins, so that the writes made while queueing are left out of the
    // counts below.
    const from = calls.length;
    const events = syncedEvents(manager, () => calls.length);

    const results = await manager.runPass(testRegistry(manager, testProcessor(numberedServer())));

    expect(results.map((result) => result.success)).toEqual(Array(COUNT).fill(true));
    const executes = calls
      .slice(from)
      .filter((call) => call.interfaceName === "DatabaseHostApi" && call.operation === "execute");
    // Picks whole execute calls that hold at least one statement beginning with `sql`. One call
    // can carry several statements, so the two helpers below filter the statements again.
    const writing = (sql: string) =>
      executes.filter((call) =>
        (call.args[1] as { sql: string }[]).some((statement) => statement.sql.startsWith(sql)),
      );
    // Gives the parameter rows of each matching statement: `[5]` means one statement with five
    // rows, while five separate statements would give `[1, 1, 1, 1, 1]`.
    const rowsOf = (sql: string) =>
      writing(sql).flatMap((call) =>
        (call.args[1] as { sql: string; parameterRows: unknown[] }[])
          .filter((statement) => statement.sql.startsWith(sql))
          .map((statement) => statement.parameterRows.length),
      );
    // Gives the number of bound values in each row of each matching statement, so `[[9]]` is one
    // statement with one row of nine values.
    const valuesOf = (sql: string) =>
      writing(sql).flatMap((call) =>
        (call.args[1] as { sql: string; parameterRows: { values: unknown[] }[] }[])
          .filter((statement) => statement.sql.startsWith(sql))
          .map((statement) => statement.parameterRows.map((row) => row.values.length)),
      );
    const [moments] = writing("insert into moments_v2");
    expect(writing("insert into moments_v2")).toHaveLength(1);
    expect(rowsOf("insert into moments_v2")).toEqual([COUNT]);
    expect(rowsOf("insert into moment_references_v2")).toEqual([COUNT]);
    // The requests' ends: one statement, then one naming every content for their states.
    expect(rowsOf("delete from sync_requests")).toEqual([COUNT]);
    // A single row of 4 + 5 = 9 values: the five contents share one update instead of taking one
    // each.
    expect(valuesOf("update sync_states")).toEqual([[4 + COUNT]]);
    // The first argument of an execute call identifies its transaction, and the commit call
    // carries the same one.
    const transaction = moments?.args[0];
    for (const sql of [
      "insert into moment_references_v2",
      "delete from sync_requests",
      "update sync_states",
    ]) {
      // Comparing with a list of one also proves that a single execute call held the statement.
      expect(writing(sql).map((call) => call.args[0])).toEqual([transaction]);
    }
    const commit = calls.findIndex(
      (call, index) => index >= from && call.operation === "onCommit" && call.args[0] === transaction,
    );
    // `findIndex` gives -1 when no such commit was made, which fails here.
    expect(commit).toBeGreaterThan(from);
    const synced = events.filter((event) => event.state === SyncState.synced);
    expect(synced.map((event) => event.target)).toEqual(ids.map((id) => id.toString()));
    // `atCall` is a length and `commit` an index, so a greater value means the commit call had
    // already been recorded when the event came.
    for (const event of synced) expect(event.atCall).toBeGreaterThan(commit);

    expect(await queueOf()).toEqual([]);
    // The default sort compares as text, which is right for 1 to 5 but would put 10 before 2 if
    // `COUNT` grew that far.
    expect((await stored(engine)).map((moment) => moment.id).sort()).toEqual([1n, 2n, 3n, 4n, 5n]);
    expect(await rig.sql("select count(*) from moment_references_v2")).toEqual([[COUNT]]);
    // The whole state word is compared, so a bit left over from the queued state would fail the
    // test.
    for (const id of ids) expect(await engine.store.getState(id)).toBe(16);
  });

  it.each([
    {
      name: "an answer whose write fails fails alone, and the others are written",
      // Becomes the trigger's `when` condition and matches the reference row of the third note
      // alone; the `1` of the other case holds for every row.
      refuses: (ids: ContentId[]) => `new.contentId = '${ids[2]?.id}'`,
      written: [0, 1, 3, 4],
    },
    {
      name: "a write that fails for every answer leaves every request queued, none finished",
      refuses: () => "1",
      written: [],
    },
  ])("$name, and the next pass finishes what is left", async ({ refuses, written }) => {
    // The notes are queued before the trigger exists, so only writes made from the pass onwards
    // can be refused.
    const { engine, manager, ids } = await queued();
    // A write of a reference row that SQLite refuses rolls back the answers written with it.
    await rig.sql(
      `create trigger refuse before insert on moment_references_v2 when ${refuses(ids)} ` +
        "begin select raise(abort, 'refused'); end",
    );
    const events = syncedEvents(manager, () => 0);
    // The same server answers both passes, so its call numbers run on into the second. The last
    // checks therefore ask for any server id other than 0n, not for particular ones.
    const service = testProcessor(numberedServer());

    // The pass rejects even when most answers were written: in the first case four of five are
    // stored and it still reports the failure.
    await expect(manager.runPass(testRegistry(manager, service))).rejects.toThrow(
      "there were failures, failing",
    );

    // With 0, 1, 3 and 4 written, this leaves `ids[2]`; with nothing written, all five.
    const left = ids.filter((_, index) => !written.includes(index));
    // Each request left has counted one error. Those first written together with the refused one
    // are gone from the queue, so its rollback did not cost them their answers.
    expect(await queueOf()).toEqual(left.map((id) => [id.id, 1]).sort());
    for (const [index, id] of ids.entries()) {
      expect(await engine.store.getState(id)).toBe(written.includes(index) ? 16 : 1 | 4 | 64);
    }
    // A note the server's answer never reached still has the id 0n, which is falsy and drops out
    // here.
    const withServerIds = (await stored(engine))
      .filter((moment) => moment.id)
      .map((moment) => moment.contentId);
    expect(withServerIds.sort()).toEqual(written.map((index) => ids[index]?.id).sort());
    // Neither side is sorted: the synced events have to come in the order the notes were queued.
    expect(events.filter((event) => event.state === SyncState.synced).map((event) => event.target)).toEqual(
      written.map((index) => ids[index]?.toString()),
    );
    expect(events.filter((event) => event.state === SyncState.failure).map((event) => event.target)).toEqual(
      left.map((id) => id.toString()),
    );

    // With the trigger gone the requests left can be written, so the second pass resolves where
    // the first rejected.
    await rig.sql("drop trigger refuse");
    await manager.runPass(testRegistry(manager, service));
    expect(await queueOf()).toEqual([]);
    expect((await stored(engine)).every((moment) => moment.id !== 0n)).toBe(true);
    for (const id of ids) expect(await engine.store.getState(id)).toBe(16);
  });

  it("keep a change queued while its content's answer was on the way, taking only the answer's server id", async () => {
    const { engine, manager, ids } = await queued();
    const edited = note(1);
    // Gives the edit the identity of the second queued note, so that it changes that content
    // instead of adding another.
    edited.contentId = ids[1]?.id ?? "";
    if (edited.extras) edited.extras.title = "edited";
    const service = numberedServer(async (call) => {
      // Call 2 belongs to `ids[1]`. The edit is submitted while that call is still open, so it is
      // queued before the answer to the older push arrives.
      if (call !== 2) return;
      // Queued for an account that is not signed in, the edit stays queued through the pass.
      await manager.submit({
        processorName: TEST_TYPE,
        processor: testProcessor(numberedServer()),
        payload: notePayload(),
        object: edited,
        method: SyncMethod.push,
        lockName: "sync_moment",
        target: ids[1],
        owner: 7,
      });
    });

    await manager.runPass(testRegistry(manager, testProcessor(service)));

    const byContent = new Map((await stored(engine)).map((moment) => [moment.contentId, moment]));
    // The id 2n comes from the answer and the title from the edit; the answer's own title, "note
    // 1", must not replace it. The first note, which had no edit, is the comparison.
    expect(byContent.get(ids[1]?.id ?? "")).toMatchObject({ id: 2n, extras: { title: "edited" } });
    expect(byContent.get(ids[0]?.id ?? "")).toMatchObject({ id: 1n, extras: { title: "note 0" } });
    // The older push has ended and one row remains for the content: the edit, with no error
    // counted against it.
    expect(await queueOf()).toEqual([[ids[1]?.id, 0]]);
    // Only the lowest bit is tested, so the check does not depend on the rest of the state word.
    expect((await engine.store.getState(ids[1] as ContentId)) & 1).toBe(1);
  });

  it("lose nothing when the engine stops after some answers came and before they were written", async () => {
    const { engine, manager, ids } = await queued("main");
    // The promise's executor runs at once, so the resolver has replaced this empty function before
    // the server below can call it.
    let answered = () => {};
    const twoAnswered = new Promise<void>((resolve) => (answered = resolve));
    // The third call never answers: the engine stops while two answers wait to be written.
    const stopping = numberedServer(async (call) => {
      if (call < 3) return;
      answered();
      // A promise that never settles keeps the pass open at its third call, so the pass cannot
      // reach its own end.
      await new Promise(() => {});
    });
    // Not awaited, because this pass cannot finish; the test waits for `twoAnswered` instead.
    void manager.runPass(testRegistry(manager, testProcessor(stopping)));
    await twoAnswered;
    // Disposing the lock client is how the test stops the engine. The engine opened below then
    // runs its pass over the same requests.
    await engine.locks.dispose();

    // All five are still queued with zero errors, the two answered ones included: an interrupted
    // pass is not counted as a failed attempt.
    expect(await queueOf()).toEqual(ids.map((id) => [id.id, 0]).sort());
    expect((await stored(engine)).filter((moment) => moment.id)).toEqual([]);

    // A second engine on the same rig sees the same queue. The indexer belongs to a data store, so
    // it is registered again for this one.
    const other = await rig.engine("worker", { schemas: momentsRepositoryTables, workerId: "sync-worker" });
    registerMomentReferenceIndexer(other.dataStore);
    const next = other.manager();
    // The fresh server starts at 1 and is asked for all five, so the two notes whose answers were
    // lost are sent again.
    const results = await next.runPass(testRegistry(next, testProcessor(numberedServer())));
    expect(results.map((result) => result.success)).toEqual(Array(COUNT).fill(true));
    expect(await queueOf()).toEqual([]);
    expect((await stored(other)).map((moment) => moment.id).sort()).toEqual([1n, 2n, 3n, 4n, 5n]);
    // Still one reference row for each note, so sending two of them twice left no duplicates.
    expect(await rig.sql("select count(*) from moment_references_v2")).toEqual([[COUNT]]);
    for (const id of ids) expect(await other.store.getState(id)).toBe(16);
  });
});
