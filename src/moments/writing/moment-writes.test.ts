// Notes, highlights, bookmarks and verse displays written on real parts: the stand-in over HTTP, the real
// SQLite, and a background engine that works the sync queue off.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { KeyQuery } from "../../datastore/key-query.ts";
import { momentsTable, momentVerseDisplaysTable } from "../../datastore/tables/record-store-tables.ts";
import { VerseDisplaySchema } from "../../model/gen/bible-highlights_pb.ts";
import type { Moment } from "../../model/gen/moments_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { ContentId } from "../../model/records/content-ids.ts";
import { BOOKMARK_KIND_ID, HIGHLIGHT_KIND_ID, NOTE_KIND_ID } from "../moment-kinds.ts";
import { MOMENT_PROCESSOR } from "../sync/moments-processors.ts";
import { type MomentsSyncRig, openMomentsSyncRig } from "../sync/testing/moments-sync-rig.ts";
import type { MomentCreatedEvent, MomentWrites } from "./moment-writes.ts";
import { momentWritesOnRig } from "./testing/moment-writes-on-rig.ts";

let rig: MomentsSyncRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

interface Opened {
  rig: MomentsSyncRig;
  writes: MomentWrites;
  events: (MomentCreatedEvent | "verse_action")[];
}

/** A rig whose background engine runs a pass for each registered work, unless `offline`. */
async function open(options: { offline?: boolean; timeoutMs?: number } = {}): Promise<Opened> {
  // Passes are chained so that two never overlap when work is registered in quick succession. Both
  // outcomes of a pass are swallowed, because one rejected pass would otherwise keep every later
  // one from running.
  let chain = Promise.resolve();
  const opened = await openMomentsSyncRig({
    onWork: () => {
      // Work is still registered and queued, but nothing works it off until a test calls `runPass`
      // itself.
      if (options.offline) return;
      chain = chain.then(() =>
        opened.background.runPass().then(
          () => {},
          () => {},
        ),
      );
    },
    ...(options.timeoutMs !== undefined
      ? {
          waits: {
            // Replaces the engine's own wait: the requested time is ignored and `timeoutMs` is
            // used. The engine's message is passed on unchanged, since `MomentWrites` recognises a
            // timeout by the end of that message.
            timeout: (promise, _ms, message) =>
              Promise.race([
                promise,
                new Promise<never>((_, reject) =>
                  setTimeout(async () => {
                    const { SyncRepositoryError } = await import("../../sync/sync-repository.ts");
                    reject(new SyncRepositoryError(message));
                  }, options.timeoutMs),
                ),
              ]),
          },
        }
      : {}),
  });
  rig = opened;
  const events: Opened["events"] = [];
  let id = 0;
  const writes = momentWritesOnRig(opened, {
    services: {
      humanReference: (reference) => `human ${reference.usfm}`,
      // Creation times follow the rig's device clock, not the time of the machine running the
      // tests.
      nowMillis: () => opened.users.device.clock.nowMillis(),
    },
    analytics: {
      verseAction: async () => void events.push("verse_action"),
      momentCreated: async (event) => void events.push(event),
    },
    // One counter serves moments and verse display records alike, so the number a moment receives
    // depends on how many display records were written before it.
    newId: () => `id-${++id}`,
  });
  return { rig: opened, writes, events };
}

const allMoments = (r: MomentsSyncRig) =>
  r.page.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch());
