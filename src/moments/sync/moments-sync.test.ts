// Moments through the sync engine on real parts: the stand-in over HTTP, the real SQLite, the page's engine and a
// background engine that works the queue off.
import { create } from "@bufbuild/protobuf";
import { defer, throwError } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { REFRESH_DELAY_MS } from "../../datastore/debounced-refresh.ts";
import { momentsTable } from "../../datastore/tables/record-store-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { type Moment, MomentSchema } from "../../model/gen/moments_pb.ts";
import { MomentCreateSchema, MomentKind, SyncListPayloadSchema } from "../../model/gen/moments-sync_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { ContentId, ContentIdPage, ContentIdTypeOnly } from "../../model/records/content-ids.ts";
import { SyncRequestSpecs } from "../../sync/sync-repository.ts";
import { HIGHLIGHT_KIND_ID, NOTE_KIND_ID } from "../moment-kinds.ts";
import { ITEMS_PROCESSOR, MOMENT_PROCESSOR, MOMENTS_LOCK } from "./moments-processors.ts";
import { createPayloadOf } from "./moments-repository.ts";
import {
  type MomentsSyncRig,
  type MomentsSyncRigOptions,
  openMomentsSyncRig,
  openSignedInRig,
  queuePushes,
} from "./testing/moments-sync-rig.ts";

let rig: MomentsSyncRig;
afterEach(async () => {
  // The optional call covers a first test whose rig failed to open, which leaves the variable
  // unassigned.
  await rig?.close();
});

/**
 * Tail of the passes started by registered work. Each new pass is appended behind it, which is
 * what keeps two of them from overlapping.
 */
let chain = Promise.resolve();
/** Settles once the passes that the registered work started so far have ended. */
const autoPassesEnded = async () => {
  // A pass may register more work and so replace the chain while it is awaited. The loop ends only
  // when the promise just awaited is still the tail: if pass 1 adds pass 2, the comparison fails
  // once and pass 2 is awaited too.
  for (let seen: Promise<void> | undefined; seen !== chain; ) {
    seen = chain;
    await chain;
  }
};

/** A rig whose background engine runs a pass for every work the page registers, one pass at a time. */
async function openAutoRig(options: MomentsSyncRigOptions = {}): Promise<MomentsSyncRig> {
  // A new rig starts with an empty chain, so it doesn't wait for passes of the rig before it.
  chain = Promise.resolve();
  const opened: MomentsSyncRig = await openMomentsSyncRig({
    ...options,
    // Both outcomes of a pass are turned into a plain fulfilment. A rejected link would skip every
    // pass appended after it and make autoPassesEnded throw, although several tests make passes
    // fail on purpose. The callback uses the rig opened here, not the shared variable, which a
    // later test reassigns.
    onWork: () => {
      chain = chain.then(() =>
        opened.background.runPass().then(
          () => {},
          () => {},
        ),
      );
    },
  });
  rig = opened;
  return opened;
}

/**
 * Runs on across all tests of the file, so each moment built by localMoment is newer than the one
 * before. The paging test depends on that order.
 */
let created = 1_700_000_000;
/**
 * Fields that are not given are left out of the extras instead of being set to undefined. A moment
 * without a userId serves as a guest's, one with 1001 as the signed-in reader's. No contentId is
 * set, so a test that writes straight to the table adds one itself.
 */
function localMoment(
  kindId: string,
  fields: { title?: string; color?: string; userId?: number; usfm?: string } = {},
): Moment {
  created++;
  return create(MomentSchema, {
    kindId,
    createdDt: created,
    extras: {
      ...(fields.title !== undefined ? { title: fields.title } : {}),
      ...(fields.color !== undefined ? { color: fields.color } : {}),
      ...(fields.userId !== undefined ? { userId: fields.userId } : {}),
      references: [{ usfms: [fields.usfm ?? "JHN.3.16"], versionId: 1 }],
    },
  });
}

/**
 * Reads the device's side from the page's store; the tests compare it with momentsOf, the
 * service's side.
 */
