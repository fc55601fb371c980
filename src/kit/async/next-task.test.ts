/*
 * Checks nextTask in two ways: the order of wakings inside the test's own process, and the end of
 * a process in child processes, since a test cannot watch its own process exit. The children
 * import the same source file by its full path.
 */
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { nextTask } from "./next-task.ts";

const here = dirname(fileURLToPath(import.meta.url));

/** Runs a module text in a Node process of its own (tsx loads the sources), giving its exit code and output. */
function runInNode(source: string): { status: number | null; stdout: string } {
  // A child still running after 30 seconds is killed and its status is null, so a process kept
  // open fails the comparison with 0 instead of hanging the test.
  const result = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", source], {
    cwd: join(here, "../../.."),
    encoding: "utf8",
    timeout: 30_000,
  });
  return { status: result.status, stdout: result.stdout };
}

describe("the next task", () => {
  it("wakes every waiter once and in the order they asked, each in a task of its own", async () => {
    const woken: string[] = [];
    const waits = ["a", "b", "c"].map((name) =>
      nextTask().then(() => {
        woken.push(name);
        // A microtask queued by a waiter runs before the next waiter's task.
        queueMicrotask(() => woken.push(`${name}'`));
      }),
    );
    await Promise.all(waits);
    // One more turn lets the microtask of the last waiter run before the array is compared.
    await nextTask();
    expect(woken).toEqual(["a", "a'", "b", "b'", "c", "c'"]);
  });

  it("keeps a Node process alive while a turn is awaited, so that a layout run at the top level ends", () => {
    // Quoting as JSON makes the path a valid string literal in the child's source, backslashes
    // included.
    const module = JSON.stringify(join(here, "next-task.ts"));
    // The second turn matters: the first waking found the queue empty and let go of the port, so
    // the next call must hold it again or Node would exit before printing.
    const { status, stdout } = runInNode(
      `const { nextTask } = await import(${module}); await nextTask(); await nextTask(); console.log("done");`,
    );
    expect({ status, stdout: stdout.trim() }).toEqual({ status: 0, stdout: "done" });
  });

  it("lets a Node process end once no turn is awaited", () => {
    const module = JSON.stringify(join(here, "next-task.ts"));
    const { status } = runInNode(`const { nextTask } = await import(${module}); nextTask().then(() => {});`);
    expect(status).toBe(0);
  });
});
