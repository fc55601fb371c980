// How much room a downloaded version takes on the device: the byte count of its download's directory, and that
// count reduced to a number text and a unit for the copyright page.

import type { FileSystem } from "../../kit/fs/file-system.ts";
import { futureProviderFamily } from "../../kit/state/family.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { bibleFilesProvider, fileServicesHostApiProvider } from "./bible-providers.ts";
import { BIBLE_CONTENT_KIND } from "./finished-downloads.ts";
import { VersionLoadException } from "./version-errors.ts";

export type SizeUnit = "b" | "kb" | "mb" | "gb";
const UNITS: readonly SizeUnit[] = ["b", "kb", "mb", "gb"];

export class BundleSize {
  constructor(
    readonly number: string,
    readonly unit: SizeUnit,
  ) {}
}

export class MissingVersionError extends Error {
  override readonly name = "MissingVersionError";
  constructor() {
    super("missing version");
  }
}

/** The bytes of the version's downloaded files; none without a download record or directory. */
export async function downloadedVersionSize(
  fileServices: FileServicesHostApi,
  files: FileSystem,
  versionId: number,
): Promise<number | undefined> {
  try {
    const record = await fileServices.getMetadataByContentId(BIBLE_CONTENT_KIND, String(versionId));
    if (!record) return undefined;
    const directory = await fileServices.getLocalFileDirectory(record.id);
    if (!directory) return undefined;
    if (!(await files.directoryExists(directory))) throw new MissingVersionError();
    let total = 0;
    for (const entry of await files.listFiles(directory)) total += entry.sizeBytes;
    return total;
  } catch (error) {
    throw new VersionLoadException(versionId, error);
  }
}

/** The size in the largest unit up to gb that keeps the value at least 1, formatted "###.##" in the locale. */
export function bundleSizeOf(bytes: number | undefined, locale: string): BundleSize | undefined {
  if (bytes === undefined || !(bytes > 0)) return undefined;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const text = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false }).format(value);
  return new BundleSize(text, UNITS[unit]!);
}

export interface VersionSizeKey {
  readonly versionId: number;
  readonly locale: string;
}

export const versionBundleSizeProvider = futureProviderFamily(
  "versionBundleSizeProvider",
  async (ref, { versionId, locale }: VersionSizeKey): Promise<BundleSize | undefined> =>
    bundleSizeOf(
      await downloadedVersionSize(
        ref.read(fileServicesHostApiProvider),
        ref.read(bibleFilesProvider)(),
        versionId,
      ),
      locale,
    ),
  { autoDispose: true },
);
