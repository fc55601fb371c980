// The Chromium benchmarks' browser: a new process on a profile folder, headless, at a phone's size with touch.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../../e2e/support/chromium.ts";

/** A new, empty profile folder under the system's temporary folder, its name starting with the prefix. */
export function freshProfileFolder(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A new Chromium process on the profile's folder at 412 × 839 with touch, as a phone shows the application. */
export function launchPhoneChromium(folder: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    ...chromiumLaunchOptions(),
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
  });
}
