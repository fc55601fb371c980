/*
 * Runs recorded steps through the concurrency helper to check its peak, its stop after a failure
 * and its empty case. Each test takes its own recorder, so counts don't mix.
 */
import { describe, expect, it } from "vitest";
import { forEachConcurrently } from "./bounded-concurrency.ts";

/** Steps that each wait for a turn of the event loop, recording how many run at once. */
function recorder() {
  let running = 0;
  let most = 0;
  const done: number[] = [];
  const step = async (item: number) => {
    running++;
    most = Math.max(most, running);
    // Waits of 0, 1 or 2 ms let steps end out of order, which is why the results are sorted before
    // comparing.
    await new Promise((resolve) => setTimeout(resolve, item % 3));
    running--;
    if (item === 7) throw new Error(`step ${item} failed`);
    done.push(item);
  };
  // `most` is a function because destructuring a number would freeze it at 0.
  return { step, done, most: () => most };
}

describe("steps with a bound on how many run at once", () => {
  it.each([
    [1, 1],
    [4, 4],
    [100, 6],
  ])("with a limit of %i, at most %i steps run at once and every step runs", async (limit, expected) => {
    const items = [1, 2, 3, 4, 5, 6];
    const { step, done, most } = recorder();
    await forEachConcurrently(items, limit, step);
    expect(done.sort()).toEqual(items);
    expect(most()).toBe(expected);
  });

  it("starts no step after a failure and throws it once the steps under way have ended", async () => {
    const items = Array.from({ length: 30 }, (_, i) => i);
    const { step, done } = recorder();
    await expect(forEachConcurrently(items, 3, step)).rejects.toThrow("step 7 failed");
    const finished = done.length;
    // Longer than any step's wait, so a step started late would show up in `done`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done.length).toBe(finished);
    // Without the stop, 29 of the 30 items would finish, all but item 7.
    expect(finished).toBeLessThan(items.length - 1);
    expect(done).not.toContain(7);
  });

  it("resolves at once for no items", async () => {
    await expect(
      forEachConcurrently([], 4, () => Promise.reject(new Error("never"))),
    ).resolves.toBeUndefined();
  });
});
