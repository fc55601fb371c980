// The last chapter after a cold start with data present, in Chromium at phone size: a profile that has read
// Romans 8 (scrolled into it) and closed; each run is a new browser process on that profile, from the navigation
// to the Bible tab to the chapter's first painted line (the snapshot painted before the application starts
// counts, as the reader sees it), against a static HTML page of the same chapter served by the same server (the
// chapter's painted markup as the reader's painter made it, with its faces and the page's background; no
// scripts), each in a new browser process too, at full speed and under a 4× CPU slowdown, sides alternating.
// Each side's runs are printed (median and spread) as lines of their own.
//
// HARROWLYN_BENCH_DIST=<folder> measures that build instead of building this tree.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks, type OwnMeasure } from "./harness.ts";
import { firstStart, openPhoneProfile, startServerWithPage } from "./support/reader-profile.ts";

const STATIC_PAGE_PATH = "/bench/last-chapter.html";
const SNAPSHOT_ITEM = "harrowlyn.firstPaint.snapshot";
const RUNS = 5;
/** The profile starts as a reader's would: the reader's prompts have not been shown. */
const SEEDS = { promptsShown: false };

let staticPage = "";

interface Setup {
  readonly server: RunningAppServer;
  readonly profile: string;
}

/** The chapter's painted cell as the reader's painter made it, the page's background and its faces' rules. */
async function staticPageOfChapter(page: Page): Promise<string> {
  return page.evaluate(() => {
    const cell = document.querySelector('[data-testid="chapter_cell"][data-usfm="ROM.8"]');
    const faces: string[] = [];
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules) if (rule instanceof CSSFontFaceRule) faces.push(rule.cssText);
    const background = getComputedStyle(document.body).backgroundColor;
    const left = cell?.getBoundingClientRect().left ?? 0;
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Romans 8</title><style>${faces.join("\n")} body { margin: 0; padding: 56px ${left}px 0; background: ${background}; }</style></head><body>${cell?.outerHTML ?? ""}</body></html>`;
  });
}

let ready: Promise<Setup> | undefined;

function prepare(): Promise<Setup> {
  ready ??= (async () => {
    const server = await startServerWithPage(STATIC_PAGE_PATH, () => staticPage);
    const profile = mkdtempSync(join(tmpdir(), "harrowlyn-last-chapter-"));
    const context = await openPhoneProfile(profile, SEEDS);
    const page = context.pages()[0] ?? (await context.newPage());
    await firstStart(page, server.url);
    await page.goto(`${server.url}reader?usfm=ROM.8&version=206`);
    await page.evaluate("window.benchPainted('ROM.8')");
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 700);
    await page.waitForFunction((item) => localStorage.getItem(item) !== null, SNAPSHOT_ITEM, {
      timeout: 30_000,
    });
    staticPage = await staticPageOfChapter(page);
    await context.close();
    return { server, profile };
  })();
  return ready;
}

const seen = new Map<string, number[]>();

function record(name: string, elapsedMs: number): OwnMeasure {
  seen.set(name, [...(seen.get(name) ?? []), elapsedMs]);
  return { elapsedMs };
}

/** A new browser process on the profile: the navigation under the slowdown to the first painted line. */
async function coldStart(slowdown: number, side: "reader" | "static"): Promise<OwnMeasure> {
  const { server, profile } = await prepare();
  const context = await openPhoneProfile(profile, SEEDS);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const address =
      side === "reader" ? `${server.url}?_navigationIndex=1` : `${server.url}_svc${STATIC_PAGE_PATH}`;
    await page.goto(address, { waitUntil: "commit" });
    const painted = (await page.evaluate("window.benchFirstLine")) as number;
    if (process.env.HARROWLYN_BENCH_TRACE)
      console.log(
        side,
        slowdown,
        painted.toFixed(0),
        JSON.stringify(
          await page.evaluate(() =>
            performance
              .getEntriesByType("resource")
              .filter((e) => /first-paint/.test(e.name))
              .map(
                (e) => `${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
              ),
          ),
        ),
      );
    if (side === "reader") {
      // The live reader takes over and stores the screen again before the browser closes.
      await page
        .locator('[data-testid="first_paint_snapshot"]')
        .waitFor({ state: "detached", timeout: 60_000 });
      await page.evaluate("window.benchPainted('ROM.8')");
    }
    return record(`${side} ${slowdown}`, painted);
  } finally {
    await context.close();
  }
}

function spread(name: string): string {
  const times = [...(seen.get(name) ?? [])].sort((a, b) => a - b);
  const median = times[times.length >> 1] ?? 0;
  return `median ${median.toFixed(0)} ms, ${times[0]?.toFixed(0)}–${times.at(-1)?.toFixed(0)} ms over ${times.length} (${times.map((t) => t.toFixed(0)).join(", ")})`;
}

export default defineBenchmarks(
  [1, 4].map((slowdown) => ({
    name: `last chapter: Romans 8 painted after a cold start with data present (${slowdown}× CPU)`,
    baselineName: "a static HTML page of the same chapter from the same server",
    runs: RUNS,
    baseline: () => coldStart(slowdown, "static"),
    subject: () => coldStart(slowdown, "reader"),
    tearDown: async () => {
      // Each side's warm-up run is the first one recorded.
      for (const side of ["reader", "static"]) {
        seen.get(`${side} ${slowdown}`)?.shift();
        console.log(`last chapter (${slowdown}× CPU), ${side}: ${spread(`${side} ${slowdown}`)}`);
      }
      if (slowdown === 4) (await prepare()).server.close();
    },
  })),
);
