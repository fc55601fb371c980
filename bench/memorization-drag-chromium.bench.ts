// A memorization drag in Chromium at phone size: the next word of the verse of the day pressed, moved in 30 steps
// onto its blank and released, until the blank shows the word; against the same press, moves and release
// starting from the verse's margin, where no word is (the pointer's own cost through the browser). Both at 1× and
// at 4× CPU slowdown. The long tasks (over 50 ms) seen during each side's moves are counted and printed; a drag is
// meant to have none.
//
// HARROWLYN_BENCH_DIST=<folder> measures that build instead of building this tree.
import type { BrowserContext, Page } from "playwright-core";
import { createStandInRoutes } from "../service/server.ts";
import { startAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks, type OwnMeasure } from "./harness.ts";
import { benchBuildFolder } from "./support/bench-build.ts";
import { freshProfileFolder, launchPhoneChromium } from "./support/phone-chromium.ts";

const distDir = await benchBuildFolder();
const app = await startAppServer({ distDir, routes: createStandInRoutes() });

/** Counts the page's long tasks from the moment it is installed. */
const watchLongTasks = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: "longtask" });
})();`;

const context: BrowserContext = await launchPhoneChromium(
  freshProfileFolder("harrowlyn-bench-memorization-"),
);
const page: Page = context.pages()[0] ?? (await context.newPage());
const cdp = await context.newCDPSession(page);
await page.addInitScript(watchLongTasks);
// The first start installs the packaged version; later opens of the page are warm.
await page.goto(new URL("/today/memorization", app.url).href);
await page.locator('[data-testid="memorization_verse"]').waitFor({ timeout: 120_000 });

interface Path {
  readonly from: { x: number; y: number };
  readonly to: { x: number; y: number };
  readonly slot: string;
}

/** A fresh game on the page; the path from the next word's chip to its blank. */
async function freshGame(): Promise<Path> {
  await page.goto(new URL("/today/memorization", app.url).href);
  await page.locator('[data-testid="memorization_verse"]').waitFor({ timeout: 60_000 });
  const next = await page
    .locator('[data-testid^="memorization_slot_"]:not([data-placed])')
    .first()
    .getAttribute("data-testid");
  const index = next!.split("_").pop();
  const chip = await page.locator(`[data-testid="memorization_word_${index}"]`).boundingBox();
  const slot = await page.locator(`[data-testid="${next}"]`).boundingBox();
  if (!chip || !slot) throw new Error("the game is not laid out");
  // Fonts and layout settled: the first frame after the game appeared.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return {
    from: { x: chip.x + chip.width / 2, y: chip.y + chip.height / 2 },
    to: { x: slot.x + slot.width / 2, y: slot.y + slot.height / 2 },
    slot: next!,
  };
}

const longTasks = { subject: [] as number[], baseline: [] as number[] };

async function move(
  from: Path["from"],
  to: Path["to"],
  done: () => Promise<unknown>,
  side: keyof typeof longTasks,
): Promise<OwnMeasure> {
  await page.evaluate(() => {
    (window as unknown as { benchLongTasks: number[] }).benchLongTasks.length = 0;
  });
  const started = performance.now();
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 30 });
  await page.mouse.up();
  await done();
  const elapsedMs = performance.now() - started;
  const tasks = await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks);
  longTasks[side].push(...tasks.filter((duration) => duration > 50));
  return { elapsedMs };
}

/** The same path shifted into the verse's left margin, where a press starts no drag. */
const inMargin = (path: Path): Path => ({
  ...path,
  from: { x: 8, y: path.from.y },
  to: { x: 8, y: path.to.y },
});

const afterFrame = () =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

function dragBenchmark(slowdown: number) {
  return {
    name: `browser: a memorization drag of the next word onto its blank, 30 moves (${slowdown}× CPU)`,
    baselineName: "the same press, moves and release in the margin, where no word is",
    runs: 7,
    setUp: async () => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const path = await freshGame();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      return path;
    },
    baseline: (input: unknown) => {
      const path = inMargin(input as Path);
      return move(path.from, path.to, afterFrame, "baseline");
    },
    subject: (input: unknown) => {
      const path = input as Path;
      return move(
        path.from,
        path.to,
        () => page.locator(`[data-testid="${path.slot}"][data-placed]`).waitFor(),
        "subject",
      );
    },
  };
}

function report(slowdown: number) {
  const line = (side: keyof typeof longTasks) =>
    `${longTasks[side].length} long tasks over 50 ms` +
    (longTasks[side].length ? ` (longest ${Math.round(Math.max(...longTasks[side]))} ms)` : "");
  console.log(
    `memorization drag at ${slowdown}× CPU: drags ${line("subject")}; margin moves ${line("baseline")}`,
  );
  longTasks.subject.length = 0;
  longTasks.baseline.length = 0;
}

export default defineBenchmarks([
  { ...dragBenchmark(1), tearDown: () => report(1) },
  {
    ...dragBenchmark(4),
    tearDown: async () => {
      report(4);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
      await context.close().catch(() => {});
      await app.close();
    },
  },
]);