const displaysOf = (r: MomentsSyncRig, chapter: string) =>
  r.page.dataStore.runInTableTransaction(momentVerseDisplaysTable, (tx) =>
    tx.fetch({ index: "version__chapterUsfm", query: KeyQuery.value([1, chapter], { order: "ascending" }) }),
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("highlighting", () => {
  it("stores a guest's highlight at once with six colour digits, marks its verses and reports it", async () => {
    const { rig, writes, events } = await open();
    // Verses 16 and 17 of one chapter in a single reference: one moment is expected, but two verse
    // display records. The alpha byte ff is cut off for the moment's text and kept in the display
    // records.
    const moment = await writes.highlightReference(new BibleReference("JHN.3.16+JHN.3.17", 1), 0xfffff59d);
    // Only the prefix is checked, because the display records draw ids from the same counter.
    expect(moment.contentId).toMatch(/^id-/);
    expect(moment.extras?.color).toBe("fff59d");
    expect((await allMoments(rig)).map((m) => [m.kindId, m.extras?.color])).toEqual([
      [HIGHLIGHT_KIND_ID, "fff59d"],
    ]);
    await settle();
    const displays = await displaysOf(rig, "JHN.3");
    expect(displays.map((d) => [d.verse, Number(d.color)])).toEqual([
      [16, 0xfffff59d],
      [17, 0xfffff59d],
    ]);
    // The verse action is reported before the creation event, and both recorders push at once, so
    // the order in the list is fixed.
    expect(events[0]).toBe("verse_action");
    expect(events[1]).toMatchObject({
      name: "CreateHighlight",
      reference: "JHN.3.16+JHN.3.17",
      color: "fff59d",
    });
    // A guest's highlight goes straight into the table, so no sync work may have been registered.
    expect(rig.registeredWork).toEqual([]);
  });

  it("sends a signed-in reader's highlight through the service and answers the stored moment", async () => {
    const { rig, writes } = await open();
    await rig.signIn();
    // Waiting for the first sync keeps its pull from mixing with the highlight written next.
    await rig.page.repository.signInSync;
    const moment = await writes.highlightReference(new BibleReference("ROM.8.28", 1), 0xff81d4fa);
    // An id above zero shows that the answer is the moment after the service's reply, not the one
    // built locally.
    expect(moment.id).toBeGreaterThan(0n);
    expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.color)).toEqual(["81d4fa"]);
  });

  it("stores a highlight, its verse colours and its queued push before it resolves, the sync after (was: lost when the reader left at once)", async () => {
    const { rig, writes } = await open({ offline: true });
    await rig.signIn();
    let pulled = false;
    void rig.page.repository.signInSync.then(() => (pulled = true));
    // Nothing runs passes by itself in offline mode, so the sign-in sync is driven by hand until
    // it has ended. Each awaited pass also gives the callback above a chance to set the flag.
    while (!pulled) await rig.background.runPass();
    // No pass runs between this call and the checks below, so what they find was written before
    // `storeHighlight` resolved. The push counts as one queued request while the service still has
    // nothing.
    const { moment, synced } = await writes.storeHighlight(new BibleReference("JHN.3.16", 1), 0xfffff59d);
    expect((await allMoments(rig)).map((m) => [m.contentId, m.extras?.color])).toEqual([
      [moment.contentId, "fff59d"],
    ]);
    expect((await displaysOf(rig, "JHN.3")).map((d) => d.verse)).toEqual([16]);
    expect(await rig.page.store.countQueued(new ContentId(MOMENT_PROCESSOR, moment.contentId))).toBe(1);
    expect(rig.standIn.momentsOf(1001)).toEqual([]);
    // This pass sends the queued push, and only then can `synced` resolve with an id from the
    // service.
    await rig.background.runPass();
    expect((await synced).id).toBeGreaterThan(0n);
  });

  it("takes one colour off the verses and keeps another colour's records", async () => {
    const { rig, writes } = await open();
    await writes.writeVerseDisplays(new BibleReference("JHN.3.16+JHN.3.17", 1), 0xfffff59d);
    // Adds a second record for verse 17 and leaves the first in place. Three records exist now,
    // two in the first colour and one in the second, and hiding the first colour must remove
    // exactly those two.
    await writes.writeVerseDisplays(new BibleReference("JHN.3.17", 1), 0xff81d4fa);
    await writes.hideVerseColour(new BibleReference("JHN.3.16+JHN.3.17", 1), 0xfffff59d);
    expect((await displaysOf(rig, "JHN.3")).map((d) => [d.verse, Number(d.color)])).toEqual([
      [17, 0xff81d4fa],
    ]);
  });
});

describe("verse displays", () => {
  it("marks a verse with the colour it already shows when no colour is given, and without one otherwise", async () => {
    const { rig, writes } = await open();
    // Put directly into the table with a known id, so that the seeded record can be told from
    // those the call writes.
    await rig.page.dataStore.runInTableTransaction(momentVerseDisplaysTable, (tx) =>
      tx.put(
        create(VerseDisplaySchema, {
          chapterUsfm: "JHN.3",
          verse: 16,
          version: 1,
          color: 0xffa5d6a7n,
          id: "a",
        }),
      ),
    );
    await writes.writeVerseDisplays(new BibleReference("JHN.3.16+JHN.3.18", 1));
    // `writeVerseDisplays` adds records and does not overwrite, so the seeded one is still there
    // and has to be filtered out.
    const written = (await displaysOf(rig, "JHN.3")).filter((d) => d.id !== "a");
    // Verse 16 takes over the seeded colour. Verse 18 had no record, so its colour stays unset and
    // reads as 0n.
    expect(written.map((d) => [d.verse, d.color])).toEqual([
      [16, 0xffa5d6a7n],
      [18, 0n],
    ]);
  });
});

