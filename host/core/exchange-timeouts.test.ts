/*
 * Drives `ExchangeTimeouts` on a fake clock to pin down when exchanges share a signal and when
 * that signal aborts. Each test starts at time 0 with a fresh instance, then moves the clock by
 * exact steps around the window's end and the deadline, which lies one window after the limit:
 * 6000 + 100 = 6100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deadlines } from "../../src/kit/async/deadlines.ts";
import { EXCHANGES_PER_SIGNAL, ExchangeTimeouts } from "./exchange-timeouts.ts";

const LIMIT_MS = 6000; // a window of 100 ms

describe("exchange time-outs", () => {
  let timeouts: ExchangeTimeouts;

  beforeEach(() => {
    // Comes before the instance is made; the fake clock also replaces `Date.now`, which decides
    // whether a window is still open.
    vi.useFakeTimers({ now: 0 });
    timeouts = new ExchangeTimeouts(new Deadlines(), LIMIT_MS);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("share one signal among exchanges started within a window, at most a set number of them", () => {
    const first = timeouts.start();
    vi.advanceTimersByTime(50);
    const sameWindow = Array.from({ length: EXCHANGES_PER_SIGNAL - 1 }, () => timeouts.start());
    // `first` and the 15 after it fill the signal's 16 places, so this one opens a new window at
    // 50 ms. That window closes at 150, the very moment `nextWindow` starts.
    const overflow = timeouts.start();
    vi.advanceTimersByTime(100);
    const nextWindow = timeouts.start();
    expect(sameWindow.every((timeout) => timeout.signal === first.signal)).toBe(true);
    expect(overflow.signal).not.toBe(first.signal);
    expect(nextWindow.signal).not.toBe(overflow.signal);
  });

  it("give the last exchange of a window its whole limit, and abort every exchange still running then", () => {
    const early = timeouts.start();
    vi.advanceTimersByTime(99);
    const late = timeouts.start();
    expect(late.signal).toBe(early.signal);
    // The clock now reads 6099, one short of the deadline.
    vi.advanceTimersByTime(LIMIT_MS);
    expect(late.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(late.signal.aborted).toBe(true);
    expect((late.signal.reason as DOMException).name).toBe("TimeoutError");
    expect((late.signal.reason as DOMException).message).toBe(`no answer in ${LIMIT_MS} ms`);
    // A fired signal is not handed out again, even within what would be its window.
    expect(timeouts.start().signal.aborted).toBe(false);
  });

  it("never abort a signal once its window has closed and its exchanges have ended", () => {
    const ended = timeouts.start();
    vi.advanceTimersByTime(10);
    ended.release();
    ended.release(); // a second release does not count as another exchange ending
    const running = timeouts.start();
    expect(running.signal).toBe(ended.signal);
    vi.advanceTimersByTime(200);
    const later = timeouts.start(); // closes the first window, and stays open itself after it ends
    running.release();
    // Its window is still the current one, so the deadline stays set and passes at 6310 with
    // nothing running.
    later.release();
    vi.advanceTimersByTime(LIMIT_MS * 2);
    expect(ended.signal.aborted).toBe(false);
    expect(later.signal.aborted).toBe(false);
  });

  it("still abort a closed window's exchange that has not ended", () => {
    const slow = timeouts.start();
    const quick = timeouts.start();
    quick.release();
    vi.advanceTimersByTime(200);
    timeouts.start().release();
    vi.advanceTimersByTime(LIMIT_MS);
    expect(slow.signal.aborted).toBe(true);
  });
});
