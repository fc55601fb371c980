// The native file services, platform-neutral: download records made from the application's requests, transfers
// over HTTP or from the application's packaged resources ("resource://" + id), brotli when the request says so,
// zip bundles unpacked into the record's own directory, verification, and the events and background work that a
// finished transfer triggers. The platform supplies the transports, the brotli decoder and the file system.
//
// Request flags (their meaning is the host's): the third flag of a request starts its transfer at once; the
// first two are kept but change nothing here.
import { childPath, type FileSystem } from "../../src/kit/fs/file-system.ts";
import { PACKED_FILE_NAME, packedFilePath, packedFilesIntact } from "../../src/kit/fs/packed-folder.ts";
import { readZipIndex } from "../../src/kit/fs/zip-index.ts";
import { Logger } from "../../src/kit/log/logger.ts";
import {
  type DownloadNotification,
  FileMetadata,
  FileState,
  LocalFile,
  type MetadataListRequest,
  MetadataRequest,
} from "../../src/platform_system/platform-messages.ts";
import { forEachConcurrently } from "./bounded-concurrency.ts";
import { type DownloadRecord, DownloadRecords } from "./file-services-records.ts";
import {
  DEFAULT_DOWNLOAD_LIMITS,
  DownloadLimitError,
  type DownloadLimits,
  isZip,
  readZip,
  type UnpackedEntry,
  writeEntries,
} from "./file-services-unpack.ts";

const log = Logger.named("FileServicesHost");

export const RESOURCE_SCHEME = "resource://";

/** How many transfers run at once. */
export const MAX_CONCURRENT_TRANSFERS = 3;

/** How many files are looked at (or deleted) at once when verifying or clearing a download. */
const CONCURRENT_FILE_CHECKS = 32;

/** Where the file services keep their records and files unless told otherwise. */
export const DEFAULT_FILE_SERVICES_FOLDER = "/documents/file-services";

export interface FileServicesPlatform {
  readonly fileSystem: FileSystem;
  /**
   * Fetches an http(s) address; reports bytes received and expected (0 when unknown) as they arrive, and fails
   * with `DownloadLimitError` as soon as more than `maxBytes` are announced or received.
   */
  fetch(
    url: string,
    onProgress: (received: number, expected: number) => void,
    maxBytes: number,
  ): Promise<Uint8Array>;
  /** The bytes of a packaged resource, by the id that follows "resource://". */
  resource(id: string): Promise<Uint8Array>;
  /** Decompresses brotli, failing with `DownloadLimitError` before the output passes `maxBytes`. */
  decompressBrotli(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array>;
  newId(): string;
  /** Hands a request's download notification (its background work) to the work manager. */
  handOver(notification: DownloadNotification, record: FileMetadata): Promise<void> | void;
}

export type FileServicesEvent =
  | { kind: "start"; record: FileMetadata }
  | { kind: "progress"; record: FileMetadata; received: number; expected: number }
  | { kind: "finish"; record: FileMetadata }
  | { kind: "error"; record: FileMetadata; error: string };

export type FileServicesListener = (event: FileServicesEvent) => void;

export class HttpStatusError extends Error {
  override readonly name = "HttpStatusError";
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
  }
}

export class TruncatedTransferError extends Error {
  override readonly name = "TruncatedTransferError";
}

/**
 * Reads an HTTP reply body chunk by chunk, reporting progress; a reply that is not 2xx, that ends before its
 * announced length, or that announces or sends more than `maxBytes`, fails (the transfer is cancelled then).
 */
