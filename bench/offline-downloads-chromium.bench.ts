// The first-start install of the packaged WEB in Chromium, through the browser host's file services on OPFS
// (brotli in JavaScript, unzip, 1,389 files written, every chapter verified), against decompressing and
// unzipping the same bundle alone in the same page. Builds `e2e/offline-downloads-page/`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { createStandInRoutes } from "../service/server.ts";
import { startAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks } from "./harness.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = await mkdtemp(join(tmpdir(), "harrowlyn-downloads-bench-"));
const nodeEnv = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
await build({
  configFile: false,
  root: join(root, "e2e/offline-downloads-page"),
  logLevel: "error",
  build: { outDir, emptyOutDir: true, target: "es2023" },
  worker: { format: "es" },
});
process.env.NODE_ENV = nodeEnv;
const server = await startAppServer({ distDir: outDir, routes: createStandInRoutes() });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
await page.goto(server.url);
await page.waitForFunction(() => "offlineDownloads" in window);
await page.evaluate(() => window.offlineDownloads.ready);
// The page's own first start installs the packaged version too: measure once it has finished.
for (
  let i = 0;
  i < 600 && (await page.evaluate(() => window.offlineDownloads.state(206))) !== "downloaded";
  i++
) {
  await new Promise((resolve) => setTimeout(resolve, 100));
}

export default defineBenchmarks([
  {
    name: "downloads: first-start install of the packaged WEB (brotli, unzip, write, verify) in Chromium",
    baselineName: "decompress and unzip alone in the same page",
    runs: 3,
    baseline: () => page.evaluate(() => window.offlineDownloads.unpackPackagedOnce()),
    subject: async () => {
      if (!(await page.evaluate(() => window.offlineDownloads.installPackagedOnce())))
        throw new Error("the packaged install did not verify");
    },
    tearDown: async () => {
      await browser.close();
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  },
]);
