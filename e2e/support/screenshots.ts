// Screenshots land in test-results/e2e/<test file>/<test name>-<label>.png.
import { mkdir } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

export const RESULTS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "test-results", "e2e");

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "")
      .slice(0, 80) || "unnamed"
  );
}

export type TakeScreenshot = (page: Page, label: string) => Promise<string>;

/** A screenshot taker for one test, named by its file and full name. */
export function screenshotsFor(testFile: string, testName: string): TakeScreenshot {
  const folder = join(RESULTS_DIR, basename(testFile).replace(/\.e2e\.ts$/, ""));
  return async (page, label) => {
    await mkdir(folder, { recursive: true });
    const path = join(folder, `${slug(testName)}-${slug(label)}.png`);
    // At the device's pixels: with screenshots in CSS pixels, a later test of the same browser
    // (plan-audio.e2e.ts's unplayable reading) failed every time.
    await page.screenshot({ path });
    return path;
  };
}
