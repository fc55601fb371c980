/*
 * Checks how CPU readings are parsed, named and subtracted, mostly on hand-written stat lines,
 * command lines and readings whose expected results can be worked out on paper. The tree reader is
 * the exception: it runs against the test's own process, so it needs Linux's /proc and can only
 * assert bounds, not exact seconds. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  cpuSince,
  ENDED_THREADS,
  parseStat,
  processKind,
  readTree,
  type ThreadReading,
  threadGroup,
} from "./proc-cpu.ts";

/** A /proc stat line with the given name, parent and user and system ticks (the rest as Linux writes them). */
const statLine = (name: string, parent: number, user: number, system: number) =>
  `4242 (${name}) S ${parent} 4242 4242 0 -1 4194560 1510 0 0 0 ${user} ${system} 0 0 20 0 27 0 9000 1 1 18446744073709551615`;

describe("parseStat", () => {
  it.each([
    ["chromium", "chromium"],
    ["ThreadPoolForeg", "ThreadPoolForeg"],
    ["a name with spaces", "a name with spaces"],
    ["odd) (name", "odd) (name"],
  ])("reads the fields after the name %j", (name, expected) => {
    // 250 user and 30 system ticks make 280, which at 100 ticks a second is 2.8 s.
    expect(parseStat(statLine(name, 17, 250, 30))).toEqual({ name: expected, parent: 17, seconds: 2.8 });
  });

  // In turn: no opening parenthesis, no closing one, and too few fields to reach the CPU times.
  // Both error messages contain "stat line", so one pattern covers them.
  it.each([["no parentheses at all"], ["4242 (cut"], ["4242 (x) S 1 2"]])("refuses %j", (line) => {
    expect(() => parseStat(line)).toThrow(/stat line/);
  });
});

describe("processKind", () => {
  it.each([
    ["/usr/lib/chromium/chromium\0--type=renderer\0--lang=en", false, "renderer"],
    [
      "/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService --lang=en",
      false,
      "utility NetworkService",
    ],
    ["/usr/lib/chromium/chromium\0--headless\0--remote-debugging-pipe", true, "browser"],
    ["/usr/lib/chromium/chromium\0--headless", false, "other"],
  ])("names %j", (commandLine, isRoot, kind) => {
    expect(processKind(commandLine, isRoot)).toBe(kind);
  });
});

/**
 * Process 1 stands for the browser and any other for a renderer; `tid` 0 marks the whole-process
 * reading.
 */
const reading = (pid: number, tid: number, thread: string, seconds: number): ThreadReading => ({
  pid,
  tid,
  kind: pid === 1 ? "browser" : "renderer",
  thread,
  seconds,
});

describe("cpuSince", () => {
  it("sums to each process's own difference, with the threads that ended meanwhile apart", () => {
    const before = [
      reading(1, 0, "chromium", 3),
      reading(1, 11, "chromium", 2),
      reading(1, 12, "Chrome_IOThread", 1),
      reading(2, 0, "chromium", 1),
      reading(2, 21, "chromium", 0.5),
      reading(2, 22, "DedicatedWorker", 0.5),
    ];
    const after = [
      reading(1, 0, "chromium", 4),
      reading(1, 11, "chromium", 2.5),
      reading(1, 12, "Chrome_IOThread", 1.5),
      // The worker thread 22 ended; 23 was born and ended; 24 is new and alive.
      reading(2, 0, "chromium", 4),
      reading(2, 21, "chromium", 1.5),
      reading(2, 24, "ThreadPoolForeg", 0.25),
      // A process born between the readings counts whole.
      reading(3, 0, "chromium", 0.75),
      reading(3, 31, "chromium", 0.75),
    ];
    const spent = cpuSince(before, after);
    const byKey = new Map(spent.map((r) => [`${r.pid} ${r.thread}`, r.seconds]));
    // Process 2 spent 4 - 1 = 3 s and its live threads 1 + 0.25, which leaves 1.75 s for ended
    // ones. Processes 1 and 3 have nothing left over, and such zero rows are dropped. Keys by
    // thread name work because no two threads of one process share a name here.
    expect(Object.fromEntries(byKey)).toEqual({
      "1 chromium": 0.5,
      "1 Chrome_IOThread": 0.5,
      "2 chromium": 1,
      "2 ThreadPoolForeg": 0.25,
      [`2 ${ENDED_THREADS}`]: 1.75,
      "3 chromium": 0.75,
    });
    expect(spent.reduce((total, r) => total + r.seconds, 0)).toBeCloseTo(1 + 3 + 0.75);
  });
});

describe("threadGroup", () => {
  it.each([
    ["ThreadPoolForeg", "ThreadPoolForeg"],
    ["DedicatedWorker", "DedicatedWorker"],
    ["CompositorTileW/3", "CompositorTileW"],
    ["Media2", "Media"],
    ["42", "42"],
  ])("groups %j as %j", (name, group) => {
    expect(threadGroup(name)).toBe(group);
  });
});

describe("readTree", () => {
  it("reads this process and its threads, whose CPU is at most the process's", async () => {
    const readings = await readTree(process.pid);
    const own = readings.find((r) => r.pid === process.pid && r.tid === 0);
    expect(own?.seconds).toBeGreaterThan(0);
    const threads = readings.filter((r) => r.pid === process.pid && r.tid !== 0);
    // On Linux the main thread's id equals the process id, so it has to be among the threads read.
    expect(threads.map((r) => r.tid)).toContain(process.pid);
    const live = threads.reduce((total, r) => total + r.seconds, 0);
    // The threads are read after the process and go on running meanwhile: their sum is bounded by a reading of
    // the process taken after them.
    const later = (await readTree(process.pid)).find((r) => r.pid === process.pid && r.tid === 0);
    // The extra 0.01 s is one clock tick, room for rounding in the counters.
    expect(live).toBeLessThanOrEqual(later!.seconds + 0.01);
  });
});
