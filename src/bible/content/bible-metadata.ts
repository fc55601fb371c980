// The locally kept record of each version the reader has (download state and catalogue data), its table
// "bible_metadata" (keyed by "version", indexed by "language_tag" and by the state's name under "state") and
// the lookups on it.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { Observable } from "rxjs";
import { map } from "rxjs";
import { KeyQuery } from "../../datastore/key-query.ts";
import { KeyDefinition, MessageTableSchema } from "../../datastore/message-table-schema.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import {
  type ApiOffline,
  type ApiPlatforms,
  BibleDownloadState,
  type BibleMetadata,
  BibleMetadataSchema,
} from "../../model/gen/bible-versions_pb.ts";

/** The state's name as the "state" index stores it ("downloaded"). */
export function downloadStateName(state: BibleDownloadState): string {
  return BibleDownloadState[state] ?? "not_downloaded";
}

export const bibleMetadataTable = new MessageTableSchema<BibleMetadata>(
  "bible_metadata",
  new KeyDefinition("version", "integer", (record) => record.version),
  (record) => toBinary(BibleMetadataSchema, record),
  (bytes) => fromBinary(BibleMetadataSchema, bytes),
  [
    new KeyDefinition("language_tag", "string", (record) => record.languageTag),
    new KeyDefinition("state", "string", (record) => downloadStateName(record.state)),
  ],
);

export interface BibleMetadataParts {
  readonly version: number;
  readonly state: BibleDownloadState;
  readonly audio: boolean;
  readonly audioCount: number;
  readonly metadataId?: string;
  readonly languageTag?: string;
  readonly offline?: ApiOffline;
  readonly platform?: ApiPlatforms;
  readonly localTitle?: string;
  readonly localAbbreviation?: string;
  readonly downloadErrors?: number;
}

/** A record with version, state, audio and audio count always set and the other parts only when given. */
export function createBibleMetadata(parts: BibleMetadataParts): BibleMetadata {
  const message = create(BibleMetadataSchema, {
    version: parts.version,
    state: parts.state,
    audio: parts.audio,
    audioCount: parts.audioCount,
  });
  if (parts.metadataId !== undefined) message.metadataId = parts.metadataId;
  if (parts.languageTag !== undefined) message.languageTag = parts.languageTag;
  if (parts.offline !== undefined) message.offline = parts.offline;
  if (parts.platform !== undefined) message.platform = parts.platform;
  if (parts.localTitle !== undefined) message.localTitle = parts.localTitle;
  if (parts.localAbbreviation !== undefined) message.localAbbreviation = parts.localAbbreviation;
  if (parts.downloadErrors !== undefined) message.downloadErrors = parts.downloadErrors;
  return message;
}

export function getBibleMetadata(
  store: SqliteDataStore,
  versionId: number,
): Promise<BibleMetadata | undefined> {
  return store.runInTableTransaction(bibleMetadataTable, (tx) => tx.get(versionId));
}

export function getBibleMetadataForVersions(
  store: SqliteDataStore,
  versionIds: readonly number[],
): Promise<BibleMetadata[]> {
  if (versionIds.length === 0) return Promise.resolve([]);
  return store.runInTableTransaction(bibleMetadataTable, (tx) =>
    tx.fetch({ query: KeyQuery.values(versionIds, { order: "descending" }) }),
  );
}

export const METADATA_PAGE_SIZE = 10;

/** Page `page` (from 0) in descending key order, with one row more than a page when another page exists. */
export function getBibleMetadataPage(store: SqliteDataStore, page: number): Promise<BibleMetadata[]> {
  return store.runInTableTransaction(bibleMetadataTable, (tx) =>
    tx.fetch({
      query: KeyQuery.all({
        offset: page * METADATA_PAGE_SIZE,
        limit: METADATA_PAGE_SIZE + 1,
        order: "descending",
      }),
    }),
  );
}

/** Every row, again after each change of the table. */
export function watchAllBibleMetadata(store: SqliteDataStore): Observable<BibleMetadata[]> {
  return watchQuery(store, bibleMetadataTable, (tx) => tx.fetch({ query: KeyQuery.all() }));
}

/** The version's row or none, again after each change of the table. */
export function watchBibleMetadata(
  store: SqliteDataStore,
  versionId: number,
): Observable<BibleMetadata | undefined> {
  return watchQuery(store, bibleMetadataTable, (tx) => tx.get(versionId));
}

/** The ids of the versions downloaded to the device. */
export async function downloadedVersionIds(store: SqliteDataStore): Promise<number[]> {
  const rows = await store.runInTableTransaction(bibleMetadataTable, (tx) =>
    tx.fetch({ index: "state", query: KeyQuery.value(downloadStateName(BibleDownloadState.downloaded)) }),
  );
  return rows.map((row) => row.version);
}

/** The ids of the versions in a state, again after each change of the table. */
export function watchVersionIdsInState(
  store: SqliteDataStore,
  state: BibleDownloadState,
): Observable<ReadonlySet<number>> {
  return watchQuery(store, bibleMetadataTable, (tx) =>
    tx.fetch({ index: "state", query: KeyQuery.value(downloadStateName(state)) }),
  ).pipe(map((rows) => new Set(rows.map((row) => row.version))));
}
