import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntilInFront } from "./use-reader-prompts.ts";

describe("waiting until the reader is in front", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each case: from when (ms) the screen is in front, when it goes away, the timeout, and the answer.
  it.each([
    ["in front at once", 0, Number.POSITIVE_INFINITY, 5_000, true],
    ["in front after a dialog closes", 1_250, Number.POSITIVE_INFINITY, 5_000, true],
    ["in front only as the time runs out", 5_000, Number.POSITIVE_INFINITY, 5_000, true],
    ["behind something for longer than the timeout", 9_000, Number.POSITIVE_INFINITY, 5_000, false],
    ["gone before it came to the front", 3_000, 800, 5_000, false],
    ["gone while it is in front", 0, 0, 5_000, false],
  ] as const)("%s", async (_, frontFrom, goneAt, timeout, answer) => {
    const start = Date.now();
    const elapsed = () => Date.now() - start;
    const done = waitUntilInFront(
      () => elapsed() >= frontFrom,
      () => elapsed() < goneAt,
      timeout,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toBe(answer);
  });

  it("looks again every 100 ms, not faster", async () => {
    const inFront = vi.fn(() => false);
    const done = waitUntilInFront(inFront, () => true, 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    // Ten looks inside the second and the last one after it.
    expect(inFront).toHaveBeenCalledTimes(11);
  });
});
