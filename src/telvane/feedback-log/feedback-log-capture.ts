// Copies every log record of the process into the day's feedback log file (so a feedback report can attach the
// recent logs) and echoes it to the developer log.
import { appendText, type FileSystem } from "../../kit/fs/file-system.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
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

export class FeedbackLogCapture {
  #unsubscribe: (() => void) | undefined;
  #pending: { path: string; text: string }[] = [];
  #writing: Promise<void> | undefined;
  #sequence = 0;

  constructor(
    private readonly fs: FileSystem,
    private readonly folder: string,
    private readonly engineKind: EngineKind,
    private readonly developerLog: DeveloperLog,
    /** Settles when the clean-up of old files started by this capture has ended. */
    readonly cleanUp: Promise<void>,
  ) {}

  get isRunning(): boolean {
    return this.#unsubscribe !== undefined;
  }

  start(): void {
    this.#unsubscribe = onLogRecord((record) => this.#capture(record));
  }

  /** Stops copying records; lines already taken are still written. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  /** Settles when every line taken so far has been written (or lost to a failed write). */
  async idle(): Promise<void> {
    while (this.#writing) await this.#writing;
  }

  #capture(record: LogRecord): void {
    const line = formatLogFileLine(record);
    this.#pending.push({ path: logFileFor(this.folder, this.engineKind, record.time), text: line });
    this.#writing ??= this.#drain();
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

  // Lines that arrive while a write is under way go out together in the next write, each write ending with the
  // file complete up to its last line. A failed write loses its lines only.
  async #drain(): Promise<void> {
    try {
      while (this.#pending.length > 0) {
        const batch = this.#pending;
        this.#pending = [];
        for (const [path, text] of groupByPath(batch)) {
          await appendText(this.fs, path, text).catch(() => {});
        }
      }
    } finally {
      this.#writing = undefined;
    }
  }
}

function groupByPath(lines: readonly { path: string; text: string }[]): Map<string, string> {
  const grouped = new Map<string, string>();
  for (const { path, text } of lines) grouped.set(path, (grouped.get(path) ?? "") + text);
  return grouped;
}

let current: FeedbackLogCapture | undefined;

/**
 * Starts the capture, replacing one started earlier. Never fails: when the logs folder cannot be had, logs
 * "failed to initialize feedback logger" and answers undefined; the application goes on without capture.
 */
export async function startFeedbackLogCapture(
  options: FeedbackLogCaptureOptions,
): Promise<FeedbackLogCapture | undefined> {
  current?.stop();
  current = undefined;
  try {
    let cleanUp: Promise<void> = Promise.resolve();
    const folder = await getFeedbackDirectory(options.fileSystem, logsFolderName, (done) => {
      cleanUp = done;
    });
    const capture = new FeedbackLogCapture(
      options.fileSystem,
      folder,
      options.engineKind ?? 0,
      options.developerLog ?? consoleDeveloperLog,
      cleanUp,
    );
    capture.start();
    current = capture;
    return capture;
  } catch (error) {
    logger.severe("failed to initialize feedback logger", error);
    return undefined;
  }
}

/** The running capture, if any. */
export function currentFeedbackLogCapture(): FeedbackLogCapture | undefined {
  return current;
}
