// What the reader writes from the reader and the note editor: notes (new and edited), highlights, bookmarks and
// the verse displays that mark which verses carry a moment. A guest's moments are stored at once; a signed-in
// reader's notes and highlights go through the sync engine. Bookmarks stay on the device.
import { clone, create, isFieldSet } from "@bufbuild/protobuf";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { momentsTable, momentVerseDisplaysTable } from "../../datastore/tables/record-store-tables.ts";
import { Logger } from "../../kit/log/logger.ts";
import { VerseDisplaySchema } from "../../model/gen/bible-highlights_pb.ts";
import { ExtrasSchema, type Moment, MomentUserStatus } from "../../model/gen/moments_pb.ts";
import { MomentKind, MomentUpdateSchema, SyncPayloadSchema } from "../../model/gen/moments-sync_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { ContentId } from "../../model/records/content-ids.ts";
import { generatePushId } from "../../network/records/push-id.ts";
import { SyncRepositoryError, SyncRequestSpecs } from "../../sync/sync-repository.ts";
import { buildMoment, type MomentVersion } from "../building/moment-builder.ts";
import {
  buildHighlightCreation,
  buildNoteCreation,
  MOMENT_CONTENT_TYPE,
  type MomentChange,
  type MomentCreationServices,
} from "../building/moment-creations.ts";
import { groupReferencesByChapter, referenceMessage, verseUsfmsOf } from "../building/reference-groups.ts";
import { BOOKMARK_KIND_ID } from "../moment-kinds.ts";
import { MissingMomentError, MOMENT_PROCESSOR, MOMENTS_LOCK } from "../sync/moments-processors.ts";
import type { MomentsRepository } from "../sync/moments-repository.ts";

const log = Logger.named("MomentWrites");

/** What the writes report: the value event of a verse action and the "Create…" event of a new moment. */
export interface MomentWriteAnalytics {
  /**
   * Neither report is awaited by a write, and a rejection is only logged.
   */
  verseAction(): Promise<void>;
  momentCreated(event: MomentCreatedEvent): Promise<void>;
}

export interface MomentCreatedEvent {
  /** "CreateNote", "CreateHighlight" or "CreateBookmark". */
  readonly name: string;
  /**
   * The USFM text of all passages, joined by "+" when a note has several references.
   */
  readonly reference: string;
  readonly versionId: number;
  /**
   * Filled for highlights only, in the six-digit form of `highlightColourText`.
   */
  readonly color?: string;
  readonly createdMillis: number;
}

export interface MomentWritesOptions<V extends MomentVersion> {
  readonly repository: MomentsRepository;
  readonly dataStore: SqliteDataStore;
  readonly services: MomentCreationServices<V>;
  readonly analytics: MomentWriteAnalytics;
  /**
   * Gives ids to guest moments, bookmarks and verse display records. Moments that go through the
   * sync engine arrive from their builder instead. Defaults to `generatePushId`.
   */
  readonly newId?: () => string;
}

export interface NoteFields {
  readonly title: string;
  readonly content: string;
  readonly references: readonly BibleReference[];
  /**
   * An empty string counts as no memo, since the code tests for truth and not for undefined.
   */
  readonly audioFileName?: string | undefined;
}

/** The colour of a highlight as a moment stores it: the RGB part of the ARGB value, six lower-case digits. */
export function highlightColourText(argb: number): string {
  // The mask drops the alpha byte: 0xfffff59d becomes 0xfff59d, so "fff59d". The padding matters
  // for small values: 0xff00000a leaves "a", which is stored as "00000a".
  return (argb & 0xffffff).toString(16).padStart(6, "0");
}

/**
 * Every kind other than highlight and bookmark is named "CreateNote".
 */
const createdEventName = (kind: MomentKind) =>
  kind === MomentKind.HIGHLIGHT
    ? "CreateHighlight"
    : kind === MomentKind.BOOKMARK
      ? "CreateBookmark"
      : "CreateNote";

/** Whether a push only ran out of time waiting for its sync: the moment is stored and its request queued. */
function onlyTimedOut(error: unknown): boolean {
  // Rests on the wording of the sync layer's message. If that ending changes, offline writes reach
  // the caller as failures although the moment is stored and queued.
  return error instanceof SyncRepositoryError && error.message.endsWith("timed out");
}

export class MomentWrites<V extends MomentVersion = MomentVersion> {
  readonly #repository: MomentsRepository;
  readonly #dataStore: SqliteDataStore;
  readonly #services: MomentCreationServices<V>;
  readonly #analytics: MomentWriteAnalytics;
  readonly #newId: () => string;

  constructor(options: MomentWritesOptions<V>) {
    this.#repository = options.repository;
    this.#dataStore = options.dataStore;
    this.#services = options.services;
    this.#analytics = options.analytics;
    this.#newId = options.newId ?? generatePushId;
  }

