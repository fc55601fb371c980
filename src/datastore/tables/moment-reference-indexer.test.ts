/*
 * Checks on a real store that writing and deleting moments keeps the rows of moment_references_v2
 * in step. Each test opens its own store with the indexer registered, writes through the moments
 * table, and reads the index back with plain SQL or through the references table. The indexer is
 * never called directly, so the listener wiring is tested along with the row building. To tell
 * untouched rows from rows rewritten with equal values, one group overwrites a column with a mark
 * and looks for it after the next write.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { type Moment, MomentSchema } from "../../model/gen/moments_pb.ts";
import { KeyQuery } from "../key-query.ts";
import { deleteRecord, saveRecord } from "../store-operations.ts";
import { openTestStore } from "../testing/test-store.ts";
import { registerMomentReferenceIndexer } from "./moment-reference-indexer.ts";
import { momentReferencesTable, momentsRepositoryTables, momentsTable } from "./record-store-tables.ts";

/**
 * Each reference is a pair of verse texts and a version. Kind and creation time are fixed, so two
 * moments built from the same arguments give the same index rows.
 */
function moment(contentId: string, ...references: [usfms: string[], versionId: number][]) {
  return create(MomentSchema, {
    contentId,
    kindId: "note.v1",
    createdDt: 1_700_000_000,
    extras: { references: references.map(([usfms, versionId]) => ({ usfms, versionId })) },
  });
}

async function indexed() {
  const test = await openTestStore(momentsRepositoryTables);
  // Registration has to come before the first save: the indexer handles the moments of a write as
  // it happens and does not go back over stored ones.
  registerMomentReferenceIndexer(test.store);
  // Rows are sorted by verse, so expectations list verses in text order. Positions matter below: 0
  // is the content id, 1 the verse, 2 the chapter.
  const rows = () =>
    test.sql(
      "select contentId, usfm, chapterUsfm, version, usfm_version from moment_references_v2 order by usfm",
    );
  return { test, rows };
}

describe("the moment-reference index", () => {
  it("gives a note on two verses two rows of one content id, each indexed by verse and version", async () => {
    const { test, rows } = await indexed();
    await saveRecord(test.store, momentsTable, moment("m1", [["JHN.3.16", "JHN.3.17"], 111]));
    expect(await rows()).toEqual([
      ["m1", "JHN.3.16", "JHN.3", 111, "JHN.3.16.111"],
      ["m1", "JHN.3.17", "JHN.3", 111, "JHN.3.17.111"],
    ]);
  });

  it("splits a reference text joined with '+'", async () => {
    const { test, rows } = await indexed();
    // One text holding two verses has to give the same rows as two texts, because the indexer
    // joins the texts with "+" before it splits them.
    await saveRecord(test.store, momentsTable, moment("m1", [["GEN.1.1+GEN.1.2"], 1]));
    expect((await rows()).map((row) => row[1])).toEqual(["GEN.1.1", "GEN.1.2"]);
  });

  it("gives a whole-chapter reference one row whose verse and chapter are the chapter", async () => {
    const { test, rows } = await indexed();
    // The chapter is the first two dot-separated parts, and "JHN.3" has just two, so verse and
    // chapter come out equal.
    await saveRecord(test.store, momentsTable, moment("m1", [["JHN.3"], 111]));
    expect(await rows()).toEqual([["m1", "JHN.3", "JHN.3", 111, "JHN.3.111"]]);
  });

  it("replaces a moment's rows when it is saved again, dropping references it no longer has", async () => {
    const { test, rows } = await indexed();
    // This save gives three rows. The next must drop both JHN rows, and the identical third must
    // not add a second PSA.23.1 row, which holds because old rows are deleted by content id before
    // the new ones go in.
    await saveRecord(
      test.store,
      momentsTable,
      moment("m1", [["JHN.3.16", "JHN.3.17"], 111], [["PSA.23.1"], 1]),
    );
    await saveRecord(test.store, momentsTable, moment("m1", [["PSA.23.1"], 1]));
    await saveRecord(test.store, momentsTable, moment("m1", [["PSA.23.1"], 1]));
    expect(await rows()).toEqual([["m1", "PSA.23.1", "PSA.23", 1, "PSA.23.1.1"]]);
  });

  it("keeps other moments' rows and removes a deleted moment's rows", async () => {
    const { test, rows } = await indexed();
    await test.store.runInTableTransaction(momentsTable, (tx) =>
      tx.putAll([moment("m1", [["JHN.1.1"], 1]), moment("m2", [["JHN.1.2"], 1])]),
    );
    // Deleting replaces the rows of "m1" with an empty list; "m2" has another content id and is
    // not touched.
    await deleteRecord(test.store, momentsTable, "m1");
    expect((await rows()).map((row) => row[0])).toEqual(["m2"]);
  });

  it("finds a chapter's moments through the chapter index", async () => {
    const { test } = await indexed();
    await test.store.runInTableTransaction(momentsTable, (tx) =>
      tx.putAll([
        moment("m1", [["JHN.3.16"], 111]),
        moment("m2", [["JHN.4.1"], 111]),
        moment("m3", [["JHN.3.1"], 59]),
      ]),
    );
    // The values follow the order in the index's name, chapter then version. "m2" fails on the
    // chapter (JHN.4) and "m3" on the version (59), which leaves "m1".
    const found = await test.store.runInTableTransaction(momentReferencesTable, (tx) =>
      tx.fetch({ index: "chapterUsfm__version", query: KeyQuery.value(["JHN.3", 111]) }),
    );
    expect(found.map((record) => record.contentId)).toEqual(["m1"]);
  });
});

