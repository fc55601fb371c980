// Which finished background work names a version: a finish event of a "bible.v2" file with the version id as
// the file's content id, a downloaded version's when its data holds "finished" = true.
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import type { WorkEvent } from "../../platform_system/platform-messages.ts";

export const BIBLE_CONTENT_KIND = "bible.v2";

/** The version id of a finished version download; undefined for every other event. */
export function finishedVersionDownload(event: WorkEvent): number | undefined {
  if (!event.data?.some((entry) => entry.key === "finished" && entry.boolValue === true)) return undefined;
  return endedVersionDownloadTask(event);
}

/**
 * The version id of any finish event of a version's download task, whatever it reached (downloaded, retried or
 * failed); undefined for every other event.
 */
export function endedVersionDownloadTask(event: WorkEvent): number | undefined {
  if (event.kind !== WorkEventKind.finish) return undefined;
  const content = event.contentId;
  if (!content || content.contentType !== BIBLE_CONTENT_KIND || !/^\d+$/.test(content.id)) return undefined;
  const id = Number(content.id);
  return Number.isSafeInteger(id) ? id : undefined;
}
