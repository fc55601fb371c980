// Failures of the chapter road that the model's chapter errors do not name: a download that exists but is
// not complete, and offline reading refused while there is no network.
import type { FileDownloadState } from "../../model/enums/app-enums.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { ChapterLoadError } from "../../model/records/chapter-errors.ts";

/** The version's download record exists but is not complete. */
export class VersionDownloadIncompleteException extends ChapterLoadError {
  override readonly name = "VersionDownloadIncompleteException";

  constructor(
    readonly reference: BibleReference,
    readonly state: FileDownloadState,
  ) {
    super(`Version Download Incomplete: ${reference} : ${state}`);
  }
}

/** Offline reading of the version is not allowed and there is no network. */
export class ChapterOfflineException extends Error {
  override readonly name = "ChapterOfflineException";

  constructor(readonly reference: BibleReference) {
    super(`Chapter Offline: ${reference}`);
  }
}
