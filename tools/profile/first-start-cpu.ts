// The Chromium CPU of first starts, the end-to-end fixtures' way: one browser, a fresh phone context per start,
// each build served by a server and stand-in of its own, the builds taking turns. A start counts from its
// context's creation until the packaged version's transfer is ready in the file services' records, the offline
// shell's worker is active, `--min` seconds have passed and Chromium's processes have gone quiet (under 50 ms of
// CPU in each of three half-seconds, at most `--max` seconds). Every thread's CPU is read from /proc
// (`proc-cpu.ts`); the tool prints each start, then the medians of each build by process kind and by thread.
// `--window=<s>` counts only the start's first seconds instead; `--earlier=<n>` counts a start of the installed
// origin, after n uncounted starts in the same context; `--reduced-motion` opens the contexts asking for reduced
// motion; `--no-shell` opens them with service workers blocked, as most end-to-end tests run (a start is then
// ready without the offline shell); `--reader-at=<s>` opens the Bible tab that many seconds into the start (with
// `--window`, a reader's first minute); every start lists the background engines its page started, each with its
// start and end times; `--work` lists what its work manager queued and ran, with the seconds of each. Run:
//   node --import tsx tools/profile/first-start-cpu.ts --dist=/tmp/before --dist=dist --runs=5 [--min=8] [--max=20]
import { readFile } from "node:fs/promises";
import { loadavg } from "node:os";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { E2E_DIST_DIR } from "../../e2e/support/build-paths.ts";
import { launchChromium } from "../../e2e/support/chromium.ts";
import { seedPromptsShown } from "../../e2e/support/seed-preference.ts";
import { seedRemoteValues } from "../../e2e/support/seed-remote-values.ts";
import { createStandInRoutes } from "../../service/server.ts";
import { type RunningAppServer, startAppServer } from "../serve/app-server.ts";
import { cpuSince, readTree, type ThreadReading, threadGroup, totalsBy } from "./proc-cpu.ts";

const options = process.argv.slice(2);
const option = (name: string, fallback: string): string =>
  options.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const dists = options.filter((arg) => arg.startsWith("--dist=")).map((arg) => arg.slice(7));
if (dists.length === 0) dists.push(E2E_DIST_DIR);
const runs = Number(option("runs", "3"));
const minSeconds = Number(option("min", "8"));
const maxSeconds = Number(option("max", "20"));
const timeline = options.includes("--timeline");
// `--window=<s>`: the CPU of the start's first seconds alone, what a test or a reader busy with the page pays
// (no wait for the records or the offline shell, nor for quiet).
const windowSeconds = Number(option("window", "0"));
// The `app` fixture's seeds (the reader's prompts as shown, no reader-first onboarding) unless `--bare`.
const seeded = !options.includes("--bare");
// Each thread of every start on a line of its own (process kind, pid, thread name and id).
const eachThread = options.includes("--each-thread");
// `--earlier=<n>`: each context makes n starts uncounted first, each in a page of its own until ready and quiet,
// then closed, so that the start counted is one of the installed origin, served by the offline shell.
const earlierStarts = Number(option("earlier", "0"));
// `--reduced-motion`: the contexts ask for reduced motion, which sizes what the start's animations cost.
const reducedMotion = options.includes("--reduced-motion");
// `--no-shell`: the contexts block service workers (the fixtures' default), so no offline shell installs.
const withShell = !options.includes("--no-shell");
// `--reader-at=<s>`: the start opens the Bible tab that many seconds after its page's creation (0: never).
const readerAtSeconds = Number(option("reader-at", "0"));
// `--work`: each start lists the work its page queued and its engines ran, from the work manager's log lines.
const workLog = options.includes("--work");

/** The end-to-end fixtures' phone (`PHONE` of `e2e/support/app-test.ts`, whose module needs Vitest's runner). */
const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 839 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

