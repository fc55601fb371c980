/*
 * Drives pageAtRest with a replaced requestIdleCallback and fake timers, so that each idle period
 * has a chosen length and comes at a known time. One case ends by a long enough period, the other
 * by the time limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageAtRest } from "./page-idle.ts";

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;

/** A page whose idle callbacks run on the next timer with the given idle time and never report a time-out. */
function idleCallbacksWith(remainingMs: () => number): void {
  // Ignores the timeout option and comes 10 ms after each request, so a waiting page asks again
  // every 10 ms.
  vi.stubGlobal("requestIdleCallback", (callback: IdleCallback) =>
    setTimeout(() => callback({ didTimeout: false, timeRemaining: remainingMs }), 10),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("pageAtRest", () => {
  it("settles at the first idle period long enough to call the page at rest", async () => {
    vi.useFakeTimers();
    const periods = [2, 5, 45];
    // Each callback reads the remaining time once and so takes one entry: 2 at 10 ms, 5 at 20 ms,
    // 45 at 30 ms. Only the last reaches the 40 ms threshold, hence the checks at 25 and 35 ms.
    idleCallbacksWith(() => periods.shift() ?? 0);
    let settled = false;
    void pageAtRest(3_000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(25);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBe(true);
  });

  it("settles by its limit on a page never at rest whose idle callbacks never report a time-out", async () => {
    vi.useFakeTimers();
    idleCallbacksWith(() => 0);
    let settled = false;
    void pageAtRest(3_000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(2_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});
