// The thin client of the Bible content service ("biblecontent"): the passage request, the reference a content
// id names, the address of a version's offline bundle, the file of a downloaded chapter, the packaged version's
// message, and the two analytics events of chapter requests and version downloads. It keeps no state.
import { create } from "@bufbuild/protobuf";
import { type Passage, PassageSchema } from "../../model/gen/bible-content-passage_pb.ts";
import { type ApiContent, ApiContentSchema } from "../../model/gen/bible-content-tree_pb.ts";
import { type ApiVersion, ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import {
  type ChapterRequestEvent,
  ChapterRequestEventSchema,
  type ChapterRequestStorageLocation,
  type VersionDownloadStartEvent,
  VersionDownloadStartEventSchema,
} from "../../model/gen/telvane-bible-events_pb.ts";
import { decodeMessage } from "../../model/messages/message-codec.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { NetworkSettings } from "../../network/addresses/network-settings.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../../network/api/message-codecs.ts";
import type { BibleVersion } from "./bible-version.ts";
import { checkedChapterUsfm, checkedUsfm } from "./usfm-grammar.ts";

export const CONTENT_SERVICE = "biblecontent";
const CONTENT_API_VERSION = "4.0";
const BINARY = "application/octet-stream";

/**
 * The passage of the reference, or none when the service has none (204, 404, empty body). The usfm is
 * checked against the strict grammar before it becomes a path segment, and goes percent-encoded.
 */
export function fetchPassage(bibleApi: ApiClient, reference: BibleReference): Promise<Passage | undefined> {
  const usfm = checkedUsfm(reference.usfm);
  const path = `/bibles/${Math.trunc(reference.version)}/passages/${encodeURIComponent(usfm)}`;
  return executeApiRequest(bibleApi, path, {
    service: CONTENT_SERVICE,
    apiVersion: CONTENT_API_VERSION,
    accept: BINARY,
    contentType: BINARY,
    requireToken: false,
    allowAnonymous: true,
    responseDecoder: new ProtobufMessageDecoder(PassageSchema),
  });
}

/** The passage's content; the message default when the field is unset. */
export function passageContent(passage: Passage): ApiContent {
  return passage.content ?? create(ApiContentSchema);
}

/** The reference an `ApiContent` id names: "JHN.3,111" is JHN.3 in version 111; a malformed id gives version 0. */
export function referenceFromContentId(content: ApiContent): BibleReference {
  const pieces = content.id.split(",");
  const usfm = pieces[0]!;
  const last = pieces.length > 1 ? pieces.at(-1)! : content.id;
  const version = /^\d+$/.test(last) && Number.isSafeInteger(Number(last)) ? Number(last) : 0;
  return new BibleReference(usfm, version);
}

/** The version's offline bundle on the production content service; only versions with offline terms have one. */
export function buildBundleUrl(settings: NetworkSettings, version: BibleVersion): string {
  if (!version.offline) throw new Error(`version ${version.id} has no offline bundle`);
  return `https://${CONTENT_SERVICE}.${settings.apiDomain}/4.0/bibles/${version.id}/bundles/${version.offline.maxBuild}`;
}

/** The `ApiVersion` the packaged bytes encode; fails on bytes that are not one. */
export function decodeApiVersion(bytes: Uint8Array): ApiVersion {
  return decodeMessage(ApiVersionSchema, bytes);
}

export function versionMetadataBuild(version: BibleVersion): number {
  return version.message.metadataBuild;
}

/** The book and chapter of the reference's first passage ("JHN.3" of "JHN.3.16+JHN.3.17", "GEN.INTRO"). */
export function chapterUsfmOf(reference: BibleReference): string | undefined {
  const [book, chapter] = reference.usfm.split("+")[0]!.split(".");
  return book && chapter ? `${book}.${chapter}` : undefined;
}

/** The chapter's file in a downloaded version's directory, named only from a checked chapter usfm. */
export function chapterFile(directory: string, reference: BibleReference): string {
  return `${directory}/${checkedChapterUsfm(chapterUsfmOf(reference))}`;
}

export interface ChapterRequestDetails {
  readonly bookChapterUsfm: string;
  readonly version: number;
  readonly usfms: readonly string[];
  readonly offline: boolean;
  readonly success: boolean;
  readonly storageLocation: ChapterRequestStorageLocation;
  readonly requestTime: number;
  readonly metadataBuild?: number;
  readonly errorMessage?: string;
}

/** The event of one chapter request; metadata build and error message are set only when given. */
export function buildChapterRequestEvent(details: ChapterRequestDetails): ChapterRequestEvent {
  return create(ChapterRequestEventSchema, {
    bookChapterUsfm: details.bookChapterUsfm,
    version: details.version,
    usfms: [...details.usfms],
    offline: details.offline,
    success: details.success,
    storageLocation: details.storageLocation,
    requestTime: Math.trunc(details.requestTime),
    ...(details.metadataBuild !== undefined ? { metadataBuild: details.metadataBuild } : {}),
    ...(details.errorMessage !== undefined ? { errorMessage: details.errorMessage } : {}),
  });
}

export function buildVersionDownloadStartEvent(
  version: number,
  metadataBuild?: number,
  agreement?: number,
): VersionDownloadStartEvent {
  return create(VersionDownloadStartEventSchema, {
    version,
    ...(metadataBuild !== undefined ? { metadataBuild } : {}),
    ...(agreement !== undefined ? { agreement } : {}),
  });
}
