// The failure of loading a version record: its id and what went wrong.
import { textOf } from "../../model/records/record-text.ts";

export class VersionLoadException extends Error {
  override readonly name = "VersionLoadException";

  constructor(
    readonly versionId: number,
    override readonly cause: unknown,
  ) {
    super(`Version Load Exception: ${versionId} : ${textOf(cause)}`);
  }
}

/** The service answered nothing for the version. */
export class VersionNotAvailableError extends Error {
  override readonly name = "VersionNotAvailableError";

  constructor(readonly versionId: number) {
    super(`Version not available: ${versionId} (argument "id")`);
  }
}
