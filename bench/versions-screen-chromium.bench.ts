// The versions screen's first paint in Chromium: from the navigation to "/versions" on a profile that has
// started once (the packaged WEB installed, the page's files cached) to the row of WEB painted in my versions,
// against the plain page it replaces: a static page of the same markup and styles (the screen as painted, its
// scripts left out, its style sheets inlined), served from the same machine and waited for in the same way.
//
// HARROWLYN_BENCH_DIST=<folder> measures that build instead of building this tree.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Page } from "playwright-core";
import { createStandInRoutes } from "../service/server.ts";
import { startAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks } from "./harness.ts";
import { benchBuildFolder } from "./support/bench-build.ts";
import { freshProfileFolder, launchPhoneChromium } from "./support/phone-chromium.ts";

const distDir = await benchBuildFolder();
const app = await startAppServer({ distDir, routes: createStandInRoutes() });
const WEB_ROW = '[data-testid="my_versions_list"] [data-testid="versions_browse_list_tile_206"]';

const context: BrowserContext = await launchPhoneChromium(freshProfileFolder("harrowlyn-bench-versions-"));

/** Opens the address and waits until the row of WEB is painted; the time from the navigation. */
async function firstPaint(page: Page, url: string): Promise<{ elapsedMs: number }> {
  const started = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  await page.locator(WEB_ROW).waitFor({ state: "visible", timeout: 60_000 });
  // The row is painted once a frame has been produced after it appeared.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return { elapsedMs: Date.now() - started };
}

/** The screen as painted, as one static document: its markup with the style sheets inlined, no scripts. */
async function capturePlainPage(): Promise<string> {
  const page = await context.newPage();
  try {
    await page.goto(app.url);
    await page.locator('[data-testid="app_root"]').waitFor({ timeout: 60_000 });
    await firstPaint(page, new URL("/versions", app.url).href);
    return await page.evaluate((origin) => {
      const styles = [...document.styleSheets]
        .map((sheet) => {
          try {
            return [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
          } catch {
            return "";
          }
        })
        .join("\n")
        .replaceAll('url("/', `url("${origin}/`);
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of root.querySelectorAll("script, link, style")) node.remove();
      root.querySelector("head")?.insertAdjacentHTML("beforeend", `<style>${styles}</style>`);
      return `<!doctype html>${root.outerHTML}`;
    }, new URL(app.url).origin);
  } finally {
    await page.close();
  }
}

const plainPage = await capturePlainPage();
const plainServer = createServer((_, response) => {
  response.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  response.end(plainPage);
});
await new Promise<void>((resolve) => plainServer.listen(0, "127.0.0.1", resolve));
const plainUrl = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}/versions`;
const versionsUrl = new URL("/versions", app.url).href;

async function inNewTab(url: string): Promise<{ elapsedMs: number }> {
  const page = await context.newPage();
  try {
    return await firstPaint(page, url);
  } finally {
    await page.close();
  }
}

export default defineBenchmarks([
  {
    name: `browser: the versions screen's first paint after a start at /versions (${Math.round(plainPage.length / 1024)} KB of markup and styles)`,
    baselineName: "a static page of the same markup and styles",
    runs: 5,
    baseline: () => inNewTab(plainUrl),
    subject: () => inNewTab(versionsUrl),
    tearDown: async () => {
      await context.close().catch(() => {});
      await new Promise<void>((resolve) => plainServer.close(() => resolve()));
      await app.close();
    },
  },
]);
