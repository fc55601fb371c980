// The reader's layout engine in Chromium (Canvas 2D measuring the packaged fonts): Psalm 119 of the KJV laid out
// against measuring the same words alone in the same page. Also printed: the longest stretch between two yields.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { unzipSync } from "fflate";
import { build } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { createStandInRoutes } from "../service/server.ts";
import { startAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Paths are resolved from this module's place, not the working directory, so the benchmark can be
 * started from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Unzipping gives a map from entry name to bytes; the entries PSA.119 and version are the ones
 * used below.
 */
const kjv = unzipSync(new Uint8Array(readFileSync(join(root, "service/fixtures/bibles/1/bundle.zip"))));
/**
 * Arguments to page.evaluate are serialised on their way to the browser, so the bytes travel as
 * text.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

const outDir = await mkdtemp(join(tmpdir(), "harrowlyn-reader-bench-"));
const nodeEnv = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
// The output folder lies outside the Vite root, where Vite does not empty it unless told to.
await build({
  configFile: false,
  root: join(root, "e2e/reader-layout-page"),
  logLevel: "error",
  build: { outDir, emptyOutDir: true, target: "es2023" },
});
process.env.NODE_ENV = nodeEnv;
const server = await startAppServer({ distDir: outDir, routes: createStandInRoutes() });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
await page.goto(server.url);
// Waits for the attribute alone; the default wait would also require the body to be visible.
await page.waitForSelector("body[data-ready=true]", { state: "attached" });
// Must finish before any layout or measuring call, which work on the chapter prepared here.
await page.evaluate(
  ([content, version]) => window.readerLayout.prepare(content!, version!, "PSA.119"),
  [base64(kjv["PSA.119"]!), base64(kjv.version!)],
);
/**
 * The order of these three calls matters: the first is the cold figure, the second is thrown away,
 * the third is the warm one. The benchmarks then run on this same warmed page.
 */
const cold = await page.evaluate(() => window.readerLayout.layoutPrepared(360));
await page.evaluate(() => window.readerLayout.layoutPrepared(360));
const warm = await page.evaluate(() => window.readerLayout.layoutPrepared(360));
console.log(
  `reader layout in Chromium: longest stretch between yields in PSA.119 (KJV): ${cold.toFixed(2)} ms on the first layout, ${warm.toFixed(2)} ms on the third (target under 8 ms)`,
);

export default defineBenchmarks([
  {
    name: "reader layout in Chromium: full layout of PSA.119 (KJV) at 360 px",
    baselineName: "measuring the same words alone in the same page",
    runs: 5,
    // Both sides cross to the browser once per run, so that round trip weighs on each alike.
    baseline: () => page.evaluate(() => window.readerLayout.measurePreparedWords()),
    subject: () => page.evaluate(() => window.readerLayout.layoutPrepared(360)),
  },
  {
    name: "reader layout in Chromium: PSA.119 at 412 px after 360 px",
    baselineName: "measuring the same words alone in the same page",
    runs: 5,
    baseline: () => page.evaluate(() => window.readerLayout.measurePreparedWords()),
    subject: () => page.evaluate(() => window.readerLayout.layoutPrepared(412)),
    // Both benchmarks share one page, so the clean-up sits on the last entry. The server closes
    // before the folder it serves is removed.
    tearDown: async () => {
      await browser.close();
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  },
]);
