// The reader in Chromium at phone size, on one profile whose first start (the packaged install included) ran
// before the measured runs, so that the application's data is present:
// - a start on the Bible tab to the first chapter painted, at full speed and under a 4× CPU slowdown, against the
//   same start's first contentful paint of the shell;
// - a chapter change through the reference picker (the tap of a chapter to that chapter painted) against the
//   tap that opens the picker (to its screen shown);
// - a continuous scroll across 10 chapters by wheel steps, at full speed and under a 4× CPU slowdown, against
//   the same steps over a blank page of the same height; each one's longest task and count of long tasks (over
//   50 ms) are printed;
// - the same scroll under a 4× CPU slowdown against the same wheel steps over a static page of the same chapters
//   (their lines as the reader paints them, in its fonts, one plain HTML page served by the same server), with
//   the long tasks of both sides printed.
// A chapter counts as painted once one of its lines is in the page and not under another screen (the home
// screen stays mounted, inert, under a pushed one).
// The profile's scroll mode is stored as continuous, so that the navigation experiment's draw changes nothing.
// The very first start (the packaged install included) is printed as a line of its own.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { SERVICE_PREFIX } from "../service/server.ts";
import type { RunningAppServer } from "../tools/serve/app-server.ts";
import { defineBenchmarks, type OwnMeasure } from "./harness.ts";
import {
  firstStart,
  openPhoneProfile,
  startServerWithPage,
  startUntilInstalledVersionFound,
} from "./support/reader-profile.ts";

/**
 * Installed before the page's scripts, beside the painted lines' watch: the time of the first contentful paint,
 * the longest task and the count of long tasks, and the time of the last tap. A text, so that the page runs it
 * as written.
 */
const watchPaints = `(() => {
  if (window !== window.top) return;
  window.benchLongestTask = 0;
  window.benchLongTasks = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.benchLongestTask = Math.max(window.benchLongestTask, entry.duration);
      if (entry.duration > 50) window.benchLongTasks++;
    }
  }).observe({ type: "longtask", buffered: true });
  window.benchFirstPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
  // The time stamp of the last tap's click: when the page was told of the tap.
  window.benchLastClick = 0;
  window.addEventListener("click", (event) => { window.benchLastClick = event.timeStamp; }, true);
  window.benchShown = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    check();
  });
})();`;

interface Setup {
  server: RunningAppServer;
  context: BrowserContext;
}

/** The chapters a scroll across 10 chapters from John 3 passes; the last one ends the scroll. */
const SCROLLED_CHAPTERS = Array.from({ length: 11 }, (_, i) => `JHN.${i + 3}`);
const STATIC_PAGE_PATH = "/bench/scrolled-chapters.html";
/** A prompt opened over the reader would take the scroll's wheel steps. */
const SEEDS = { promptsShown: true };
/** The static page of the scrolled chapters, once their lines were read from the reader. */
let staticPage = "";

interface PaintedLine {
  readonly text: string;
  readonly font: string;
  readonly lineHeight: string;
  readonly height: string;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** One block per painted line, in the line's font and height: the same text, laid out by the browser. */
function staticPageOf(chapters: ReadonlyMap<string, readonly PaintedLine[]>): string {
  const sections = [...chapters].map(
    ([usfm, lines]) =>
      `<section data-usfm="${usfm}">${lines
        .map(
          (line) =>
            `<div data-line style="font: ${escapeHtml(line.font)}; line-height: ${line.lineHeight}; height: ${line.height}; white-space: pre">${escapeHtml(line.text)}</div>`,
        )
        .join("")}</section>`,
  );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Scrolled chapters</title><style>body { margin: 0; padding: 0 24px; } section { padding-bottom: 120px; }</style></head><body>${sections.join("")}</body></html>`;
}

/** The lines of the chapter as the reader paints it, once the whole chapter is painted (its count holds). */
async function paintedLines(page: Page, url: string, usfm: string): Promise<PaintedLine[]> {
  await page.goto(`${url}reader?usfm=${usfm}&version=206`, { waitUntil: "commit" });
  await page.evaluate(`window.benchPainted(${JSON.stringify(usfm)})`);
  const read = () =>
    page.evaluate((usfm) => {
      const lines = document.querySelectorAll<HTMLElement>(
        `[data-testid="chapter_cell"][data-usfm="${usfm}"] [data-line]`,
      );
      return [...lines].map((line) => {
        const span = line.querySelector<HTMLElement>("span");
        return {
          text: line.textContent ?? "",
          font: span?.style.font ?? "",
          lineHeight: span?.style.lineHeight ?? "normal",
          height: line.style.height,
        };
      });
    }, usfm);
  let lines = await read();
  for (let settled = 0; settled < 3; ) {
    await nextFrames(page);
    const again = await read();
    settled = again.length === lines.length ? settled + 1 : 0;
    lines = again;
  }
  return lines;
}

let ready: Promise<Setup> | undefined;

function prepare(): Promise<Setup> {
  ready ??= (async () => {
    const server = await startServerWithPage(STATIC_PAGE_PATH, () => staticPage);
    const context = await openPhoneProfile(mkdtempSync(join(tmpdir(), "harrowlyn-reader-bench-")), SEEDS);
    await context.addInitScript({ content: watchPaints });
    const page = await context.newPage();
    const start = Date.now();
    const { paintedMs, installedMs } = await firstStart(page, server.url);
    console.log(`reader: the very first start to John 1 painted: ${paintedMs} ms`);
    console.log(`reader: the very first start to the packaged install's end: ${installedMs} ms`);
    // The install's files go on being written and checked after that; the measured starts begin once a start
    // no longer waits for the packaged version's file (at most three more starts).
    await page.close();
    await startUntilInstalledVersionFound(context, server.url);
    console.log(
      `reader: the very first start to a start that finds the installed version: ${Date.now() - start} ms`,
    );
    const reading = await context.newPage();
    const chapters = new Map<string, PaintedLine[]>();
    for (const usfm of SCROLLED_CHAPTERS) chapters.set(usfm, await paintedLines(reading, server.url, usfm));
    await reading.close();
    staticPage = staticPageOf(chapters);
    return { server, context };
  })();
  return ready;
}