const allLocal = (r: MomentsSyncRig) =>
  r.page.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch());
/**
 * One entry for each create request that was recorded, repeats included, so the length counts the
 * attempts. The name is compared in lower case because HTTP header names are case-insensitive.
 */
const idempotencyKeys = (r: MomentsSyncRig) =>
  r.users
    .recorded()
    .filter((request) => request.path.includes("/create.proto"))
    .map((request) => request.headers.find(([name]) => name.toLowerCase() === "idempotency-key")?.[1]);

describe("pushing moments of a signed-in reader", () => {
  it("pushes a note, stores the service's moment under its content id, synced, with the request id as idempotency key", async () => {
    await openAutoRig();
    await rig.signIn();
    // Lets the synchronisation started by the sign-in finish first, so that it can't mix with the
    // push under test.
    await rig.page.repository.signInSync;
    const note = localMoment(NOTE_KIND_ID, { title: "grace", userId: 1001 });
    // The result is the moment as stored after the service answered, which takes a pass; the
    // automatic rig runs one as soon as the push registers its work.
    const stored = await rig.page.repository.push<Moment>(
      SyncRequestSpecs.object(MOMENT_PROCESSOR, note, createPayloadOf(note)),
      MOMENTS_LOCK,
    );
    expect(stored?.id).toBeDefined();
    expect(stored?.extras?.title).toBe("grace");
    const contentId = stored?.contentId ?? "";
    expect(await rig.page.store.getState(new ContentId(MOMENT_PROCESSOR, contentId))).toBe(16);
    expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.title)).toEqual(["grace"]);
    expect(idempotencyKeys(rig)).toHaveLength(1);
    expect(idempotencyKeys(rig)[0]).toMatch(/^[-_0-9A-Za-z]{20}$/);
  });

  it("sends a create whose reply was lost again under the same key and stores it once (was: duplicated at the service)", async () => {
    await openAutoRig();
    await rig.signIn();
    await rig.page.repository.signInSync;
    let lose = true;
    // The flag is turned off before the first fault is returned, so exactly one write loses its
    // reply and later ones go through.
    rig.standIn.fault = () => {
      if (!lose) return undefined;
      lose = false;
      return "lose-reply";
    };
    const note = localMoment(NOTE_KIND_ID, { title: "once", userId: 1001 });
    const pushed = rig.page.repository.push(
      SyncRequestSpecs.object(MOMENT_PROCESSOR, note, createPayloadOf(note)),
      MOMENTS_LOCK,
    );
    // The caller sees a failure although the service has already applied the create. That gap is
    // what the repeated key has to bridge.
    await expect(pushed).rejects.toThrow("sync failed");
    await autoPassesEnded();
    // Gives the queue one more pass after the automatic ones. The two keys counted below are the
    // first attempt and a single repeat.
    await rig.background.runPass();
    expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.title)).toEqual(["once"]);
    const keys = idempotencyKeys(rig);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    const local = await allLocal(rig);
    // The device must end up with the id of the moment made by the first attempt, not merely with
    // some id.
    expect(local.map((m) => [m.extras?.title, m.id])).toEqual([["once", rig.standIn.momentsOf(1001)[0]?.id]]);
  });

  // In the second row the reader deletes the note while its create is unanswered, so both sides
  // have to end empty even though the service already holds a copy.
  it.each([
    { case: "kept", deleteIt: false, device: ["lost reply"], service: ["lost reply"] },
    { case: "deleted meanwhile", deleteIt: true, device: [], service: [] },
  ])(
    "never pulls a second copy of a note whose create lost its reply, $case (was: the pulled copy came back beside it, or after its deletion)",
    async ({ deleteIt, device, service }) => {
      await openAutoRig();
      await rig.signIn();
      await rig.page.repository.signInSync;
      // The service keeps the note but the device gets no answer, so the device holds a moment it
      // can't yet link to the service's copy.
      rig.standIn.fault = () => "lose-reply";
      const note = localMoment(NOTE_KIND_ID, { title: "lost reply", userId: 1001 });
      const pushed = rig.page.repository.push<Moment>(
        SyncRequestSpecs.object(MOMENT_PROCESSOR, note, createPayloadOf(note)),
        MOMENTS_LOCK,
      );
      await expect(pushed).rejects.toThrow("sync failed");
      // Writes fail from here on, so the create stays unanswered while a pull lists the service's copy.
      rig.standIn.fault = () => "fail-before";
      const [local] = await allLocal(rig);
      // Writes to the service fail at this point, so an error from the deletion is swallowed; what
      // counts is the state checked after the pull and after the later passes.
      if (deleteIt) await rig.page.repository.deleteMoment(local?.contentId ?? "").catch(() => {});
      const payload = create(SyncListPayloadSchema, { page: 1, userId: 1001, kind: MomentKind.NOTE });
      // The pulled page lists the service's copy while the create is still open. This is the
      // moment at which a second row could appear, or a deleted note return.
      await rig.page.repository.pullPage(
        SyncRequestSpecs.page(new ContentIdPage(ITEMS_PROCESSOR, 1), payload),
      );
      await autoPassesEnded();
      expect((await allLocal(rig)).map((m) => m.extras?.title)).toEqual(device);

      rig.standIn.fault = undefined;
      // Several passes give the create and a possible deletion room to be answered in turn. The
      // count of 0 at the end shows that nothing is left waiting.
      for (let i = 0; i < 3; i++) await rig.background.runPass();
      expect((await allLocal(rig)).map((m) => m.extras?.title)).toEqual(device);
      expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.title)).toEqual(service);
      expect(await rig.page.store.countQueued(new ContentIdTypeOnly(MOMENT_PROCESSOR))).toBe(0);
    },
  );
});

