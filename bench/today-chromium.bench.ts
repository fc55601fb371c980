// The Today tab in Chromium after a warm start (the same profile opened again): the time from the navigation to
// the first paint of the Today page with its carousel, against the shell's own first paint (the tab bar) in the
// same run, at full speed and under a 4× CPU slowdown. The name carries the median difference.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { createStandInRoutes } from "../service/server.ts";
import { createAppRequestListener } from "../tools/serve/app-server.ts";
import { ensureBuilt } from "../tools/serve/build-if-stale.ts";
import { defineBenchmarks } from "./harness.ts";
import { freshProfileFolder, launchPhoneChromium } from "./support/phone-chromium.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Installed before the page's scripts: notes the frame after the tab bar first shows and the frame after the
 * Today page's carousel first holds a card. A text, so the page runs it as written.
 */
const notePaints = `(() => {
  if (window !== window.top) return;
  const painted = {};
  const afterFrame = (name) => requestAnimationFrame(() => setTimeout(() => { painted[name] ??= performance.now(); }, 0));
  const check = () => {
    if (painted.shell === undefined && !painted.shellSeen && document.querySelector('[role="tablist"] [role="tab"]')) {
      painted.shellSeen = true;
      afterFrame("shell");
    }
    if (painted.today === undefined && !painted.todaySeen && document.querySelector('[data-testid="today_carousel"] button')) {
      painted.todaySeen = true;
      afterFrame("today");
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.benchPaints = new Promise((resolve) => {
    const wait = () => (painted.shell !== undefined && painted.today !== undefined ? resolve(painted) : setTimeout(wait, 10));
    wait();
  });
})();`;

interface Paints {
  readonly shell: number;
  readonly today: number;
}

let ready: Promise<{ server: Server; url: string; warm: BrowserContext }> | undefined;

function prepare() {
  ready ??= (async () => {
    const distDir = join(projectRoot, "dist");
    await ensureBuilt(projectRoot, distDir);
    const server = createServer(createAppRequestListener({ distDir, routes: createStandInRoutes() }));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/?_navigationIndex=0`;
    const warm = await launchPhoneChromium(freshProfileFolder("harrowlyn-bench-today-"));
    await warm.addInitScript({ content: notePaints });
    // The first visit installs the packaged Bible and fills the caches; the measured ones are warm.
    await visit(warm, url, 1);
    return { server, url, warm };
  })();
  return ready;
}

async function visit(context: BrowserContext, url: string, slowdown: number): Promise<Paints> {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(url, { waitUntil: "commit" });
    return (await page.evaluate("window.benchPaints")) as Paints;
  } finally {
    await page.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[sorted.length >> 1]!;
};

function paintBenchmark(slowdown: number, last = false) {
  const differences: number[] = [];
  return {
    get name() {
      return (
        `browser: the Today page's first paint after a warm start, ${slowdown}× CPU ` +
        `(median ${median(differences).toFixed(0)} ms after the shell's)`
      );
    },
    baselineName: "the shell's first paint (the tab bar) in the same visits",
    runs: 7,
    setUp: prepare,
    baseline: async (input: unknown) => {
      const { warm, url } = input as Awaited<ReturnType<typeof prepare>>;
      const paints = await visit(warm, url, slowdown);
      return { elapsedMs: paints.shell };
    },
    subject: async (input: unknown) => {
      const { warm, url } = input as Awaited<ReturnType<typeof prepare>>;
      const paints = await visit(warm, url, slowdown);
      differences.push(paints.today - paints.shell);
      return { elapsedMs: paints.today };
    },
    tearDown: async () => {
      if (!last) return;
      const { warm, server } = await prepare();
      await warm.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export default defineBenchmarks([paintBenchmark(1), paintBenchmark(4, true)]);