async function withPage<T>(slowdown: number, run: (page: Page, url: string) => Promise<T>): Promise<T> {
  const { server, context } = await prepare();
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    return await run(page, server.url);
  } finally {
    await page.close();
  }
}

const startOnBibleTab = (slowdown: number, measure: "paint" | "chapter") =>
  withPage(slowdown, async (page, url): Promise<OwnMeasure> => {
    await page.goto(`${url}?_navigationIndex=1`, { waitUntil: "commit" });
    const painted = (await page.evaluate("window.benchPainted()")) as number;
    const firstPaint = (await page.evaluate("window.benchFirstPaint")) as number;
    return { elapsedMs: measure === "paint" ? firstPaint : painted };
  });

/** Opens the reader on John 3 and waits for it. */
async function openJohn3(page: Page, url: string): Promise<void> {
  await page.goto(`${url}reader?usfm=JHN.3&version=206`, { waitUntil: "commit" });
  await page.evaluate("window.benchPainted('JHN.3')");
}

/**
 * The picker's taps measured from before the harness's tap, as this benchmark measured them first: each also
 * counts the tap's own round trips to the browser (40–90 ms under load), which are no part of the page's work.
 */
const pickerTaps = { subject: [] as number[], baseline: [] as number[] };

/** The longest task of each scroll and its count of long tasks, by CPU slowdown. */
const scrollTasks = new Map<number, { longest: number[]; long: number[] }>();
/** The wheel steps the last scroll across 10 chapters took; the baseline takes as many. */
let scrollSteps = 40;

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Wheel steps until the first line of John 13 is in view: in the reader, or on the static page of the same
 * chapters ("static"); over a blank page, as many steps as the reader's last scroll took.
 */
async function scrollTenChapters(page: Page, over: "reader" | "static" | "blank"): Promise<number> {
  const start = (await page.evaluate("performance.now()")) as number;
  await page.mouse.move(200, 400);
  const last = SCROLLED_CHAPTERS.at(-1);
  const lastLine =
    over === "reader"
      ? `[data-testid="chapter_cell"][data-usfm="${last}"] [data-line]`
      : `section[data-usfm="${last}"] [data-line]`;
  let steps = 0;
  for (; steps < (over === "blank" ? scrollSteps : 300); steps++) {
    const reached =
      over !== "blank" &&
      (await page.evaluate((selector) => {
        const line = document.querySelector(selector);
        return line !== null && line.getBoundingClientRect().top < 400;
      }, lastLine));
    if (reached) break;
    await page.mouse.wheel(0, 1200);
    await nextFrames(page);
  }
  if (over === "reader") scrollSteps = steps;
  return ((await page.evaluate("performance.now()")) as number) - start;
}

/** Each scroll's longest task and count of long tasks, by side. */
const staticScrollTasks = {
  reader: { longest: [] as number[], long: [] as number[] },
  static: { longest: [] as number[], long: [] as number[] },
};

async function recordTasks(page: Page, into: { longest: number[]; long: number[] }): Promise<void> {
  into.longest.push((await page.evaluate("window.benchLongestTask")) as number);
  into.long.push((await page.evaluate("window.benchLongTasks")) as number);
}

const describeTasks = (seen: { longest: number[]; long: number[] }) =>
  `longest ${Math.max(0, ...seen.longest).toFixed(0)} ms (each scroll's: ${seen.longest.map((ms) => ms.toFixed(0)).join(", ")}), tasks over 50 ms per scroll: ${seen.long.join(", ")}`;

