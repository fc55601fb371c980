/*
 * Checks the naming, folding and summing of process readings on fixed values, without starting a
 * process or reading /proc. Readings pass through keepLatest and then byKind, the same path they
 * take in the program.
 */
import { describe, expect, it } from "vitest";
import { byKind, keepLatest, type ProcessReading, treeProcessKind } from "./tree-cpu.ts";

describe("treeProcessKind", () => {
  it.each([
    ["chromium", "/usr/lib/chromium/chromium\0--type=renderer\0--lang=en", "renderer"],
    ["chromium", "/usr/lib/chromium/chromium --type=gpu-process --lang=en", "gpu-process"],
    ["chromium", "/usr/lib/chromium/chromium\0--headless\0--remote-debugging-pipe", "browser"],
    ["node", "node\0/work/node_modules/vitest/dist/workers/forks.js", "node"],
    ["chromium", "", ""],
  ])("names %j with %j as %j", (name, commandLine, kind) => {
    // The command line decides before the name does. The cases split it at NUL and at spaces, and
    // an empty one gives an empty kind even though the name is known.
    expect(treeProcessKind(name, commandLine)).toBe(kind);
  });
});

describe("keepLatest and byKind", () => {
  const reading = (pid: number, kind: string, seconds: number): ProcessReading => ({ pid, kind, seconds });

  it("counts each process once, at its latest reading, under the kind read while it lived", () => {
    const latest = new Map<number, ProcessReading>();
    keepLatest(latest, [reading(10, "renderer", 1), reading(11, "renderer", 2), reading(12, "browser", 3)]);
    // Process 11 has ended: its command line is gone, its last CPU figure stays.
    keepLatest(latest, [reading(10, "renderer", 4), reading(11, "", 2.5), reading(12, "browser", 3.5)]);
    // Renderers add up to 6.5 from 4 and 2.5, the latest readings; the first ones, 1 and 2, are
    // replaced.
    expect(byKind(latest.values())).toEqual([
      { kind: "renderer", seconds: 6.5, processes: 2 },
      { kind: "browser", seconds: 3.5, processes: 1 },
    ]);
  });

  it("puts a process whose kind was never read apart", () => {
    const latest = keepLatest(new Map(), [reading(10, "", 1)]);
    expect(byKind(latest.values())).toEqual([{ kind: "(unnamed)", seconds: 1, processes: 1 }]);
  });
});
