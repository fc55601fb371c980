// Whether a downloaded version's files are all on the device: one per chapter and the "version" file beside them.
import { Logger } from "../../kit/log/logger.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import type { BibleVersion } from "./bible-version.ts";

const log = Logger.named("FileServices");

/** False when a file is missing or the file services cannot tell (the failure is logged). */
export async function versionFilesComplete(
  fileServices: Pick<FileServicesHostApi, "verify">,
  recordId: string,
  version: BibleVersion,
): Promise<boolean> {
  try {
    return await fileServices.verify(recordId, [...version.chapterIndex.chapters.keys(), "version"], false);
  } catch (error) {
    log.severe("failed to verify files", error);
    return false;
  }
}
