// A phone-sized Chromium profile on the built application, as the reader's benchmarks start it: the build and a
// stand-in server that also serves one static page of the benchmark's own, a persistent profile whose scripts are
// watched for painted chapter lines, and the profile's first start, from the Bible tab to the packaged install's
// end, so that the measured starts find the application's data present.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { createStandInRoutes } from "../../service/server.ts";
import { type RunningAppServer, startAppServer } from "../../tools/serve/app-server.ts";
import { ensureBuilt } from "../../tools/serve/build-if-stale.ts";
import { launchPhoneChromium } from "./phone-chromium.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * Installed before the page's scripts: `benchPainted(usfm)` gives the time of the first painted line of that
 * chapter (of any chapter without one) once it is in the page and not under another screen (the home screen
 * stays mounted, inert, under a pushed one); `benchFirstLine` is the time of the first line painted since the
 * page began, live or in the snapshot painted before the application starts. A text, so that the page runs it
 * as written.
 */
export const WATCH_PAINTED_LINES = `(() => {
  if (window !== window.top) return;
  const lineShown = (selector) => new Promise((resolve) => {
    const check = () => {
      const line = document.querySelector(selector);
      if (!line || line.closest("[inert]")) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributeFilter: ["inert"] });
    check();
  });
  window.benchPainted = (usfm) =>
    lineShown('[data-testid="chapter_cell"]' + (usfm ? '[data-usfm="' + usfm + '"]' : "") + " [data-line]");
  window.benchFirstLine = lineShown(
    '[data-testid="first_paint_snapshot"] span, [data-testid="chapter_cell"] [data-line]',
  );
})();`;

/** What a profile's first start finds stored, written before its scripts run. */
export interface ProfileSeeds {
  /**
   * The reader's prompts as already shown (the onboarding, its pop-up count at the most, the offline download
   * offer of each stand-in version): a prompt that opened over the reader took a benchmark's wheel steps.
   */
  readonly promptsShown: boolean;
}

/**
 * The scroll mode continuous (whatever the navigation experiment draws for the profile), as the end-to-end tests
 * seed it, the review prompt as already made (the fourth and eighth open of a profile would show it over the
 * reader, and a snapshot is never taken under a dialog), and the reader's prompts as asked, written once per
 * profile before the first start's scripts run, where start-up carries the older store's values over into the
 * preferences.
 */
function seedScript({ promptsShown }: ProfileSeeds): string {
  const prompts = promptsShown
    ? `localStorage.setItem("harrowlyn.biblereader.hasBibleOnboardingWidgetShown", "true");
  localStorage.setItem("harrowlyn.popups.readerOnboarding.count", "2");
  for (const id of [1, 206, 1909]) localStorage.setItem("harrowlyn.bible.reader.offline.prompt." + id, "true");`
    : "";
  return `(() => {
  if (window !== window.top || localStorage.getItem("bench seeded")) return;
  localStorage.setItem("bench seeded", "1");
  localStorage.setItem("harrowlyn.bible.reader.scroll.mode", "true");
  localStorage.setItem("harrowlyn.firstrun.hasPromptedForReview", "true");
  ${prompts}
})();`;
}

/**
 * The build (HARROWLYN_BENCH_DIST=<folder> measures that saved build instead of building this tree) served with
 * a fresh stand-in, which also answers GET `path` under the service prefix with the HTML `page()` gives then.
 */
export async function startServerWithPage(path: string, page: () => string): Promise<RunningAppServer> {
  const savedBuild = process.env.HARROWLYN_BENCH_DIST;
  const distDir = savedBuild || join(projectRoot, "dist");
  if (!savedBuild) await ensureBuilt(projectRoot, distDir);
  const routes = createStandInRoutes().add("GET", path, () => ({
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8" },
    body: page(),
  }));
  return startAppServer({ distDir, routes });
}

/** A new browser process on the profile's folder, at phone size, its pages watched and the profile seeded. */
export async function openPhoneProfile(folder: string, seeds: ProfileSeeds): Promise<BrowserContext> {
  const context = await launchPhoneChromium(folder);
  await context.addInitScript({ content: WATCH_PAINTED_LINES });
  await context.addInitScript({ content: seedScript(seeds) });
  return context;
}

/**
 * Whether the preferences in IndexedDB say the packaged version is installed (run in the page). It names no
 * function of its own inside: the loader running the benchmarks wraps named functions in a helper of its own,
 * which the page does not have.
 */
function installed(): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open("harrowlyn-preferences");
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const database = open.result;
      if (!database.objectStoreNames.contains("values")) {
        database.close();
        resolve(false);
        return;
      }
      const read = database.transaction("values", "readonly").objectStore("values").get("bible.installed");
      read.onsuccess = () => {
        database.close();
        resolve(JSON.stringify(read.result ?? null).includes("true"));
      };
      read.onerror = () => {
        database.close();
        resolve(false);
      };
    };
  });
}

/** The milliseconds from a profile's first navigation to its first chapter painted and to the install's end. */
export interface FirstStart {
  readonly paintedMs: number;
  readonly installedMs: number;
}

/**
 * The profile's first start on the Bible tab: waits for its first chapter painted, then for the packaged
 * install's end (the preference "bible.installed"), which the measured runs must not overlap.
 */
export async function firstStart(page: Page, url: string): Promise<FirstStart> {
  const start = Date.now();
  await page.goto(`${url}?_navigationIndex=1`);
  await page.evaluate("window.benchPainted()");
  const paintedMs = Date.now() - start;
  await page.waitForFunction(installed, undefined, { timeout: 180_000, polling: 500 });
  return { paintedMs, installedMs: Date.now() - start };
}

/**
 * After the first start, starts on the Bible tab until one no longer waits for the packaged version's file (its
 * files go on being written and checked after the install's end): at most three, each on a page of its own.
 */
export async function startUntilInstalledVersionFound(context: BrowserContext, url: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const probe = await context.newPage();
    await probe.goto(`${url}?_navigationIndex=1`, { waitUntil: "commit" });
    const painted = (await probe.evaluate("window.benchPainted()")) as number;
    await probe.close();
    if (painted < 4_000) break;
  }
}