export async function fetchWithProgress(
  fetchFn: typeof fetch,
  url: string,
  onProgress: (received: number, expected: number) => void,
  maxBytes: number = DEFAULT_DOWNLOAD_LIMITS.maxReceivedBytes,
): Promise<Uint8Array> {
  const response = await fetchFn(url);
  if (!response.ok) {
    await response.body?.cancel();
    throw new HttpStatusError(response.status, url);
  }
  const expected = Number(response.headers.get("content-length") ?? 0) || 0;
  if (expected > maxBytes) {
    await response.body?.cancel();
    throw new DownloadLimitError("received", maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      received += chunk.value.length;
      if (received > maxBytes) {
        await reader.cancel();
        throw new DownloadLimitError("received", maxBytes);
      }
      chunks.push(chunk.value);
      onProgress(received, expected);
    }
  }
  if (expected > 0 && received !== expected) {
    throw new TruncatedTransferError(`received ${received} of ${expected} bytes from ${url}`);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export class UnknownDownloadError extends Error {
  override readonly name = "UnknownDownloadError";
  constructor(readonly id: string) {
    super(`no download record ${JSON.stringify(id)}`);
  }
}

export class UnsupportedSourceError extends Error {
  override readonly name = "UnsupportedSourceError";
}

function header(request: MetadataRequest, name: string): string | undefined {
  for (const [key, value] of request.metadata) if (key.toLowerCase() === name.toLowerCase()) return value;
  return undefined;
}

/** The file name a single-file download is stored under: the address's last segment, made safe. */
function singleFileName(url: string): string {
  const last = url.split(/[?#]/)[0]!.split("/").pop() ?? "";
  const safe = decodeURIComponentOr(last).replace(/[^A-Za-z0-9._-]/g, "_");
  return safe === "" || /^\.+$/.test(safe) ? "download" : safe;
}

function decodeURIComponentOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class FileServices {
  readonly #listeners = new Set<FileServicesListener>();
  readonly #queue: string[] = [];
  /** Records scheduled since their last transfer began: true once that transfer began. */
  readonly #scheduled = new Map<string, boolean>();
  readonly #running = new Set<Promise<void>>();
  #lanes = 0;

  private constructor(
    private readonly platform: FileServicesPlatform,
    private readonly records: DownloadRecords,
    private readonly limits: DownloadLimits,
  ) {}

  static async open(
    platform: FileServicesPlatform,
    folder: string = DEFAULT_FILE_SERVICES_FOLDER,
    limits: DownloadLimits = DEFAULT_DOWNLOAD_LIMITS,
  ): Promise<FileServices> {
    const files = new FileServices(platform, await DownloadRecords.open(platform.fileSystem, folder), limits);
    // Transfers queued or cut off when the host last stopped run again.
    for (const record of files.records.all()) {
      if (record.state.pending && record.request.flag11) files.#enqueue(record.request.id);
    }
    return files;
  }

  private get fs(): FileSystem {
    return this.platform.fileSystem;
  }

  onEvent(listener: FileServicesListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  newId(): string {
    return this.platform.newId();
  }

  /** Adds (or replaces) the record of a request; returns its id. */
  async addMetadataRequest(request: MetadataRequest): Promise<string> {
    const id = request.id === "" ? this.platform.newId() : request.id;
    const stored = request.id === id ? request : new MetadataRequest({ ...request, id });
    const existing = this.records.get(id);
    // The directory name is the host's own, never taken from the request.
    const directory =
      existing?.directory ?? childPath(childPath(this.records.folder, "files"), this.platform.newId());
    await this.fs.createDirectory(directory);
    const record: DownloadRecord = {
      request: stored,
      directory,
      files: existing?.files ?? [],
      unpacked: existing?.unpacked ?? false,
      size: existing?.size ?? 0,
      error: undefined,
      state: { pending: true, downloading: false, ready: false, failed: false, attempts: 0 },
    };
    await this.records.put(record);
    if (stored.flag11) this.#enqueue(id);
    return id;
  }

  async addMetadataListRequest(list: MetadataListRequest): Promise<string> {
    for (const request of list.requests) await this.addMetadataRequest(request);
    return this.platform.newId();
  }

  getMetadataById(id: string): FileMetadata | null {
    const record = this.records.get(id);
    return record ? toMetadata(record) : null;
  }

  getMetadataByContentId(contentType: string, contentId: string): FileMetadata | null {
    const record = this.records.byContent(contentType, contentId);
    return record ? toMetadata(record) : null;
  }

  getFileByContentId(contentType: string, contentId: string): LocalFile | null {
    const record = this.records.byContent(contentType, contentId);
    return record ? toLocalFile(record) : null;
  }

  getFilesByContentType(contentType: string): LocalFile[] {
    return this.records
      .all()
      .filter((r) => r.request.contentType === contentType)
      .map(toLocalFile);
  }

  getLocalFileDirectory(id: string): string | null {
    return this.records.get(id)?.directory ?? null;
  }

  /** Queues the record's transfer; it starts once a lane is free and the transfers queued before it began. */
  async scheduleDownload(id: string, _flagA = true, _flagB = true): Promise<void> {
    const record = this.#require(id);
    if (record.state.downloading) return;
    record.state = { ...record.state, pending: true, failed: false };
    await this.records.save();
    this.#scheduled.set(id, false);
    this.#enqueue(id);
  }

  /**
   * Starts the record's transfer next (at once when a lane is free). A record whose scheduled transfer has
   * already begun (and perhaps ended) since it was scheduled is not started a second time.
   */
  async startDownload(id: string): Promise<void> {
    const record = this.#require(id);
    if (this.#scheduled.get(id) === true) {
      this.#scheduled.delete(id);
      return;
    }
    if (record.state.downloading) return;
    record.state = { ...record.state, pending: true, failed: false };
    await this.records.save();
    const at = this.#queue.indexOf(id);
    if (at >= 0) this.#queue.splice(at, 1);
    this.#queue.unshift(id);
    this.#kick();
  }

  /**
   * True when the record's last transfer succeeded, every named file is in its directory and not empty, and a
   * packed directory's files all read back as written.
   */
  async verify(id: string, names: readonly string[], _flag = false): Promise<boolean> {
    const record = this.records.get(id);
    if (!record?.state.ready) return false;
    for (const name of names) {
      try {
        childPath(record.directory, name);
      } catch {
        return false;
      }
    }
    if (!(await this.fs.directoryExists(record.directory))) return false;
    // One listing of the directory answers for every name (a packed directory lists from its zip's index).
    const sizes = new Map<string, number>();
    for (const entry of await this.fs.listFiles(record.directory)) sizes.set(entry.name, entry.sizeBytes);
    if (!names.every((name) => (sizes.get(name) ?? 0) > 0)) return false;
    return packedFilesIntact(this.fs, record.directory);
  }

  async clearReady(id: string): Promise<void> {
    const record = this.#require(id);
    record.state = { ...record.state, ready: false };
    await this.records.save();
  }

  /** Forgets the failure of the content's record, so that it may be downloaded again. */
  async clearErrored(contentType: string, contentId: string): Promise<void> {
    const record = this.records.byContent(contentType, contentId);
    if (!record) return;
    record.state = { ...record.state, failed: false, attempts: 0 };
    record.error = undefined;
    await this.records.save();
  }

  /** Removes the record and its files. */
  async delete(id: string): Promise<void> {
    const record = this.records.get(id);
    if (!record) return;
    const at = this.#queue.indexOf(id);
    if (at >= 0) this.#queue.splice(at, 1);
    await this.#clearDirectory(record);
    await this.records.remove(id);
  }

  /** Resolves when no transfer is running or queued. */
  async idle(): Promise<void> {
    while (this.#running.size > 0) await Promise.all(this.#running);
  }

  #require(id: string): DownloadRecord {
    const record = this.records.get(id);
    if (!record) throw new UnknownDownloadError(id);
    return record;
  }

  #enqueue(id: string): void {
    if (!this.#queue.includes(id)) this.#queue.push(id);
    this.#kick();
  }

  #kick(): void {
    // Each lane takes the next queued record until the queue is empty; a small download never waits for a
    // large one to end unless every lane is busy.
    while (this.#lanes < MAX_CONCURRENT_TRANSFERS && this.#queue.length > 0) {
      this.#lanes++;
      const lane = (async () => {
        for (let id = this.#queue.shift(); id !== undefined; id = this.#queue.shift()) {
          const record = this.records.get(id);
          if (record?.state.pending && !record.state.downloading) await this.#transfer(record);
        }
      })().finally(() => {
        this.#lanes--;
        this.#running.delete(lane);
        // A record queued while this lane was ending would otherwise wait for the next request.
        this.#kick();
      });
      this.#running.add(lane);
    }
  }

  #emit(event: FileServicesEvent): void {
    for (const listener of this.#listeners) {
      try {
        listener(event);
      } catch (error) {
        log.warning("download event listener failed", error);
      }
    }
  }

  async #transfer(record: DownloadRecord): Promise<void> {
    const { request } = record;
    record.state = { ...record.state, pending: false, downloading: true, ready: false, failed: false };
    if (this.#scheduled.has(request.id)) this.#scheduled.set(request.id, true);
    await this.records.save();
    this.#emit({ kind: "start", record: toMetadata(record) });
    try {
      let bytes = await this.#fetch(request.sourceUrl, (received, expected) =>
        this.#emit({ kind: "progress", record: toMetadata(record), received, expected }),
      );
      const size = bytes.length;
      // A server may already have undone the compression (Content-Encoding: br): a zip is never brotli.
      if (header(request, "File-Compression")?.toLowerCase() === "brotli" && !isZip(bytes)) {
        bytes = await this.platform.decompressBrotli(bytes, this.limits.maxUnpackedBytes);
      }
      const zipped = header(request, "Content-Type")?.toLowerCase() === "application/zip" || isZip(bytes);
      const entries = zipped
        ? readZip(bytes, this.limits)
        : [{ segments: [singleFileName(request.sourceUrl)], data: bytes }];
      await this.#clearDirectory(record);
      const written: string[] = [];
      try {
        await this.fs.createDirectory(record.directory);
        if (zipped && packable(bytes, entries)) {
          // One file in place of one per entry: the entries are read from it by range.
          await this.fs.writeBytes(packedFilePath(record.directory), bytes);
          for (const entry of entries) written.push(childPath(record.directory, entry.segments[0]!));
        } else {
          await writeEntries(this.fs, record.directory, entries, written);
        }
      } catch (error) {
        record.files = written;
        await this.#clearDirectory(record);
        throw error;
      }
      record.files = written;
      record.unpacked = zipped;
      record.size = size;
      record.error = undefined;
      record.state = { pending: false, downloading: false, ready: true, failed: false, attempts: 0 };
      await this.records.save();
      this.#emit({ kind: "finish", record: toMetadata(record) });
    } catch (error) {
      // The error's kind stays in the record, so that a limit or a damaged zip is told from a lost connection.
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      // Download addresses may carry signed query parameters: the log names the address without them.
      log.warning(
        () => `download ${request.id} from ${request.sourceUrl.replace(/[?#].*$/s, "")} failed`,
        error,
      );
      record.error = message;
      record.state = {
        pending: false,
        downloading: false,
        ready: false,
        failed: true,
        attempts: record.state.attempts + 1,
      };
      await this.records.save();
      this.#emit({ kind: "error", record: toMetadata(record), error: message });
    }
    await this.#handOver(record);
  }

  async #fetch(url: string, onProgress: (received: number, expected: number) => void): Promise<Uint8Array> {
    if (url.startsWith(RESOURCE_SCHEME)) {
      const bytes = await this.platform.resource(url.slice(RESOURCE_SCHEME.length));
      if (bytes.length > this.limits.maxReceivedBytes) {
        throw new DownloadLimitError("received", this.limits.maxReceivedBytes);
      }
      onProgress(bytes.length, bytes.length);
      return bytes;
    }
    if (/^https?:\/\//i.test(url)) return this.platform.fetch(url, onProgress, this.limits.maxReceivedBytes);
    throw new UnsupportedSourceError(`cannot download from ${JSON.stringify(url.slice(0, 80))}`);
  }

  async #clearDirectory(record: DownloadRecord): Promise<void> {
    const paths = new Set(record.files);
    if (await this.fs.directoryExists(record.directory)) {
      // The zip of a packed directory takes all its packed files with it.
      const zip = packedFilePath(record.directory);
      if (await this.fs.stat(zip)) await this.fs.deleteFile(zip);
      const listed = new Set<string>();
      for (const entry of await this.fs.listFiles(record.directory)) listed.add(entry.path);
      for (const path of paths)
        if (isChildOf(path, record.directory) && !listed.has(path)) paths.delete(path);
      for (const path of listed) paths.add(path);
    }
    await forEachConcurrently([...paths], CONCURRENT_FILE_CHECKS, async (path) => {
      if (await this.fs.stat(path)) await this.fs.deleteFile(path);
    });
    record.files = [];
  }

  async #handOver(record: DownloadRecord): Promise<void> {
    const metadata = toMetadata(record);
    for (const notification of [
      record.request.firstDownloadNotification,
      record.request.secondDownloadNotification,
    ]) {
      if (!notification) continue;
      try {
        await this.platform.handOver(notification, metadata);
      } catch (error) {
        log.warning(() => `handing over ${notification.id} failed`, error);
      }
    }
  }
}

