// Packed folders: a folder may keep its files inside one zip named `PACKED_FILE_NAME`, written once and read
// entry by entry from byte ranges. Through `PackedFolderFileSystem` the zip's files are files of the folder like
// any other (read, stat, listed, counted, deleted); the zip itself is not listed while it reads. A file written
// beside the zip under an entry's name is the one read from then on. A zip that does not read (cut short,
// garbled) hides nothing: it is listed as the plain file it is, and its entries are absent.
import {
  childPath,
  type FileEntry,
  FileNotFoundError,
  type FileSystem,
  FileSystemError,
  pathSegments,
} from "./file-system.ts";
import {
  centralDirectoryRange,
  DamagedZipError,
  decodeZipEntry,
  entryReadLength,
  readCentralDirectory,
  readZipIndex,
  type ZipIndex,
  type ZipIndexEntry,
  zipEntryBytes,
  zipTailLength,
} from "./zip-index.ts";

/** The name of a packed folder's zip. No download's single file is ever named so ("~" is never kept in one). */
export const PACKED_FILE_NAME = "~packed.zip";

/** The path of the folder's zip. */
export function packedFilePath(folder: string): string {
  return childPath(folder, PACKED_FILE_NAME);
}

/** A file system that also reads a byte range of a file: what packed folders are built on. */
export interface RangeReadingFileSystem extends FileSystem {
  /** The file's bytes from `start` up to `end` (or its end, when shorter). */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
}

/** A packed file that does not read back as it was written. */
export class DamagedPackedFileError extends FileSystemError {
  constructor(path: string, cause: unknown) {
    super(`Damaged packed file ${path}: ${(cause as Error).message}`, path, { cause });
    this.name = "DamagedPackedFileError";
  }
}

interface Pack {
  readonly file: FileEntry;
  /** Undefined when the zip does not read. */
  readonly index: ZipIndex | undefined;
}

export class PackedFolderFileSystem implements FileSystem {
  // Indexes by zip path, each kept for the size and time of the zip it was read from.
  readonly #packs = new Map<string, Promise<Pack>>();

  constructor(private readonly plain: RangeReadingFileSystem) {}

  createDirectory(path: string): Promise<{ existed: boolean }> {
    return this.plain.createDirectory(path);
  }

  directoryExists(path: string): Promise<boolean> {
    return this.plain.directoryExists(path);
  }

  deleteEmptyDirectory(path: string): Promise<void> {
    if (!this.plain.deleteEmptyDirectory) throw new FileSystemError("Cannot delete folders here", path);
    return this.plain.deleteEmptyDirectory(path);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.plain.writeBytes(path, bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The folder's zip is looked for first: in a folder without one (a log's) that is one quick miss.
    const packed = await this.#packedEntry(path);
    if (!packed || (await this.plain.stat(path))) return this.plain.appendBytes(path, bytes);
    const before = await this.#readPacked(packed.pack, packed.entry);
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    await this.plain.writeBytes(path, joined);
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    const plain = await this.plain.stat(path);
    if (plain) return plain;
    const packed = await this.#packedEntry(path);
    return packed && packedEntryOf(path, packed.pack, packed.entry);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // In a folder whose zip was read before, a file the zip holds is looked for as a plain file by `stat`, which
    // answers a miss as it is: a failed plain read makes the OPFS file system drop its kept folder handles and
    // look every folder up again, new handles for the page to finalize on each packed read (a chapter scrolled
    // into, say).
    if (this.#packs.has(packedFilePath(parentOf(path))) && !(await this.plain.stat(path))) {
      const packed = await this.#packedEntry(path);
      if (packed) return this.#readPacked(packed.pack, packed.entry);
    }
    try {
      return await this.plain.readBytes(path);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
      const packed = await this.#packedEntry(path);
      if (!packed) throw error;
      return this.#readPacked(packed.pack, packed.entry);
    }
  }

  async listFiles(path: string): Promise<FileEntry[]> {
    const files = await this.plain.listFiles(path);
    const zip = files.find((file) => file.name === PACKED_FILE_NAME);
    if (!zip) return files;
    const pack = await this.#pack(zip.path, zip);
    if (!pack?.index) return files;
    const plainNames = new Set(files.map((file) => file.name));
    const listed = files.filter((file) => file !== zip);
    for (const entry of pack.index.values()) {
      if (!plainNames.has(entry.name)) listed.push(packedEntryOf(childPath(path, entry.name), pack, entry));
    }
    return listed;
  }

  async firstFileOver(path: string, bytes: number): Promise<FileEntry | undefined> {
    const pack = await this.#pack(packedFilePath(path));
    if (!pack?.index) {
      if (this.plain.firstFileOver) return this.plain.firstFileOver(path, bytes);
      return (await this.plain.listFiles(path)).find((file) => file.sizeBytes > bytes);
    }
    // A packed folder holds few plain files (the zip and what was written beside it): listing them is cheap.
    const plainFiles = (await this.plain.listFiles(path)).filter((file) => file.name !== PACKED_FILE_NAME);
    const plainOver = plainFiles.find((file) => file.sizeBytes > bytes);
    if (plainOver) return plainOver;
    const plainNames = new Set(plainFiles.map((file) => file.name));
    for (const entry of pack.index.values()) {
      if (entry.size > bytes && !plainNames.has(entry.name)) {
        return packedEntryOf(childPath(path, entry.name), pack, entry);
      }
    }
    return undefined;
  }

