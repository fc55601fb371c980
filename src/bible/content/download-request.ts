// The request that hands a version's bundle to the native file services: its fields in the order the host reads
// them, the headers in their order, and the background task "bible.download" that the host starts when the
// transfer ends.
import { WorkKind } from "../../platform_system/platform-enums.ts";
import {
  DownloadNotification,
  MetadataRequest,
  WorkDataValue,
  WorkRequest,
} from "../../platform_system/platform-messages.ts";
import type { BibleVersion } from "./bible-version.ts";
import { BIBLE_CONTENT_KIND } from "./finished-downloads.ts";

export const BIBLE_DOWNLOAD_TASK = "bible.download";
export const BIBLE_DOWNLOAD_GROUP = "bible";

/**
 * Version 111 gives "bible-version-111"; the request below uses it as the id of its second
 * notification.
 */
export function versionDownloadWorkName(versionId: number): string {
  return `bible-version-${versionId}`;
}

/**
 * What the caller must settle beforehand; `packaged` decides the two archive headers as well as
 * flag10 and flagD.
 */
export interface VersionDownloadRequestParts {
  readonly metadataId: string;
  readonly version: BibleVersion;
  readonly address: string;
  readonly packaged: boolean;
  readonly notificationActionLabel: string;
  readonly notificationActionPath: string;
}

/**
 * Builds the request without sending it. The version id travels as text in the "vid" header and
 * the content id, and as a number in the background task's input. The content id must stay plain
 * decimal digits, because the download state manager ignores events whose id is anything else.
 */
export function buildVersionDownloadRequest(parts: VersionDownloadRequestParts): MetadataRequest {
  const { version, packaged } = parts;
  const vid = String(version.id);
  // A Map iterates in insertion order, so the order of these set calls is the order of the
  // headers.
  const headers = new Map<string, string>([["vid", vid]]);
  if (packaged) {
    headers.set("Content-Type", "application/zip");
    headers.set("File-Compression", "brotli");
  }
  headers.set("notificationActionLabel", parts.notificationActionLabel);
  headers.set("notificationActionPath", parts.notificationActionPath);
  // An empty localTitle falls through to the abbreviation, and then to an empty title.
  return new MetadataRequest({
    id: parts.metadataId,
    contentType: BIBLE_CONTENT_KIND,
    contentId: vid,
    title: version.localTitle || version.localAbbreviation || "",
    sourceUrl: parts.address,
    text6: "",
    category: BIBLE_DOWNLOAD_GROUP,
    metadata: headers,
    flag9: false,
    flag10: !packaged,
    flag11: true,
    firstDownloadNotification: null,
    secondDownloadNotification: new DownloadNotification({
      id: versionDownloadWorkName(version.id),
      workName: BIBLE_DOWNLOAD_TASK,
      work: new WorkRequest({
        kind: WorkKind.oneOff,
        inputData: [new WorkDataValue({ key: "vid", intValue: version.id })],
        flagC: true,
        flagD: packaged,
      }),
    }),
  });
}
