// How much room a downloaded version takes on the device: the byte count of its download's directory, and that
// count as a number text and a unit for the copyright page.

import type { FileSystem } from "../../kit/fs/file-system.ts";
import { futureProviderFamily } from "../../kit/state/family.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { bibleFilesProvider, fileServicesHostApiProvider } from "./bible-providers.ts";
import { formatVersionBundleSize, type SizeText } from "./bundle-size-text.ts";
import { BIBLE_CONTENT_KIND } from "./finished-downloads.ts";
import { VersionLoadException } from "./version-errors.ts";

/** A size ready for display: a number text and a unit (b, kb, mb, gb). */
export type BundleSize = SizeText;

export class MissingVersionError extends Error {
  override readonly name = "MissingVersionError";
  constructor() {
    super("missing version");
  }
}

/** The directory of the version's download, checked to exist; none without a download record or directory. */
async function downloadDirectory(
  fileServices: FileServicesHostApi,
  files: FileSystem,
  versionId: number,
): Promise<string | undefined> {
  const record = await fileServices.getMetadataByContentId(BIBLE_CONTENT_KIND, String(versionId));
  if (!record) return undefined;
  const directory = await fileServices.getLocalFileDirectory(record.id);
  if (!directory) return undefined;
  if (!(await files.directoryExists(directory))) throw new MissingVersionError();
  return directory;
}

/**
 * `count` over the version's download directory; none without a download record or directory. A failure is the
 * version's load failure.
 */
async function countInDownload(
  fileServices: FileServicesHostApi,
  files: FileSystem,
  versionId: number,
  count: (directory: string) => Promise<number>,
): Promise<number | undefined> {
  try {
    const directory = await downloadDirectory(fileServices, files, versionId);
    return directory === undefined ? undefined : await count(directory);
  } catch (error) {
    throw new VersionLoadException(versionId, error);
  }
}

/** The bytes of the version's downloaded files; none without a download record or directory. */
export function downloadedVersionSize(
  fileServices: FileServicesHostApi,
  files: FileSystem,
  versionId: number,
): Promise<number | undefined> {
  return countInDownload(fileServices, files, versionId, async (directory) => {
    let total = 0;
    for (const entry of await files.listFiles(directory)) total += entry.sizeBytes;
    return total;
  });
}

/**
 * Some of the version's downloaded bytes: the size of the first file found that is not empty, 0 when every file
 * is, none without a download record or directory. Above 0 exactly when `downloadedVersionSize` is, at the cost
 * of one file rather than the version's thousand.
 */
export function someDownloadedVersionBytes(
  fileServices: FileServicesHostApi,
  files: FileSystem,
  versionId: number,
): Promise<number | undefined> {
  return countInDownload(fileServices, files, versionId, async (directory) => {
    if (!files.firstFileOver)
      return (await files.listFiles(directory)).find((entry) => entry.sizeBytes > 0)?.sizeBytes ?? 0;
    return (await files.firstFileOver(directory, 0))?.sizeBytes ?? 0;
  });
}

export interface VersionSizeKey {
  readonly versionId: number;
  readonly locale: string;
}

export const versionBundleSizeProvider = futureProviderFamily(
  "versionBundleSizeProvider",
  async (ref, { versionId, locale }: VersionSizeKey): Promise<BundleSize | undefined> =>
    formatVersionBundleSize(
      await downloadedVersionSize(
        ref.read(fileServicesHostApiProvider),
        ref.read(bibleFilesProvider)(),
        versionId,
      ),
      locale,
    ),
  { autoDispose: true },
);
