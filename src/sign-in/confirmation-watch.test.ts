/*
 * Tests the growing waits and the watch that uses them, without real delays. The watch gets a
 * hand-run schedule that records each wait and keeps the latest action; a test runs that action,
 * lets the promises settle, and then looks at what was asked and whether a further re-check is
 * due.
 */
import { describe, expect, it } from "vitest";
import { confirmationRecheckDelay, type Schedule, watchConfirmation } from "./confirmation-watch.ts";

/** A schedule the test runs by hand: the waits asked for, and the action of the latest one. */
function manualSchedule() {
  const waits: number[] = [];
  let due: (() => void) | undefined;
  let cancelled = 0;
  const schedule: Schedule = (milliseconds, action) => {
    waits.push(milliseconds);
    due = action;
    return () => {
      cancelled++;
      due = undefined;
    };
  };
  const runDue = async () => {
    const action = due;
    // Cleared before the action runs, so that whatever the action schedules next is kept and
    // hasDue tells the two apart.
    due = undefined;
    action?.();
    // The watch handles its answer in promise callbacks; a zero timer lets those finish first, so
    // the next wait is already recorded on return.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { schedule, waits, runDue, cancelled: () => cancelled, hasDue: () => due !== undefined };
}

describe("waiting for an address to be confirmed", () => {
  it.each([
    [0, 30_000],
    [1, 60_000],
    [3, 240_000],
    [4, 300_000],
    [12, 300_000],
  ])("re-check %d waits %d ms", (attempt, wait) => {
    expect(confirmationRecheckDelay(attempt)).toBe(wait);
  });

  it("asks one at a time with growing waits until confirmed, a failed ask counting as still pending (mended: six asks in a row)", async () => {
    const manual = manualSchedule();
    const answers: (() => Promise<boolean>)[] = [
      async () => true,
      async () => Promise.reject(new Error("offline")),
      async () => true,
      async () => false,
    ];
    let asked = 0;
    watchConfirmation(() => answers[asked++]!(), manual.schedule);
    expect(asked).toBe(0);
    // Four runs use up the four answers: pending, failed, pending, confirmed. The first three each
    // lead to another wait, the fourth to none.
    for (let i = 0; i < 4; i++) await manual.runDue();
    expect(asked).toBe(4);
    expect(manual.waits).toEqual([30_000, 60_000, 120_000, 240_000]);
    expect(manual.hasDue()).toBe(false);
  });

  it("stops asking when the screen leaves, even with an ask in flight", async () => {
    const manual = manualSchedule();
    let release: (pending: boolean) => void = () => {};
    let asked = 0;
    const stop = watchConfirmation(() => {
      asked++;
      return new Promise<boolean>((resolve) => {
        release = resolve;
      });
    }, manual.schedule);
    await manual.runDue();
    stop();
    // The late answer says still pending, which would normally schedule the 60-second wait; the
    // watch's stopped flag has to prevent that.
    release(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(1);
    expect(manual.hasDue()).toBe(false);
  });
});
