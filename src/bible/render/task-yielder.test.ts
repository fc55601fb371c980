import { describe, expect, it } from "vitest";
import { nextTask } from "./task-yielder.ts";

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
    await nextTask();
    expect(woken).toEqual(["a", "a'", "b", "b'", "c", "c'"]);
  });
});