describe("a background engine that stops in the middle of a pass", () => {
  it("loses and doubles nothing when it stops with several creates on their way", async () => {
    rig = await openSignedInRig({ waits: { timeout: (promise) => promise } });
    const notes = Array.from({ length: 8 }, (_, i) =>
      localMoment(NOTE_KIND_ID, { title: `n${i}`, userId: 1001 }),
    );
    await queuePushes(rig, notes);
    // The page is idle meanwhile: every exchange the host is asked for is one of the background pass's.
    const sent = () => rig.users.device.callsTo("PlatformNetworkHostApi", "executeHttpRequest").length;
    // Baseline for the subtraction below, so that the requests of the sign-in are not counted as
    // part of the pass.
    const before = sent();
    let writes = 0;
    // A lower bound of the requests without a reply when the engine is stopped. If the pass has
    // sent 5 by the third write, at most 2 are answered, so 5 - 2 = 3 are on their way.
    let onTheirWay = 0;
    let stopping: Promise<void> | undefined;
    let stopped = () => {};
    // A Promise runs its executor at once, so stopped is already the real resolver when the fault
    // hook calls it.
    const stop = new Promise<void>((resolve) => (stopped = resolve));
    // Used here as a hook, not to cause a fault: it returns undefined each time, so every write is
    // applied normally. At the third it removes itself, so the stop is triggered once.
    rig.standIn.fault = () => {
      writes++;
      if (writes < 3) return undefined;
      rig.standIn.fault = undefined;
      // The service applies this third write; at most two replies reached the engine before it.
      onTheirWay = sent() - before - (writes - 1);
      // Kept as a promise because the hook has to return its answer synchronously; the test awaits
      // it after the race.
      stopping = rig.stopBackground();
      stopped();
      return undefined;
    };
    // The interrupted pass may reject or stay open, so the test goes on as soon as the stop has
    // begun. The catch keeps a rejection from failing the test, and the race also ends if the pass
    // finishes without reaching a third write.
    await Promise.race([stop, rig.background.runPass().catch(() => {})]);
    await stopping;

    // Guards the scenario itself: with fewer than two open requests, the stop would not have hit
    // several creates at once.
    expect(onTheirWay).toBeGreaterThanOrEqual(2);
    // All eight are still queued, including those the service had already applied, because no
    // answer was stored before the stop.
    expect(await rig.page.store.countQueued(new ContentIdTypeOnly(MOMENT_PROCESSOR))).toBe(8);

    // Sends the queued creates again. The sorted titles must match one for one, so a note applied
    // before the stop and doubled now would make the service's list too long.
    await rig.background.runPass();
    const titles = notes.map((note) => note.extras?.title).sort();
    const served = rig.standIn.momentsOf(1001);
    expect(served.map((moment) => moment.extras?.title).sort()).toEqual(titles);
    const local = await allLocal(rig);
    expect(local.map((moment) => moment.extras?.title).sort()).toEqual(titles);
    // The titles n0 to n7 are unique, so they can pair each local moment with the service's one
    // and show that no answer landed on the wrong note.
    const servedIds = new Map(served.map((moment) => [moment.extras?.title, moment.id]));
    for (const moment of local) expect(moment.id).toBe(servedIds.get(moment.extras?.title));
    expect(await rig.page.store.countQueued(new ContentIdTypeOnly(MOMENT_PROCESSOR))).toBe(0);
  });
});

