/*
 * Checks the store that keeps the sync queue in "sync_requests" and the state word of each content
 * in "sync_states": its table layout and upgrades first, then its reads and writes. Each test
 * opens its own rig, and the engines taken from one rig work on the same database and preferences,
 * so a second engine stands for another worker or a later start. Besides the store's own methods,
 * tests use raw SQL through the rig, both to bring the tables into an older or damaged layout and
 * to look at what is stored. State words appear as plain numbers that add up the bits of
 * `SyncStateBit`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { momentsRepositoryTables, momentsTable } from "../datastore/tables/record-store-tables.ts";
import { ContentId, ContentIdPage, ContentIdTypeOnly } from "../model/records/content-ids.ts";
import { SYNC_STORE_VERSION_KEY, SyncPayloadMissing, SyncStoreClosedError } from "./sync-store.ts";
import { testRequest } from "./testing/requests.ts";
import { openSyncEngineRig, type SyncEngineRig } from "./testing/sync-engine-rig.ts";

let rig: SyncEngineRig;
afterEach(async () => {
  // The optional call covers a run in which opening the first rig threw, so that nothing was
  // assigned yet.
  await rig?.dispose();
});

const moment = (id: string, parent?: ContentId | ContentIdTypeOnly) =>
  new ContentId("moments.moment", id, parent);

describe("sync store tables", () => {
  it("creates both tables, their indexes, the lock and owner columns once, and a second engine creates nothing", async () => {
    rig = await openSyncEngineRig();
    const page = await rig.engine("main");
    // A content without a state row reads as 0, no bits set, rather than failing.
    expect(await page.store.getState(moment("a"))).toBe(0);
    expect(await page.preferences.getPreferenceInt(SYNC_STORE_VERSION_KEY)).toBe(3);
    const names = (await rig.sql("select name from sqlite_master order by name")).flat();
    expect(names).toEqual(
      expect.arrayContaining([
        "sync_requests",
        "sync_states",
        "ix_sync_req_cid",
        "ix_sync_req_order",
        "ix_sync_req_method",
        "ix_sync_state_cid",
      ]),
    );
    expect((await rig.sql("select name from pragma_table_info('sync_requests')")).flat()).toEqual(
      expect.arrayContaining(["lock_name", "owner_id"]),
    );

    const background = await rig.engine("bg", { workerId: "work-1" });
    await background.store.insertRequest(
      testRequest(moment("a"), { lockName: "sync_moment" }),
      new Uint8Array([1]),
    );
    // The request was inserted through the other engine, so the count of 1 shows that both use one
    // queue.
    expect(await page.store.countQueued(moment("a"))).toBe(1);
  });

  it("starts on tables left by a run whose version preference was lost, instead of failing to add the lock column again", async () => {
    rig = await openSyncEngineRig();
    const first = await rig.engine("main");
    await first.store.upsertState(moment("a"), 5);
    // Without the version the store can't tell that its tables exist, and SQLite refuses to add a
    // column twice, so the setup has to cope with finding everything in place.
    await first.preferences.removePreference(SYNC_STORE_VERSION_KEY);

    const again = await rig.engine("again");
    // The 5 (pending 1 + new 4) written before the restart is still there, which rules out a setup
    // that drops and recreates the tables.
    expect(await again.store.getState(moment("a"))).toBe(5);
  });

  it("adds the owner column to the tables of the previous layout and keeps their queued requests", async () => {
    rig = await openSyncEngineRig();
    const first = await rig.engine("main");
    await first.store.insertRequest(
      testRequest(moment("a"), { lockName: "sync_moment" }),
      new Uint8Array([1]),
    );
    // Both steps are needed to imitate the older layout: the column has to be missing, and the
    // stored version has to be lowered for the next engine to run the upgrade. The indexes stay,
    // so the upgrade to 3 also meets indexes that already exist.
    await rig.sql("alter table sync_requests drop column owner_id");
    await first.preferences.updatePreferenceInt(SYNC_STORE_VERSION_KEY, 1);

    const again = await rig.engine("again");
    await again.store.insertRequest(testRequest(moment("b"), { ownerId: 7 }), new Uint8Array([2]));
    const requests = (await again.store.pendingRequestGroups()).flatMap((group) => group.own);
    // The request queued before the upgrade keeps its lock name and reads back with no owner,
    // while the one queued afterwards carries owner 7.
    expect(requests.map((request) => [request.lockName, request.ownerId])).toEqual([
      ["sync_moment", undefined],
      [undefined, 7],
    ]);
    expect(await again.preferences.getPreferenceInt(SYNC_STORE_VERSION_KEY)).toBe(3);
  });

  it("gives the tables of the previous layout the indexes of the queue's order and kinds, keeping their requests", async () => {
    rig = await openSyncEngineRig();
    const first = await rig.engine("main");
    await first.store.insertRequest(testRequest(moment("a")), new Uint8Array([1]));
    await rig.sql("drop index ix_sync_req_order");
    await rig.sql("drop index ix_sync_req_method");
    // Version 2 here means that the owner column is present but the two indexes dropped above are
    // not.
    await first.preferences.updatePreferenceInt(SYNC_STORE_VERSION_KEY, 2);

    const again = await rig.engine("again");
    expect(await again.store.countQueued(moment("a"))).toBe(1);
    const names = (await rig.sql("select name from sqlite_master where type = 'index'")).flat();
    expect(names).toEqual(expect.arrayContaining(["ix_sync_req_order", "ix_sync_req_method"]));
  });

  it("reads a batch of the queue along its order index, without sorting the whole queue", async () => {
    rig = await openSyncEngineRig();
    const engine = await rig.engine("main");
    for (const id of ["a", "b", "c"]) {
      await engine.store.insertRequest(testRequest(moment(id)), new Uint8Array([1]));
    }
    // Gathers table statistics, which SQLite's planner takes into account when it picks an index.
    await rig.sql("analyze");
    const plan = (
      await rig.sql(
        "explain query plan select r.id from sync_requests as r left join sync_states as ss on " +
          "(r.content_type = ss.content_type and r.content_id = ss.content_id) " +
          "order by r.created_at asc, r.id asc limit 2",
      )
    )
      .flat()
      .join(" | ");
    expect(plan).toContain("ix_sync_req_order");
    // SQLite reports a temporary B-tree in the plan when it has to sort rows itself. Walking the
    // order index instead lets the limit stop the read after two rows, however long the queue is.
    expect(plan).not.toContain("TEMP B-TREE");
    const queued = (await engine.store.pendingRequestGroups(2)).map((group) => group.key.toString());
    expect(queued).toHaveLength(2);
  });

  it("creates the tables anew when one was dropped, and the next operation works", async () => {
    rig = await openSyncEngineRig();
    const engine = await rig.engine("main");
    await engine.store.upsertState(moment("a"), 5);
    await rig.sql("drop table sync_requests");

    // The insert that meets the missing table still fails, and its request is not kept: after the
    // second insert below the count is 1, not 2. A caller therefore has to queue the request again
    // itself.
    await expect(engine.store.insertRequest(testRequest(moment("a")), new Uint8Array())).rejects.toThrow();
    expect(await engine.preferences.getPreferenceInt(SYNC_STORE_VERSION_KEY)).toBe(3);
    await engine.store.insertRequest(testRequest(moment("a")), new Uint8Array());
    expect(await engine.store.countQueued(moment("a"))).toBe(1);
  });

  it("fails every operation with closed once closed", async () => {
    rig = await openSyncEngineRig();
    const engine = await rig.engine("main");
    engine.store.close();
    await expect(engine.store.getState(moment("a"))).rejects.toBeInstanceOf(SyncStoreClosedError);
  });
});

describe("sync store states and requests", () => {
  // Traced: 5 with 64 added is 69; removing 4 and 2 leaves 65, as bit 2 was not set to begin with;
  // setting 8 and 1 gives 73, as 1 was already set. The last upsert replaces the whole word, so
  // the result is 16 and not 73 | 16 = 89.
  it("sets, adds and removes state bits, bound bits first", async () => {
    rig = await openSyncEngineRig();
    const { store } = await rig.engine("main");
    await store.upsertState(moment("a"), 5);
    await store.addStateBits(moment("a"), 64);
    await store.removeStateBits(moment("a"), 4 | 2);
    expect(await store.getState(moment("a"))).toBe(65);
    await store.setStateBitList(moment("a"), [
      { bit: 8, set: true },
      { bit: 1, set: true },
    ]);
    expect(await store.getState(moment("a"))).toBe(73);
    await store.upsertState(moment("a"), 16);
    expect(await store.getState(moment("a"))).toBe(16);
  });

  it("reads requests back with their targets, a type-only parent dropped, and counts by type for type-only ids", async () => {
    rig = await openSyncEngineRig();
    const { store } = await rig.engine("main");
    const parent = moment("p");
    await store.upsertState(parent, 5);
    await store.insertRequest(testRequest(new ContentId("moments.moment", "", undefined)), new Uint8Array());
    await store.insertRequest(testRequest(moment("c", new ContentIdTypeOnly("x"))), new Uint8Array());
    await store.insertRequest(testRequest(new ContentIdPage("moments.items", 2)), new Uint8Array([7]));
    await store.insertRequest(testRequest(parent, { lockName: "sync_moment" }), new Uint8Array([9]));

    const requests = (await store.pendingRequestGroups()).flatMap((g) => [...g.own, ...g.children]);
    expect(requests.map((r) => r.contentId.toString())).toEqual([
      "ContentIdTypeOnly :: content type: moments.moment",
      "ContentId{type: moments.moment, id: c, parent: null}",
      "ContentIdPage :: content type: moments.items page: 2",
      "ContentId{type: moments.moment, id: p, parent: null}",
    ]);
    // State 5 matches the word upserted for this content above.
    expect(requests[3]).toMatchObject({ state: 5, lockName: "sync_moment", willRetry: true, errors: 0 });
    // A type-only id counts the three requests of its type and leaves out the page, which has
    // another type; the full id below counts its single request.
    expect(await store.countQueued(new ContentIdTypeOnly("moments.moment"))).toBe(3);
    expect(await store.countQueued(moment("p"))).toBe(1);
    expect(await store.readRequestPayload(requests[2]?.id ?? "", (bytes) => [...bytes])).toEqual([7]);
    await expect(store.readRequestPayload("gone", (bytes) => bytes)).rejects.toBeInstanceOf(
      SyncPayloadMissing,
    );
  });

  // The parent's second request was queued after the one for "other" but is still returned in the
  // first group. Creation order thus holds within each list, while a group takes its place from
  // its earliest request.
  it("groups a parent's requests with its children's, own first, each in creation order", async () => {
    rig = await openSyncEngineRig();
    const { store } = await rig.engine("main");
    const parent = moment("p");
    const order = [
      testRequest(parent),
      testRequest(new ContentId("comment", "c1", parent)),
      testRequest(moment("other")),
      testRequest(parent),
      testRequest(new ContentId("comment", "c2", parent)),
    ];
    for (const request of order) await store.insertRequest(request, new Uint8Array());

    const groups = await store.pendingRequestGroups();
    expect(groups.map((g) => [g.own.map((r) => r.id), g.children.map((r) => r.id)])).toEqual([
      [
        [order[0]?.id, order[3]?.id],
        [order[1]?.id, order[4]?.id],
      ],
      [[order[2]?.id], []],
    ]);
  });

  it("reads requests of one millisecond in the order they were queued, not in no fixed order", async () => {
    rig = await openSyncEngineRig();
    const { store } = await rig.engine("main");
    const created = new Date(1_700_000_000_000);
    // Inserted with the endings 3, 1, 2 under one timestamp, they are expected as 1, 2, 3: the id
    // breaks the tie, so this is queue order only as long as ids grow as they are created.
    const ids = ["-PAAaaaaaaaaaaaaaaa3", "-PAAaaaaaaaaaaaaaaa1", "-PAAaaaaaaaaaaaaaaa2"];
    for (const id of ids)
      await store.insertRequest(testRequest(moment("a"), { id, created }), new Uint8Array());
    const [group] = await store.pendingRequestGroups();
    expect(group?.own.map((r) => r.id)).toEqual([...ids].sort());
  });

  // The request's own bits are cleared from the word, then synced is set if nothing else is queued
  // for the content, or pending if something is. "failed before": 65 without 65 is 0, plus 16
  // gives 16. "marked pending after it was queued": 5 without 4 leaves 1, plus 16 gives 17, so a
  // pending mark the request did not carry survives.
  it("ends several requests in one statement and their contents in one for each set of bits, each content's state by its own request's bits and what is still queued for it", async () => {
    rig = await openSyncEngineRig();
    const { store, dataStore } = await rig.engine("main", { schemas: momentsRepositoryTables });
    // content, state word before, its request's state, another request still queued, state word after
    const cases: [string, number, number, boolean, number][] = [
      ["created", 1 | 4, 1 | 4, false, 16],
      ["edited", 1 | 16, 1, false, 16],
      ["failed before", 1 | 64, 1 | 64, false, 16],
      ["edited again meanwhile", 1 | 4, 1 | 4, true, 1],
      ["marked pending after it was queued", 1 | 4, 4, false, 1 | 16],
    ];
    const finished = [];
    for (const [id, before, requestState, queuedAgain] of cases) {
      await store.upsertState(moment(id), before);
      const request = testRequest(moment(id), { state: requestState });
      await store.insertRequest(request, new Uint8Array());
      // This later request is left out of `finished`, so it has to stay queued and keep its
      // content pending.
      if (queuedAgain) await store.insertRequest(testRequest(moment(id)), new Uint8Array());
      finished.push(request);
    }
    const other = testRequest(new ContentId("comment", "untouched"));
    await store.upsertState(new ContentId("comment", "untouched"), 1);
    await store.insertRequest(other, new Uint8Array());

    const statements = store.finishStatements(finished);
    // Five requests need only four updates because they carry four different sets of bits: 5
    // (twice), 1, 65 and 4. The delete comes first, so the finished requests no longer count as
    // queued when the updates run.
    expect(statements.map((s) => s.sql.split(" ")[0])).toEqual([
      "delete",
      "update",
      "update",
      "update",
      "update",
    ]);
    // The statements run inside a transaction of the data store, so ending requests can commit or
    // roll back together with a write to the records.
    await dataStore.runInTableTransaction(momentsTable, (tx) =>
      store.executeInTransaction(tx.transaction, statements),
    );

    for (const [id, , , , after] of cases)
      expect([id, await store.getState(moment(id))]).toEqual([id, after]);
    expect(await store.getState(new ContentId("comment", "untouched"))).toBe(1);
    const left = (await store.pendingRequestGroups()).flatMap((group) => group.own.map((r) => r.id));
    // What remains is the second request of "edited again meanwhile" and the untouched comment's.
    expect(left).toHaveLength(2);
    expect(left).toContain(other.id);
  });

  it("records errors, giving up at 50", async () => {
    rig = await openSyncEngineRig();
    const { store } = await rig.engine("main");
    const request = testRequest(moment("a"));
    await store.insertRequest(request, new Uint8Array());
    await store.recordErrors(request.id, 49);
    expect((await store.pendingRequestGroups())[0]?.own[0]).toMatchObject({ errors: 49, willRetry: true });
    // The number given replaces the stored count instead of adding to it: 50 after 49 reads as 50.
    // At that limit the request stays in the queue but is marked as not to be retried.
    await store.recordErrors(request.id, 50);
    expect((await store.pendingRequestGroups())[0]?.own[0]).toMatchObject({ errors: 50, willRetry: false });
  });

  it("deletes a content tree one level deep and purges only deletions that are no longer pending", async () => {
    rig = await openSyncEngineRig();
    const { store } = await rig.engine("main");
    const parent = moment("p");
    const child = new ContentId("comment", "c", parent);
    await store.upsertState(parent, 1);
    await store.upsertState(child, 1);
    await store.insertRequest(testRequest(child), new Uint8Array());
    expect(await store.childContentIds(parent)).toEqual([new ContentId("comment", "c")]);
    // Takes the child's state and queued request along with the parent's state, hence both tables
    // end up empty.
    await store.deleteContentTree(parent);
    expect(await rig.sql("select count(*) from sync_states")).toEqual([[0]]);
    expect(await rig.sql("select count(*) from sync_requests")).toEqual([[0]]);

    // 24 is a deletion already synced, so it is purged together with its queued request. The 9
    // below is deleted but still pending; purging it would lose the mark of a deletion that has
    // yet to be synced.
    await store.upsertState(moment("done"), 8 | 16);
    await store.upsertState(moment("waiting"), 8 | 1);
    await store.insertRequest(testRequest(moment("done")), new Uint8Array());
    await store.purgeDeleted();
    expect(await rig.sql("select content_id from sync_states")).toEqual([["waiting"]]);
    expect(await rig.sql("select count(*) from sync_requests")).toEqual([[0]]);
  });
});