describe("notes", () => {
  const references = [new BibleReference("JHN.3.16", 1)];

  it("stores a guest's note with its memo, and an edit keeps its content id and drops the memo when asked", async () => {
    const { rig, writes, events } = await open();
    const note = await writes.createNote({
      title: "John 3:16",
      content: "loved",
      references,
      audioFileName: "1.m4a",
    });
    expect(note.kindId).toBe(NOTE_KIND_ID);
    expect(note.extras?.audioPath).toBe("1.m4a");
    expect(events.filter((e) => e !== "verse_action").map((e) => e.name)).toEqual(["CreateNote"]);

    // No memo name and no removal: the guest path rebuilds the whole moment, so the old path
    // survives only because it is read from the stored one.
    const kept = await writes.updateNoteMoment(
      note.contentId,
      { title: "t", content: "edited", references },
      false,
    );
    expect([kept.contentId, kept.extras?.content, kept.extras?.audioPath]).toEqual([
      note.contentId,
      "edited",
      "1.m4a",
    ]);
    // A new memo name wins over the stored "1.m4a".
    const replaced = await writes.updateNoteMoment(
      note.contentId,
      { title: "t", content: "edited", references, audioFileName: "2.m4a" },
      false,
    );
    expect(replaced.extras?.audioPath).toBe("2.m4a");
    // Removal is asked for with the flag; leaving the name out is not enough, as the first edit
    // shows.
    const removed = await writes.updateNoteMoment(
      note.contentId,
      { title: "t", content: "", references },
      true,
    );
    expect(removed.extras?.audioPath).toBe("");
    // Three edits under the same content id replaced the same row, so there is still one moment.
    expect((await allMoments(rig)).map((m) => m.contentId)).toEqual([note.contentId]);
    // The rebuilt moment gets its creation time copied from the stored one; without that copy an
    // edit would look like a new note.
    expect(removed.createdDt).toBe(note.createdDt);
  });

  it("keeps a signed-in note's memo after the service's reply replaced it (was: the reply dropped the memo)", async () => {
    const { rig, writes } = await open();
    await rig.signIn();
    await rig.page.repository.signInSync;
    const note = await writes.createNote({ title: "t", content: "c", references, audioFileName: "7.m4a" });
    // Shows that the reply has already been applied, which makes the memo checks below meaningful.
    // Both the answer and the stored row are checked, as they could differ.
    expect(note.id).toBeGreaterThan(0n);
    expect(note.extras?.audioPath).toBe("7.m4a");
    const stored = await rig.page.repository.findMoment(note.contentId);
    expect(stored?.extras?.audioPath).toBe("7.m4a");

    const edited = await writes.updateNoteMoment(
      note.contentId,
      { title: "t2", content: "c2", references },
      false,
    );
    expect([edited.extras?.title, edited.extras?.audioPath]).toEqual(["t2", "7.m4a"]);
    // One entry with the new text: the edit changed the moment on the service and did not create a
    // second one.
    expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.content)).toEqual(["c2"]);
  });

  it("answers an offline signed-in note as stored and queued, and sends it when the queue is worked off (was: a failure)", async () => {
    // The wait for the sync ends after 100 ms, because no pass runs on its own. `createNote` then
    // answers with the moment it queued instead of rejecting.
    const { rig, writes } = await open({ offline: true, timeoutMs: 100 });
    await rig.signIn();
    await rig.page.repository.signInSync;
    const note: Moment = await writes.createNote({ title: "offline", content: "c", references });
    expect(note.contentId).not.toBe("");
    expect((await allMoments(rig)).map((m) => m.extras?.title)).toContain("offline");
    expect(rig.standIn.momentsOf(1001)).toEqual([]);
    // The request outlived the timeout in the queue, so one pass by hand is enough to deliver the
    // note.
    await rig.background.runPass();
    expect(rig.standIn.momentsOf(1001).map((m) => m.extras?.title)).toEqual(["offline"]);
  });
});

describe("bookmarks", () => {
  it("stores a bookmark locally only, for a signed-in reader too, and deletes only bookmarks", async () => {
    const { rig, writes } = await open();
    await rig.signIn();
    await rig.page.repository.signInSync;
    // A chapter without a verse is a valid bookmark.
    const bookmark = await writes.createBookmark(new BibleReference("PSA.23", 1));
    expect(bookmark.kindId).toBe(BOOKMARK_KIND_ID);
    expect(bookmark.extras?.references[0]?.human).toBe("human PSA.23");
    expect(rig.standIn.momentsOf(1001)).toEqual([]);
    const note = await writes.createNote({
      title: "n",
      content: "",
      references: [new BibleReference("PSA.23.1", 1)],
    });
    // Called with a note's id on purpose: the kind is checked before the delete, so this must do
    // nothing while the next call removes the bookmark.
    await writes.deleteBookmark(note.contentId);
    await writes.deleteBookmark(bookmark.contentId);
    expect((await allMoments(rig)).map((m) => m.kindId)).toEqual([NOTE_KIND_ID]);
  });
});