export default defineBenchmarks([
  ...[1, 4].map((slowdown) => ({
    name: `reader: start on the Bible tab to John's chapter painted (${slowdown}× CPU)`,
    baselineName: "the same start's first contentful paint",
    runs: 5,
    baseline: () => startOnBibleTab(slowdown, "paint"),
    subject: () => startOnBibleTab(slowdown, "chapter"),
  })),
  {
    name: "reader: a chapter change by the reference picker (the tap's click to the chapter painted)",
    baselineName: "the tap that opens the picker, its click to the picker's screen",
    runs: 5,
    baseline: () =>
      withPage(1, async (page, url): Promise<OwnMeasure> => {
        await openJohn3(page, url);
        const start = (await page.evaluate("performance.now()")) as number;
        const shown = page.evaluate("window.benchShown('[data-testid=\"reference_picker_screen\"]')");
        await page.locator('[data-testid="reader_button_referencePicker"]').tap();
        const end = (await shown) as number;
        pickerTaps.baseline.push(end - start);
        return { elapsedMs: end - ((await page.evaluate("window.benchLastClick")) as number) };
      }),
    subject: () =>
      withPage(1, async (page, url): Promise<OwnMeasure> => {
        await openJohn3(page, url);
        await page.locator('[data-testid="reader_button_referencePicker"]').tap();
        await page.locator('[data-testid="reference_book_btn"][data-usfm="ROM"]').tap();
        const chapter = page
          .locator('[data-book="ROM"] [data-testid="reference_chapter_btn"]')
          .getByText("8", { exact: true });
        await chapter.waitFor();
        const start = (await page.evaluate("performance.now()")) as number;
        const painted = page.evaluate("window.benchPainted('ROM.8')") as Promise<number>;
        await chapter.tap();
        const end = await painted;
        pickerTaps.subject.push(end - start);
        return { elapsedMs: end - ((await page.evaluate("window.benchLastClick")) as number) };
      }),
    tearDown: async () => {
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      console.log(
        `reader: the picker's chapter change from before the harness's tap (its round trips included): ${median(pickerTaps.subject).toFixed(0)} ms, against ${median(pickerTaps.baseline).toFixed(0)} ms for the tap that opens the picker (medians)`,
      );
    },
  },
  ...[1, 4].map((slowdown) => ({
    name: `reader: a continuous scroll across 10 chapters by wheel steps${slowdown === 1 ? "" : ` (${slowdown}× CPU)`}`,
    baselineName: "the same steps over a blank page",
    runs: 3,
    baseline: () =>
      withPage(slowdown, async (page): Promise<OwnMeasure> => {
        await page.setContent('<div style="height: 200000px"></div>');
        return { elapsedMs: await scrollTenChapters(page, "blank") };
      }),
    subject: () =>
      withPage(slowdown, async (page, url): Promise<OwnMeasure> => {
        await openJohn3(page, url);
        await page.evaluate("window.benchLongestTask = 0; window.benchLongTasks = 0");
        const elapsedMs = await scrollTenChapters(page, "reader");
        const seen = scrollTasks.get(slowdown) ?? { longest: [], long: [] };
        seen.longest.push((await page.evaluate("window.benchLongestTask")) as number);
        seen.long.push((await page.evaluate("window.benchLongTasks")) as number);
        scrollTasks.set(slowdown, seen);
        return { elapsedMs };
      }),
    tearDown: async () => {
      const seen = scrollTasks.get(slowdown);
      console.log(
        `reader: the longest task of a continuous scroll across 10 chapters (${slowdown}× CPU): ${Math.max(0, ...(seen?.longest ?? [])).toFixed(0)} ms (each scroll's: ${seen?.longest.map((ms) => ms.toFixed(0)).join(", ")}, 0 when none was over 50 ms); tasks over 50 ms per scroll: ${seen?.long.join(", ")}`,
      );
    },
  })),
  {
    name: "reader: a continuous scroll across 10 chapters by wheel steps (4× CPU), its long tasks",
    baselineName: "the same steps over a static page of the same chapters",
    runs: 3,
    baseline: () =>
      withPage(4, async (page, url): Promise<OwnMeasure> => {
        await page.goto(`${url}${SERVICE_PREFIX.slice(1)}${STATIC_PAGE_PATH}`);
        await page.locator("section [data-line]").first().waitFor();
        await page.evaluate("window.benchLongestTask = 0; window.benchLongTasks = 0");
        const elapsedMs = await scrollTenChapters(page, "static");
        await recordTasks(page, staticScrollTasks.static);
        return { elapsedMs };
      }),
    subject: () =>
      withPage(4, async (page, url): Promise<OwnMeasure> => {
        await openJohn3(page, url);
        await page.evaluate("window.benchLongestTask = 0; window.benchLongTasks = 0");
        const elapsedMs = await scrollTenChapters(page, "reader");
        await recordTasks(page, staticScrollTasks.reader);
        return { elapsedMs };
      }),
    tearDown: async () => {
      console.log(
        `reader: a continuous scroll across 10 chapters (4× CPU): ${describeTasks(staticScrollTasks.reader)}`,
      );
      console.log(
        `reader: the same steps over a static page of the same chapters (4× CPU): ${describeTasks(staticScrollTasks.static)}`,
      );
      const { server, context } = await prepare();
      await context.close();
      await server.close();
    },
  },
]);