/**
 * Whether a zip is kept whole: every entry a file at its top level (none named as the packed zip), and its own
 * index naming the same files the unpacking read.
 */
function packable(zip: Uint8Array, entries: readonly UnpackedEntry[]): boolean {
  if (
    !entries.every(
      (entry) => entry.data && entry.segments.length === 1 && entry.segments[0] !== PACKED_FILE_NAME,
    )
  ) {
    return false;
  }
  try {
    const index = readZipIndex(zip);
    return index.size === entries.length && entries.every((entry) => index.has(entry.segments[0]!));
  } catch {
    return false;
  }
}

function isChildOf(path: string, folder: string): boolean {
  return path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes("/");
}

function fileState(record: DownloadRecord): FileState {
  return new FileState({ ...record.state });
}

/** The record as the application sees it: size in bytes, directory when ready, number of files. */
function toMetadata(record: DownloadRecord): FileMetadata {
  const { request } = record;
  return new FileMetadata({
    id: request.id,
    contentType: request.contentType,
    contentId: request.contentId,
    title: request.title,
    sourceUrl: request.sourceUrl,
    category: request.category,
    metadata: request.metadata,
    int8: record.size,
    text9: record.state.ready ? record.directory : null,
    int10: record.files.length,
    state: fileState(record),
  });
}

function toLocalFile(record: DownloadRecord): LocalFile {
  const { request } = record;
  return new LocalFile({
    id: request.id,
    contentType: request.contentType,
    contentId: request.contentId,
    title: request.title,
    localPaths: record.state.ready ? (record.unpacked ? [record.directory] : [...record.files]) : [],
    category: request.category,
    metadata: request.metadata,
    int8: record.size,
    int9: record.files.length,
    state: fileState(record),
  });
}
