// Unpacking a downloaded zip into a record's directory: entry names, the number of entries and their declared
// sizes are checked before anything is inflated or written, so a bundle naming "../x" or "/etc/x", or one that
// would expand past the limits, writes nothing at all.
import { unzipSync } from "fflate";
import { childPath, type FileSystem } from "../../src/kit/fs/file-system.ts";
import { forEachConcurrently } from "./bounded-concurrency.ts";

/** How much one download may bring: bytes received, bytes after decompression or unzipping, zip entries. */
export interface DownloadLimits {
  readonly maxReceivedBytes: number;
  readonly maxUnpackedBytes: number;
  readonly maxEntries: number;
}

const MIB = 1024 * 1024;

/** Far above the largest bundle served (about 3.4 MiB zipped, 9 MiB and 1,400 files unpacked). */
export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = {
  maxReceivedBytes: 128 * MIB,
  maxUnpackedBytes: 256 * MIB,
  maxEntries: 50_000,
};

export type DownloadLimitKind = "received" | "unpacked" | "entries";

/** A download stopped because it went past one of its limits; nothing of it is kept. */
export class DownloadLimitError extends Error {
  override readonly name = "DownloadLimitError";
  constructor(
    readonly limit: DownloadLimitKind,
    readonly maximum: number,
  ) {
    super(
      `download exceeds its limit of ${maximum} ${limit === "entries" ? "zip entries" : `${limit} bytes`}`,
    );
  }
}

export class UnsafeZipEntryError extends Error {
  override readonly name = "UnsafeZipEntryError";
  constructor(readonly entryName: string) {
    super(`refusing zip entry ${JSON.stringify(entryName)}`);
  }
}

export class CorruptZipError extends Error {
  override readonly name = "CorruptZipError";
}

/** The path segments of a zip entry, or the error that refuses it. Directory entries ("a/") give their folder. */
export function zipEntrySegments(name: string): string[] {
  const trimmed = name.endsWith("/") ? name.slice(0, -1) : name;
  if (trimmed === "" || trimmed.startsWith("/") || /^[A-Za-z]:/.test(trimmed))
    throw new UnsafeZipEntryError(name);
  const segments = trimmed.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || /[\\\0]/.test(segment)) {
      throw new UnsafeZipEntryError(name);
    }
  }
  return segments;
}

export function isZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
  );
}

/** A zip entry read: its path segments and its bytes (none for a folder). */
export interface UnpackedEntry {
  readonly segments: string[];
  readonly data: Uint8Array | undefined;
}

/**
 * Reads every entry of a zip. Names, the entry count and the total of the sizes the zip declares are all
 * checked before the first entry is inflated; an entry never inflates past its declared size. Nothing is
 * written here.
 */
export function readZip(
  bytes: Uint8Array,
  limits: DownloadLimits = DEFAULT_DOWNLOAD_LIMITS,
): UnpackedEntry[] {
  let count = 0;
  let declared = 0;
  const check = (file: { name: string; originalSize: number }) => {
    zipEntrySegments(file.name);
    count++;
    declared += file.originalSize;
    if (count > limits.maxEntries) throw new DownloadLimitError("entries", limits.maxEntries);
    if (declared > limits.maxUnpackedBytes) throw new DownloadLimitError("unpacked", limits.maxUnpackedBytes);
    return false;
  };
  let files: Record<string, Uint8Array>;
  try {
    unzipSync(bytes, { filter: check });
    files = unzipSync(bytes);
  } catch (error) {
    if (error instanceof UnsafeZipEntryError || error instanceof DownloadLimitError) throw error;
    throw new CorruptZipError(`not a readable zip: ${(error as Error).message}`, { cause: error });
  }
  return Object.entries(files).map(([name, data]) => ({
    segments: zipEntrySegments(name),
    data: name.endsWith("/") ? undefined : data,
  }));
}

/** How many files are written at once: each write mostly waits for the storage. */
export const CONCURRENT_FILE_WRITES = 16;

/**
 * Writes the entries into the folder (creating each sub-folder once, before any file); returns the paths of the
 * files written, which `written` also holds, in the order they were written, when a write fails.
 */
export async function writeEntries(
  fs: FileSystem,
  folder: string,
  entries: ReadonlyArray<{ segments: string[]; data: Uint8Array | undefined }>,
  written: string[] = [],
): Promise<string[]> {
  const folders = new Set<string>();
  const files: Array<{ path: string; data: Uint8Array }> = [];
  for (const entry of entries) {
    let path = folder;
    const parents = entry.data ? entry.segments.slice(0, -1) : entry.segments;
    for (const segment of parents) {
      path = childPath(path, segment);
      folders.add(path);
    }
    if (entry.data) {
      files.push({ path: childPath(path, entry.segments[entry.segments.length - 1]!), data: entry.data });
    }
  }
  // A set keeps the order of first sight, so a parent is always made before its children.
  for (const path of folders) await fs.createDirectory(path);
  // After a failure no further file is started; the files written stay listed for the caller to remove.
  await forEachConcurrently(files, CONCURRENT_FILE_WRITES, async (file) => {
    await fs.writeBytes(file.path, file.data);
    written.push(file.path);
  });
  return written;
}
