// The file services' download records, kept in one file of the application's storage so that they outlive the
// engines, as the phone's download database does. Each record keeps the request it was made from (encoded with
// the platform codec) and its state: the four flags and the count of failed attempts.
import {
  childPath,
  FileNotFoundError,
  type FileSystem,
  readText,
  writeText,
} from "../../src/kit/fs/file-system.ts";
import { Logger } from "../../src/kit/log/logger.ts";
import { platformSystemCodec } from "../../src/platform_system/platform-codec.ts";
import { MetadataRequest } from "../../src/platform_system/platform-messages.ts";

export interface RecordState {
  pending: boolean;
  downloading: boolean;
  ready: boolean;
  failed: boolean;
  /** Failed transfers since the last one that succeeded. */
  attempts: number;
}

export interface DownloadRecord {
  readonly request: MetadataRequest;
  /** The folder the record's files are unpacked into. */
  readonly directory: string;
  /** The files of the last successful transfer. */
  files: string[];
  /** Whether the last successful transfer was a zip unpacked into the directory. */
  unpacked: boolean;
  /** Bytes of the last successful transfer, as received. */
  size: number;
  error: string | undefined;
  state: RecordState;
}

interface StoredRecord {
  request: string;
  directory: string;
  files: string[];
  unpacked: boolean;
  size: number;
  error?: string;
  state: RecordState;
}

export class CorruptRecordsError extends Error {
  override readonly name = "CorruptRecordsError";
}

const log = Logger.named("DownloadRecords");

/** Where a records file that cannot be read is moved, so that it can be looked at later. */
export const DAMAGED_RECORDS_NAME = "records.damaged.json";

function isState(value: unknown): value is RecordState {
  if (typeof value !== "object" || value === null) return false;
  const state = value as Record<string, unknown>;
  return (
    ["pending", "downloading", "ready", "failed"].every((flag) => typeof state[flag] === "boolean") &&
    Number.isSafeInteger(state.attempts)
  );
}

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.request === "string" &&
    typeof entry.directory === "string" &&
    Array.isArray(entry.files) &&
    entry.files.every((file) => typeof file === "string") &&
    typeof entry.unpacked === "boolean" &&
    typeof entry.size === "number" &&
    (entry.error === undefined || typeof entry.error === "string") &&
    isState(entry.state)
  );
}

/** The records held in the file's text; throws when the text is not a list of well-formed records. */
function parseRecords(text: string): DownloadRecord[] {
  const stored: unknown = JSON.parse(text);
  if (!Array.isArray(stored)) throw new Error("not a list of records");
  return stored.map((entry: unknown) => {
    if (!isStoredRecord(entry)) throw new Error("not a download record");
    const request = platformSystemCodec.decodeMessage(fromBase64(entry.request));
    if (!(request instanceof MetadataRequest)) throw new Error("not a download request");
    return {
      request,
      directory: entry.directory,
      files: entry.files,
      unpacked: entry.unpacked,
      size: entry.size,
      error: entry.error,
      // A transfer cut off when the host stopped is pending again, so that it runs at the next start.
      state: entry.state.downloading ? { ...entry.state, downloading: false, pending: true } : entry.state,
    };
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export class DownloadRecords {
  readonly #byId = new Map<string, DownloadRecord>();
  readonly #file: string;
  #saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly fs: FileSystem,
    readonly folder: string,
  ) {
    this.#file = childPath(folder, "records.json");
  }

  /**
   * Opens the records kept in the folder (none when it holds no records file yet). A records file that cannot
   * be read (cut short, empty, garbled) is moved aside to `records.damaged.json` and logged, and the records
   * start empty: the files on disk stay, for the application's check of its downloads to find again.
   */
  static async open(fs: FileSystem, folder: string): Promise<DownloadRecords> {
    const records = new DownloadRecords(fs, folder);
    await fs.createDirectory(folder);
    let text: string | undefined;
    try {
      text = await readText(fs, records.#file);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
    }
    if (text === undefined) return records;
    let parsed: DownloadRecord[];
    try {
      parsed = parseRecords(text);
    } catch (error) {
      await records.#moveAside(
        text,
        new CorruptRecordsError(`unreadable download records in ${records.#file}`, { cause: error }),
      );
      return records;
    }
    for (const record of parsed) records.#byId.set(record.request.id, record);
    return records;
  }

  async #moveAside(text: string, error: CorruptRecordsError): Promise<void> {
    const aside = childPath(this.folder, DAMAGED_RECORDS_NAME);
    log.severe(() => `${error.message}: moved to ${aside}, starting without download records`, error);
    await writeText(this.fs, aside, text);
    await this.fs.deleteFile(this.#file);
  }

  get(id: string): DownloadRecord | undefined {
    return this.#byId.get(id);
  }

  all(): DownloadRecord[] {
    return [...this.#byId.values()];
  }

  byContent(contentType: string, contentId: string): DownloadRecord | undefined {
    return this.all().find((r) => r.request.contentType === contentType && r.request.contentId === contentId);
  }

  put(record: DownloadRecord): Promise<void> {
    this.#byId.set(record.request.id, record);
    return this.save();
  }

  remove(id: string): Promise<void> {
    this.#byId.delete(id);
    return this.save();
  }

  /** Writes the records; writes are chained so that the last state always lands last. */
  save(): Promise<void> {
    const stored: StoredRecord[] = this.all().map((record) => ({
      request: toBase64(platformSystemCodec.encodeMessage(record.request)!),
      directory: record.directory,
      files: record.files,
      unpacked: record.unpacked,
      size: record.size,
      ...(record.error === undefined ? {} : { error: record.error }),
      state: record.state,
    }));
    const text = JSON.stringify(stored);
    this.#saving = this.#saving.catch(() => {}).then(() => writeText(this.fs, this.#file, text));
    return this.#saving;
  }
}
