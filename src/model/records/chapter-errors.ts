// Failures of loading a chapter; callers tell them apart by class. Compared by identity.
import type { FileDownloadState } from "../enums/app-enums.ts";
import type { BibleReference } from "./bible-reference.ts";
import { textOf } from "./record-text.ts";

export abstract class ChapterLoadError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The chapter may not be read from the version's downloaded file, also after one refresh of that permission. */
export class OfflineNotAllowedException extends ChapterLoadError {
  override readonly name = "OfflineNotAllowedException";

  constructor(readonly reference: BibleReference) {
    super(`Offline Not Allowed: ${reference}`);
  }
}

/** The downloaded file yields no content for the chapter. */
export class ChapterNotAvailableException extends ChapterLoadError {
  override readonly name = "ChapterNotAvailableException";

  constructor(readonly reference: BibleReference) {
    super(`Chapter Not Available: ${reference}`);
  }
}

/** The version's file exists but is neither downloaded nor downloading. */
export class ChapterNotReadyException extends ChapterLoadError {
  override readonly name = "ChapterNotReadyException";

  constructor(
    readonly reference: BibleReference,
    readonly state: FileDownloadState,
  ) {
    super(`Chapter Not Ready: ${reference} : ${state}`);
  }
}

/** The version's file is still downloading. */
export class ChapterDownloadingException extends ChapterLoadError {
  override readonly name = "ChapterDownloadingException";

  constructor(readonly reference: BibleReference) {
    super(`Chapter Downloading: ${reference}`);
  }
}

/** Fetching the chapter from the service failed with a network error. */
export class ChapterNetworkException extends ChapterLoadError {
  override readonly name = "ChapterNetworkException";

  constructor(
    readonly reference: BibleReference,
    override readonly cause: unknown,
  ) {
    super(`Chapter Network Exception: ${reference} : ${textOf(cause)}`);
  }
}

/** Fetching the version record from the service failed. */
export class VersionNotAvailableException extends ChapterLoadError {
  override readonly name = "VersionNotAvailableException";

  constructor(
    readonly versionId: number,
    override readonly cause: unknown,
  ) {
    super(`Version Not Available: ${versionId} : ${textOf(cause)}`);
  }
}
