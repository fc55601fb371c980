// The catalogue entries the version screens list, and their conversions: popularity scores from a recommended
// list, the offline terms of a version item or a stored recommended version, the stored form of a recommended
// version, and the joins that give every entry its offline-download status.
import { create, equals } from "@bufbuild/protobuf";
import {
  ApiOfflineSchema,
  type ApiPlatforms,
  ApiPlatformsSchema,
  type ApiVersionItem,
  ApiVersionItemSchema,
  type RecommendedVersion,
  RecommendedVersionSchema,
} from "../../model/gen/bible-versions_pb.ts";
import { AppException } from "../../model/records/app-exception.ts";
import {
  APP_PLATFORM_KEY,
  type BibleVersion,
  offlineInfoOf,
  VersionAvailability,
  type VersionOfflineInfo,
} from "./bible-version.ts";
import { checkOfflineDownload, type OfflineAgreementManager } from "./offline-agreements.ts";
import { VersionDownloadStatus } from "./version-download-status.ts";
import { VersionItemEntry, type VersionItemsByLanguage, withVersionItems } from "./version-items.ts";

/** Id to score: of n ids the one at position p scores n - p; a repeated id keeps its last score. */
export function popularityScores(ids: readonly number[]): Map<number, number> {
  const scores = new Map<number, number>();
  for (const [position, id] of ids.entries()) scores.set(id, ids.length - position);
  return scores;
}

export function copyVersionItemEntry(
  entry: VersionItemEntry,
  changes: { status?: VersionDownloadStatus; popularityScore?: number },
): VersionItemEntry {
  return new VersionItemEntry(
    entry.item,
    changes.status ?? entry.status,
    entry.count,
    changes.popularityScore ?? entry.popularityScore,
  );
}

/** The entry with its score from the map, or the entry itself when its id has none. */
export function applyPopularityScore(
  scores: ReadonlyMap<number, number>,
  entry: VersionItemEntry,
): VersionItemEntry {
  const score = scores.get(entry.item.id);
  return score === undefined ? entry : copyVersionItemEntry(entry, { popularityScore: score });
}

/** The offline terms of a catalogue item, with the availability chosen as for a version's offline part. */
export function offlineInfoFromVersionItem(item: ApiVersionItem): VersionOfflineInfo | undefined {
  if (!item.offline) return undefined;
  const mapIsEmpty = Object.keys(item.platformMetadata).length === 0;
  const platforms =
    item.offline.platforms && mapIsEmpty
      ? item.offline.platforms
      : (item.platformMetadata[APP_PLATFORM_KEY] ?? create(ApiPlatformsSchema));
  return offlineInfoOf(item.offline, new VersionAvailability(platforms));
}

export function offlineInfoFromRecommendedVersion(row: RecommendedVersion): VersionOfflineInfo | undefined {
  if (!row.offline) return undefined;
  return offlineInfoOf(row.offline, new VersionAvailability(row.platform ?? create(ApiPlatformsSchema)));
}

/** The stored form of a recommended version; optional fields only when the version has them. */
export function recommendedVersionFromBibleVersion(version: BibleVersion): RecommendedVersion {
  const message = version.message;
  const platform: ApiPlatforms = version.availability.platforms;
  return create(RecommendedVersionSchema, {
    id: message.id,
    audio: message.audio,
    audioCount: message.audioCount,
    platform,
    ...(version.offline ? { offline: version.offline.message } : {}),
    ...(message.localTitle ? { localTitle: message.localTitle } : {}),
    ...(message.localAbbreviation ? { localAbbreviation: message.localAbbreviation } : {}),
    ...(version.language?.message.languageTag ? { languageTag: version.language.message.languageTag } : {}),
  });
}

/** A recommended version as the browser lists it, with its offline terms and status. */
export class RecommendedVersionWithMeta {
  constructor(
    readonly id: number,
    readonly audio: boolean,
    readonly audioCount: number,
    readonly languageTag: string,
    readonly localAbbreviation: string,
    readonly localTitle: string,
    readonly offline: VersionOfflineInfo | undefined,
    readonly status: VersionDownloadStatus,
  ) {}

  get versionId(): number {
    return this.id;
  }

