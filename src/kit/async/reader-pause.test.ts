/*
 * Checks readerPause on fake timers, with a quiet time of 5 seconds and a limit of 60. Each case
 * has its own event target, so input is dispatched straight to it and no window is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { READER_INPUT_EVENTS, readerPause } from "./reader-pause.ts";

afterEach(() => {
  vi.useRealTimers();
});

/** A pause on its own target, and whether it has settled. */
function pauseOn(target: EventTarget) {
  // An object rather than a plain boolean, so that the caller sees the change made after this
  // function has returned.
  const state = { settled: false };
  void readerPause({ quietMs: 5_000, limitMs: 60_000, target }).then(() => {
    state.settled = true;
  });
  return state;
}

describe("readerPause", () => {
  it("settles once the page has been left alone for the quiet time", async () => {
    vi.useFakeTimers();
    const pause = pauseOn(new EventTarget());
    await vi.advanceTimersByTimeAsync(4_999);
    expect(pause.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pause.settled).toBe(true);
  });

  // Runs once for each listed event. The input at 4,000 ms moves the end of the wait from 5,000 to
  // 9,000 ms, so the pause is still open at 8,000.
  it.each(READER_INPUT_EVENTS)("starts its wait again at every %s", async (name) => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const pause = pauseOn(target);
    await vi.advanceTimersByTimeAsync(4_000);
    target.dispatchEvent(new Event(name));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(pause.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pause.settled).toBe(true);
  });

  it("ignores events that are no input of the reader's", async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const pause = pauseOn(target);
    await vi.advanceTimersByTimeAsync(4_000);
    // Neither event is listened for, so the wait begun at the start still ends at 5,000 ms.
    target.dispatchEvent(new Event("pointermove"));
    target.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pause.settled).toBe(true);
  });

  it("settles by its limit on a page in use all along, and then stops listening", async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    // The spy counts the calls and still passes them on, so the listeners really are removed.
    const listening = vi.spyOn(target, "removeEventListener");
    const pause = pauseOn(target);
    // The last input comes at 58,000 ms and would put the quiet end at 63,000. Settling at 60,000
    // can therefore only come from the limit.
    for (let at = 0; at < 59_000; at += 1_000) {
      target.dispatchEvent(new Event("pointerdown"));
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(pause.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pause.settled).toBe(true);
    expect(listening).toHaveBeenCalledTimes(READER_INPUT_EVENTS.length);
    // The quiet timer was still pending when the limit fired, so a count of zero shows that it was
    // cleared too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
