// Cancelling a chapter's audio download: the file services forget the chapter's file of the recording, which
// stops a running transfer and removes what it wrote.
import { BibleReference } from "../model/records/bible-reference.ts";
import type { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import {
  AUDIO_CHAPTER_CONTENT_TYPE,
  buildAudioChapterContentId,
  chapterUsfmOf,
} from "./bible-audio-repository.ts";

/** True when a file of the chapter's recording was there to cancel. */
export async function cancelChapterAudioDownload(
  files: Pick<FileServicesHostApi, "getFileByContentId" | "delete">,
  chapter: BibleReference,
  audioBibleId: number,
): Promise<boolean> {
  const reference = new BibleReference(chapterUsfmOf(chapter.usfm), chapter.version);
  const file = await files.getFileByContentId(
    AUDIO_CHAPTER_CONTENT_TYPE,
    buildAudioChapterContentId(reference, audioBibleId),
  );
  if (!file) return false;
  await files.delete(file.id);
  return true;
}
