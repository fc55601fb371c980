// Start-up in Chromium: from the navigation to the tab bar answering a tap, for a cold start (an empty profile)
// and a warm one (the same profile again), at full speed and under a 4× CPU slowdown; against a static page of
// the same size served by the same server. The names carry the longest task before the tab answered and the
// bytes of the files sent over the wire (all of a cold visit's, the offline shell's install included: each page
// stays open until its server is quiet), with every file some run sent more than once, and apart from them the
// bytes of the stand-in's replies to the application's own requests. On a start at the home screen the bar that
// answers first is the one the early script paints before the application starts (the application then opens the
// tab tapped).
//
// HARROWLYN_BENCH_DIST=<folder> measures that build (a saved build of another version, say) instead of building
// this tree; HARROWLYN_BENCH_BASELINE_DIST=<folder> takes that build as the baseline instead of the static page, so
// that two versions are compared in one run, their visits taking turns.
import { randomBytes } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../e2e/support/chromium.ts";
import { createStandInRoutes } from "../service/server.ts";
import { createAppRequestListener } from "../tools/serve/app-server.ts";
import { defineBenchmarks, type OwnMeasure } from "./harness.ts";
import { benchBuildFolder } from "./support/bench-build.ts";

const isServicePath = (path: string) => path.startsWith("/_svc/");

/**
 * The server of `npm start`, counting what it writes to its sockets and which paths it answered. The stand-in's
 * replies (the application's own requests while the page stays open) are counted apart from the files.
 */
class CountingServer {
  readonly #server: Server;
  readonly #open = new Set<Socket>();
  #closedBytes = 0;
  #serviceBytes = 0;
  #inFlight = 0;
  #answered: string[] = [];

  private constructor(server: Server) {
    this.#server = server;
  }

  static async start(distDir: string): Promise<CountingServer> {
    const listener = createAppRequestListener({ distDir, routes: createStandInRoutes() });
    const counting = new CountingServer(
      createServer((request, response) => {
        counting.#inFlight++;
        const path = (request.url ?? "/").split("?", 1)[0]!;
        // One reply at a time on a connection: what it wrote meanwhile is this reply.
        const before = request.socket.bytesWritten;
        response.on("finish", () => {
          if (isServicePath(path)) counting.#serviceBytes += request.socket.bytesWritten - before;
        });
        response.on("close", () => {
          counting.#inFlight--;
          if (response.statusCode === 200) counting.#answered.push(path);
        });
        listener(request, response);
      }),
    );
    counting.#server.on("connection", (socket) => {
      counting.#open.add(socket);
      socket.on("close", () => {
        counting.#open.delete(socket);
        counting.#closedBytes += socket.bytesWritten;
      });
    });
    await new Promise<void>((resolve) => counting.#server.listen(0, "127.0.0.1", resolve));
    return counting;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/`;
  }

  /** Everything written since the last reset. */
  get #written(): number {
    let bytes = this.#closedBytes;
    for (const socket of this.#open) bytes += socket.bytesWritten;
    return bytes;
  }

  /** The bytes of the files (every reply but the stand-in's) since the last reset. */
  get bytes(): number {
    return this.#written - this.#serviceBytes;
  }

  /** The bytes of the stand-in's replies since the last reset. */
  get serviceBytes(): number {
    return this.#serviceBytes;
  }

  /** Starts a new count of bytes and answered paths. */
  reset(): void {
    this.#closedBytes -= this.#written;
    this.#serviceBytes = 0;
    this.#answered = [];
  }

  /** Files (paths answered with a body, the stand-in's replies left out) since the last reset. */
  get files(): number {
    return this.#answered.filter((path) => !isServicePath(path)).length;
  }

  /** Files answered with a body more than once since the last reset. */
  get repeated(): string[] {
    const seen = new Map<string, number>();
    for (const path of this.#answered.filter((answered) => !isServicePath(answered)))
      seen.set(path, (seen.get(path) ?? 0) + 1);
    return [...seen].filter(([, count]) => count > 1).map(([path]) => path);
  }

  /** Settles once nothing was asked or sent for `quietMs` (at most `limitMs`). */
  async quiet(quietMs = 1_000, limitMs = 20_000): Promise<void> {
    const until = Date.now() + limitMs;
    let last = this.#written;
    let since = Date.now();
    while (Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (this.#written !== last || this.#inFlight > 0) {
        last = this.#written;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return;
      }
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.#server.close(() => resolve());
      this.#server.closeAllConnections();
    });
  }
}

/**
 * Installed before the page's own scripts: keeps the longest task and taps the first tab that is not selected,
 * every few milliseconds, until it shows selected; then reports the time since the navigation began. A text, so
 * that the page runs it as written (the test runner's transform would add helpers the page lacks).
 */
const tapUntilAnswered = `(() => {
  if (window !== window.top) return;
  let longestTaskMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  }).observe({ type: "longtask", buffered: true });
  window.benchAnswered = new Promise((resolve) => {
    let target;
    const tap = () => {
      target ??= [...document.querySelectorAll('[role="tablist"] [role="tab"]')].find(
        (tab) => tab.getAttribute("aria-selected") !== "true",
      );
      if (target?.getAttribute("aria-selected") === "true") {
        resolve({ elapsedMs: performance.now(), longestTaskMs });
        return;
      }
      target?.click();
      setTimeout(tap, 4);
    };
    tap();
  });
})();`;

interface Visit extends OwnMeasure {
  longestTaskMs: number;
}

/**
 * A visit to the tab bar's answer; `untilDone` runs before its page closes (a reader's first visit stays open while
 * the offline shell registers and installs).
 */
async function visit(
  context: BrowserContext,
  url: string,
  slowdown: number,
  untilDone: () => Promise<void> = async () => {},
): Promise<Visit> {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(url, { waitUntil: "commit" });
    const answered = (await page.evaluate("window.benchAnswered")) as Visit;
    await untilDone();
    return answered;
  } finally {
    await page.close();
  }
}

/** A static page: the four-tab bar and one script of the given size that makes the tabs answer. */
function staticPage(bytes: number): string {
  const folder = mkdtempSync(join(tmpdir(), "harrowlyn-bench-static-"));
  const tabs = [0, 1, 2, 3]
    .map((i) => `<button role="tab" aria-selected="${i === 0}">Tab ${i}</button>`)
    .join("");
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Static</title></head><body><div role="tablist">${tabs}</div><script src="/filler.js"></script></body></html>`;
  const code = `for (const tab of document.querySelectorAll('[role="tab"]')) tab.addEventListener("click", () => { for (const other of document.querySelectorAll('[role="tab"]')) other.setAttribute("aria-selected", String(other === tab)); });`;
  const padding = Math.max(0, bytes - html.length - code.length - 4);
  writeFileSync(join(folder, "index.html"), html);
  writeFileSync(
    join(folder, "filler.js"),
    `/*${randomBytes(padding).toString("base64").slice(0, padding)}*/${code}`,
  );
  return folder;
}