describe("the moment-reference index of a record written over the one read before it", () => {
  // A mark no write of the indexer makes: a row that still carries it was left as it was.
  const markRows = (test: Awaited<ReturnType<typeof indexed>>["test"]) =>
    test.sql("update moment_references_v2 set chapterUsfm = 'kept'");

  /** Writes `next` in one transaction with the read of what its content id holds, and says what it replaces. */
  async function writeOverStored(test: Awaited<ReturnType<typeof indexed>>["test"], next: Moment) {
    // The read and the write share one transaction, so the noted record is still the stored one
    // when the put happens.
    await test.store.runInTableTransaction(momentsTable, async (tx) => {
      const before = await tx.get(next.contentId);
      // The indexer looks the earlier record up by the moment object itself, so the object noted
      // here must be the very one passed to put.
      if (before) tx.noteStoredBefore(next, before);
      await tx.put(next);
    });
  }

  it("leaves the rows as they are when only other fields changed (an answered push's server id)", async () => {
    const { test, rows } = await indexed();
    await saveRecord(test.store, momentsTable, moment("m1", [["JHN.3.16", "JHN.3.17"], 111]));
    await markRows(test);
    // Only the id differs, and no index row is made from it, so the comparison finds equal rows
    // and skips the replace.
    await writeOverStored(test, { ...moment("m1", [["JHN.3.16", "JHN.3.17"], 111]), id: 7n });
    expect((await rows()).map((row) => row[2])).toEqual(["kept", "kept"]);
  });

  // Each case changes one value the comparison looks at: the joined verses, the version, the kind
  // or the creation time. Every case keeps a single reference, so none is caught by the reference
  // count alone.
  const changes: [string, Moment][] = [
    ["another verse", moment("m1", [["JHN.3.16", "JHN.3.18"], 111])],
    ["another version", moment("m1", [["JHN.3.16", "JHN.3.17"], 59])],
    ["a verse fewer", moment("m1", [["JHN.3.16"], 111])],
    ["another kind", { ...moment("m1", [["JHN.3.16", "JHN.3.17"], 111]), kindId: "highlight.v1" }],
    ["another creation time", { ...moment("m1", [["JHN.3.16", "JHN.3.17"], 111]), createdDt: 1 }],
  ];
  it.each(changes)("rewrites the rows when the record gives %s", async (_, next) => {
    const { test, rows } = await indexed();
    await saveRecord(test.store, momentsTable, moment("m1", [["JHN.3.16", "JHN.3.17"], 111]));
    await markRows(test);
    await writeOverStored(test, next);
    const written = await rows();
    expect(written.map((row) => row[2])).not.toContain("kept");
    // The rows arrive sorted by verse, so this comparison needs each case to list its verses in
    // that order.
    expect(written.map((row) => row[1])).toEqual(next.extras!.references.flatMap((r) => r.usfms));
  });

  it("rewrites the rows of a record written without what it replaces", async () => {
    const { test, rows } = await indexed();
    await saveRecord(test.store, momentsTable, moment("m1", [["JHN.3.16"], 111]));
    await markRows(test);
    // The change is again only the id, but with no earlier record to compare the indexer must
    // rewrite: the marked chapter goes back to "JHN.3".
    await saveRecord(test.store, momentsTable, { ...moment("m1", [["JHN.3.16"], 111]), id: 7n });
    expect((await rows()).map((row) => row[2])).toEqual(["JHN.3"]);
  });
});

describe("the moment-reference index of a large save", () => {
  it("indexes, re-indexes and removes 2,500 moments written at once, past SQLite's limits of one query", async () => {
    const { test } = await indexed();
    const count = 2_500;
    const ids = Array.from({ length: count }, (_, i) => `m${i}`);
    // Each moment has one verse, so chapter 23 gives 2,500 rows under "PSA.23". Writing chapter 91
    // over the same ids must leave no "PSA.23" group behind.
    const write = (chapter: number) =>
      test.store.runInTableTransaction(momentsTable, (tx) =>
        tx.putAll(ids.map((id) => moment(id, [[`PSA.${chapter}.1`], 1]))),
      );
    const chapters = () =>
      test.sql(
        "select chapterUsfm, count(distinct contentId) from moment_references_v2 group by chapterUsfm",
      );

    await write(23);
    expect(await chapters()).toEqual([["PSA.23", count]]);
    await write(91);
    expect(await chapters()).toEqual([["PSA.91", count]]);
    await test.store.runInTableTransaction(momentsTable, (tx) => tx.deleteAll(ids));
    expect(await chapters()).toEqual([]);
  });
});
