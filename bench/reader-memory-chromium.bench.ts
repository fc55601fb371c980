// The reader's memory as chapters are read, in Chromium at phone size: John 1 of the packaged version opened in
// continuous scrolling, then the forward button pressed chapter after chapter, each chapter waited for until it
// is painted. After 20, 40 and 60 chapters the page's garbage is collected and its JavaScript heap and DOM nodes
// are printed: the heap after 60 chapters should stay within 1.3× of the heap after 20 (only what is on the page
// is kept). The timed sides: reading chapters 41 to 60 against reading chapters 1 to 20 of the same page.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { chromiumLaunchOptions } from "../e2e/support/chromium.ts";
import { createStandInRoutes } from "../service/server.ts";
import { type RunningAppServer, startAppServer } from "../tools/serve/app-server.ts";
import { ensureBuilt } from "../tools/serve/build-if-stale.ts";
import { defineBenchmarks, type OwnMeasure } from "./harness.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Continuous scrolling and the reader's prompts as already shown, before the first start's scripts. */
const seed = `(() => {
  if (window !== window.top || sessionStorage.getItem("bench seeded")) return;
  sessionStorage.setItem("bench seeded", "1");
  for (const [key, value] of [
    ["bible.reader.scroll.mode", "true"],
    ["biblereader.hasBibleOnboardingWidgetShown", "true"],
    ["popups.readerOnboarding.count", "2"],
    ["bible.reader.offline.prompt.206", "true"],
  ]) localStorage.setItem("harrowlyn." + key, value);
})();`;

interface Memory {
  readonly heapMb: number;
  readonly nodes: number;
}

const figures = new Map<number, Memory[]>();
const sides = { first: [] as number[], last: [] as number[] };
let server: RunningAppServer | undefined;
let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;

async function start(): Promise<{ server: RunningAppServer; browser: NonNullable<typeof browser> }> {
  if (!server) {
    const distDir = join(projectRoot, "dist");
    await ensureBuilt(projectRoot, distDir);
    server = await startAppServer({ distDir, routes: createStandInRoutes() });
  }
  browser ??= await chromium.launch(chromiumLaunchOptions());
  return { server, browser };
}

/** The heap after a full garbage collection, and the page's DOM nodes. */
async function memoryOf(page: Page): Promise<Memory> {
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  await session.send("HeapProfiler.collectGarbage");
  const { metrics } = (await session.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  await session.detach();
  return { heapMb: value("JSHeapUsedSize") / 1024 / 1024, nodes: value("Nodes") };
}

/** Presses the forward button `count` times, each time until the next chapter is painted; the time taken. */
async function readOn(page: Page, from: number, count: number): Promise<number> {
  const begin = Date.now();
  for (let chapter = from + 1; chapter <= from + count; chapter++) {
    const usfm = chapterUsfm(chapter);
    await page.getByTestId("forward_btn").tap();
    await page
      .locator(`[data-testid="chapter_cell"][data-usfm="${usfm}"] [data-line]`)
      .first()
      .waitFor({ timeout: 30_000 });
    await page
      .getByTestId("reader_button_referencePicker")
      .filter({ hasText: humanOf(usfm) })
      .first()
      .waitFor();
  }
  return Date.now() - begin;
}

/** The n-th chapter from John 1 (John has 21 chapters, Acts 28, Romans 16). */
function chapterUsfm(n: number): string {
  if (n <= 21) return `JHN.${n}`;
  if (n <= 49) return `ACT.${n - 21}`;
  return `ROM.${n - 49}`;
}

function humanOf(usfm: string): string {
  const [book, chapter] = usfm.split(".");
  return `${{ JHN: "John", ACT: "Acts", ROM: "Romans" }[book ?? ""] ?? book} ${chapter}`;
}

/** One reading of 60 chapters from John 1, with the memory after each 20; the times of the first and last 20. */
async function readSixty(): Promise<{ first: number; last: number }> {
  const { server, browser } = await start();
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: seed });
    const page = await context.newPage();
    await page.goto(`${server.url}reader?usfm=JHN.1&version=206`);
    await page.locator('[data-testid="chapter_cell"][data-usfm="JHN.1"] [data-line]').first().waitFor();
    const times: number[] = [];
    for (const after of [20, 40, 60]) {
      times.push(await readOn(page, after - 20 === 0 ? 1 : after - 20, after - 20 === 0 ? 19 : 20));
      const seen = figures.get(after) ?? [];
      seen.push(await memoryOf(page));
      figures.set(after, seen);
    }
    return { first: times[0] ?? 0, last: times[2] ?? 0 };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export default defineBenchmarks([
  {
    name: "reader: chapters 41 to 60 read by the forward button, each to its painting",
    baselineName: "chapters 1 to 20 of the same page",
    runs: 3,
    baseline: async (): Promise<OwnMeasure> => {
      const { first, last } = await readSixty();
      sides.first.push(first);
      sides.last.push(last);
      return { elapsedMs: first };
    },
    subject: async (): Promise<OwnMeasure> => ({ elapsedMs: sides.last.at(-1) ?? 0 }),
    tearDown: async () => {
      for (const after of [20, 40, 60]) {
        const seen = figures.get(after) ?? [];
        console.log(
          `reader: after ${after} chapters read: heap ${median(seen.map((m) => m.heapMb)).toFixed(1)} MB, ${median(seen.map((m) => m.nodes)).toFixed(0)} DOM nodes (medians of ${seen.length}; each heap: ${seen.map((m) => m.heapMb.toFixed(1)).join(", ")})`,
        );
      }
      const ratio =
        median((figures.get(60) ?? []).map((m) => m.heapMb)) /
        median((figures.get(20) ?? []).map((m) => m.heapMb));
      console.log(`reader: heap after 60 chapters against after 20: ${ratio.toFixed(2)}×`);
      await browser?.close();
      await server?.close();
    },
  },
]);
