// Copies every log record of the process into the day's feedback log file (so a feedback report can attach the
// recent logs) and echoes it to the developer log.
import { appendText, type FileSystem } from "../fs/file-system.ts";
import { Logger, type LogRecord, onLogRecord } from "../log/logger.ts";
import { consoleDeveloperLog, type DeveloperLog } from "./developer-log.ts";
import { getFeedbackDirectory, logsFolderName } from "./feedback-directory.ts";
import { type EngineKind, formatLogFileLine, logFileFor } from "./log-files.ts";

const logger = Logger.named("FeedbackLogger");

export interface FeedbackLogCaptureOptions {
  readonly fileSystem: FileSystem;
  /** The engine kind of the process; read once when the capture starts. */
  readonly engineKind?: EngineKind;
  readonly developerLog?: DeveloperLog;
}

/**
 * How long lines gather before they are written: every write opens, extends and closes the file (on OPFS a
 * writable stream and several handles, which the page's garbage collector finalizes one by one), and a chapter
 * entered in the reader logs some thirty lines.
 */
export const LOG_WRITE_GAP_MS = 1000;

export class FeedbackLogCapture {
  #unsubscribe: (() => void) | undefined;
  #folder: string | undefined;
  #pending: { time: Date; text: string }[] = [];
  #writing: Promise<void> | undefined;
  #gap: ReturnType<typeof setTimeout> | undefined;
  #sequence = 0;
  #cleanUp: Promise<void> = Promise.resolve();
  #folderSettled!: () => void;
  readonly #folderKnown = new Promise<void>((resolve) => {
    this.#folderSettled = resolve;
  });

  constructor(
    private readonly fs: FileSystem,
    private readonly engineKind: EngineKind,
    private readonly developerLog: DeveloperLog,
  ) {}

  get isRunning(): boolean {
    return this.#unsubscribe !== undefined;
  }

  /** Settles when the clean-up of old files started by this capture has ended. */
  get cleanUp(): Promise<void> {
    return this.#cleanUp;
  }

  /** Takes records from now on; they are written once the logs folder is known. */
  start(): void {
    this.#unsubscribe = onLogRecord((record) => this.#capture(record));
  }

  /** @internal The logs folder is ready: lines taken so far and from now on go to its files. */
  writeToFolder(folder: string, cleanUp: Promise<void>): void {
    this.#folder = folder;
    this.#cleanUp = cleanUp;
    this.#folderSettled();
    this.#startWriting();
  }

  /** Stops copying records; lines already taken are still written. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  /** Stops and forgets the lines not yet written (the folder could not be had). */
  abandon(): void {
    this.stop();
    this.#pending = [];
    this.#folderSettled();
  }

  /** Writes the lines taken so far at once; settles when all are written (or lost to a failed write). */
  async idle(): Promise<void> {
    await this.#folderKnown;
    this.#writeNow();
    while (this.#writing) {
      await this.#writing;
      this.#writeNow();
    }
  }

  #capture(record: LogRecord): void {
    const line = formatLogFileLine(record);
    this.#pending.push({ time: record.time, text: line });
    this.#startWriting();
    this.developerLog({
      message: line.slice(0, -1),
      ...(record.error === undefined ? {} : { error: record.error }),
      ...(record.stackTrace === undefined ? {} : { stackTrace: record.stackTrace }),
      time: new Date(),
      sequenceNumber: this.#sequence++,
      level: 0,
      name: "",
    });
  }

  /** Writes the pending lines once they have gathered for `LOG_WRITE_GAP_MS` (and no write is under way). */
  #startWriting(): void {
    if (this.#gap !== undefined || this.#writing || this.#folder === undefined || this.#pending.length === 0)
      return;
    this.#gap = setTimeout(() => this.#writeNow(), LOG_WRITE_GAP_MS);
    // A gathering gap must not hold a Node process (a test run, the background engine) open.
    (this.#gap as { unref?: () => void }).unref?.();
  }

  #writeNow(): void {
    clearTimeout(this.#gap);
    this.#gap = undefined;
    const folder = this.#folder;
    if (this.#writing || folder === undefined || this.#pending.length === 0) return;
    const writing = this.#drain(folder).finally(() => {
      this.#writing = undefined;
      this.#startWriting();
    });
    this.#writing = writing;
  }

  // Lines that arrive while a write is under way go out together in the next write (after its gap), each write
  // ending with the file complete up to its last line. A failed write loses its lines only.
  async #drain(folder: string): Promise<void> {
    const batch = this.#pending;
    this.#pending = [];
    const byFile = new Map<string, string>();
    for (const { time, text } of batch) {
      const path = logFileFor(folder, this.engineKind, time);
      byFile.set(path, (byFile.get(path) ?? "") + text);
    }
    for (const [path, text] of byFile) await appendText(this.fs, path, text).catch(() => {});
  }
}

let current: FeedbackLogCapture | undefined;

/**
 * Starts the capture, replacing one started earlier. Records are taken from the moment of the call, so none is
 * lost while the folder is being made. Never fails: when the logs folder cannot be had, logs
 * "failed to initialize feedback logger" and answers undefined; the application goes on without capture.
 */
export async function startFeedbackLogCapture(
  options: FeedbackLogCaptureOptions,
): Promise<FeedbackLogCapture | undefined> {
  current?.stop();
  const capture = new FeedbackLogCapture(
    options.fileSystem,
    options.engineKind ?? 0,
    options.developerLog ?? consoleDeveloperLog,
  );
  capture.start();
  current = capture;
  try {
    let cleanUp: Promise<void> = Promise.resolve();
    const folder = await getFeedbackDirectory(options.fileSystem, logsFolderName, (done) => {
      cleanUp = done;
    });
    capture.writeToFolder(folder, cleanUp);
    return capture;
  } catch (error) {
    capture.abandon();
    if (current === capture) current = undefined;
    logger.severe("failed to initialize feedback logger", error);
    return undefined;
  }
}

/** The running capture, if any. */
export function currentFeedbackLogCapture(): FeedbackLogCapture | undefined {
  return current;
}
