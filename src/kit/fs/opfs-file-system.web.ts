// The file system in the browser, on the origin private file system (OPFS). Folders are OPFS directories under
// the origin's root; "/documents/feedback/logs" is the directory chain documents → feedback → logs.
import { AsyncLock } from "../async/async-lock.ts";
import { type FileEntry, FileNotFoundError, FileSystemError, pathSegments } from "./file-system.ts";
import { PackedFolderFileSystem, type RangeReadingFileSystem } from "./packed-folder.ts";

// The async-iterable members of a directory handle, which this TypeScript DOM library does not declare.
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}

/** The application's files on OPFS, packed folders read as folders of files. */
export class OpfsFileSystem extends PackedFolderFileSystem {
  constructor(storage: StorageManager = navigator.storage) {
    super(new PlainOpfsFileSystem(storage));
  }
}

/** OPFS files as they are stored. */
class PlainOpfsFileSystem implements RangeReadingFileSystem {
  #root: Promise<FileSystemDirectoryHandle> | undefined;
  // Handles of folders found or made, by their segments joined with "/": a path is then one step away from its
  // folder instead of one step per segment from the root. Dropped whenever an operation finds something missing.
  readonly #folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  // Writes to one file must not interleave: an append reads the size, then writes at that offset.
  readonly #locks = new Map<string, AsyncLock>();

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  async createDirectory(path: string): Promise<{ existed: boolean }> {
    const existed = await this.directoryExists(path);
    if (!existed) await this.#run(path, () => this.#directory(pathSegments(path), true));
    return { existed };
  }

  async directoryExists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    try {
      // The folder itself is always looked up again: a kept handle would still answer for a removed folder.
      const name = segments.pop();
      if (name !== undefined) await (await this.#directory(segments, false)).getDirectoryHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return false;
      throw error;
    }
  }

  async listFiles(path: string): Promise<FileEntry[]> {
    const folder = await this.#run(path, () => this.#directory(pathSegments(path), false));
    const files: FileEntry[] = [];
    for await (const handle of (folder as IterableDirectoryHandle).values()) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push(entryOf(path === "/" ? `/${handle.name}` : `${path}/${handle.name}`, file));
    }
    return files;
  }

  async firstFileOver(path: string, bytes: number): Promise<FileEntry | undefined> {
    const folder = await this.#run(path, () => this.#directory(pathSegments(path), false));
    for await (const handle of (folder as IterableDirectoryHandle).values()) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (file.size > bytes)
        return entryOf(path === "/" ? `/${handle.name}` : `${path}/${handle.name}`, file);
    }
    return undefined;
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    try {
      return entryOf(path, await (await this.#file(path, false)).getFile());
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return undefined;
      throw error;
    }
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.#write(path, bytes, true);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.#write(path, bytes, false);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.#run(path, async () => (await this.#file(path, false)).getFile());
    return new Uint8Array(await file.arrayBuffer());
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    const file = await this.#run(path, async () => (await this.#file(path, false)).getFile());
    return new Uint8Array(await file.slice(start, end).arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError("Cannot delete the root", path);
    await this.#run(path, async () => {
      const folder = await this.#directory(segments, false);
      await folder.getFileHandle(name); // a folder of that name is not a file
      await folder.removeEntry(name);
    });
  }

  async deleteEmptyDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError("Cannot delete the root", path);
    await this.#run(path, async () => {
      const parent = await this.#directory(segments, false);
      await parent.getDirectoryHandle(name); // a file of that name is not a folder
      // Without the recursive option a folder that still holds entries is refused.
      await parent.removeEntry(name);
    });
  }

  #write(path: string, bytes: Uint8Array, append: boolean): Promise<void> {
    let lock = this.#locks.get(path);
    if (!lock) {
      lock = new AsyncLock();
      this.#locks.set(path, lock);
    }
    const held = lock;
    return held
      .runSynchronized(() =>
        this.#run(path, async () => {
          const handle = await this.#file(path, true);
          const writable = await handle.createWritable({ keepExistingData: append });
          try {
            if (append) await writable.seek((await handle.getFile()).size);
            await writable.write(bytes as Uint8Array<ArrayBuffer>);
          } finally {
            await writable.close();
          }
        }),
      )
      .finally(() => {
        if (!held.isLocked) this.#locks.delete(path);
      });
  }

  #rootDirectory(): Promise<FileSystemDirectoryHandle> {
    this.#root ??= this.storage.getDirectory();
    return this.#root;
  }

  #directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    if (segments.length === 0) return this.#rootDirectory();
    const key = segments.join("/");
    const known = this.#folders.get(key);
    if (known) return known;
    const name = segments[segments.length - 1]!;
    const found = this.#directory(segments.slice(0, -1), create).then((parent) =>
      parent.getDirectoryHandle(name, { create }),
    );
    this.#folders.set(key, found);
    found.catch(() => {
      if (this.#folders.get(key) === found) this.#folders.delete(key);
    });
    return found;
  }

  /** Drops the kept handles of the folders on the path (the path itself too); false when none was kept. */
  #dropFoldersOf(path: string): boolean {
    const segments = pathSegments(path);
    let dropped = false;
    for (let length = 1; length <= segments.length; length++) {
      dropped = this.#folders.delete(segments.slice(0, length).join("/")) || dropped;
    }
    return dropped;
  }

  async #file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError("The root is not a file", path);
    const folder = await this.#directory(segments, false);
    return folder.getFileHandle(name, { create });
  }

  async #run<T>(path: string, operation: () => Promise<T>): Promise<T> {
    try {
      try {
        return await operation();
      } catch (error) {
        // A folder removed behind a kept handle (site data cleared): look the path up again once. Only the
        // path's own folders are dropped: the other kept handles answer for themselves when they miss.
        if (!isNotFound(error) || !this.#dropFoldersOf(path)) throw error;
        return await operation();
      }
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
      if (isNotFound(error) || isTypeMismatch(error)) throw new FileNotFoundError(path, { cause: error });
      throw new FileSystemError(`File operation failed on ${path}: ${String(error)}`, path, { cause: error });
    }
  }
}

function entryOf(path: string, file: File): FileEntry {
  return { path, name: file.name, modifiedMs: file.lastModified, sizeBytes: file.size };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === "TypeMismatchError";
}
