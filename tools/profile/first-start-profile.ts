// Profiles one fresh first start of the built application (`dist/`, `npm run build:e2e`) in headless Chromium:
// a new profile opens "/" and the tool waits until the packaged version's transfer is ready in the file
// services' records, the offline shell's worker is active and Chromium's processes have gone quiet. It prints
// the CPU seconds of every Chromium process (from /proc) and the JavaScript self time of every page, worker
// and service worker (CDP `Profiler` on each target, attached before its first script runs), by function and by
// file. Run: `node --experimental-websocket --import tsx tools/profile/first-start-profile.ts [runs]`
// (`--no-profile` measures the CPU alone, without the profiler's own cost; `--dist=<folder>` serves another build).
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { E2E_DIST_DIR } from "../../e2e/support/build-paths.ts";
import { CHROMIUM_FLAGS } from "../../e2e/support/chromium.ts";
import { createStandInRoutes } from "../../service/server.ts";
import { findChromium } from "../chromium/find-chromium.ts";
import { startAppServer } from "../serve/app-server.ts";
import { readTree, type ThreadReading } from "./proc-cpu.ts";

/**
 * One shape for everything on the socket: a reply carries the `id` of its command with `result` or
 * `error`, while an event has no `id` but a `method` and `params`. `sessionId` names the attached
 * target a message belongs to.
 */
interface CdpMessage {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

/**
 * Sends DevTools commands over one socket and matches each reply to its caller by id. Ids come
 * from one counter for all sessions, so replies from different targets can't be mixed up.
 */
class Cdp {
  #next = 1;
  readonly #pending = new Map<number, (message: CdpMessage) => void>();
  readonly #listeners: Array<(message: CdpMessage) => void> = [];
  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener("message", (event) => {
      const message = JSON.parse(String(event.data)) as CdpMessage;
      if (message.id !== undefined) this.#pending.get(message.id)?.(message);
      else for (const listener of this.#listeners) listener(message);
    });
  }

  /**
   * Wraps the socket only once it is open, so `send` can write at once; a failed connection
   * rejects instead.
   */
  static async connect(address: string): Promise<Cdp> {
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.addEventListener("open", resolve);
      socket.addEventListener("error", reject);
    });
    return new Cdp(socket);
  }

  on(listener: (message: CdpMessage) => void): void {
    this.#listeners.push(listener);
  }

  /**
   * Resolves with the whole reply even when it carries `error`, so a refused command doesn't
   * throw: callers have to check `result`. Without `sessionId` the command goes to the browser
   * itself. The resolver is stored before the write, so the reply finds it.
   */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<CdpMessage> {
    const id = this.#next++;
    return new Promise((resolve) => {
      this.#pending.set(id, (message) => {
        this.#pending.delete(id);
        resolve(message);
      });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/** CPU seconds of the process and all its descendants, by process, from /proc. */
async function processTree(root: number): Promise<ThreadReading[]> {
  // A process reading already includes its threads' CPU, so adding the thread readings too would
  // count that time twice.
  return (await readTree(root)).filter((reading) => reading.tid === 0);
}

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
/**
 * `samples` holds the id of the node running at each sample, and `timeDeltas` the microseconds
 * between samples, index by index.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self milliseconds by key of each sampled node. */
function selfTimes(profile: Profile, key: (node: ProfileNode) => string): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]!);
    // A delta is the time before its own sample, so a sample lasts until the next one's delta.
    // With samples [1, 2, 1] and deltas [100, 250, 500], node 1 gets 0.25 ms and node 2 gets 0.5
    // ms; the last sample has no successor and adds 0.
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!node) continue;
    const k = key(node);
    totals.set(k, (totals.get(k) ?? 0) + delta);
  }
  return totals;
}

function shortUrl(url: string): string {
  if (url === "") return "(native)";
  return url.replace(/^https?:\/\/[^/]+/, "").replace(/-[\w-]{8}(\.[a-z]+)$/i, "$1");
}

/** A target's kind and the last part of its address ("worker background-engine.worker.js", "page /"). */
function targetTag(name: string): string {
  const [kind, url = ""] = name.split(" ");
  return `${kind} ${url.split("/").pop() || "/"}`;
}

/**
 * Sorts `rows` in place, largest first, before cutting to `limit`; pass an array whose order no
 * longer matters.
 */
function printTable(title: string, rows: Array<[string, number]>, limit: number): void {
  console.log(`\n${title}`);
  for (const [name, ms] of rows.sort((a, b) => b[1] - a[1]).slice(0, limit)) {
    console.log(`${ms.toFixed(0).padStart(8)} ms  ${name}`);
  }
}