const contextOptions: BrowserContextOptions = {
  ...PHONE,
  ...(reducedMotion ? { reducedMotion: "reduce" } : {}),
  ...(withShell ? {} : { serviceWorkers: "block" }),
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
/** The tree's CPU of one reading: its processes' own figures, ended threads included. */
const treeSeconds = (readings: readonly ThreadReading[]) =>
  sum(readings.filter((reading) => reading.tid === 0).map((reading) => reading.seconds));
const load = () => loadavg()[0]!.toFixed(1);

/** The Chromium this process launched: its child whose command line carries Playwright's pipe. */
async function chromiumPid(): Promise<number> {
  const children = (await readFile(`/proc/${process.pid}/task/${process.pid}/children`, "utf8"))
    .trim()
    .split(" ")
    .map(Number);
  for (const pid of children) {
    const commandLine = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    if (commandLine.includes("--remote-debugging-pipe")) return pid;
  }
  throw new Error("no Chromium child process found");
}

/** True once the packaged version is ready in the records and, when `shell`, the offline shell's worker is active. */
const readyExpression = (shell: boolean) => `(async () => {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of ["documents", "file-services"]) folder = await folder.getDirectoryHandle(name);
    const text = await (await (await folder.getFileHandle("records.json")).getFile()).text();
    if (!text.includes('"ready":true')) return false;
    if (!${shell}) return true;
    const worker = (await navigator.serviceWorker.getRegistration())?.active;
    return worker?.state === "activated";
  } catch { return false; }
})()`;

/** A background engine's Worker as the start saw it: seconds from the start to its creation and its end. */
interface EngineSpan {
  readonly startedSeconds: number;
  endedSeconds?: number;
}

interface StartFigures {
  readonly dist: string;
  readonly rootShownSeconds: number;
  readonly readySeconds: number;
  readonly threads: ThreadReading[];
  readonly engines: readonly EngineSpan[];
  /** The resident memory of the renderer processes at the start's end, in MB. */
  readonly rendererMegabytes: number;
  /** With `--work`: the work manager's lines of the start, each after its seconds. */
  readonly work: readonly string[];
}

/** The resident memory (VmRSS) of `readings`' renderer processes, in MB; a process gone meanwhile counts 0. */
async function rendererMegabytes(readings: readonly ThreadReading[]): Promise<number> {
  const pids = readings.filter((r) => r.tid === 0 && r.kind === "renderer").map((r) => r.pid);
  const kilobytes = await Promise.all(
    pids.map(async (pid) => {
      const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => "");
      return Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    }),
  );
  return sum(kilobytes) / 1024;
}

/** Records the background engines' Workers `page` starts (the background entry's chunk), from `started`. */
function watchEngines(page: Page, started: number): EngineSpan[] {
  const engines: EngineSpan[] = [];
  const seconds = () => (performance.now() - started) / 1000;
  page.on("worker", (worker) => {
    if (!worker.url().includes("background-engine")) return;
    const span: EngineSpan = { startedSeconds: seconds() };
    engines.push(span);
    worker.on("close", () => {
      span.endedSeconds = seconds();
    });
  });
  return engines;
}

/** The work manager's lines that say what was queued, started and run (the page's console has its engines' too). */
const WORK_LINE =
  /::: (?:WorkManagerHost ::: (?:queued|running|started) |WorkManagerService ::: task (?:complete|failed|unsupported)|WorkManagerExecutor ::: !+ executeWorkManager (?:started|done))(.*?) :::/;

/** Records `page`'s work lines with their seconds from `started`, when `--work` asks for them. */
function watchWork(page: Page, started: number): string[] {
  const lines: string[] = [];
  if (!workLog) return lines;
  page.on("console", (message) => {
    const line = WORK_LINE.exec(message.text())?.[0];
    if (!line) return;
    const text = line.replace(/^::: \w+ ::: /, "").replace(/ :::$/, "");
    lines.push(`${((performance.now() - started) / 1000).toFixed(2).padStart(6)} s  ${text}`);
  });
  return lines;
}

