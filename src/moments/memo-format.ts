// Small texts of voice memos: a duration as "mm:ss" and a byte count as a size text.
import type { EditStrings, ShellStrings } from "../localization/string-tables.ts";

/** Two-digit minutes within the hour, ":", two-digit seconds ("00:42"). */
export function formatMemoTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The share of `position` in `duration`, in whole milliseconds, clamped to 0..1 (0 for a duration under 1 ms). */
export function memoProgress(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / duration));
}

/**
 * A byte count as "512 b", "12 KB", "3 MB" or "1 GB" (whole units, the remainder dropped); none below 1 byte.
 */
export function formatFileSize(
  bytes: number,
  locale: string,
  edit: Pick<EditStrings, "fileSizeInKB" | "fileSizeInMB">,
  shell: Pick<ShellStrings, "gigaByte">,
): string | undefined {
  if (!(bytes >= 1)) return undefined;
  let size = Math.floor(bytes);
  let unit = 0;
  while (size >= 1024 && unit < 3) {
    size = Math.floor(size / 1024);
    unit++;
  }
  const number = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false }).format(size);
  switch (unit) {
    case 0:
      return `${number} b`;
    case 1:
      return edit.fileSizeInKB(number);
    case 2:
      return edit.fileSizeInMB(number);
    default:
      return shell.gigaByte(number);
  }
}
