// Moments: a note saved with its reference index, references merged by chapter, and a chapter's verse
// colours replaced, each against the same work without the moments layer's extra step.
import { create } from "@bufbuild/protobuf";
import { Host } from "../host/core/host.ts";
import { connectInProcessEngine } from "../host/core/transports/in-process.ts";
import { memoryDatabaseModule } from "../host/node/database-host.node.ts";
import { Connection } from "../src/datastore/connection.ts";
import { DatabaseHostApi } from "../src/datastore/host-api/database-host-api.ts";
import { indexDefinition, MessageCollectionSchema } from "../src/datastore/message-collection-schema.ts";
import { SqliteDataStore } from "../src/datastore/sqlite-data-store.ts";
import { saveRecord } from "../src/datastore/store-operations.ts";
import { registerMomentReferenceIndexer } from "../src/datastore/tables/moment-reference-indexer.ts";
import { momentsRepositoryTables, momentsTable } from "../src/datastore/tables/record-store-tables.ts";
import { ApiVerseDisplaysSchema } from "../src/model/gen/bible-highlights_pb.ts";
import { type Moment, MomentSchema } from "../src/model/gen/moments_pb.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { groupReferencesByChapter } from "../src/moments/building/reference-groups.ts";
import { VerseDisplays, verseDisplayRecords } from "../src/moments/verse-displays/verse-displays.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Each call builds its own host, in-memory database module and connection, so stores opened for
 * the two sides of a benchmark do not share rows. The schemas are created before the store is
 * handed out, because a save needs its table.
 */
async function openStore(indexed: boolean) {
  const host = new Host();
  host.register((await memoryDatabaseModule()).module);
  const client = new DatabaseHostApi(connectInProcessEngine(host, "main").messenger);
  // Takes the same Moment messages as the moments table but under another table name, with
  // contentId as its one index definition, so a save here is the plain cost of storing the
  // message.
  const plainMoments = new MessageCollectionSchema(
    "moments_plain",
    indexDefinition("contentId", true),
    [],
    MomentSchema,
  );
  const store = new SqliteDataStore(new Connection(client), [...momentsRepositoryTables, plainMoments]);
  await store.createSchemas();
  // Only a store opened with indexed set gets the indexer; the others have the same tables without
  // that extra work.
  if (indexed) registerMomentReferenceIndexer(store);
  return { store, plainMoments };
}

/**
 * One note whose single reference lists the given number of verses, so the verse count alone
 * changes how much there is to index. The content id is fixed, so repeated saves write the same
 * note again.
 */
function note(verses: number): Moment {
  const usfms = Array.from({ length: verses }, (_, i) => `PSA.119.${i + 1}`);
  return create(MomentSchema, {
    contentId: "note-1",
    kindId: "note.v1",
    createdDt: 1_700_000_000,
    extras: { content: "A note", references: [{ human: "Psalm 119", usfms, versionId: 1 }] },
  });
}

function noteBenchmark(verses: number) {
  const moment = note(verses);
  return {
    name: `moments: save a note on ${verses} verse(s) with its reference index`,
    baselineName: "the same moment saved into a table without the indexer",
    // Two separate stores, so the indexer registered on one cannot add work to the baseline's
    // saves.
    setUp: async () => ({ indexed: await openStore(true), plain: await openStore(false) }),
    baseline: async (input: unknown) => {
      const { plain } = input as { plain: Awaited<ReturnType<typeof openStore>> };
      await saveRecord(plain.store, plain.plainMoments, moment);
    },
    subject: async (input: unknown) => {
      const { indexed } = input as { indexed: Awaited<ReturnType<typeof openStore>> };
      await saveRecord(indexed.store, momentsTable, moment);
    },
  };
}

/**
 * A fixed start makes the references below the same in each process, so results from different
 * runs can be compared.
 */
let seed = 7;
/**
 * Returns a whole number from 0 to bound - 1. Math.imul keeps the low 32 bits but can be negative,
 * and the unsigned shift brings the sum back to 0 or above; without it the remainder could be
 * negative and index no book. From 7 the first step gives 3,429,651,764, whose remainder by 6 is
 * 2, so the first book is ISA.
 */
const random = (bound: number) => {
  seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
  return seed % bound;
};
const BOOKS = ["GEN", "PSA", "ISA", "MAT", "JHN", "ROM"];
/**
 * Each reference takes three draws in the order book, chapter, verse. The ranges are the same for
 * all books, so a chapter may not exist in its book, and references can repeat.
 */
const thousandReferences = Array.from(
  { length: 1000 },
  () => new BibleReference(`${BOOKS[random(6)]}.${random(50) + 1}.${random(30) + 1}`, 1),
);
const thousandUsfms = thousandReferences.map((reference) => reference.usfm);

const psalm119 = create(ApiVerseDisplaysSchema, {
  displays: Array.from({ length: 176 }, (_, i) => ({ reference: `PSA.119.${i + 1}`, color: "fff59d" })),
});
const psalm119Reference = new BibleReference("PSA.119", 1);

export default defineBenchmarks([
  noteBenchmark(1),
  noteBenchmark(10),
  noteBenchmark(50),
  {
    name: "moments: group 1,000 references by chapter",
    baselineName: "sorting the same USFM texts",
    // Sorts a copy, because sort works in place and would leave an already ordered array for the
    // next run.
    baseline: () => [...thousandUsfms].sort(),
    subject: () => groupReferencesByChapter(thousandReferences),
  },
  {
    name: "moments: replace the verse colours of Psalm 119 (176 verses) in a chapter that has them",
    baselineName: "inserting the same records into an empty chapter",
    setUp: async () => {
      const { store } = await openStore(false);
      // The second constructor argument is left undefined, so these objects can only be used for
      // work that does without it.
      const displays = new VerseDisplays(store, undefined as never);
      // Fills the chapter before timing, so the subject has 176 stored colours to replace.
      await displays.replaceChapter(psalm119Reference, verseDisplayRecords(psalm119, 1));
      const empty = new VerseDisplays((await openStore(false)).store, undefined as never);
      return { displays, empty };
    },
    baseline: async (input) => {
      const { empty } = input as { empty: VerseDisplays };
      await empty.replaceChapter(psalm119Reference, verseDisplayRecords(psalm119, 1));
    },
    subject: async (input) => {
      const { displays } = input as { displays: VerseDisplays };
      // The records are built inside the timed call on both sides, so the difference between the
      // sides comes from the rows already stored.
      await displays.replaceChapter(psalm119Reference, verseDisplayRecords(psalm119, 1));
    },
  },
]);