/** Opens the Bible tab at `--reader-at` seconds after `started`, unless it is 0; settles once its chapter shows. */
async function openReaderOnTime(page: Page, started: number): Promise<void> {
  if (readerAtSeconds <= 0) return;
  await sleep(Math.max(0, started + readerAtSeconds * 1000 - performance.now()));
  await page.getByTestId("bible_nav_bar_btn").tap();
  await page.locator(`[data-testid="chapter_cell"] [data-line]`).first().waitFor({ timeout: 30_000 });
}

/** Seeds the page as the fixtures do (unless `--bare`) and opens the application until its root shows. */
async function openApplication(page: Page, server: RunningAppServer): Promise<void> {
  if (seeded) {
    await seedPromptsShown(page);
    await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
  }
  await page.goto(server.url);
  await page.getByTestId("app_root").waitFor({ timeout: 30_000 });
}

/** Waits until `--min` seconds have passed since `started` and the processes have gone quiet, `--max` at most. */
async function untilQuiet(root: number, started: number): Promise<void> {
  let last = treeSeconds(await readTree(root));
  for (let quiet = 0; ; ) {
    const elapsed = (performance.now() - started) / 1000;
    if ((quiet >= 3 && elapsed >= minSeconds) || elapsed >= maxSeconds) break;
    await sleep(500);
    const now = treeSeconds(await readTree(root));
    quiet = now - last < 0.05 ? quiet + 1 : 0;
    last = now;
  }
}

async function untilReady(page: Page): Promise<void> {
  while (!(await page.evaluate(readyExpression(withShell)))) await sleep(100);
}

async function firstStart(context: BrowserContext, root: number, server: RunningAppServer, dist: string) {
  for (let earlier = 0; earlier < earlierStarts; earlier++) {
    const page = await context.newPage();
    const started = performance.now();
    await openApplication(page, server);
    await untilReady(page);
    await untilQuiet(root, started);
    await page.close();
  }
  const before = await readTree(root);
  const started = performance.now();
  const sampler = timeline ? sampleTimeline(root, started) : undefined;
  const page = await context.newPage();
  const engines = watchEngines(page, started);
  const work = watchWork(page, started);
  await openApplication(page, server);
  const rootShownSeconds = (performance.now() - started) / 1000;
  const reader = openReaderOnTime(page, started);
  if (windowSeconds > 0) {
    await sleep(Math.max(0, started + windowSeconds * 1000 - performance.now()));
    await reader;
    const after = await readTree(root);
    const threads = cpuSince(before, after);
    await sampler?.stop();
    const megabytes = await rendererMegabytes(after);
    return {
      dist,
      rootShownSeconds,
      readySeconds: Number.NaN,
      threads,
      engines,
      rendererMegabytes: megabytes,
      work,
    } satisfies StartFigures;
  }
  await untilReady(page);
  const readySeconds = (performance.now() - started) / 1000;
  await reader;
  await untilQuiet(root, started);
  const after = await readTree(root);
  const threads = cpuSince(before, after);
  await sampler?.stop();
  const megabytes = await rendererMegabytes(after);
  return {
    dist,
    rootShownSeconds,
    readySeconds,
    threads,
    engines,
    rendererMegabytes: megabytes,
    work,
  } satisfies StartFigures;
}

