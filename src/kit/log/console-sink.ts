// Development sink: prints records to the console, errors at WARNING and above.
import { Level } from "./level.ts";
import { type LogRecord, onLogRecord } from "./logger.ts";

/**
 * Only an undefined error is left out, so a null error prints as " null". The record's stack trace
 * is not printed.
 */
export function formatForConsole(record: LogRecord): string {
  const error = record.error === undefined ? "" : ` ${String(record.error)}`;
  return `${record.time.toISOString()} ${record.level.name} ${record.loggerName}: ${record.message}${error}`;
}

export function attachConsoleSink(sink: Pick<Console, "log" | "warn" | "error"> = console): () => void {
  return onLogRecord((record) => {
    const line = formatForConsole(record);
    // The higher threshold is tested first because SEVERE (1000) and SHOUT (1200) would also pass
    // the WARNING (900) test.
    if (record.level.atLeast(Level.SEVERE)) sink.error(line);
    else if (record.level.atLeast(Level.WARNING)) sink.warn(line);
    else sink.log(line);
  });
}
