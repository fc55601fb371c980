// Where the app server reads the build's files: from the disk at every request, or once per process and then from
// memory, for a build that does not change while it is served (the end-to-end run's, which every test's server
// serves again: a first start fetches some 230 of its files).
import { createReadStream, type Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";

/** What the server needs of a file or folder of the build. */
export interface BuildEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly size: number;
  readonly mtimeMs: number;
}

export interface BuildFiles {
  /** The file or folder at the path, or undefined when there is none. */
  entry(path: string): Promise<BuildEntry | undefined>;
  /** Sends the file's bytes as the reply's body and ends the reply. */
  send(path: string, response: ServerResponse): Promise<void>;
}

function entryOf(stats: Stats): BuildEntry {
  return {
    isFile: stats.isFile(),
    isDirectory: stats.isDirectory(),
    size: stats.size,
    mtimeMs: stats.mtimeMs,
  };
}

async function entryOnDisk(path: string): Promise<BuildEntry | undefined> {
  try {
    return entryOf(await stat(path));
  } catch {
    return undefined;
  }
}

/** Every request reads the disk: a build written again while served is served as it now is. */
export const FILES_ON_DISK: BuildFiles = {
  entry: entryOnDisk,
  send: (path, response) => pipeline(createReadStream(path), response),
};

/**
 * Each path's entry and bytes read once, then answered from memory by every server of the process that serves
 * kept files. Only for a build that stays as it is while the process runs: a file written again later is still
 * served as it was first read. A failed read is not kept, so the next request reads the disk again.
 */
class KeptBuildFiles implements BuildFiles {
  readonly #entries = new Map<string, Promise<BuildEntry | undefined>>();
  readonly #bytes = new Map<string, Promise<Buffer>>();

  entry(path: string): Promise<BuildEntry | undefined> {
    let entry = this.#entries.get(path);
    if (!entry) {
      entry = entryOnDisk(path);
      this.#entries.set(path, entry);
    }
    return entry;
  }

  async send(path: string, response: ServerResponse): Promise<void> {
    let bytes = this.#bytes.get(path);
    if (!bytes) {
      bytes = readFile(path);
      this.#bytes.set(path, bytes);
      bytes.catch(() => this.#bytes.delete(path));
    }
    response.end(await bytes);
  }
}

/** The process's kept files (one store for every build folder: paths are absolute). */
export const KEPT_FILES: BuildFiles = new KeptBuildFiles();