interface Side {
  readonly server: CountingServer;
  /** Per run: the longest task and the bytes of the visit. */
  readonly longest: number[];
  readonly bytes: number[];
  /** Per run: the bytes of the stand-in's replies. */
  readonly serviceBytes: number[];
  /** Per run: the files answered with a body. */
  readonly files: number[];
  /** The paths some run was sent more than once (every run's, not only the last one's). */
  readonly repeated: Set<string>;
  warm?: BrowserContext;
}

let ready: Promise<{ app: Side; page: Side; contextOptions: object }> | undefined;

function prepare() {
  ready ??= (async () => {
    const distDir = await benchBuildFolder();
    const contextOptions = { viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true };
    const appServer = await CountingServer.start(distDir);
    // One cold visit sizes the static page.
    const probe = await emptyProfile(contextOptions);
    await visit(probe, appServer.url, 1, () => appServer.quiet(2_000));
    const firstVisitBytes = appServer.bytes;
    await probe.close();
    const otherBuild = process.env.HARROWLYN_BENCH_BASELINE_DIST;
    const pageServer = await CountingServer.start(otherBuild || staticPage(firstVisitBytes));
    const side = (server: CountingServer): Side => ({
      server,
      longest: [],
      bytes: [],
      serviceBytes: [],
      files: [],
      repeated: new Set<string>(),
    });
    return { app: side(appServer), page: side(pageServer), contextOptions };
  })();
  return ready;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[sorted.length >> 1]!;
};
const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(2);

/** A browser on an empty profile folder of its own: a disk cache, as a reader's browser has. */
async function emptyProfile(contextOptions: object): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(
    mkdtempSync(join(tmpdir(), "harrowlyn-bench-profile-")),
    { ...chromiumLaunchOptions(), ...contextOptions },
  );
  await context.addInitScript({ content: tapUntilAnswered });
  return context;
}