  get repository(): MomentsRepository {
    return this.#repository;
  }

  // ---- notes ----

  async createNote(note: NoteFields): Promise<Moment> {
    const references = [...note.references];
    // Marking the verses runs beside the note: the note does not wait for it, and a failure there
    // is logged without losing the note.
    for (const reference of references) this.#writeDisplaysInBackground(reference);
    // One reference for the report: "JHN.3.16" and "PSA.23.1" become "JHN.3.16+PSA.23.1". The
    // version is taken from the first reference, or is 0 when there are none.
    const combined = new BibleReference(
      references.map((reference) => reference.usfm).join("+"),
      references[0]?.version ?? 0,
    );
    this.#report(MomentKind.NOTE, combined);
    const user = await this.#services.getCurrentUser();
    // Covers both no user at all and a user whose id is unset or zero; either counts as a guest.
    if (!user?.id) {
      const moment = await this.#guestNote(user, note, references);
      // Set before saving, because the content id is the key by which the row is found again.
      moment.contentId = this.#newId();
      await this.#save(moment);
      return moment;
    }
    const change = await buildNoteCreation(this.#services, {
      title: note.title,
      content: note.content,
      references,
      userStatus: MomentUserStatus.PRIVATE,
      ...(note.audioFileName ? { audioPath: note.audioFileName } : {}),
    });
    // The builder's moment goes through the queue, so a slow or absent network still leaves the
    // note stored.
    return this.#pushChange(change);
  }

  async updateNoteMoment(contentId: string, note: NoteFields, removeAudio: boolean): Promise<Moment> {
    const references = [...note.references];
    for (const reference of references) this.#writeDisplaysInBackground(reference);
    const user = await this.#services.getCurrentUser();
    if (!user?.id) {
      // A guest's edit builds a fresh moment, so whatever must outlive the edit has to be read
      // from the old one first: the memo name and the creation time.
      const stored = await this.#repository.findMoment(contentId);
      const storedAudio = stored?.extras?.audioPath;
      // Removal wins, then a new name, then the stored one. With "1.m4a" stored and "2.m4a" given
      // the result is "2.m4a"; with an empty name it stays "1.m4a". The final `|| undefined` turns
      // an empty stored path into no memo.
      const audio = removeAudio ? undefined : note.audioFileName || storedAudio || undefined;
      const moment = await this.#guestNote(user, { ...note, audioFileName: audio }, references);
      // Reusing the content id makes the save replace the old row instead of adding a second note.
      moment.contentId = contentId;
      if (stored?.createdDt) moment.createdDt = stored.createdDt;
      await this.#save(moment);
      return moment;
    }
    // The request and the local messages are both made from this grouping, so the service and the
    // device hold the references in the same shape.
    const merged = groupReferencesByChapter(references);
    const update = create(MomentUpdateSchema, {
      references: merged.map((reference) => ({
        usfm: verseUsfmsOf(reference),
        versionId: reference.version,
      })),
      title: note.title,
      content: note.content,
      userStatus: MomentUserStatus.PRIVATE,
    });
    const messages = await this.#referenceMessages(merged);
    // Carries two halves of one edit: the payload for the service, and a function that applies the
    // same change to the stored moment. The memo name is only in the second half, as the payload
    // has no place for it here.
    const spec = SyncRequestSpecs.id(
      new ContentId(MOMENT_CONTENT_TYPE, contentId),
      create(SyncPayloadSchema, { payload: { case: "momentUpdate", value: update } }),
      (stored) => {
        if (!stored) throw new MissingMomentError();
        // The change is made on a copy, so the stored message handed in by the engine stays as it
        // was.
        const moment = clone(momentsTable.messageSchema, stored as Moment);
        moment.extras ??= create(ExtrasSchema);
        moment.extras.references = messages;
        moment.extras.title = note.title;
        moment.extras.content = note.content;
        moment.extras.color = "";
        moment.extras.userStatus = MomentUserStatus.PRIVATE;
        // Three cases: removal clears the path, a new name replaces it, and otherwise the path in
        // the stored moment is left untouched.
        if (removeAudio) moment.extras.audioPath = "";
        else if (note.audioFileName) moment.extras.audioPath = note.audioFileName;
        return moment;
      },
    );
    try {
      const moment = await this.#repository.push<Moment>(spec, MOMENTS_LOCK);
      if (!moment) throw new MissingMomentError();
      return moment;
    } catch (error) {
      if (!onlyTimedOut(error)) throw error;
      // The edited moment exists only inside the function given to the engine, so after a timeout
      // it is read back from the repository. Any other error has already been thrown on.
      const stored = await this.#repository.findMoment(contentId);
      if (!stored) throw new MissingMomentError();
      return stored;
    }
  }

  deleteVoiceMemoFile(fileName: string): Promise<void> {
    return this.#repository.deleteVoiceMemoFile(fileName);
  }

  // ---- highlights ----

  /** Highlights the reference and answers the moment once its sync has ended (or only ran out of time). */
  async highlightReference(reference: BibleReference, argb: number): Promise<Moment> {
    // Returning the inner promise from an async method waits for it, so a sync failure rejects
    // this call as well.
    return (await this.storeHighlight(reference, argb)).synced;
  }

  /**
   * Highlights the reference and resolves once the moment, its verse colours and (for a signed-in reader) its
   * queued push are in the database, so a reader who leaves at once keeps it; `synced` follows the push.
   */
  async storeHighlight(
    reference: BibleReference,
    argb: number,
  ): Promise<{ readonly moment: Moment; readonly synced: Promise<Moment> }> {
    // Started first and awaited further down, so it runs beside the user lookup and the push. The
    // handler is attached at once: a failure is logged and the highlight itself still succeeds.
    const displays = this.writeVerseDisplays(reference, argb).catch((error) =>
      log.warning(`failed to write the verse displays of ${reference.usfm}`, error),
    );
    const colour = highlightColourText(argb);
    this.#report(MomentKind.HIGHLIGHT, reference, colour);
    const user = await this.#services.getCurrentUser();
    if (user?.id) {
      const change = await buildHighlightCreation(this.#services, reference, colour);
      // A promise runs its executor immediately, so the variable is assigned before `#pushChange`
      // receives it; the `!` tells the type checker so.
      let queued!: () => void;
      const isQueued = new Promise<void>((resolve) => {
        queued = resolve;
      });
      const synced = this.#pushChange(change, queued);
      // A caller may use only `moment` and drop `synced`. This empty handler keeps a later failure
      // from becoming an unhandled rejection, while anyone awaiting `synced` still sees the error.
      synced.catch(() => {});
      // If the push fails before it is queued, `isQueued` would stay pending for good. Racing it
      // with `synced` ends the wait and passes that failure to the caller.
      await Promise.race([isQueued, synced]);
      await displays;
      // `moment` is the one built on the device, possibly without an id from the service; `synced`
      // gives the moment the push came back with.
      return { moment: change.moment, synced };
    }
    const version = await this.#services.getVersion(reference.version);
    const human = this.#services.humanReference(reference, version);
    const moment = buildMoment(
      { kind: MomentKind.HIGHLIGHT, user, version, reference, referenceHuman: human },
      [referenceMessage(human, verseUsfmsOf(reference), version.id)],
      { color: colour },
      this.#services.nowMillis(),
    );
    moment.contentId = this.#newId();
    await this.#save(moment);
    await displays;
    // A guest has nothing to sync, so the stored moment itself is the finished result.
    return { moment, synced: Promise.resolve(moment) };
  }

  hideVerseColour(reference: BibleReference, argb: number): Promise<void> {
    return this.#repository.hideVerseColour(reference, argb);
  }

  // ---- bookmarks ----

  async createBookmark(reference: BibleReference): Promise<Moment> {
    // The user only goes into the built moment. Unlike notes and highlights there is no branch on
    // the sign-in: the bookmark is saved straight to the table and nothing is queued.
    const user = await this.#services.getCurrentUser();
    const version = await this.#services.getVersion(reference.version);
    const human = this.#services.humanReference(reference, version);
    const moment = buildMoment(
      { kind: MomentKind.BOOKMARK, user, version, reference },
      [referenceMessage(human, verseUsfmsOf(reference), version.id)],
      {},
      this.#services.nowMillis(),
    );
    moment.contentId = this.#newId();
    await this.#save(moment);
    return moment;
  }

  /** Deletes the bookmark with this content id; any other moment is left alone. */
  async deleteBookmark(contentId: string): Promise<void> {
    // Reading and deleting share one transaction, so the kind that was checked belongs to the row
    // that is removed. An unknown id gives no moment and nothing happens.
    await this.#dataStore.runInTableTransaction(momentsTable, async (tx) => {
      const moment = await tx.get(contentId);
      if (moment?.kindId === BOOKMARK_KIND_ID) await tx.delete(contentId);
    });
  }

  // ---- verse displays ----

  /**
   * Marks each verse of the reference as carrying a moment: with the given colour, else with the colour the
   * verse already shows (its newest record), else without one. All records are saved in one batch.
   */
  async writeVerseDisplays(reference: BibleReference, argb?: number): Promise<void> {
    if (!reference.hasChapterUsfm) return;
    const chapter = reference.chapterUsfm;
    await this.#dataStore.runInTableTransaction(momentVerseDisplaysTable, async (tx) => {
      const records = [];
      for (const usfm of verseUsfmsOf(reference)) {
        // The third part of the USFM is the verse: "JHN.3.16" gives 16. "JHN.3" has no third part,
        // which becomes NaN and is skipped below, as is a verse 0.
        const verse = Number(usfm.split(".")[2]);
        if (!Number.isInteger(verse) || verse < 1) continue;
        // Looked up for each verse, since verses of one reference may show different colours. New
        // records are put only after the loop, so this finds what was stored before the call.
        const [newest] = await tx.fetch({
          index: "version__chapterUsfm__verse",
          query: KeyQuery.value([reference.version, chapter, verse], { order: "descending", limit: 1 }),
        });
        // A new record with its own id, added next to the older ones. A verse can thus carry
        // several colours, and taking one off leaves the others.
        const record = create(VerseDisplaySchema, {
          chapterUsfm: chapter,
          verse,
          version: reference.version,
          id: this.#newId(),
        });
        // The shift makes a signed 32-bit value unsigned before it is stored: -2659 becomes
        // 4,294,964,637, which is 0xfffff59d.
        if (argb !== undefined) record.color = BigInt(argb >>> 0);
        else if (newest && isFieldSet(newest, VerseDisplaySchema.field.color)) record.color = newest.color;
        records.push(record);
      }
      if (records.length > 0) await tx.putAll(records);
    });
  }

  // ---- helpers ----

  async #guestNote(user: User | undefined, note: NoteFields, references: readonly BibleReference[]) {
    // Builds the moment without a content id; both callers must set one before saving, a new id
    // for a new note and the old id for an edit.
    const merged = groupReferencesByChapter(references);
    return buildMoment(
      { kind: MomentKind.NOTE, user },
      await this.#referenceMessages(merged),
      {
        title: note.title,
        content: note.content,
        userStatus: MomentUserStatus.PRIVATE,
        ...(note.audioFileName ? { audioPath: note.audioFileName } : {}),
      },
      this.#services.nowMillis(),
    );
  }

  #referenceMessages(references: readonly BibleReference[]) {
    // The messages keep the order of the references even if the versions load in another order.
    // One failed version lookup rejects the whole build, so no note is stored with part of its
    // references.
    return Promise.all(
      references.map(async (reference) => {
        const version = await this.#services.getVersion(reference.version);
        return referenceMessage(
          this.#services.humanReference(reference, version),
          verseUsfmsOf(reference),
          version.id,
        );
      }),
    );
  }

  /** Runs a create through the sync engine; a push that only timed out answers the stored, queued moment. */
  async #pushChange(change: MomentChange, queued?: () => void): Promise<Moment> {
    try {
      // The moment and its payload travel together under the shared moments lock. The `queued`
      // callback is passed on only when the caller gave one, as `storeHighlight` does to learn
      // when the request is in the database.
      const moment = await this.#repository.push<Moment>(
        SyncRequestSpecs.object(MOMENT_PROCESSOR, change.moment, change.payload),
        MOMENTS_LOCK,
        queued ? { queued } : {},
      );
      if (!moment) throw new MissingMomentError();
      return moment;
    } catch (error) {
      // Only a timeout counts as success here, and only when the moment has a content id to be
      // found by. All other errors go to the caller.
      if (!onlyTimedOut(error) || !change.moment.contentId) throw error;
      log.info(`stored ${change.moment.contentId}; its sync continues in the background`);
      return change.moment;
    }
  }

  #save(moment: Moment): Promise<void> {
    return this.#dataStore.runInTableTransaction(momentsTable, async (tx) => {
      // Writes the whole row, so a moment with a known content id takes the place of the earlier
      // one.
      await tx.put(moment);
    });
  }

  #writeDisplaysInBackground(reference: BibleReference, argb?: number): void {
    // Nobody awaits this promise, so the handler here is what keeps a database error from becoming
    // an unhandled rejection.
    this.writeVerseDisplays(reference, argb).catch((error) =>
      log.warning(`failed to write the verse displays of ${reference.usfm}`, error),
    );
  }

  #report(kind: MomentKind, reference: BibleReference, color?: string): void {
    // Shared by both reports, so that one failing does not affect the other, and neither can delay
    // or fail the write that caused it.
    const ignore = (error: unknown) => log.warning("failed to report a new moment", error);
    this.#analytics.verseAction().catch(ignore);
    this.#analytics
      .momentCreated({
        name: createdEventName(kind),
        reference: reference.usfm,
        versionId: reference.version,
        ...(color !== undefined ? { color } : {}),
        createdMillis: this.#services.nowMillis(),
      })
      .catch(ignore);
  }
}
