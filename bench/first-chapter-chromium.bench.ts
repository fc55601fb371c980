// The first chapter on a first start in Chromium: from the navigation on an empty profile (the packaged WEB is
// installed on OPFS meanwhile) to John 1 painted on the Bible tab, against the same steps on the same profile
// once more (the version installed, the page's files in the browser's cache). The ratio is what the first start's
// install and downloads add before a reader sees text.
//
// HARROWLYN_BENCH_DIST=<folder> measures that build instead of building this tree.
import type { BrowserContext } from "playwright-core";
import { createStandInRoutes } from "../service/server.ts";
import { startAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks } from "./harness.ts";
import { benchBuildFolder } from "./support/bench-build.ts";
import { freshProfileFolder, launchPhoneChromium } from "./support/phone-chromium.ts";

const distDir = await benchBuildFolder();
const server = await startAppServer({ distDir, routes: createStandInRoutes() });
const contexts: BrowserContext[] = [];

async function profile(): Promise<BrowserContext> {
  const context = await launchPhoneChromium(freshProfileFolder("harrowlyn-bench-chapter-"));
  contexts.push(context);
  return context;
}

/** Opens the application, taps the Bible tab and waits for John 1's first painted line. */
async function firstChapter(context: BrowserContext): Promise<{ elapsedMs: number }> {
  const page = await context.newPage();
  try {
    const started = Date.now();
    await page.goto(server.url, { waitUntil: "commit" });
    // A click on the element itself: a later visit may open a pop-up over the tab bar first.
    await page.locator('[data-testid="bible_nav_bar_btn"]').dispatchEvent("click", {}, { timeout: 60_000 });
    await page
      .locator('[data-testid="chapter_cell"][data-usfm="JHN.1"] [data-line]')
      .first()
      .waitFor({ timeout: 60_000 });
    return { elapsedMs: Date.now() - started };
  } finally {
    await page.close();
  }
}

let warm: BrowserContext | undefined;

export default defineBenchmarks([
  {
    name: "browser: first start to John 1 painted on the Bible tab (the packaged WEB installed meanwhile)",
    baselineName: "the same steps on the same profile again (installed, cached)",
    runs: 3,
    baseline: async () => {
      if (!warm) {
        warm = await profile();
        await firstChapter(warm);
      }
      return firstChapter(warm);
    },
    subject: async () => {
      const context = await profile();
      try {
        return await firstChapter(context);
      } finally {
        await context.close();
      }
    },
    tearDown: async () => {
      for (const context of contexts) await context.close().catch(() => {});
      await server.close();
    },
  },
]);
