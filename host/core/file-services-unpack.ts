// Unpacking a downloaded zip into a record's directory: entry names are checked before anything is written, so a
// bundle naming "../x" or "/etc/x" writes nothing at all.
import { unzipSync } from "fflate";
import { childPath, type FileSystem } from "../../src/kit/fs/file-system.ts";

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

/** Reads every entry of a zip, checking all names first; nothing is written here. */
export function readZip(bytes: Uint8Array): Array<{ segments: string[]; data: Uint8Array | undefined }> {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch (error) {
    throw new CorruptZipError(`not a readable zip: ${(error as Error).message}`, { cause: error });
  }
  return Object.entries(files).map(([name, data]) => ({
    segments: zipEntrySegments(name),
    data: name.endsWith("/") ? undefined : data,
  }));
}

/** Writes the entries into the folder (creating sub-folders); returns the paths of the files written. */
export async function writeEntries(
  fs: FileSystem,
  folder: string,
  entries: ReadonlyArray<{ segments: string[]; data: Uint8Array | undefined }>,
): Promise<string[]> {
  const written: string[] = [];
  for (const entry of entries) {
    let path = folder;
    const folders = entry.data ? entry.segments.slice(0, -1) : entry.segments;
    for (const segment of folders) {
      path = childPath(path, segment);
      await fs.createDirectory(path);
    }
    if (!entry.data) continue;
    const file = childPath(path, entry.segments[entry.segments.length - 1]!);
    await fs.writeBytes(file, entry.data);
    written.push(file);
  }
  return written;
}
