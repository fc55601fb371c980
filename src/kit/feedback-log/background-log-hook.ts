// Background tasks print each log record as one line on the debug console, through a hook installed before the
// task's work.
import { type LogRecord, onLogRecord } from "../log/logger.ts";
import { formatConsoleLine } from "./log-files.ts";

export type ConsoleLogWriter = (
  line: string,
  error: unknown,
  stackTrace: string | undefined,
  time: Date,
) => void;

export const writeConsoleLog: ConsoleLogWriter = (line, error, stackTrace, time) => {
  const parts: unknown[] = [`${time.toISOString()} ${line}`];
  if (error !== undefined) parts.push(error);
  if (stackTrace !== undefined && !(error instanceof Error)) parts.push(stackTrace);
  console.debug(...parts);
};

let subscription: (() => void) | undefined;

/** Replaces the previous hook's subscription, if any, with a new one. */
export function installBackgroundLogHook(
  writer: ConsoleLogWriter = writeConsoleLog,
  now: () => Date = () => new Date(),
): void {
  subscription?.();
  subscription = onLogRecord((record: LogRecord) => {
    writer(formatConsoleLine(record), record.error, record.stackTrace, now());
  });
}
