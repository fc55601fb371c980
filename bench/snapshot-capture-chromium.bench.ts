// The reader's snapshot in Chromium: the phone-size application on Romans 8, taken as the reader takes it at the
// page's hide (boxes, texts, icons, transforms, cuts), against a walk of the same page reading only what the
// capture reads of its layout (each visited element's computed style and rectangle, each text's range) without
// building anything. Both are timed inside the page.
//
// HARROWLYN_BENCH_DIST=<folder> measures that build instead of building this tree.
import type { BrowserContext, Page } from "playwright-core";
import { createStandInRoutes } from "../service/server.ts";
import { startAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks } from "./harness.ts";
import { benchBuildFolder } from "./support/bench-build.ts";
import { freshProfileFolder, launchPhoneChromium } from "./support/phone-chromium.ts";

const distDir = await benchBuildFolder();
const server = await startAppServer({ distDir, routes: createStandInRoutes() });
let context: BrowserContext | undefined;

const page: Promise<Page> = (async () => {
  context = await launchPhoneChromium(freshProfileFolder("harrowlyn-bench-snapshot-"));
  const opened = await context.newPage();
  await opened.goto(`${server.url}reader?usfm=ROM.8&version=206`);
  await opened
    .locator('[data-testid="chapter_cell"][data-usfm="ROM.8"] [data-line]')
    .first()
    .waitFor({ timeout: 60_000 });
  await opened.waitForFunction(() => window.harrowlynStandIn !== undefined);
  return opened;
})();

export default defineBenchmarks([
  {
    name: "snapshot: the reader's screen (Romans 8, phone size) taken as at the page's hide",
    baselineName: "a walk reading the same styles, rectangles and text ranges",
    baseline: async () =>
      (await page).evaluate(() => {
        const started = performance.now();
        const [width, height] = [innerWidth, innerHeight];
        // A loop over a stack rather than a named recursive function: the evaluated code must not name functions.
        const stack: Element[] = [document.body];
        while (stack.length > 0) {
          const element = stack.pop()!;
          const style = getComputedStyle(element);
          if (style.display === "none") continue;
          const rect = element.getBoundingClientRect();
          if (rect.width > 0 && (rect.bottom < 0 || rect.top > height || rect.right < 0 || rect.left > width))
            continue;
          for (const child of element.childNodes) {
            if (child.nodeType === 1) stack.push(child as Element);
            else if (child.nodeType === 3) {
              const range = document.createRange();
              range.selectNodeContents(child);
              range.getBoundingClientRect();
              range.getClientRects();
            }
          }
        }
        return { elapsedMs: performance.now() - started };
      }),
    subject: async () => (await page).evaluate(() => window.harrowlynStandIn!.captureSnapshot()),
    runs: 20,
    tearDown: async () => {
      await context?.close();
      await server.close();
    },
  },
]);