/**
 * Runs one measurement from an empty profile folder to its printed report. Auto-attach is set up
 * before the page is created, the page is polled until ready, then CPU use has to settle before
 * the profilers are stopped and read. The browser is closed and the folder deleted last, so each
 * run begins without stored data.
 */
async function firstStart(serverUrl: string, profile: boolean): Promise<void> {
  const userData = await mkdtemp(join(tmpdir(), "harrowlyn-profile-"));
  const chromium = spawn(
    findChromium(),
    [
      ...CHROMIUM_FLAGS,
      "--headless",
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${userData}`,
      "--window-size=412,839",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  // Port 0 lets the browser pick a free port, so the address is known only from what it prints on
  // stderr.
  const address = await new Promise<string>((resolve) => {
    let text = "";
    chromium.stderr.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
  });
  const cdp = await Cdp.connect(address);
  // `sessions` maps a session id to "type address", which later labels the tables and picks out
  // service workers; `targets` maps a target id to its session id, since creating a page returns
  // only the former.
  const sessions = new Map<string, string>();
  const targets = new Map<string, string>();
  cdp.on((message) => {
    if (message.method !== "Target.attachedToTarget") return;
    const { sessionId, targetInfo } = message.params as {
      sessionId: string;
      targetInfo: { type: string; url: string; targetId: string };
    };
    sessions.set(sessionId, `${targetInfo.type} ${shortUrl(targetInfo.url)}`);
    targets.set(targetInfo.targetId, sessionId);
    void (async () => {
      // A service worker answers nothing before it runs: it is let go first, its profile starts just after.
      if (targetInfo.type === "service_worker")
        void cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
      if (profile) {
        await cdp.send("Profiler.enable", {}, sessionId);
        // The interval is in microseconds, four samples per millisecond, and has to be set before
        // the profiler starts.
        await cdp.send("Profiler.setSamplingInterval", { interval: 250 }, sessionId);
        await cdp.send("Profiler.start", {}, sessionId);
      }
      // A page's dedicated workers attach through its session; a worker's own auto-attach never answers.
      if (targetInfo.type === "page") {
        await cdp.send(
          "Target.setAutoAttach",
          { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
          sessionId,
        );
      }
      // Lets the paused target run, after the awaited steps above, so a page or dedicated worker
      // has its profiler going before its first script.
      await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
    })();
  });
  // Has to follow `cdp.on`, or attach events would be missed, and precede the page's creation, so
  // the page starts paused. `flatten` carries all sessions over this one socket, told apart by
  // `sessionId`.
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  // CPU the browser used before the page opened; it is taken off the printed total.
  const before = sum((await processTree(chromium.pid!)).map((p) => p.seconds));
  const started = performance.now();
  const { result } = await cdp.send("Target.createTarget", { url: serverUrl });
  const targetId = result!.targetId as string;
  // The attach event and the reply to the creation come separately, so wait until the listener has
  // recorded this target's session.
  while (!targets.has(targetId)) await new Promise((resolve) => setTimeout(resolve, 10));
  const pageSession = targets.get(targetId)!;
  // True once the page's stored records contain the ready mark and a service worker reports
  // "activated". A folder or file that doesn't exist yet throws inside the page and counts as not
  // ready. The mark is matched as plain text, so it depends on JSON written without spaces.
  const ready = async (): Promise<boolean> => {
    const reply = await cdp.send(
      "Runtime.evaluate",
      {
        awaitPromise: true,
        returnByValue: true,
        expression: `(async () => {
          try {
            let folder = await navigator.storage.getDirectory();
            for (const name of ["documents", "file-services"]) folder = await folder.getDirectoryHandle(name);
            const text = await (await (await folder.getFileHandle("records.json")).getFile()).text();
            return text.includes('"ready":true');
          } catch { return false; }
        })()`,
      },
      pageSession,
    );
    if ((reply.result?.result as { value?: boolean } | undefined)?.value !== true) return false;
    for (const [sessionId, name] of sessions) {
      if (!name.startsWith("service_worker")) continue;
      const state = await cdp.send(
        "Runtime.evaluate",
        { returnByValue: true, expression: "self.serviceWorker?.state" },
        sessionId,
      );
      if ((state.result?.result as { value?: string } | undefined)?.value === "activated") return true;
    }
    return false;
  };
  while (!(await ready())) await new Promise((resolve) => setTimeout(resolve, 100));
  const readyAt = performance.now() - started;
  // Quiet: under 50 ms of CPU over each of three half-seconds in a row once `--min` seconds have passed since
  // the start, or ten seconds past ready.
  let last = sum((await processTree(chromium.pid!)).map((p) => p.seconds));
  const settled = () => performance.now() - started >= minSeconds * 1000;
  // A busy half-second sets the count back: differences of 0.20, 0.03, 0.04, 0.06, 0.01, 0.02 and
  // 0.03 s count 0, 1, 2, 0, 1, 2, 3 and end the loop. The 20 waits of 500 ms also cap `--min`:
  // with ready at 3 s and `--min=15`, it stops at about 13 s.
  for (let quiet = 0, waits = 0; (quiet < 3 || !settled()) && waits < 20; waits++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = sum((await processTree(chromium.pid!)).map((p) => p.seconds));
    quiet = now - last < 0.05 ? quiet + 1 : 0;
    last = now;
  }
  const processes = await processTree(chromium.pid!);
  const total = sum(processes.map((p) => p.seconds)) - before;
  const byKind = new Map<string, number>();
  // Several processes can share a kind, such as two renderers, so their seconds are added
  // together.
  for (const p of processes) byKind.set(p.kind, (byKind.get(p.kind) ?? 0) + p.seconds);
  console.log(
    `\nfirst start: ready after ${(readyAt / 1000).toFixed(1)} s; Chromium CPU ${total.toFixed(2)} s (${[
      ...byKind,
    ]
      .map(([kind, s]) => `${kind} ${s.toFixed(2)}`)
      .join(", ")})`,
  );
  if (profile) {
    const byFunction = new Map<string, number>();
    const byFile = new Map<string, number>();
    const byTarget: Array<[string, number]> = [];
    for (const [sessionId, name] of sessions) {
      const reply = await cdp.send("Profiler.stop", {}, sessionId);
      const data = reply.result?.profile as Profile | undefined;
      // A target that has gone or has no running profiler replies without a profile and is left
      // out of the tables.
      if (!data) continue;
      const functions = selfTimes(
        data,
        (node) =>
          `${node.callFrame.functionName || "(anonymous)"} ${shortUrl(node.callFrame.url)}:${node.callFrame.lineNumber + 1}`,
      );
      const files = selfTimes(data, (node) => `${shortUrl(node.callFrame.url)}`);
      let targetTotal = 0;
      for (const [key, ms] of functions) {
        const k = `${key}  [${targetTag(name)}]`;
        // Targets with the same tag, such as two workers from one script, are merged here, while
        // `byTarget` keeps a row for each session.
        byFunction.set(k, (byFunction.get(k) ?? 0) + ms);
        // The key goes on with address and line after the function name, hence the prefix test.
        if (!key.startsWith("(idle)")) targetTotal += ms;
      }
      for (const [key, ms] of files) byFile.set(key, (byFile.get(key) ?? 0) + ms);
      byTarget.push([name, targetTotal]);
    }
    printTable("busy time by target (all samples but idle)", byTarget, 20);
    printTable(
      "self time by file",
      [...byFile].filter(([k]) => k !== "(native)"),
      30,
    );
    printTable(
      "self time by function",
      [...byFunction].filter(([k]) => !k.startsWith("(idle)")),
      functionRows,
    );
  }
  cdp.close();
  chromium.kill();
  // `kill` only sends the signal. The browser writes to its profile folder until it exits, so
  // deletion waits for that and retries if the folder is still in use.
  await new Promise((resolve) => chromium.once("exit", resolve));
  await rm(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

/**
 * The first argument made only of digits; options such as `--min=5` don't match.
 */
const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 1);
const profile = !process.argv.includes("--no-profile");
const minSeconds = Number(process.argv.find((arg) => arg.startsWith("--min="))?.slice(6) ?? 0);
/** How many functions the last table lists (`--functions=<n>`, 45 unless told). */
const functionRows = Number(process.argv.find((arg) => arg.startsWith("--functions="))?.slice(12) ?? 45);
const distDir = process.argv.find((arg) => arg.startsWith("--dist="))?.slice(7) ?? E2E_DIST_DIR;
const server = await startAppServer({ distDir, routes: createStandInRoutes() });
try {
  // Runs go one after another against one server. `firstStart` reads `minSeconds` and
  // `functionRows`, so this call has to stay below their declarations.
  for (let run = 0; run < runs; run++) await firstStart(server.url, profile);
} finally {
  await server.close();
}