describe("the stored moments a pass reads", () => {
  it("reads a run of queued creates once, inside the write of their answers, not before sending them", async () => {
    rig = await openSignedInRig();
    await queuePushes(
      rig,
      [1, 2, 3].map((verse) =>
        localMoment(NOTE_KIND_ID, { title: `note ${verse}`, userId: 1001, usfm: `PSA.23.${verse}` }),
      ),
    );
    // Position in the log of host calls before the pass; slicing from here leaves out the reads
    // made while signing in and queueing.
    const from = rig.users.device.calls.length;

    const results = await rig.background.runPass();

    expect(results.filter((result) => result.success)).toHaveLength(3);
    // Counts host calls, not statements: a call whose batch holds three matching selects counts
    // once. The expected length of 1 therefore means that the three moments were looked up
    // together in one exchange with the database.
    const reads = rig.users.device.calls
      .slice(from)
      .filter((call) => call.interfaceName === "DatabaseHostApi" && call.operation === "execute")
      .filter((call) =>
        (call.args[1] as { sql: string }[]).some((statement) =>
          statement.sql.startsWith("select obj from moments_v2 where (contentId = ?)"),
        ),
      );
    expect(reads).toHaveLength(1);
    const stored = await allLocal(rig);
    expect(stored.every((moment) => moment.id !== undefined && moment.id > 0n)).toBe(true);
    expect(stored.map((moment) => moment.extras?.title).sort()).toEqual(["note 1", "note 2", "note 3"]);
  });
});

describe("a watch of the page's moments during a pass", () => {
  it("re-queries after the pass of 40 pushes and lists every moment with its server id, without a timer per push", async () => {
    rig = await openSignedInRig();
    await queuePushes(
      rig,
      Array.from({ length: 40 }, (_, i) =>
        localMoment(HIGHLIGHT_KIND_ID, { color: "fff59d", userId: 1001, usfm: `PSA.23.${i + 1}` }),
      ),
    );
    // Counts how often the watch runs its query, while seen collects what it emits.
    let queries = 0;
    const seen: Moment[][] = [];
    // The spy still calls the real setTimeout, so the refresh works as usual while its delays are
    // recorded.
    const timers = vi.spyOn(globalThis, "setTimeout");
    const subscription = watchQuery(rig.page.dataStore, momentsTable, (tx) => {
      queries++;
      return tx.fetch();
    }).subscribe((moments) => seen.push(moments));
    try {
      // The first result has to be in before the spy is cleared, so that only timers set from the
      // pass onwards are counted.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      timers.mockClear();
      const results = await rig.background.runPass();
      expect(results.filter((result) => result.success)).toHaveLength(40);
      const refreshTimers = timers.mock.calls.filter(([, ms]) => ms === REFRESH_DELAY_MS).length;
      // The page's moments and their reference rows are refreshed: one timer each for the whole pass.
      expect(refreshTimers).toBeLessThanOrEqual(2);
      // The refresh is delayed, so the new list may arrive after the pass has ended; the
      // expectation is repeated until it holds.
      await vi.waitFor(
        () => {
          const last = seen.at(-1) ?? [];
          expect(last).toHaveLength(40);
          expect(last.every((moment) => moment.id !== undefined && moment.id > 0n)).toBe(true);
        },
        { timeout: 10_000, interval: 20 },
      );
      // One query at the start and one after the pass: the 40 stored answers were folded into a
      // single refresh.
      expect(queries).toBe(2);
      expect(new Set(seen.at(-1)?.map((moment) => moment.id)).size).toBe(40);
    } finally {
      subscription.unsubscribe();
      // The spy sits on the global object and would otherwise stay in place for the tests that
      // follow.
      timers.mockRestore();
    }
  });
});

