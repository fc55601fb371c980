// Lets one stage's processes yield the CPU to the other stages for a while. Linux shares the CPU between
// scheduling groups before it looks at a process's own nice value (autogroups: a group for every session), and
// Playwright starts each Chromium in a session of its own, so a stage's Chromiums yield only when the nice value of
// their groups is raised. Raising a group's, and lowering it back as far as 0, needs no privilege; a process's own
// nice value cannot be lowered back without one, but it only weighs against the other processes of its group.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { setPriority } from "node:os";

const AUTOGROUP_LINE = /^(\/autogroup-\d+) nice (-?\d+)/;
const SWEEP_MILLIS = 250;
/**
 * The nice value of a yielding stage: the lowest weight there is, 1.5 % of a group at 0. At 10 (a tenth), the
 * twelve groups of the end-to-end tests' Chromiums still outweighed the unit tests' one group.
 */
export const YIELDING_NICE = 19;

interface Autogroup {
  readonly id: string;
  readonly nice: number;
}

function autogroupOf(pid: number | "self"): Autogroup | undefined {
  try {
    const match = AUTOGROUP_LINE.exec(readFileSync(`/proc/${pid}/autogroup`, "utf8"));
    return match ? { id: match[1]!, nice: Number(match[2]) } : undefined;
  } catch {
    return undefined;
  }
}

/** Whether this system groups processes by session, so that a stage's Chromiums can be made to yield. */
export function canYield(): boolean {
  try {
    return (
      readFileSync("/proc/sys/kernel/sched_autogroup_enabled", "utf8").trim() === "1" &&
      autogroupOf("self") !== undefined
    );
  } catch {
    return false;
  }
}

/** The parent of every process, from `/proc/<pid>/stat` (its fourth field, after the parenthesised name). */
function parents(): Map<number, number> {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parentOf.set(Number(entry), Number(fields[1]));
    } catch {
      // The process ended while the list was read.
    }
  }
  return parentOf;
}

export function descendantsOf(root: number, parentOf: ReadonlyMap<number, number>): number[] {
  const childrenOf = new Map<number, number[]>();
  for (const [pid, parent] of parentOf) childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), pid]);
  const found: number[] = [];
  const queue = [root];
  for (let pid = queue.shift(); pid !== undefined; pid = queue.shift()) {
    for (const child of childrenOf.get(pid) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** Gives every group of the tree under `root` other than this process's own the nice value asked for. */
function setGroupsNice(root: number, nice: number): void {
  const own = autogroupOf("self")?.id;
  const done = new Set<string>();
  for (const pid of descendantsOf(root, parents())) {
    const group = autogroupOf(pid);
    if (group === undefined || group.id === own || done.has(group.id)) continue;
    done.add(group.id);
    if (group.nice === nice) continue;
    try {
      writeFileSync(`/proc/${pid}/autogroup`, String(nice));
    } catch {
      // The process ended, or the system refused: the group keeps its share.
    }
  }
}

/**
 * Until `until` settles, keeps the processes under `root` (those started later too) yielding: `root` itself, and
 * so the processes it starts in its own group, at {@link YIELDING_NICE} for good (they then weigh against the other
 * stages' processes of that group only while those run), and the groups of its other processes at
 * {@link YIELDING_NICE} until then, at 0 after.
 */
export async function yieldWhile(root: number, until: Promise<unknown>): Promise<void> {
  try {
    setPriority(root, YIELDING_NICE);
  } catch {
    // The process has ended already.
  }
  let settled = false;
  const ended = until.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  while (!settled) {
    setGroupsNice(root, YIELDING_NICE);
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, SWEEP_MILLIS))]);
  }
  setGroupsNice(root, 0);
}