/** Prints the CPU of each process kind's busiest threads over each half-second from `started` until stopped. */
function sampleTimeline(root: number, started: number): { stop(): Promise<void> } {
  let running = true;
  const done = (async () => {
    let last = await readTree(root);
    while (running) {
      await sleep(500);
      const now = await readTree(root);
      const spent = totalsBy(
        cpuSince(last, now),
        (r) => `${r.kind.split(" ").pop()}/${threadGroup(r.thread)}`,
      )
        .filter(([, seconds]) => seconds >= 0.02)
        .map(([thread, seconds]) => `${thread} ${(seconds * 1000).toFixed(0)}`)
        .join(", ");
      console.log(`  ${((performance.now() - started) / 1000).toFixed(1).padStart(5)} s  ${spent}`);
      last = now;
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
    },
  };
}

function printStart(figures: StartFigures): void {
  const kinds = totalsBy(figures.threads, (reading) => reading.kind)
    .map(([kind, seconds]) => `${kind} ${seconds.toFixed(2)}`)
    .join(", ");
  console.log(
    `${figures.dist}: ${sum(figures.threads.map((t) => t.seconds)).toFixed(2)} s (${kinds}); root ${figures.rootShownSeconds.toFixed(1)} s, ready ${figures.readySeconds.toFixed(1)} s, load ${load()}`,
  );
  const spans = figures.engines.map(
    (span) => `${span.startedSeconds.toFixed(1)}–${span.endedSeconds?.toFixed(1) ?? "open"}`,
  );
  console.log(
    `  engines ${figures.engines.length}: ${spans.join(", ") || "none"} s; renderers ${figures.rendererMegabytes.toFixed(0)} MB resident at the end`,
  );
  for (const line of figures.work) console.log(`  ${line}`);
}

function printThreads(threads: readonly ThreadReading[]): void {
  for (const reading of [...threads].sort((a, b) => b.seconds - a.seconds)) {
    if (reading.seconds < 0.02) break;
    console.log(
      `  ${reading.seconds.toFixed(2).padStart(6)} s  ${reading.kind} ${reading.pid} / ${reading.thread} ${reading.tid}`,
    );
  }
}

function printMedians(dist: string, starts: readonly StartFigures[]): void {
  const totals = starts.map((start) => sum(start.threads.map((t) => t.seconds)));
  console.log(
    `\n${dist}: median ${median(totals).toFixed(2)} s (${totals.map((t) => t.toFixed(2)).join(", ")})`,
  );
  const medianBy = (key: (reading: ThreadReading) => string) => {
    const keys = new Set(starts.flatMap((start) => totalsBy(start.threads, key).map(([k]) => k)));
    return [...keys]
      .map((k) => {
        const values = starts.map((start) => new Map(totalsBy(start.threads, key)).get(k) ?? 0);
        return [k, median(values)] as const;
      })
      .sort((a, b) => b[1] - a[1]);
  };
  for (const [kind, seconds] of medianBy((reading) => reading.kind)) {
    console.log(`  ${seconds.toFixed(2).padStart(6)} s  ${kind}`);
  }
  console.log("  by thread:");
  for (const [thread, seconds] of medianBy((r) => `${r.kind} / ${threadGroup(r.thread)}`).slice(0, 24)) {
    if (seconds >= 0.01) console.log(`  ${seconds.toFixed(2).padStart(6)} s  ${thread}`);
  }
}

const servers = await Promise.all(
  dists.map((distDir) => startAppServer({ distDir, routes: createStandInRoutes() })),
);
const browser = await launchChromium();
try {
  const root = await chromiumPid();
  console.log(`load ${load()} at the start; ${runs} starts of each of ${dists.join(", ")}`);
  const results: StartFigures[] = [];
  for (let run = 0; run < runs; run++) {
    // The builds take turns, the first of each run alternating, so that a change of load falls on both sides.
    const order = dists.map((_, i) => (run % 2 ? dists.length - 1 - i : i));
    for (const index of order) {
      const context = await browser.newContext(contextOptions);
      try {
        const figures = await firstStart(context, root, servers[index]!, dists[index]!);
        printStart(figures);
        if (eachThread) printThreads(figures.threads);
        results.push(figures);
      } finally {
        await context.close();
      }
    }
  }
  for (const dist of dists)
    printMedians(
      dist,
      results.filter((figures) => figures.dist === dist),
    );
  console.log(`\nload ${load()} at the end`);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
