// Traces the reader benchmark's continuous scroll (John 3 to John 13 by wheel steps, `bench/reader-chromium.bench.ts`)
// under a CPU slowdown and lists every main-thread task over a threshold with what ran in it: the browser's own
// steps (style, layout, paint, GC) and the JavaScript functions sampled inside it, by self time and by time on
// the stack. Function names are the build's: measure a build without minifying (`npx vite build --minify false
// --outDir <folder>`). Run:
//   node --import tsx tools/profile/reader-scroll-trace.ts --dist=<folder> [--scrolls=3] [--rate=4] [--over=40]
// Each scroll's trace is also written as JSON under the system's temporary folder (for DevTools' Performance panel).
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { freshProfileFolder } from "../../bench/support/phone-chromium.ts";
import {
  firstStart,
  openPhoneProfile,
  startServerWithPage,
  startUntilInstalledVersionFound,
} from "../../bench/support/reader-profile.ts";

/**
 * Runs from top to bottom as a script: it starts a server and a phone profile, does the first
 * start untraced, then for each scroll opens a fresh page, records a trace around its load and
 * scroll and prints reports from the events. trace gathers the events, analyse picks stretches of
 * time from them and has describe attribute steps and samples to each, and collections reads the
 * garbage collections. All reports count time from the probe-scroll-start mark, set after the
 * first paint and before the first wheel step. The page's clock runs in milliseconds and the
 * trace's in microseconds, and the mark, known on both, joins them.
 */
const option = (name: string, fallback: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const dist = option("dist", "");
// Assigned only when a folder was given, so that a value already in the environment stays in force
// otherwise. The imports have been evaluated by now, so this reaches only code that reads the
// variable when it is called.
if (dist) process.env.HARROWLYN_BENCH_DIST = dist;
/**
 * For --scrolls=5 the option's name and its three extra characters are cut off and "5" is left.
 * Text that is not a number becomes NaN, and the scroll loop then runs no round.
 */
const scrolls = Number(option("scrolls", "3"));
const rate = Number(option("rate", "4"));
const overMs = Number(option("over", "40"));
const heap = process.argv.includes("--heap");

/**
 * Times are in microseconds on the trace's clock. Only events with ph "X" are used for durations;
 * thread names arrive as events whose args.name holds the thread's name, and id ties a CPU profile
 * to its chunks.
 */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * A node of the CPU profile's call tree, linked upwards: parent is absent at the root, which ends
 * the walk in describe. lineNumber counts from zero.
 */
interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * The reports depend on these: blink.user_timing carries the start mark, the cpu_profiler category
 * the samples and the gc categories the phases that collections sums. Without the mark analyse
 * throws.
 */
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "v8",
  "blink.user_timing",
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-v8.gc",
  "cppgc",
  "disabled-by-default-cppgc",
];

async function trace(session: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Events arrive in batches through this listener, which is attached before the start so that no
  // batch is missed.
  session.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: CATEGORIES, recordMode: "recordContinuously" },
  });
  await during();
  await session.send("Tracing.end");
  // Tracing.end only asks for the end. Batches still arrive until tracingComplete, so returning
  // earlier would hand back a partial trace.
  await complete;
  return events;
}

/**
 * A frame callback runs before its frame is drawn, so the second one, asked for inside the first,
 * runs once the first frame has been through its rendering. evaluate waits for the promise.
 */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The benchmark's steps: wheel steps of 1,200 px, each after two frames, until John 13's first line is in view. */
async function scrollTenChapters(page: Page): Promise<number> {
  // Wheel events go to what lies under the pointer, so it is placed over the page first.
  await page.mouse.move(200, 400);
  let steps = 0;
  // The limit ends the loop when the chapter never appears; 300 is then returned like any other
  // count. The test comes before the wheel, so a line already in view gives 0.
  for (; steps < 300; steps++) {
    const reached = await page.evaluate(() => {
      const line = document.querySelector('[data-testid="chapter_cell"][data-usfm="JHN.13"] [data-line]');
      // The line is null until the chapter is in the document. A top above 400 px also holds once
      // the line has been scrolled past, so a large step cannot jump over the goal.
      return line !== null && line.getBoundingClientRect().top < 400;
    });
    if (reached) break;
    await page.mouse.wheel(0, 1200);
    await nextFrames(page);
  }
  return steps;
}

/**
 * For the function render, a url ending in /app.js and lineNumber 41 this gives "render
 * app.js:42". The column is left out, so functions of the same name on the same line share one
 * label and their times are added together. Frames without a url get their name alone.
 */
