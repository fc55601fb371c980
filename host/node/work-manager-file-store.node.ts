// A work queue kept in one JSON file, rewritten whole (to a temporary file, then renamed) after every change, so
// that a crash leaves either the old or the new queue, never half of one.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { Logger } from "../../src/kit/log/logger.ts";
import type { StoredRecords, WorkStore } from "../core/work-manager-store.ts";

const log = Logger.named("WorkManagerHost");

/**
 * JSON object keys are text, so a work's numeric key is written as a string and turned back into a
 * number by `load`. Each value is a record in base64.
 */
interface FileLayout {
  readonly works: Record<string, string>;
  readonly alarms: Record<string, string>;
}

/**
 * JSON has no type for bytes, so records travel as base64: the bytes 1, 2, 3 become "AQID".
 */
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
/**
 * Copies the decoded bytes into a plain Uint8Array, so callers get no Node Buffer.
 */
const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, "base64"));

/**
 * Accepts a parsed value only if both records are present and hold nothing but strings. Empty
 * records pass, as an empty queue writes them.
 */
function isLayout(value: unknown): value is FileLayout {
  const isTextRecord = (field: unknown) =>
    typeof field === "object" &&
    field !== null &&
    Object.values(field).every((entry) => typeof entry === "string");
  return (
    typeof value === "object" &&
    value !== null &&
    isTextRecord((value as FileLayout).works) &&
    isTextRecord((value as FileLayout).alarms)
  );
}

/**
 * The two maps hold the whole queue, and each flush writes both out. `load` has to come before the
 * first change: a put on a fresh store would otherwise replace the file with that one record.
 */
export class FileWorkStore implements WorkStore {
  #works = new Map<number, string>();
  #alarms = new Map<string, string>();

  constructor(readonly path: string) {}

  async load(): Promise<StoredRecords> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      // No file yet means an empty queue. Other read errors reach the caller, so an existing queue
      // is not mistaken for an empty one.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { works: [], alarms: [] };
      throw error;
    }
    let layout: unknown;
    try {
      layout = JSON.parse(text);
    } catch {
      // Text that is not JSON takes the same path as JSON of the wrong shape, since undefined
      // fails `isLayout`.
      layout = undefined;
    }
    if (!isLayout(layout)) {
      log.warning(`ignoring the unreadable work queue file ${this.path}`);
      return { works: [], alarms: [] };
    }
    this.#works = new Map(Object.entries(layout.works).map(([key, value]) => [Number(key), value]));
    this.#alarms = new Map(Object.entries(layout.alarms));
    return {
      works: [...this.#works.values()].map(fromBase64),
      alarms: [...this.#alarms.values()].map(fromBase64),
    };
  }

  async putWork(key: number, record: Uint8Array): Promise<void> {
    this.#works.set(key, toBase64(record));
    await this.#flush();
  }

  async deleteWork(key: number): Promise<void> {
    // An unknown key changes nothing, so the file is not rewritten.
    if (this.#works.delete(key)) await this.#flush();
  }

  async putAlarm(name: string, record: Uint8Array): Promise<void> {
    this.#alarms.set(name, toBase64(record));
    await this.#flush();
  }

  async deleteAlarm(name: string): Promise<void> {
    if (this.#alarms.delete(name)) await this.#flush();
  }

  async #flush(): Promise<void> {
    const layout: FileLayout = {
      works: Object.fromEntries(this.#works),
      alarms: Object.fromEntries(this.#alarms),
    };
    const temporary = `${this.path}.writing`;
    await mkdir(dirname(this.path), { recursive: true });
    await writeFile(temporary, JSON.stringify(layout));
    // The temporary file lies in the same folder as the target, so the rename does not cross file
    // systems.
    await rename(temporary, this.path);
  }
}
