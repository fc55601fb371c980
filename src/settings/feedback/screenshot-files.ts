// Screenshot files: PNGs in the application's temporary folder, named "screenshot-<counter>-<date>.png" with a
// counter that lives for the run of the process.
import { formatTodayDashed } from "../../kit/feedback-log/format-today-dashed.ts";
import { cacheDirectory, childPath } from "../../kit/fs/file-system.ts";

/** The temporary folder the screenshots are written to. */
export const screenshotFolder = childPath(cacheDirectory, "tmp");

let counter = 0;

/** The path of a new screenshot file (not yet written). */
export function buildScreenshotFile(folder: string, today: Date = new Date()): string {
  const value = counter;
  counter += 1;
  return `${folder}/screenshot-${value}-${formatTodayDashed(today)}.png`;
}