const label = (node: ProfileNode) => {
  const { functionName, url = "", lineNumber } = node.callFrame;
  const file = url.split("/").pop() ?? "";
  return `${functionName || "(anonymous)"}${file ? ` ${file}:${lineNumber + 1}` : ""}`;
};

/** The main thread's samples: time (µs, trace clock) and leaf node, with the nodes to walk their stacks. */
function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: Array<{ ts: number; node: number }> = [];
  // The thread is checked on the Profile events alone; the chunks are then chosen by the id they
  // share with one of them.
  const profiles = new Set(
    events.filter((e) => e.name === "Profile" && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  // The running clock of each profile: first its start time, then the time of the last sample read
  // from it.
  const starts = new Map<string | undefined, number>();
  // A pass of its own, so that a chunk standing before its Profile event in the list still finds
  // the start time.
  for (const e of events) {
    if (e.name === "Profile" && profiles.has(e.id))
      starts.set(e.id, (e.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  }
  for (const e of events) {
    if (e.name !== "ProfileChunk" || !profiles.has(e.id)) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // Nodes are gathered over all chunks, since a sample may point to a node that an earlier chunk
    // brought.
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let ts = starts.get(e.id) ?? 0;
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      // Each delta counts from the sample before. With a start of 1000 and deltas 200 and 300 the
      // samples fall at 1200 and 1500.
      ts += deltas[i] ?? 0;
      samples.push({ ts, node: ids[i] as number });
    }
    // The next chunk of the same profile goes on from here: after 1500, a first delta of 100 gives
    // 1600. This relies on the chunks of a profile standing in order.
    starts.set(e.id, ts);
  }
  return { nodes, samples };
}

/**
 * Takes microseconds and prints milliseconds, largest first: 12500 under "Layout" becomes "12.5
 * Layout". The separator carries the indent of the reports.
 */
function top(map: Map<string, number>, count: number): string {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000).toFixed(1)} ${name}`)
    .join("\n      ");
}

/** What ran on the main thread between two trace times (µs): the browser's steps and the sampled functions. */
function describe(
  onMain: TraceEvent[],
  userMarks: TraceEvent[],
  samples: ReturnType<typeof samplesOf>,
  start: number,
  end: number,
): string {
  const steps = new Map<string, number>();
  for (const e of onMain) {
    // A step belongs to the window in which it starts, and counts with its whole duration even if
    // it runs past the end.
    if (e.ts < start || e.ts >= end) continue;
    // These events wrap other work. Counted as steps, they would take the top places with time
    // that the steps inside them already show.
    if (
      /RunTask|ThreadController|RunMicrotasks|v8\.callFunction|OnHandleReady|V8\.(StackGuard|HandleInterrupts)/.test(
        e.name,
      )
    )
      continue;
    const data = e.args?.data ?? {};
    const detail =
      e.name === "EventDispatch"
        ? ` ${data.type}`
        : e.name === "FunctionCall"
          ? ` ${data.functionName || "(anonymous)"}`
          : "";
    const key = `${e.name}${detail}`;
    // Nested steps each add their full duration, so the figures overlap and their sum can exceed
    // the window.
    steps.set(key, (steps.get(key) ?? 0) + (e.dur ?? 0));
  }
  const self = new Map<string, number>();
  const onStack = new Map<string, number>();
  // A sample stands for the time since the one before it, the first for the time since the
  // window's start. With a start of 1000 and samples at 1300 and 1500 the weights are 300 and 200;
  // what follows the last sample is given to no function.
  let previous = start;
  for (const sample of samples.samples) {
    if (sample.ts < start || sample.ts >= end) continue;
    const weight = sample.ts - previous;
    // Moved on before the node is looked up, so that the time of a sample with an unknown node is
    // dropped and not added to the next sample.
    previous = sample.ts;
    let node = samples.nodes.get(sample.node);
    if (!node) continue;
    self.set(label(node), (self.get(label(node)) ?? 0) + weight);
    // A recursive function stands on the stack several times but gets the sample's weight once;
    // otherwise its time could exceed the window.
    const seen = new Set<string>();
    for (; node; node = node.parent === undefined ? undefined : samples.nodes.get(node.parent)) {
      const name = label(node);
      // Frames without a url are left out of the stack figures, though they still count by self
      // time above.
      if (seen.has(name) || !node.callFrame.url) continue;
      seen.add(name);
      onStack.set(name, (onStack.get(name) ?? 0) + weight);
    }
  }
  const marks = onMain.length
    ? [...new Set(userMarks.filter((e) => e.ts >= start && e.ts < end).map((e) => e.name))]
    : [];
  return `${marks.length ? `    marks: ${marks.join("; ")}\n` : ""}    steps:\n      ${top(steps, 12)}\n    self:\n      ${top(self, 10)}\n    on the stack:\n      ${top(onStack, 30)}`;
}

/**
 * Every task after the scroll's start mark over the threshold, and every long task the page saw (its
 * `longtask` entries, placed on the trace's clock by the mark), each with what ran in it.
 */
function analyse(
  events: TraceEvent[],
  scroll: number,
  markStart: number,
  pageTasks: Array<[number, number]>,
): void {
  const mark = events.find((e) => e.name === "probe-scroll-start");
  if (!mark) throw new Error("no scroll start mark in the trace");
  // Page time times 1000 plus this offset is trace time. With the mark at 5,000,000 µs and 1,200
  // ms the offset is 3,800,000, so a long task at 1,500 ms lands at 5,300,000, which is 300 ms
  // after the mark.
  const offset = mark.ts - markStart * 1000;
  // Other renderer processes have a thread of the same name, so the process is taken from the
  // mark.
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === mark.pid,
  );
  if (!main) throw new Error("no main thread for the mark");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const tasks = onMain
    .filter((e) => (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") && e.ts >= mark.ts)
    .sort((a, b) => a.ts - b.ts);
  const topLevel: TraceEvent[] = [];
  // Tasks can be nested, and both event names can describe the same work. Sorted by start, a task
  // that begins before the last kept one ends lies inside it and is skipped, which leaves the
  // outermost.
  for (const task of tasks) {
    const last = topLevel.at(-1);
    if (last && task.ts < last.ts + (last.dur ?? 0)) continue;
    topLevel.push(task);
  }
  // The page's own entries come first and the threshold is not applied to them.
  const windows = pageTasks
    .filter(([startTime]) => startTime >= markStart)
    .map(([startTime, duration]) => ({
      start: startTime * 1000 + offset,
      end: (startTime + duration) * 1000 + offset,
      seen: "the page's long task",
    }));
  for (const task of topLevel) {
    const end = task.ts + (task.dur ?? 0);
    if ((task.dur ?? 0) <= overMs * 1000) continue;
    // A traced task that overlaps a window already listed is the same stretch seen twice. A window
    // from 100 to 160 and a task from 150 to 210 overlap, one from 160 to 210 does not.
    if (windows.some((w) => w.start < end && task.ts < w.end)) continue;
    windows.push({ start: task.ts, end, seen: "a traced task" });
  }
  // The page's windows were put in before the traced ones, so the list is brought into time order
  // here.
  windows.sort((a, b) => a.start - b.start);
  const samples = samplesOf(events, main.pid, main.tid);
  const userMarks = events.filter(
    (e) => e.pid === main.pid && e.cat.includes("user_timing") && e.ts >= mark.ts,
  );
  console.log(`scroll ${scroll}: ${windows.length} tasks over ${overMs} ms`);
  for (const w of windows) {
    console.log(
      `  at ${((w.start - mark.ts) / 1000).toFixed(0)} ms, ${((w.end - w.start) / 1000).toFixed(1)} ms (${w.seen}):\n${describe(onMain, userMarks, samples, w.start, w.end)}`,
    );
  }
}

/** Each garbage collection of the scroll: its kind, pause, heap before and after, and its longest phases. */
function collections(events: TraceEvent[], markName: string): void {
  const mark = events.find((e) => e.name === markName);
  // Without a mark or a main thread this report is left out, whereas analyse throws for the same
  // events.
  if (!mark) return;
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === mark.pid,
  );
  if (!main) return;
  const onMain = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.ts >= mark.ts,
  );
  const gcs = onMain.filter((e) => e.name === "MajorGC" || e.name === "MinorGC");
  const megabytes = (value: unknown) => (typeof value === "number" ? (value / 1048576).toFixed(1) : "?");
  let minor = 0;
  let minorMs = 0;
  for (const gc of gcs) {
    // The heap sizes of a collection stand directly in args, not under data as with the other
    // events, hence the cast.
    const data = (gc.args ?? {}) as Record<string, unknown>;
    // Minor collections are only counted and summed; a line of its own is printed for each major
    // one.
    if (gc.name === "MinorGC") {
      minor++;
      minorMs += (gc.dur ?? 0) / 1000;
      continue;
    }
    const end = gc.ts + (gc.dur ?? 0);
    // Phases can lie inside one another and each counts in full, so their sum can exceed the
    // pause.
    const phases = new Map<string, number>();
    for (const e of onMain) {
      if (e.ts < gc.ts || e.ts >= end || !(e.name.startsWith("V8.GC_") || e.name.startsWith("CppGC.")))
        continue;
      phases.set(e.name, (phases.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    console.log(
      `  major GC at ${((gc.ts - mark.ts) / 1000).toFixed(0)} ms: ${((gc.dur ?? 0) / 1000).toFixed(1)} ms, heap ${megabytes(data.usedHeapSizeBefore)} → ${megabytes(data.usedHeapSizeAfter)} MB, type ${String(data.type ?? "")}\n      ${top(phases, 14)}`,
    );
  }
  console.log(`  minor GCs: ${minor}, ${minorMs.toFixed(0)} ms in all`);
  // The "$" lets the plain incremental step match by its full name only; of the longer names that
  // begin with it, just the start and finalize steps are taken.
  const marking = onMain.filter((e) =>
    /V8.GC_MC_BACKGROUND|V8.GC_MC_INCREMENTAL$|V8.GC_MC_INCREMENTAL_START|V8.GC_MC_INCREMENTAL_FINALIZE/.test(
      e.name,
    ),
  );
  if (marking.length) {
    const sum = marking.reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
    console.log(`  incremental marking on the main thread: ${marking.length} steps, ${sum.toFixed(0)} ms`);
  }
}

/**
 * Unlike ProfileNode this tree is linked downwards, so the callers are known only on the way from
 * the root. selfSize is in bytes.
 */
interface HeapNode {
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly selfSize: number;
  readonly children: HeapNode[];
}

/** The sampled allocations still counted at the scroll's end, by allocating function and by its caller. */
function allocations(root: HeapNode): string {
  const bySelf = new Map<string, number>();
  const byCaller = new Map<string, number>();
  const walk = (node: HeapNode, callers: string[]) => {
    const name = label(node as unknown as ProfileNode);
    if (node.selfSize) {
      bySelf.set(name, (bySelf.get(name) ?? 0) + node.selfSize);
      // Callers are held outermost first, so the last three are taken and turned round: with
      // callers a, b, c and the function d the key reads "d ← c ← b ← a".
      const key = [name, ...callers.slice(-3).reverse()].join(" ← ");
      byCaller.set(key, (byCaller.get(key) ?? 0) + node.selfSize);
    }
    // Each child gets a new array, so siblings do not see each other's names among their callers.
    for (const child of node.children) walk(child, [...callers, name]);
  };
  walk(root, []);
  const kb = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([name, bytes]) => `${(bytes / 1024).toFixed(0)} kB ${name}`)
      .join("\n      ");
  const total = [...bySelf.values()].reduce((sum, bytes) => sum + bytes, 0);
  return `    ${(total / 1048576).toFixed(1)} MB sampled\n    by function:\n      ${kb(bySelf)}\n    by function and caller:\n      ${kb(byCaller)}`;
}

async function heapFigures(session: CDPSession): Promise<string> {
  // No collection is asked for first, so the used size can include objects that are already
  // unreachable.
  const usage = (await session.send("Runtime.getHeapUsage")) as { usedSize: number; totalSize: number };
  const dom = (await session.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  return `heap ${(usage.usedSize / 1048576).toFixed(1)} of ${(usage.totalSize / 1048576).toFixed(1)} MB, DOM nodes ${dom.nodes}, listeners ${dom.jsEventListeners}`;
}

/**
 * Runs in each document before its own scripts and does nothing inside frames. The list holds
 * pairs of start and duration in milliseconds, the form analyse takes.
 */
const LONG_TASKS = `(() => {
  if (window !== window.top) return;
  window.probeLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.probeLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
})();`;

/** Counts the page's file and network calls by name and caller, read back after the scroll. */
const CALLS = `(() => {
  if (window !== window.top) return;
  window.probeCalls = new Map();
  const count = (name) => {
    const caller = (new Error().stack ?? "").split("\\n").slice(2, 5).map((line) => line.trim().replace(/^at /, "").replace(/\\(?https?:[^)]*\\/([^/)]*)\\)?/, "$1")).join(" < ");
    const key = name + " " + caller;
    window.probeCalls.set(key, (window.probeCalls.get(key) ?? 0) + 1);
  };
  for (const [target, names] of [
    [FileSystemFileHandle.prototype, ["createWritable", "getFile"]],
    [FileSystemDirectoryHandle.prototype, ["getFileHandle", "getDirectoryHandle", "removeEntry"]],
    [IDBDatabase.prototype, ["transaction"]],
    [IDBObjectStore.prototype, ["put", "get", "delete", "getAll"]],
    [window, ["fetch"]],
  ]) {
    for (const name of names) {
      const original = target[name];
      target[name] = function (...args) { count(name); return original.apply(this, args); };
    }
  }
})();`;
/**
 * With this flag each wrapped call also builds an Error for its stack, which adds time of its own
 * to the traced tasks.
 */
const calls = process.argv.includes("--calls");

const server = await startServerWithPage("/bench/none.html", () => "");
const context = await openPhoneProfile(freshProfileFolder("harrowlyn-scroll-trace-"), { promptsShown: true });
// Init scripts apply to pages that load after they are added, so both are registered before the
// first page opens.
await context.addInitScript({ content: LONG_TASKS });
if (calls) await context.addInitScript({ content: CALLS });
try {
  const first = await context.newPage();
  await firstStart(first, server.url);
  await first.close();
  await startUntilInstalledVersionFound(context, server.url);
  for (let scroll = 1; scroll <= scrolls; scroll++) {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const messages = new Map<string, number>();
    if (calls) {
      page.on("console", (message) => {
        // Digits become N so that lines differing only in numbers count together: "loaded 12 of
        // 40" and "loaded 13 of 40" both count as "loaded N of N".
        const key = message.text().slice(0, 120).replace(/\d+/g, "N");
        messages.set(key, (messages.get(key) ?? 0) + 1);
      });
    }
    // Set before the page is opened, so the load is slowed as well as the scroll. A rate of 4
    // makes the CPU four times slower.
    await session.send("Emulation.setCPUThrottlingRate", { rate });
    let steps = 0;
    let markStart = 0;
    // Traced from before the page opens, so that the profiler's own start is not in the scroll.
    const events = await trace(session, async () => {
      await page.goto(`${server.url}reader?usfm=JHN.3&version=206`, { waitUntil: "commit" });
      await page.evaluate("window.benchPainted('JHN.3')");
      // Odd scrolls sample what is still live at the end; even ones also what a major collection took.
      const dead = option("sample", "") === "dead" || (option("sample", "") !== "live" && scroll % 2 === 0);
      // Allocation sampling starts after the first paint, so what the load allocated is not in the
      // figures.
      if (heap) {
        console.log(`scroll ${scroll} before: ${await heapFigures(session)}`);
        await session.send("HeapProfiler.startSampling", {
          samplingInterval: 8192,
          includeObjectsCollectedByMajorGC: dead,
          includeObjectsCollectedByMinorGC: false,
        });
      }
      // The call writes the mark into the trace and returns its time on the page's clock. analyse
      // needs both to line up the two clocks.
      markStart = (await page.evaluate("performance.mark('probe-scroll-start').startTime")) as number;
      steps = await scrollTenChapters(page);
      if (heap) {
        console.log(`scroll ${scroll} after: ${await heapFigures(session)}`);
        const { profile } = (await session.send("HeapProfiler.stopSampling")) as unknown as {
          profile: { head: HeapNode };
        };
        console.log(
          `scroll ${scroll} allocations ${dead ? "kept past a minor collection (live or taken by a major one)" : "live at the end"}:\n${allocations(profile.head)}`,
        );
      }
    });
    const longTasks = (await page.evaluate("window.probeLongTasks")) as Array<[number, number]>;
    if (calls) {
      const counted = (await page.evaluate("[...window.probeCalls]")) as Array<[string, number]>;
      console.log(
        `scroll ${scroll} console lines:\n${[...messages]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30)
          .map(([text, n]) => `  ${n} ${text}`)
          .join("\n")}`,
      );
      console.log(
        `scroll ${scroll} calls since the page opened:\n${counted
          .sort((a, b) => b[1] - a[1])
          .map(([name, n]) => `  ${n} ${name}`)
          .join("\n")}`,
      );
    }
    // The observer has been collecting since the page opened, so the entries from the load are
    // taken out here.
    const inScroll = longTasks.filter(([startTime]) => startTime >= markStart);
    console.log(
      `scroll ${scroll}: ${steps} steps; tasks over 50 ms the page saw in the scroll: ${inScroll.length} (${inScroll.map(([, d]) => d.toFixed(0)).join(", ")})`,
    );
    // The name depends on the scroll's number alone, so a later run replaces the files of an
    // earlier one.
    const file = join(tmpdir(), `harrowlyn-scroll-trace-${scroll}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    analyse(events, scroll, markStart, longTasks);
    collections(events, "probe-scroll-start");
    await page.close();
  }
} finally {
  await context.close();
  await server.close();
}
