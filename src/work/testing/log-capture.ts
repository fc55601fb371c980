// Log records of chosen loggers, collected for assertions. Tests only.
import type { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";

/**
 * Listens from construction on and keeps filling `records` until `stop` runs, so whoever creates a
 * capture must also stop it.
 */
export class LogCapture {
  readonly records: LogRecord[] = [];
  readonly #stop: () => void;

  /**
   * With no names given, the records of every logger are kept.
   */
  constructor(...loggerNames: string[]) {
    this.#stop = onLogRecord((record) => {
      if (loggerNames.length === 0 || loggerNames.includes(record.loggerName)) this.records.push(record);
    });
  }

  messages(level?: Level): string[] {
    return this.records.filter((record) => !level || record.level === level).map((record) => record.message);
  }

  stop(): void {
    this.#stop();
  }
}