async function coldVisit(side: Side, slowdown: number, contextOptions: object) {
  const context = await emptyProfile(contextOptions);
  try {
    side.server.reset();
    // The rest of the first visit (the offline shell's install, say) belongs to its bytes.
    const result = await visit(context, side.server.url, slowdown, () => side.server.quiet(2_000));
    side.longest.push(result.longestTaskMs);
    side.bytes.push(side.server.bytes);
    side.serviceBytes.push(side.server.serviceBytes);
    side.files.push(side.server.files);
    for (const path of side.server.repeated) side.repeated.add(path);
    return result;
  } finally {
    await context.close();
  }
}

async function warmVisit(side: Side, slowdown: number, contextOptions: object) {
  if (!side.warm) {
    side.warm = await emptyProfile(contextOptions);
    await visit(side.warm, side.server.url, 1, () => side.server.quiet(2_000));
  }
  side.server.reset();
  const result = await visit(side.warm, side.server.url, slowdown, () => side.server.quiet(500));
  side.longest.push(result.longestTaskMs);
  side.bytes.push(side.server.bytes);
  side.serviceBytes.push(side.server.serviceBytes);
  side.files.push(side.server.files);
  for (const path of side.server.repeated) side.repeated.add(path);
  return result;
}

/** One benchmark per kind of start and slowdown; each keeps its own figures. */
function startBenchmark(kind: "cold" | "warm", slowdown: number, last = false) {
  const figures = {
    app: { longest: [0], bytes: [0], serviceBytes: [0], files: [0], repeated: [] as string[] },
    page: { longest: [0], bytes: [0] },
  };
  const run = kind === "cold" ? coldVisit : warmVisit;
  const record = (
    side: Side,
    into: {
      longest?: number[];
      bytes: number[];
      serviceBytes?: number[];
      files?: number[];
      repeated?: string[];
    },
  ) => {
    into.longest?.splice(0, into.longest.length, ...side.longest.splice(0));
    into.bytes.splice(0, into.bytes.length, ...side.bytes.splice(0));
    const serviceBytes = side.serviceBytes.splice(0);
    into.serviceBytes?.splice(0, into.serviceBytes.length, ...serviceBytes);
    const files = side.files.splice(0);
    into.files?.splice(0, into.files.length, ...files);
    if (into.repeated) into.repeated = [...side.repeated];
    side.repeated.clear();
  };
  return {
    get name() {
      const repeated = figures.app.repeated.length ? figures.app.repeated.join(", ") : "none";
      return (
        `browser: ${kind} start to the tab bar answering a tap, ${slowdown}× CPU (longest task ` +
        `${median(figures.app.longest).toFixed(0)} ms; ${megabytes(median(figures.app.bytes))} MB over the wire in ` +
        `${median(figures.app.files)} files (${megabytes(Math.min(...figures.app.bytes))}–` +
        `${megabytes(Math.max(...figures.app.bytes))} MB over the runs), ` +
        `and ${megabytes(median(figures.app.serviceBytes))} MB of the stand-in's replies, ` +
        `baseline ${megabytes(median(figures.page.bytes))} MB, longest task ${median(figures.page.longest).toFixed(0)} ms; ` +
        `sent twice: ${repeated})`
      );
    },
    baselineName: process.env.HARROWLYN_BENCH_BASELINE_DIST
      ? `the build in ${process.env.HARROWLYN_BENCH_BASELINE_DIST}`
      : "a static page of the same size from the same server",
    runs: kind === "cold" ? 5 : 7,
    setUp: prepare,
    baseline: async (input: unknown) => {
      const { page, contextOptions } = input as Awaited<ReturnType<typeof prepare>>;
      return run(page, slowdown, contextOptions);
    },
    subject: async (input: unknown) => {
      const { app, contextOptions } = input as Awaited<ReturnType<typeof prepare>>;
      return run(app, slowdown, contextOptions);
    },
    tearDown: async () => {
      const { app, page } = await prepare();
      record(app, figures.app);
      record(page, figures.page);
      if (!last) return;
      await app.warm?.close();
      await page.warm?.close();
      await app.server.close();
      await page.server.close();
    },
  };
}

export default defineBenchmarks([
  startBenchmark("cold", 1),
  startBenchmark("cold", 4),
  startBenchmark("warm", 1),
  startBenchmark("warm", 4, true),
]);
