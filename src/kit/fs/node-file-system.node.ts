// The file system under Node (tests and tools): application paths map onto a folder of the real file system.
import { appendFile, mkdir, open, readdir, readFile, rmdir, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type FileEntry, FileNotFoundError, FileSystemError, pathSegments } from "./file-system.ts";
import { PackedFolderFileSystem, type RangeReadingFileSystem } from "./packed-folder.ts";

/** The application's files in a real folder, packed folders read as folders of files. */
export class NodeFileSystem extends PackedFolderFileSystem {
  /** @param rootFolder the real folder that holds the application's "/" */
  constructor(readonly rootFolder: string) {
    // The packed-folder layer gets a plain file system over the same real folder, so what it reads
    // and what realPath points to are the same files.
    super(new PlainNodeFileSystem(rootFolder));
  }

  /** The real path of an application path. */
  realPath(path: string): string {
    // With the root folder "/tmp/app", "/documents/a" becomes "/tmp/app/documents/a", and "/"
    // gives no segments and so the root folder itself.
    return join(this.rootFolder, ...pathSegments(path));
  }
}

/** Files of a real folder as they are stored (a zip is a file like any other). */
export class PlainNodeFileSystem implements RangeReadingFileSystem {
  constructor(readonly rootFolder: string) {}

  realPath(path: string): string {
    return join(this.rootFolder, ...pathSegments(path));
  }

  async createDirectory(path: string): Promise<{ existed: boolean }> {
    const existed = await this.directoryExists(path);
    // A recursive mkdir also succeeds on a folder that is already there, so the answer has to come
    // from the check made before it. Where a file has that name the check says false and mkdir
    // fails.
    if (!existed) await this.#run(path, () => mkdir(this.realPath(path), { recursive: true }));
    return { existed };
  }

  async directoryExists(path: string): Promise<boolean> {
    // A failed stat counts as no folder, but a malformed path still rejects: realPath throws
    // before there is a promise for the catch to act on.
    const info = await stat(this.realPath(path)).catch(() => undefined);
    return info?.isDirectory() ?? false;
  }

  async listFiles(path: string): Promise<FileEntry[]> {
    const entries = await this.#run(path, () => readdir(this.realPath(path), { withFileTypes: true }));
    const files: FileEntry[] = [];
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      // The root needs its own case: "/" followed by "/a" would be "//a", which pathSegments
      // refuses for its empty segment.
      const file = await this.stat(path === "/" ? `/${entry.name}` : `${path}/${entry.name}`);
      // A file that disappears between readdir and its stat is left out instead of failing the
      // whole listing.
      if (file) files.push(file);
    }
    return files;
  }

  async firstFileOver(path: string, bytes: number): Promise<FileEntry | undefined> {
    const entries = await this.#run(path, () => readdir(this.realPath(path), { withFileTypes: true }));
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = await this.stat(path === "/" ? `/${entry.name}` : `${path}/${entry.name}`);
      // The comparison is strict, so a file of exactly that size does not count. Returning here
      // spares the stat of the remaining entries.
      if (file && file.sizeBytes > bytes) return file;
    }
    return undefined;
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    const segments = pathSegments(path);
    const info = await stat(this.realPath(path)).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return { path, name: segments.at(-1) ?? "", modifiedMs: info.mtimeMs, sizeBytes: info.size };
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.#run(path, () => appendFile(this.realPath(path), bytes));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.#run(path, () => writeFile(this.realPath(path), bytes));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Node's readFile gives a Buffer; the copy hands callers a plain Uint8Array, as the interface
    // promises.
    return new Uint8Array(await this.#run(path, () => readFile(this.realPath(path))));
  }

  readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.#run(path, async () => {
      const handle = await open(this.realPath(path), "r");
      try {
        // The end is exclusive: 10 to 14 asks for 4 bytes. An end at or before the start gives an
        // empty array.
        const bytes = new Uint8Array(Math.max(0, end - start));
        let read = 0;
        // One read may deliver fewer bytes than asked for, so the loop goes on from where the last
        // one stopped. Zero bytes means the end of the file, and the result is then shorter than
        // the range.
        while (read < bytes.length) {
          const { bytesRead } = await handle.read(bytes, read, bytes.length - read, start + read);
          if (bytesRead === 0) break;
          read += bytesRead;
        }
        return bytes.subarray(0, read);
      } finally {
        // Closed on failure too, or each failed read would leave a file descriptor open.
        await handle.close();
      }
    });
  }

  deleteFile(path: string): Promise<void> {
    return this.#run(path, () => unlink(this.realPath(path)));
  }

  deleteEmptyDirectory(path: string): Promise<void> {
    if (pathSegments(path).length === 0) throw new FileSystemError("Cannot delete the root", path);
    // rmdir refuses a folder that still has entries, which reaches the caller as a
    // FileSystemError.
    return this.#run(path, () => rmdir(this.realPath(path)));
  }

  /**
   * Turns Node's errors into this application's own. The operation is called inside the try, so an
   * error thrown while its path is being resolved passes through here as well.
   */
  async #run<T>(path: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      // An InvalidFilePathError from realPath keeps its class instead of being wrapped as a failed
      // operation.
      if (error instanceof FileSystemError) throw error;
      const code = (error as { code?: unknown }).code;
      if (code === "ENOENT") throw new FileNotFoundError(path, { cause: error });
      throw new FileSystemError(`File operation failed on ${path}: ${String(error)}`, path, { cause: error });
    }
  }
}