  /**
   * Deletes the file. A packed file goes with its zip: the folder's other packed files are written out as plain
   * files first (to delete every file of a packed folder, delete its zip).
   */
  async deleteFile(path: string): Promise<void> {
    if (!(await this.plain.stat(path))) {
      const packed = await this.#packedEntry(path);
      if (packed?.pack.index) {
        const folder = parentOf(path);
        const zip = await this.plain.readBytes(packed.pack.file.path);
        for (const entry of packed.pack.index.values()) {
          const entryPath = childPath(folder, entry.name);
          if (entry === packed.entry || (await this.plain.stat(entryPath))) continue;
          await this.plain.writeBytes(
            entryPath,
            decoded(entryPath, () => zipEntryBytes(zip, entry)),
          );
        }
        return this.plain.deleteFile(packed.pack.file.path);
      }
    }
    return this.plain.deleteFile(path);
  }

  /** The zip and entry a path names, when its folder is packed and its zip holds that name. */
  async #packedEntry(path: string): Promise<{ pack: Pack; entry: ZipIndexEntry } | undefined> {
    const segments = pathSegments(path);
    const name = segments.at(-1);
    if (name === undefined || name === PACKED_FILE_NAME) return undefined;
    const pack = await this.#pack(packedFilePath(parentOf(path)));
    const entry = pack?.index?.get(name);
    return pack && entry ? { pack, entry } : undefined;
  }

  /** The folder's zip and its index (read again whenever the zip's size or time changed). */
  async #pack(zipPath: string, known?: FileEntry): Promise<Pack | undefined> {
    const file = known ?? (await this.plain.stat(zipPath));
    if (!file) {
      this.#packs.delete(zipPath);
      return undefined;
    }
    const kept = this.#packs.get(zipPath);
    if (kept) {
      const pack = await kept;
      if (pack.file.sizeBytes === file.sizeBytes && pack.file.modifiedMs === file.modifiedMs) return pack;
    }
    const reading = this.#readIndex(file);
    this.#packs.set(zipPath, reading);
    reading.catch(() => {
      if (this.#packs.get(zipPath) === reading) this.#packs.delete(zipPath);
    });
    return reading;
  }

  async #readIndex(file: FileEntry): Promise<Pack> {
    try {
      const tailStart = file.sizeBytes - zipTailLength(file.sizeBytes);
      const tail = await this.plain.readRange(file.path, tailStart, file.sizeBytes);
      if (tail.length !== file.sizeBytes - tailStart) return { file, index: undefined };
      const { start, end, count } = centralDirectoryRange(tail, file.sizeBytes);
      const central =
        start >= tailStart
          ? tail.subarray(start - tailStart, end - tailStart)
          : await this.plain.readRange(file.path, start, end);
      const index = new Map<string, ZipIndexEntry>();
      // Only entries named as one plain segment are files of the folder.
      for (const [name, entry] of readCentralDirectory(central, count, start)) {
        if (isPlainName(name)) index.set(name, entry);
      }
      return { file, index };
    } catch (error) {
      if (error instanceof DamagedZipError) return { file, index: undefined };
      throw error;
    }
  }

  async #readPacked(pack: Pack, entry: ZipIndexEntry): Promise<Uint8Array> {
    const path = childPath(parentOf(pack.file.path), entry.name);
    const start = entry.headerOffset;
    let bytes = await this.plain.readRange(pack.file.path, start, start + entryReadLength(entry));
    let read = decoded(path, () => decodeZipEntry(entry, bytes));
    if (!(read instanceof Uint8Array)) {
      bytes = await this.plain.readRange(pack.file.path, start, start + read.needed);
      read = decoded(path, () => decodeZipEntry(entry, bytes));
      if (!(read instanceof Uint8Array)) throw new DamagedPackedFileError(path, new Error("cut short"));
    }
    return read;
  }
}

/**
 * Whether every file of the folder's zip reads back as written (each checked against its CRC-32); true when the
 * folder has no zip. Reads the whole zip.
 */
export async function packedFilesIntact(fs: FileSystem, folder: string): Promise<boolean> {
  const zipPath = packedFilePath(folder);
  if (!(await fs.stat(zipPath))) return true;
  try {
    const zip = await fs.readBytes(zipPath);
    for (const entry of readZipIndex(zip).values()) zipEntryBytes(zip, entry);
    return true;
  } catch (error) {
    if (error instanceof DamagedZipError || error instanceof FileNotFoundError) return false;
    throw error;
  }
}

function decoded<T>(path: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DamagedZipError) throw new DamagedPackedFileError(path, error);
    throw error;
  }
}

function packedEntryOf(path: string, pack: Pack, entry: ZipIndexEntry): FileEntry {
  return { path, name: entry.name, modifiedMs: pack.file.modifiedMs, sizeBytes: entry.size };
}

function isPlainName(name: string): boolean {
  if (name === PACKED_FILE_NAME) return false;
  try {
    childPath("/", name);
    return true;
  } catch {
    return false;
  }
}

function parentOf(path: string): string {
  const segments = pathSegments(path);
  segments.pop();
  return `/${segments.join("/")}`;
}