  /** Equal in every field, the offline terms by their messages. */
  sameAs(other: RecommendedVersionWithMeta): boolean {
    return (
      this.id === other.id &&
      this.audio === other.audio &&
      this.audioCount === other.audioCount &&
      this.languageTag === other.languageTag &&
      this.localAbbreviation === other.localAbbreviation &&
      this.localTitle === other.localTitle &&
      this.status === other.status &&
      sameOffline(this.offline, other.offline)
    );
  }
}

function sameOffline(a: VersionOfflineInfo | undefined, b: VersionOfflineInfo | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    equals(ApiOfflineSchema, a.message, b.message) &&
    equals(ApiPlatformsSchema, a.availability.platforms, b.availability.platforms)
  );
}

/** Any thrown value as the application's failure: an error is the cause, anything else first becomes one. */
export function toAppException(value: unknown): AppException {
  if (value instanceof AppException) return value;
  const cause = value instanceof Error ? value : new Error(String(value));
  const exception = new AppException(cause);
  exception.stack = undefined;
  return exception;
}

/** The status of a catalogue entry, sign-in ignored; none when the entry has no offline terms. */
async function statusOf(
  manager: OfflineAgreementManager,
  id: number,
  offline: VersionOfflineInfo | undefined,
): Promise<VersionDownloadStatus | undefined> {
  if (!offline) return undefined;
  return checkOfflineDownload(manager, id, offline, { ignoreSignIn: true });
}

/** Each stored item with its status; an item without offline terms keeps the one it had. */
export async function joinVersionItemStatuses(
  manager: OfflineAgreementManager,
  stored: VersionItemsByLanguage,
): Promise<VersionItemsByLanguage> {
  const items = await Promise.all(
    stored.items.map(async (entry) => {
      const status = await statusOf(manager, entry.item.id, offlineInfoFromVersionItem(entry.item));
      return status === undefined ? entry : copyVersionItemEntry(entry, { status });
    }),
  );
  return withVersionItems(stored, items);
}

export async function joinRecommendedStatuses(
  manager: OfflineAgreementManager,
  rows: readonly RecommendedVersion[],
): Promise<RecommendedVersionWithMeta[]> {
  return Promise.all(
    rows.map(async (row) => {
      const offline = offlineInfoFromRecommendedVersion(row);
      const status = (await statusOf(manager, row.id, offline)) ?? VersionDownloadStatus.notAllowed;
      return new RecommendedVersionWithMeta(
        row.id,
        row.audio,
        row.audioCount,
        row.languageTag,
        row.localAbbreviation,
        row.localTitle,
        offline,
        status,
      );
    }),
  );
}

function sameEntry(a: VersionItemEntry, b: VersionItemEntry): boolean {
  return (
    a.status === b.status &&
    a.popularityScore === b.popularityScore &&
    a.count === b.count &&
    equals(ApiVersionItemSchema, a.item, b.item)
  );
}

/** Whether two lists of a language hold the same totals and items, in the same order. */
export function sameVersionItems(a: VersionItemsByLanguage, b: VersionItemsByLanguage): boolean {
  return (
    a.languageTag === b.languageTag &&
    a.totals.languages === b.totals.languages &&
    a.totals.versions === b.totals.versions &&
    a.items.length === b.items.length &&
    a.items.every((entry, index) => sameEntry(entry, b.items[index]!))
  );
}

export function sameRecommendedLists(
  a: readonly RecommendedVersionWithMeta[],
  b: readonly RecommendedVersionWithMeta[],
): boolean {
  return a.length === b.length && a.every((entry, index) => entry.sameAs(b[index]!));
}

/** A catalogue entry of either kind: its version id and offline terms. */
export type CatalogueEntry = VersionItemEntry | RecommendedVersionWithMeta;

export function catalogueEntryId(entry: CatalogueEntry): number {
  return entry instanceof VersionItemEntry ? entry.item.id : entry.id;
}

export function catalogueEntryOffline(entry: CatalogueEntry): VersionOfflineInfo | undefined {
  return entry instanceof VersionItemEntry ? offlineInfoFromVersionItem(entry.item) : entry.offline;
}

export function catalogueEntryName(entry: CatalogueEntry): string {
  return entry instanceof VersionItemEntry
    ? entry.item.localTitle || entry.item.title || entry.item.localAbbreviation
    : entry.localTitle || entry.localAbbreviation;
}
