// A support screenshot in Chromium: the phone-size application (412×839, the Today tab) captured at pixel ratio 3
// as PNG, as the feedback flow captures it, against encoding an empty canvas of the same size as PNG. Both are
// timed inside the page.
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
  context = await launchPhoneChromium(freshProfileFolder("harrowlyn-bench-capture-"));
  const opened = await context.newPage();
  await opened.goto(server.url);
  await opened.locator('[data-testid="today_nav_bar_btn"]').waitFor({ timeout: 60_000 });
  await opened.waitForFunction(() => window.harrowlynStandIn !== undefined);
  return opened;
})();

export default defineBenchmarks([
  {
    name: "feedback: capture of the phone-size application at pixel ratio 3 as PNG",
    baselineName: "an empty canvas of that size encoded as PNG",
    baseline: async () =>
      (await page).evaluate(async () => {
        const started = performance.now();
        const canvas = document.createElement("canvas");
        canvas.width = 412 * 3;
        canvas.height = 839 * 3;
        canvas.getContext("2d")!.fillRect(0, 0, 1, 1);
        await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
        return { elapsedMs: performance.now() - started };
      }),
    subject: async () => (await page).evaluate(() => window.harrowlynStandIn!.captureScreen()),
    runs: 10,
    tearDown: async () => {
      await context?.close();
      await server.close();
    },
  },
]);
