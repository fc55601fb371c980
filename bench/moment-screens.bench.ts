// The moments screens' data work: the notes list's first two pages over 1,000 notes through its paging
// controller, against `listMoments` of the same pages; a highlight with its verse displays, against saving the
// same moment alone.
import { create } from "@bufbuild/protobuf";
import { saveRecord } from "../src/datastore/store-operations.ts";
import { momentsTable, momentVerseDisplaysTable } from "../src/datastore/tables/record-store-tables.ts";
import { type Moment, MomentSchema } from "../src/model/gen/moments_pb.ts";
import { MomentKind } from "../src/model/gen/moments-sync_pb.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { referenceOfMoment } from "../src/moments/lists/moment-list-data.ts";
import { nextMomentsPage, PagingController } from "../src/moments/lists/paging-controller.ts";
import { type MomentsSyncRig, openMomentsSyncRig } from "../src/moments/sync/testing/moments-sync-rig.ts";
import { MomentWrites } from "../src/moments/writing/moment-writes.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Holds the promise and not the finished rig, so a caller that arrives while the rig is still
 * being opened waits for that one instead of starting a second.
 */
let opened: Promise<{ rig: MomentsSyncRig; writes: MomentWrites }> | undefined;

/** One rig for the file: the stand-in, real SQLite, 1,000 guest notes. */
function shared() {
  // The assignment happens before the first await inside has finished. A set-up that fails stays
  // stored too, and later callers get the same rejection until tearDown clears it.
  opened ??= (async () => {
    const rig = await openMomentsSyncRig();
    // Creation times rise by one second per note, so no two notes tie when ordered by time. The
    // references spread over chapters 1 to 21 and verses 1 to 25: note 30 points at JHN.10.6.
    const notes = Array.from({ length: 1000 }, (_, i) =>
      create(MomentSchema, {
        contentId: `note-${i}`,
        kindId: "note.v1",
        createdDt: 1_700_000_000 + i,
        extras: {
          title: `Note ${i}`,
          content: "A thought on the verse",
          references: [{ usfms: [`JHN.${(i % 21) + 1}.${(i % 25) + 1}`], versionId: 1 }],
        },
      }),
    );
    // In hundreds: the reference indexer asks for all content ids of one put in a single query.
    for (let i = 0; i < notes.length; i += 100) {
      await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) =>
        tx.putAll(notes.slice(i, i + 100)),
      );
    }
    // Numbers the content ids handed out by newId below, so the moments written by
    // highlightReference get bench-1, bench-2 and so on, apart from the note- and plain- ids.
    let id = 0;
    const writes = new MomentWrites({
      repository: rig.page.repository,
      dataStore: rig.page.dataStore,
      services: {
        // No user is signed in, so the writes run as a guest's.
        getCurrentUser: async () => undefined,
        getVersion: async (versionId) => ({ id: versionId, localAbbreviation: "KJV" }),
        humanReference: (reference) => reference.usfm,
        // A fixed clock. In seconds it is 1,767,000,000, the createdDt that the highlight baseline
        // gives its own moment.
        nowMillis: () => 1_767_000_000_000,
      },
      analytics: { verseAction: async () => {}, momentCreated: async () => {} },
      newId: () => `bench-${++id}`,
    });
    return { rig, writes };
  })();
  return opened;
}

/**
 * Clears the shared slot before closing, so a set-up that comes later opens a new rig instead of
 * getting the closed one. When no benchmark opened a rig, current is undefined and the close is
 * skipped.
 */
const tearDown = async () => {
  const current = opened;
  opened = undefined;
  await (await current)?.rig.close();
};

/**
 * The first count verses of Psalm 119 as one reference, joined with plus signs: a count of 3 gives
 * PSA.119.1+PSA.119.2+PSA.119.3, and a count of 1 has no plus.
 */
function versesOf(count: number): BibleReference {
  return new BibleReference(Array.from({ length: count }, (_, i) => `PSA.119.${i + 1}`).join("+"), 1);
}

function highlightBenchmark(verses: number) {
  const reference = versesOf(verses);
  return {
    name: `moments screens: highlight ${verses} verse(s) with their verse displays`,
    baselineName: "saveRecord of the same highlight moment",
    setUp: shared,
    runs: 30,
    baseline: async (input: unknown) => {
      const { rig } = input as Awaited<ReturnType<typeof shared>>;
      // A random content id makes each run save a moment of its own. The usfms are the joined
      // reference split again, so the moment names the same verses as the subject's highlight.
      const moment = create(MomentSchema, {
        contentId: `plain-${Math.random()}`,
        kindId: "highlight.v1",
        createdDt: 1_767_000_000,
        extras: { color: "fff59d", references: [{ usfms: reference.usfm.split("+"), versionId: 1 }] },
      }) as Moment;
      await saveRecord(rig.page.dataStore, momentsTable, moment);
    },
    subject: async (input: unknown) => {
      const { rig, writes } = input as Awaited<ReturnType<typeof shared>>;
      // The colour is the baseline's fff59d with a full alpha byte, ff, in front.
      await writes.highlightReference(reference, 0xfffff59d);
      // The verse displays are written beside the moment; a read of their table waits for that write.
      await rig.page.dataStore.runInTableTransaction(momentVerseDisplaysTable, (tx) => tx.fetch({}));
    },
  };
}

/**
 * All benchmarks here share one rig, so only the last entry carries tearDown. An entry added after
 * it would have to take tearDown over, or its set-up would open and fill another rig that nobody
 * closes.
 */
export default defineBenchmarks([
  {
    name: "moments screens: the notes list over 1,000 notes, first 25 rows and the next page",
    baselineName: "listMoments of pages 1 and 2",
    setUp: shared,
    runs: 30,
    baseline: async (input: unknown) => {
      const { rig } = input as Awaited<ReturnType<typeof shared>>;
      await rig.page.repository.listMoments({ kind: MomentKind.NOTE }, 1);
      await rig.page.repository.listMoments({ kind: MomentKind.NOTE }, 2);
    },
    subject: async (input: unknown) => {
      const { rig } = input as Awaited<ReturnType<typeof shared>>;
      // A new controller for each run, since a used one already holds its loaded pages and would
      // go on from there.
      const paging = new PagingController(
        (page) => rig.page.repository.listMoments({ kind: MomentKind.NOTE }, page),
        nextMomentsPage,
      );
      await paging.loadNext();
      // Takes the reference of each row after the first page only, so this covers 25 notes and not
      // the 50 held after the second load.
      const rows = paging.state.items.map((note) => referenceOfMoment(note));
      await paging.loadNext();
      paging.dispose();
      // Pages hold 25 notes, so 25 rows and then 50 items show that the second load appended to
      // the first. A list that came back short fails here instead of being timed as fast.
      if (rows.length !== 25 || paging.state.items.length !== 50)
        throw new Error("the notes list paged wrongly");
    },
  },
  highlightBenchmark(1),
  highlightBenchmark(10),
  { ...highlightBenchmark(50), tearDown },
]);
