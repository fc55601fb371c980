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

  /** Opens the records kept in the folder (none when it holds no records file yet). */
  static async open(fs: FileSystem, folder: string): Promise<DownloadRecords> {
    const records = new DownloadRecords(fs, folder);
    await fs.createDirectory(folder);
    let text: string | undefined;
    try {
      text = await readText(fs, records.#file);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
    }
    if (text !== undefined) {
      let stored: StoredRecord[];
      try {
        stored = JSON.parse(text) as StoredRecord[];
        for (const entry of stored) {
          const request = platformSystemCodec.decodeMessage(fromBase64(entry.request));
          if (!(request instanceof MetadataRequest)) throw new Error("not a download request");
          records.#byId.set(request.id, {
            request,
            directory: entry.directory,
            files: entry.files,
            unpacked: entry.unpacked,
            size: entry.size,
            error: entry.error,
            state: { ...entry.state, downloading: false },
          });
        }
      } catch (error) {
        throw new CorruptRecordsError(`unreadable download records in ${records.#file}`, { cause: error });
      }
    }
    return records;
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
