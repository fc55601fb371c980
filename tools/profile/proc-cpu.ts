// CPU seconds of a process tree from Linux's /proc: by process (its type read from Chromium's arguments) and by
// thread (the thread's name from /proc/<pid>/task/<tid>/stat). Readings are cumulative since each process started;
// `cpuSince` takes one reading from another, so a thread or process born between them counts whole.
import { readdir, readFile } from "node:fs/promises";

const CLOCK_TICKS_PER_SECOND = 100;

export interface StatFields {
  readonly name: string;
  readonly parent: number;
  readonly seconds: number;
}

/**
 * The name, parent and user plus system CPU seconds of one /proc `stat` line. The name stands in parentheses
 * and may itself hold spaces and parentheses, so the fields are counted from its last closing one.
 */
export function parseStat(line: string): StatFields {
  const open = line.indexOf("(");
  const close = line.lastIndexOf(")");
  if (open < 0 || close < open) throw new Error(`not a /proc stat line: ${line.slice(0, 60)}`);
  const fields = line.slice(close + 2).split(" ");
  const userTicks = Number(fields[11]);
  const systemTicks = Number(fields[12]);
  if (!Number.isFinite(userTicks) || !Number.isFinite(systemTicks)) {
    throw new Error(`no CPU times in /proc stat line: ${line.slice(0, 60)}`);
  }
  return {
    name: line.slice(open + 1, close),
    parent: Number(fields[1]),
    seconds: (userTicks + systemTicks) / CLOCK_TICKS_PER_SECOND,
  };
}

/**
 * A Chromium process's kind from its command line (NUL-separated, or space-separated once Chromium has rewritten
 * it in place): its `--type`, with the utility's service ("utility NetworkService"); "browser" for the root.
 */
export function processKind(commandLine: string, isRoot: boolean): string {
  const parts = commandLine.split(/[\0 ]/);
  const type = parts.find((part) => part.startsWith("--type="))?.slice(7);
  const service = parts.find((part) => part.startsWith("--utility-sub-type="))?.slice(19);
  if (type) return service ? `${type} ${service.split(".").pop()}` : type;
  return isRoot ? "browser" : "other";
}

export interface ThreadReading {
  readonly pid: number;
  /** The thread's id; 0 for the process as a whole (its live and its ended threads). */
  readonly tid: number;
  readonly kind: string;
  readonly thread: string;
  readonly seconds: number;
}

/** The name `cpuSince` gives the CPU of threads that ended between its two readings. */
export const ENDED_THREADS = "(ended threads)";

/**
 * Every process of `root`'s tree (tid 0: its whole CPU, ended threads included) and each of its live threads,
 * now. Processes or threads that end while being read are left out.
 */
export async function readTree(root: number): Promise<ThreadReading[]> {
  const parents = new Map<number, number>();
  const processes = new Map<number, StatFields>();
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, "utf8").catch(() => undefined);
    if (!stat) continue;
    const fields = parseStat(stat);
    parents.set(Number(name), fields.parent);
    processes.set(Number(name), fields);
  }
  const inTree = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = parents.get(at)) {
      if (at === root) return true;
    }
    return false;
  };
  const readings: ThreadReading[] = [];
  for (const [pid, process] of processes) {
    if (!inTree(pid)) continue;
    const commandLine = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    const kind = processKind(commandLine, pid === root);
    readings.push({ pid, tid: 0, kind, thread: process.name, seconds: process.seconds });
    const tids = await readdir(`/proc/${pid}/task`).catch(() => [] as string[]);
    for (const tid of tids) {
      const stat = await readFile(`/proc/${pid}/task/${tid}/stat`, "utf8").catch(() => undefined);
      if (!stat) continue;
      const { name, seconds } = parseStat(stat);
      readings.push({ pid, tid: Number(tid), kind, thread: name, seconds });
    }
  }
  return readings;
}

/**
 * The CPU each live thread spent from `before` to `after` (a thread absent from `before` counts from its start),
 * and for each process the CPU of its threads that ended meanwhile (`ENDED_THREADS`: the process's own
 * difference less its live threads'). The readings it returns sum to the tree's CPU between the two.
 */
export function cpuSince(before: readonly ThreadReading[], after: readonly ThreadReading[]): ThreadReading[] {
  const earlier = new Map(before.map((reading) => [`${reading.pid}/${reading.tid}`, reading.seconds]));
  const spent = (reading: ThreadReading) =>
    reading.seconds - (earlier.get(`${reading.pid}/${reading.tid}`) ?? 0);
  const result: ThreadReading[] = [];
  for (const process of after.filter((reading) => reading.tid === 0)) {
    const threads = after
      .filter((reading) => reading.pid === process.pid && reading.tid !== 0)
      .map((reading) => ({ ...reading, seconds: spent(reading) }));
    const ended = spent(process) - threads.reduce((total, thread) => total + thread.seconds, 0);
    result.push(...threads, { ...process, thread: ENDED_THREADS, seconds: ended });
  }
  return result.filter((reading) => reading.seconds > 0.005);
}

/** Seconds summed by a key of each reading, largest first. */
export function totalsBy(
  readings: readonly ThreadReading[],
  key: (reading: ThreadReading) => string,
): Array<[string, number]> {
  const totals = new Map<string, number>();
  for (const reading of readings) totals.set(key(reading), (totals.get(key(reading)) ?? 0) + reading.seconds);
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * A thread's name without the numbers Chromium gives threads of one pool ("ThreadPoolForeg", "DedicatedWorker t"
 * are kept; "Chrome_ChildIOT" stays), so that threads of one kind sum together.
 */
export function threadGroup(name: string): string {
  return name.replace(/[\d/]+$/, "").trimEnd() || name;
}
