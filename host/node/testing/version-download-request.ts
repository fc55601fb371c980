// A Bible version's download request as the application sends it, for the file-services tests.
import { WorkKind } from "../../../src/platform_system/platform-enums.ts";
import {
  DownloadNotification,
  MetadataRequest,
  WorkDataValue,
  WorkRequest,
} from "../../../src/platform_system/platform-messages.ts";

export interface VersionDownload {
  readonly id: string;
  readonly versionId: number;
  readonly sourceUrl: string;
  /** The version packaged with the application: a brotli-compressed zip from "resource://". */
  readonly packaged?: boolean;
  readonly title?: string;
}

/**
 * Builds the request from the id, address and version number. Version 111 gives contentId "111"
 * and the metadata entry "vid" as text, but the work's input carries 111 as an integer, so the
 * forms have to change together. When `packaged` is left out it counts as false, which makes
 * flag10 true and flagD false; a packaged version turns both round.
 */
export function versionDownloadRequest(download: VersionDownload): MetadataRequest {
  const { versionId, packaged = false } = download;
  const metadata = new Map([["vid", String(versionId)]]);
  // Set only for a packaged version, whose source is a compressed zip. A Map keeps insertion
  // order, so these two entries follow "vid" and precede the notification entries.
  if (packaged) {
    metadata.set("Content-Type", "application/zip");
    metadata.set("File-Compression", "brotli");
  }
  metadata.set("notificationActionLabel", "");
  metadata.set("notificationActionPath", "");
  return new MetadataRequest({
    id: download.id,
    contentType: "bible.v2",
    contentId: String(versionId),
    title: download.title ?? "",
    sourceUrl: download.sourceUrl,
    text6: "",
    category: "bible",
    metadata,
    flag9: false,
    flag10: !packaged,
    flag11: true,
    firstDownloadNotification: null,
    secondDownloadNotification: new DownloadNotification({
      id: `bible-version-${versionId}`,
      workName: "bible.download",
      work: new WorkRequest({
        kind: WorkKind.oneOff,
        inputData: [new WorkDataValue({ key: "vid", intValue: versionId })],
        flagC: true,
        flagD: packaged,
      }),
    }),
  });
}
