// The CPU of a command's whole process tree by process kind: Chromium's processes by type ("browser", "renderer",
// "gpu-process", "utility NetworkService", …) and every other process by its name ("node", "esbuild"). It runs
// the command, reads every process of the tree from /proc every `--every` milliseconds (250 unless told) and keeps
// each process's last reading, so a process that ended counts with what it had spent at the reading before its end.
// At the end it prints the wall time, the CPU by kind, the machine's busy share over the run (/proc/stat) and the
// load average before and after. Run:
//   node --import tsx tools/profile/tree-cpu.ts [--every=250] -- npx vitest run --config e2e/vitest.config.ts smoke
import { spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { parseStat, processKind } from "./proc-cpu.ts";

export interface ProcessReading {
  readonly pid: number;
  /** Empty when the command line could not be read (a process that has ended and not yet been reaped). */
  readonly kind: string;
  readonly seconds: number;
}

/**
 * What a process of the tree is: a Chromium process by its type (the root of a Chromium tree is the one that
 * carries Playwright's pipe), any other by its name.
 */
export function treeProcessKind(name: string, commandLine: string): string {
  if (commandLine === "") return "";
  const parts = commandLine.split(/[\0 ]/);
  if (parts.some((part) => part.startsWith("--type="))) return processKind(commandLine, false);
  if (parts.includes("--remote-debugging-pipe")) return "browser";
  return name;
}

/**
 * Each process's latest reading: the readings of a pid seen before are replaced by the newer one, keeping the
 * kind read earlier when the newer reading has none (an ended process has no command line left).
 */
export function keepLatest(
  latest: Map<number, ProcessReading>,
  readings: readonly ProcessReading[],
): Map<number, ProcessReading> {
  for (const reading of readings) {
    const kind = reading.kind || latest.get(reading.pid)?.kind || "";
    latest.set(reading.pid, { ...reading, kind });
  }
  return latest;
}

/** Seconds and process counts summed by kind, largest first. */
export function byKind(
  readings: Iterable<ProcessReading>,
): Array<{ kind: string; seconds: number; processes: number }> {
  const totals = new Map<string, { seconds: number; processes: number }>();
  for (const { kind, seconds } of readings) {
    const label = kind || "(unnamed)";
    const total = totals.get(label) ?? { seconds: 0, processes: 0 };
    totals.set(label, { seconds: total.seconds + seconds, processes: total.processes + 1 });
  }
  return [...totals].map(([kind, total]) => ({ kind, ...total })).sort((a, b) => b.seconds - a.seconds);
}

/** Every descendant of `root` (not `root` itself), with its CPU since it started. */
async function readDescendants(root: number): Promise<ProcessReading[]> {
  const stats = new Map<number, ReturnType<typeof parseStat>>();
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, "utf8").catch(() => undefined);
    if (stat) stats.set(Number(name), parseStat(stat));
  }
  const inTree = (pid: number): boolean => {
    for (let at = stats.get(pid)?.parent; at !== undefined && at > 1; at = stats.get(at)?.parent) {
      if (at === root) return true;
    }
    return false;
  };
  const readings: ProcessReading[] = [];
  for (const [pid, stat] of stats) {
    if (!inTree(pid)) continue;
    const commandLine = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    readings.push({ pid, kind: treeProcessKind(stat.name, commandLine), seconds: stat.seconds });
  }
  return readings;
}

/** Busy and total jiffies of all cores from /proc/stat's first line. */
async function machineTicks(): Promise<{ busy: number; total: number }> {
  const line = (await readFile("/proc/stat", "utf8")).split("\n")[0]!;
  const fields = line.trim().split(/\s+/).slice(1).map(Number);
  const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
  const total = fields.reduce((sum, value) => sum + value, 0);
  return { busy: total - idle, total };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const split = args.indexOf("--");
  if (split < 0 || split === args.length - 1) {
    throw new Error("usage: tree-cpu.ts [--every=<ms>] -- <command> [arguments]");
  }
  const every = Number(
    args
      .slice(0, split)
      .find((arg) => arg.startsWith("--every="))
      ?.slice(8) ?? "250",
  );
  const [command, ...commandArgs] = args.slice(split + 1) as [string, ...string[]];
  const loadBefore = loadavg()[0]!;
  const ticksBefore = await machineTicks();
  const started = performance.now();
  const child = spawn(command, commandArgs, { stdio: "inherit" });
  const latest = new Map<number, ProcessReading>();
  let running = true;
  const exited = new Promise<number>((resolve) =>
    child.on("exit", (code) => {
      running = false;
      resolve(code ?? 1);
    }),
  );
  const sample = async () => {
    while (running) {
      keepLatest(latest, await readDescendants(child.pid!));
      await new Promise((resolve) => setTimeout(resolve, every));
    }
  };
  const [code] = await Promise.all([exited, sample()]);
  const wall = (performance.now() - started) / 1000;
  const ticksAfter = await machineTicks();
  const busy = (ticksAfter.busy - ticksBefore.busy) / (ticksAfter.total - ticksBefore.total);
  const kinds = byKind(latest.values());
  const all = kinds.reduce((sum, kind) => sum + kind.seconds, 0);
  console.log(
    `\ntree CPU: ${all.toFixed(1)} s over ${wall.toFixed(1)} s wall; machine ${(busy * 100).toFixed(1)} % busy;` +
      ` load ${loadBefore.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}; exit ${code}`,
  );
  for (const { kind, seconds, processes } of kinds) {
    if (seconds >= 0.05)
      console.log(`  ${kind.padEnd(28)} ${seconds.toFixed(1).padStart(8)} s  (${processes})`);
  }
  process.exitCode = code;
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
