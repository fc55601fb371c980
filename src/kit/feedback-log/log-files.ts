// The feedback log files: one file per day and engine kind in the feedback "logs" folder, their lines, and the
// order in which old files are cleaned away.
import { childPath, type FileEntry, type FileSystem } from "../fs/file-system.ts";
import type { LogRecord } from "../log/logger.ts";
import { formatTodayDashed } from "./format-today-dashed.ts";

/** 0 (below 1) in the application's engine; 1 or more in an engine started for background work. */
export type EngineKind = number;

/** How many log files the logs folder keeps when it is cleaned at start-up. */
export const keptLogFiles = 7;

export function engineWord(engineKind: EngineKind): "foreground" | "background" {
  return engineKind < 1 ? "foreground" : "background";
}

/** The day's log file of this engine kind: "<folder>/log-12-25-2026-foreground". */
export function logFileFor(folder: string, engineKind: EngineKind, today: Date): string {
  return childPath(folder, `log-${formatTodayDashed(today)}-${engineWord(engineKind)}`);
}

/** A line of the feedback log file, newline included. */
export function formatLogFileLine(record: LogRecord): string {
  const error = record.error === undefined ? "" : errorText(record.error);
  const stack = record.stackTrace ?? "";
  const tail = error && stack ? `${error}\n${stack}` : error + stack;
  return `${record.level.name} ::: ${formatRecordTime(record.time)} ::: ${record.loggerName} ::: ${record.message} ::: ${tail}\n`;
}

/** The one-line form printed by background tasks: level, logger and message. */
export function formatConsoleLine(record: LogRecord): string {
  return `${record.level.name} ::: ${record.loggerName} ::: ${record.message}`;
}

/** Local date and time with milliseconds, "2026-12-25 08:30:05.042". */
export function formatRecordTime(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "(unprintable error)";
  }
}

/**
 * The files ordered by last modification, newest first, at a resolution of whole seconds: files modified in the
 * same second keep no defined order.
 */
export function sortedNewestFirst(files: readonly FileEntry[]): FileEntry[] {
  const key = (file: FileEntry) => Math.trunc(file.modifiedMs / -1000);
  return [...files].sort((a, b) => key(a) - key(b));
}

/** Deletes all but the newest `keptLogFiles` files of the folder, one after another. */
export async function cleanLogsFolder(fs: FileSystem, folder: string): Promise<void> {
  const files = await fs.listFiles(folder);
  if (files.length <= keptLogFiles) return;
  for (const file of sortedNewestFirst(files).slice(keptLogFiles)) await fs.deleteFile(file.path);
}
