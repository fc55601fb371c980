/*
 * Checks the walk down a process tree on plain maps, then the yielding itself on real processes,
 * whose nice values are read back from `/proc`.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { canYield, descendantsOf, YIELDING_NICE, yieldWhile } from "./yielding-stage.ts";

describe("the processes under a stage", () => {
  // Pairs are a process and its parent. From 1 the walk finds 2 and 3, then 4 under 2; 5 belongs
  // to 9, and the root itself is left out.
  it.each([
    [
      "children and their children, breadth first",
      [
        [2, 1],
        [3, 1],
        [4, 2],
        [5, 9],
      ],
      1,
      [2, 3, 4],
    ],
    ["none for a process without children", [[2, 1]], 2, []],
    ["none for a process that is not there", [[2, 1]], 7, []],
  ] as [string, [number, number][], number, number[]][])("%s", (_, pairs, root, expected) => {
    expect(descendantsOf(root, new Map(pairs))).toEqual(expected);
  });
});

const groupNice = (pid: number) =>
  Number(/ nice (-?\d+)/.exec(readFileSync(`/proc/${pid}/autogroup`, "utf8"))?.[1]);
/**
 * Nice is the 19th field of `stat`; the text after the name starts at the third, hence index 16.
 */
const niceOf = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ")[16]);

describe.runIf(canYield())("a yielding stage", () => {
  let parent: ChildProcess | undefined;
  afterEach(() => {
    // The detached child is outside the parent's process group, so the parent's SIGTERM handler
    // has to end it.
    if (parent?.pid !== undefined) process.kill(parent.pid, "SIGTERM");
  });

  it("keeps the groups of its processes yielding until told, then puts them back; the stage itself stays low", async () => {
    // A parent that starts a child in a session (and so a scheduling group) of its own, as Playwright starts Chromium.
    parent = spawn(
      process.execPath,
      [
        "-e",
        `const c = require("node:child_process").spawn("sleep", ["30"], { detached: true, stdio: "ignore" });
         console.log(c.pid); setInterval(() => {}, 1000); process.on("SIGTERM", () => { process.kill(-c.pid); process.exit(); });`,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Waiting for the printed pid also ensures that the child exists before the yielding starts.
    const child = Number(
      await new Promise<string>((resolve) => parent!.stdout!.once("data", (d) => resolve(String(d)))),
    );
    let endBeside!: () => void;
    const yielding = yieldWhile(parent.pid!, new Promise<void>((resolve) => (endBeside = resolve)));

    await expect.poll(() => groupNice(child)).toBe(YIELDING_NICE);
    expect(niceOf(parent.pid!)).toBe(YIELDING_NICE);
    endBeside();
    // The groups go back to 0 only after the sweep loop has ended, so the nice values are read
    // after this.
    await yielding;
    expect(groupNice(child)).toBe(0);
    expect(niceOf(parent.pid!)).toBe(YIELDING_NICE);
  });
});
