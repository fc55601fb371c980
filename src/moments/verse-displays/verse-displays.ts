// The colours of a chapter's highlighted verses as the moments service knows them, kept in
// "moment_verse_displays" and shown to the reader as a live map from verse number to display.
import { create } from "@bufbuild/protobuf";
import type { Observable } from "rxjs";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { momentVerseDisplaysTable } from "../../datastore/tables/record-store-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  type ApiVerseDisplays,
  ApiVerseDisplaysSchema,
  type VerseDisplay,
  VerseDisplaySchema,
} from "../../model/gen/bible-highlights_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../../network/api/message-codecs.ts";
import { generatePushId } from "../../network/records/push-id.ts";
import { encodeUriComponent } from "../../network/records/query-parameters.ts";
import { parseDisplayColor } from "./display-color.ts";

const log = Logger.named("VerseDisplays");

const CHAPTER_INDEX = "version__chapterUsfm";

/** What a fetch came back with: a reply (maybe without displays), or a failure that keeps what is stored. */
export type VerseDisplaysReply =
  { readonly kind: "reply"; readonly displays: ApiVerseDisplays } | { readonly kind: "failed" };

export class VerseDisplayNotFoundError extends Error {
  override readonly name = "VerseDisplayNotFoundError";
}

function chapterOf(reference: BibleReference): string {
  return reference.hasChapterUsfm ? reference.chapterUsfm : reference.usfm;
}

/**
 * GET "/verse_display.proto" for the chapter of the reference, decoded as `ApiVerseDisplays`. A reader who is not
 * signed in has no verse displays to fetch: nothing is asked, and that is no failure worth a warning.
 */
export async function fetchVerseDisplays(
  client: ApiClient,
  reference: BibleReference,
): Promise<VerseDisplaysReply> {
  try {
    const token = await client.tokenSource.getToken();
    if (token === undefined) {
      log.fine(() => `no verse displays of ${chapterOf(reference)} (${reference.version}) without a sign-in`);
      return { kind: "failed" };
    }
    const displays = await executeApiRequest(client, "/verse_display.proto", {
      token,
      query: `usfm=${encodeUriComponent(chapterOf(reference))}&version_id=${reference.version}`,
      apiVersion: "3.1",
      responseDecoder: new ProtobufMessageDecoder(ApiVerseDisplaysSchema),
      responseHook: (response) => {
        // A missing resource is no answer about the chapter's colours.
        if (response.statusCode === 404) throw new VerseDisplayNotFoundError(reference.usfm);
        return response;
      },
    });
    return { kind: "reply", displays: displays ?? create(ApiVerseDisplaysSchema) };
  } catch (error) {
    log.warning(`Failed to fetch verse displays of ${chapterOf(reference)} (${reference.version})`, error);
    return { kind: "failed" };
  }
}

/** The stored records of a reply: one per entry, in reply order; an entry whose colour does not parse has none. */
export function verseDisplayRecords(
  reply: ApiVerseDisplays,
  versionId: number,
  newId: () => string = generatePushId,
): VerseDisplay[] {
  return reply.displays.map((entry) => {
    const verse = new BibleReference(entry.reference ?? "", versionId);
    const record = create(VerseDisplaySchema, {
      chapterUsfm: verse.hasChapterUsfm ? verse.chapterUsfm : "",
      verse: verse.firstVerse,
      version: versionId,
      id: newId(),
    });
    const color = parseDisplayColor(entry.color);
    if (color !== undefined) record.color = color;
    return record;
  });
}

export class VerseDisplays {
  constructor(
    private readonly store: SqliteDataStore,
    private readonly client: ApiClient,
  ) {}

  /** Replaces the chapter's stored displays with these, in one write transaction. */
  async replaceChapter(reference: BibleReference, records: readonly VerseDisplay[]): Promise<void> {
    const key = [reference.version, chapterOf(reference)];
    await this.store.runInTableTransaction(momentVerseDisplaysTable, async (tx) => {
      const stored = await tx.fetch({
        index: CHAPTER_INDEX,
        query: KeyQuery.value(key, { order: "descending" }),
      });
      if (stored.length > 0) await tx.deleteAll(stored.map((record) => record.id ?? ""));
      if (records.length > 0) await tx.putAll(records);
    });
  }

  /** Fetches the chapter's displays and stores them when the service answered; a failure keeps what is stored. */
  async refresh(reference: BibleReference): Promise<void> {
    const reply = await fetchVerseDisplays(this.client, reference);
    if (reply.kind === "failed") return;
    await this.replaceChapter(reference, verseDisplayRecords(reply.displays, reference.version));
  }

  /**
   * The chapter's displays by verse, from what is stored first, again after every change; starts a refresh
   * from the service without waiting for it.
   */
  watchVerseDisplays(reference: BibleReference): Observable<ReadonlyMap<number, VerseDisplay>> {
    this.refresh(reference).catch((error) =>
      log.warning(`Failed to store verse displays of ${chapterOf(reference)}`, error),
    );
    const key = [reference.version, chapterOf(reference)];
    return watchQuery(this.store, momentVerseDisplaysTable, async (tx) => {
      const records = await tx.fetch({
        index: CHAPTER_INDEX,
        query: KeyQuery.value(key, { order: "ascending" }),
      });
      const byVerse = new Map<number, VerseDisplay>();
      for (const record of records) byVerse.set(record.verse ?? 0, record);
      return byVerse as ReadonlyMap<number, VerseDisplay>;
    });
  }
}