describe("signing in", () => {
  // The engine's own binding of a request to its account, with no clearing connected to the sign-out (the
  // application's sign-out, which clears the queue, is run in moments-sync.node.test.ts).
  it("sends a guest's note only to the account it was handed to, and again once that account is back (was: the next account to sign in received it)", async () => {
    await openAutoRig();
    // A second account on the same device, the one that must not receive the note.
    const eve = rig.users.accounts.createUser({
      email: "eve@example.com",
      password: "eve's own",
      firstName: "Eve",
      lastName: "Example",
      verified: true,
      country: "GB",
      languageTag: "en",
      location: "",
      website: "",
      postalCode: "",
      bio: "",
      timezone: "Europe/London",
      googleAccountId: undefined,
      googleIdToken: undefined,
      phoneNumber: undefined,
    });
    const guest = localMoment(NOTE_KIND_ID, { title: "written as a guest" });
    await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) =>
      tx.put({ ...guest, contentId: "guest-1" } as Moment),
    );
    // With writes failing, the sign-in can hand the note to account 1001 but can't deliver it, so
    // its create is still queued when the account changes.
    rig.standIn.fault = () => "fail-before";
    await rig.signIn();
    await rig.page.repository.signInSync;
    await autoPassesEnded();
    await expect(rig.background.runPass()).rejects.toThrow("there were failures");
    // The row already carries userId 1001 although the service has not accepted it: the handover
    // happens on the device first.
    expect((await allLocal(rig)).map((m) => [m.extras?.title, m.extras?.userId])).toEqual([
      ["written as a guest", 1001],
    ]);

    await rig.users.repository.signOut();
    // The service accepts writes again before Eve signs in. The empty lists below are then due to
    // the request's binding to its account and not to the fault.
    rig.standIn.fault = undefined;
    await rig.users.repository.loginWithEmail("eve@example.com", "eve's own");
    await rig.page.repository.signInSync;
    await autoPassesEnded();
    await rig.background.runPass();
    expect(rig.standIn.momentsOf(eve.id)).toEqual([]);
    expect(rig.standIn.momentsOf(1001)).toEqual([]);
    // The request was held back, neither sent under Eve's account nor dropped.
    expect(await rig.page.store.countQueued(new ContentIdTypeOnly(MOMENT_PROCESSOR))).toBe(1);

    await rig.users.repository.signOut();
    // Signing in as the first reader again is enough: the automatic passes deliver the waiting
    // create without a new push.
    await rig.signIn();
    await rig.page.repository.signInSync;
    await autoPassesEnded();
    expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.title)).toEqual(["written as a guest"]);
    expect(rig.standIn.momentsOf(eve.id)).toEqual([]);
    expect(await rig.page.store.countQueued(new ContentIdTypeOnly(MOMENT_PROCESSOR))).toBe(0);
  });

  it("pulls every page of the reader's notes and stores them synced (was: page 1 only, stored pending and new)", async () => {
    await openAutoRig();
    for (let i = 0; i < 30; i++) {
      rig.standIn.createMoment(
        1001,
        create(MomentCreateSchema, {
          kind: MomentKind.NOTE,
          title: `n${i}`,
          references: [{ usfm: ["ROM.8.28"], versionId: 1 }],
        }),
      );
    }
    await rig.signIn();
    await rig.page.repository.signInSync;
    const local = await allLocal(rig);
    expect(local).toHaveLength(30);
    const states = await Promise.all(
      local.map((m) => rig.page.store.getState(new ContentId(MOMENT_PROCESSOR, m.contentId ?? ""))),
    );
    // The set reduces 30 states to their distinct values, so a single moment in another state
    // would add a second element. 16 is also what a pushed note has after its answer.
    expect(new Set(states)).toEqual(new Set([16]));
  });

  it("shows every highlight the account holds after the first pull, each in its chapter's list", async () => {
    await openAutoRig();
    const chapters = ["JHN.3.16", "PSA.23.1", "ROM.8.28", "GEN.1.1"];
    // The index gives each highlight its own colour, f0f59d to f3f59d, by which the chapter lookup
    // recognises it. The last one, GEN.1.1, is in version 12 and the others in version 1.
    for (const [index, usfm] of chapters.entries()) {
      rig.standIn.createMoment(
        1001,
        create(MomentCreateSchema, {
          kind: MomentKind.HIGHLIGHT,
          color: `f${index}f59d`,
          references: [{ usfm: [usfm], versionId: index === 3 ? 12 : 1 }],
        }),
      );
    }
    await rig.signIn();
    await rig.page.repository.signInSync;
    const listed = await rig.page.repository.listMoments({ kind: MomentKind.HIGHLIGHT }, 1);
    // The chapters are sorted in a copy because sort works in place, and the loop below still
    // needs the original order to match colours and versions.
    expect(listed.map((m) => m.extras?.references[0]?.usfms[0]).sort()).toEqual([...chapters].sort());
    for (const [index, usfm] of chapters.entries()) {
      const reference = new BibleReference(usfm, index === 3 ? 12 : 1);
      const inChapter = await rig.page.repository.listMoments({ kind: MomentKind.HIGHLIGHT, reference }, 1);
      expect(inChapter.map((m) => m.extras?.color)).toEqual([`f${index}f59d`]);
    }
  });

  it("pulls 5,000 moments at the first sign-in and lists them all", async () => {
    await openAutoRig();
    // Even numbers become notes and odd ones highlights, 2,500 of each, spread over verses 1 to
    // 176. Verse 1 falls on i = 0, 176, 352 and so on up to 4928, all even, so the lookup of notes
    // at PSA.119.1 has matches.
    for (let i = 0; i < 5000; i++) {
      rig.standIn.createMoment(
        1001,
        create(MomentCreateSchema, {
          kind: i % 2 === 0 ? MomentKind.NOTE : MomentKind.HIGHLIGHT,
          title: `m${i}`,
          color: "fff59d",
          references: [{ usfm: [`PSA.119.${(i % 176) + 1}`], versionId: 1 }],
        }),
      );
    }
    await rig.signIn();
    await rig.page.repository.signInSync;
    expect(await allLocal(rig)).toHaveLength(5000);
    const psalm = await rig.page.repository.listMoments(
      { kind: MomentKind.NOTE, reference: new BibleReference("PSA.119.1", 1) },
      1,
    );
    expect(psalm.length).toBeGreaterThan(0);
  }, 120_000);

  it("follows a sign-in on a page that could not read the user at start, once its database answers (was: the failed read went uncaught and the sign-in was never followed)", async () => {
    let unreadable = 2;
    await openAutoRig({
      userRetryMs: 1,
      // Wraps only the watch of the user. Because defer runs its function for each subscription, a
      // retry reads the counter afresh: 2 and 1 throw, 0 passes through to the real watch and
      // leaves -1.
      pageUsers: (users) => ({
        getCurrentUser: () => users.getCurrentUser(),
        watchCurrentUser: () =>
          defer(() =>
            unreadable-- > 0
              ? throwError(() => new Error("the database is open in another tab"))
              : users.watchCurrentUser(),
          ),
      }),
    });
    rig.standIn.createMoment(
      1001,
      create(MomentCreateSchema, {
        kind: MomentKind.NOTE,
        title: "kept",
        references: [{ usfm: ["ROM.8.28"], versionId: 1 }],
      }),
    );
    await rig.signIn();
    // The page may still be retrying its read when signIn returns, so signInSync may not yet stand
    // for this sign-in. Each attempt reads the property again.
    await vi.waitFor(async () => {
      await rig.page.repository.signInSync;
      expect((await allLocal(rig)).map((m) => m.extras?.title)).toEqual(["kept"]);
    });
    // Below zero only if a third subscription came after the two failures, so the test can't pass
    // without the retry.
    expect(unreadable).toBeLessThan(0);
  });

  it("pushes each guest highlight and note once under a new content id, and leaves the reader's own moments alone", async () => {
    await openAutoRig();
    const guests = [
      localMoment(HIGHLIGHT_KIND_ID, { color: "fff59d" }),
      localMoment(NOTE_KIND_ID, { title: "guest note" }),
    ];
    const own = localMoment(NOTE_KIND_ID, { title: "earlier", userId: 1001 });
    // All three get a content id starting with local-, which later tells a row that was left alone
    // from one stored again under a new id.
    for (const moment of [...guests, own]) {
      await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) =>
        tx.put({ ...moment, contentId: `local-${moment.createdDt}` } as Moment),
      );
    }
    await rig.signIn();
    await rig.page.repository.signInSync;
    // A highlight has no title to show, so its colour names it. The reader's own "earlier" is
    // missing here because it was not pushed.
    expect(
      rig.standIn
        .momentsOf(1001)
        .map((m) => m.extras?.title || m.extras?.color)
        .sort(),
    ).toEqual(["fff59d", "guest note"]);
    const local = await allLocal(rig);
    expect(local).toHaveLength(3);
    // Only the reader's own note keeps its old id. With three rows in total, both guest moments
    // were replaced and not copied.
    expect(local.filter((m) => m.contentId.startsWith("local-")).map((m) => m.extras?.title)).toEqual([
      "earlier",
    ]);
    expect(local.every((m) => m.extras?.userId === 1001)).toBe(true);
  });

  it("keeps a guest moment whose push failed, queued under its new id, until the service takes it (was: deleted before it was saved again)", async () => {
    await openAutoRig();
    const guest = localMoment(HIGHLIGHT_KIND_ID, { color: "a5d6a7" });
    await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) =>
      tx.put({ ...guest, contentId: "guest-1" } as Moment),
    );
    rig.standIn.fault = () => "fail-before";
    await rig.signIn();
    await rig.page.repository.signInSync;
    await autoPassesEnded();
    const kept = await allLocal(rig);
    // Exactly one row while the push is failing: the guest moment was neither lost nor left beside
    // its renewed copy.
    expect(kept.map((m) => m.extras?.color)).toEqual(["a5d6a7"]);

    rig.standIn.fault = undefined;
    expect((await rig.background.runPass()).some((result) => result.success)).toBe(true);
    expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.color)).toEqual(["a5d6a7"]);
    // After the accepted push the one local row carries the service's id, so the waiting moment
    // itself was completed.
    expect((await allLocal(rig)).map((m) => m.id)).toEqual([rig.standIn.momentsOf(1001)[0]?.id]);
  });
});

describe("deleting and listing", () => {
  it("deletes a guest's note locally only, and a reader's through the service, purging its sync rows", async () => {
    await openAutoRig();
    const guest = localMoment(NOTE_KIND_ID, { title: "mine" });
    await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) =>
      tx.put({ ...guest, contentId: "g1" } as Moment),
    );
    await rig.page.repository.deleteMoment("g1");
    expect(await allLocal(rig)).toEqual([]);
    // Deleting as a guest registered no background work, so the removal stayed on the device.
    expect(rig.registeredWork).toEqual([]);

    await rig.signIn();
    await rig.page.repository.signInSync;
    const note = localMoment(NOTE_KIND_ID, { title: "gone soon", userId: 1001 });
    const stored = await rig.page.repository.push<Moment>(
      SyncRequestSpecs.object(MOMENT_PROCESSOR, note, createPayloadOf(note)),
      MOMENTS_LOCK,
    );
    await rig.page.repository.deleteMoment(stored?.contentId ?? "");
    expect(rig.standIn.momentsOf(1001)).toEqual([]);
    expect(await allLocal(rig)).toEqual([]);
    const users = rig.users;
    // One request for two deletions: it belongs to the reader's note, as the guest's sent none.
    expect(users.recorded().filter((r) => r.path.includes("/delete.proto"))).toHaveLength(1);
    // Asked for the deleted note's content id, the store answers 0, where a synced moment gives
    // 16.
    expect(await rig.page.store.getState(new ContentId(MOMENT_PROCESSOR, stored?.contentId ?? ""))).toBe(0);
  });

  it("pages a guest's highlights by 25, newest first, and lists a note of two selected verses once", async () => {
    // Nobody signs in here, so the listing works from the local table alone.
    rig = await openMomentsSyncRig();
    // Created in ascending order, so h29 is the newest and must lead the first page. The 30
    // highlights split into 25 and 5.
    const highlights = Array.from({ length: 30 }, () =>
      localMoment(HIGHLIGHT_KIND_ID, { color: "fff59d", usfm: "GEN.1.1" }),
    );
    // Built directly because localMoment takes a single verse, and this note needs two in one
    // reference.
    const note = create(MomentSchema, {
      kindId: NOTE_KIND_ID,
      createdDt: 1_800_000_000,
      contentId: "n1",
      extras: { title: "two verses", references: [{ usfms: ["JHN.3.16", "JHN.3.17"], versionId: 1 }] },
    });
    await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) =>
      tx.putAll([...highlights.map((h, i) => ({ ...h, contentId: `h${i}` }) as Moment), note]),
    );
    const first = await rig.page.repository.listMoments({ kind: MomentKind.HIGHLIGHT }, 1);
    expect(first).toHaveLength(25);
    expect(first[0]?.contentId).toBe("h29");
    expect(await rig.page.repository.listMoments({ kind: MomentKind.HIGHLIGHT }, 2)).toHaveLength(5);
    // The selection joins both verses with a plus sign. The note matches each of them, so listing
    // it per matching verse would give n1 twice.
    const selection = new BibleReference("JHN.3.16+JHN.3.17", 1);
    expect(
      (await rig.page.repository.listMoments({ kind: MomentKind.NOTE, reference: selection }, 1)).map(
        (m) => m.contentId,
      ),
    ).toEqual(["n1"]);
  });
});

describe("hiding a verse colour", () => {
  it("schedules one task named after the verses and colour in the application, and calls the service inside it", async () => {
    await openAutoRig();
    await rig.signIn();
    await rig.page.repository.signInSync;
    const reference = new BibleReference("JHN.3.16", 1);
    await rig.page.repository.hideVerseColour(reference, 0xfffff59d);
    // The colour appears in the task name in decimal: 0xfffff59d becomes 4294964637. Verse,
    // version and colour together make up the name.
    expect(rig.registeredWork.filter((name) => name.startsWith("hide-"))).toEqual([
      `hide-versedisplay-JHN.3.16-1-${0xfffff59d}`,
    ]);
    // Makes the call from the background engine, as the task would. The single recorded request
    // shows that the page's call only scheduled work and sent nothing itself.
    await rig.background.repository.hideVerseColour(reference, 0xfffff59d);
    expect(rig.users.recorded().filter((r) => r.path.includes("/hide_verse_colors.proto"))).toHaveLength(1);
  });
});
