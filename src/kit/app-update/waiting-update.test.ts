/*
 * Checks whom WaitingUpdates calls, how often and in what order, with a new instance for each case
 * and updates whose apply does nothing. The listeners push into an array, so one comparison covers
 * both the number of calls and their order.
 */
import { describe, expect, it } from "vitest";
import { type WaitingUpdate, WaitingUpdates } from "./waiting-update.ts";

describe("WaitingUpdates", () => {
  it("tells its listeners of the first offer only and keeps that one", () => {
    const updates = new WaitingUpdates();
    const told: (WaitingUpdate | undefined)[] = [];
    updates.subscribe(() => told.push(updates.current));
    const first: WaitingUpdate = { apply: () => {} };
    expect(updates.current).toBeUndefined();
    updates.offer(first);
    // A separate object, so that the identity check below can tell the kept offer from the ignored
    // one.
    updates.offer({ apply: () => {} });
    expect(told).toEqual([first]);
    expect(updates.current).toBe(first);
  });

  it("tells no listener that stopped, and one that stops while told does not hold up the others", () => {
    const updates = new WaitingUpdates();
    const told: string[] = [];
    const stopFirst = updates.subscribe(() => {
      told.push("first");
      // Leaves the set in the middle of an offer; the offer loops over a copy, so the second
      // listener is still reached.
      stopFirst();
    });
    updates.subscribe(() => told.push("second"));
    const stopped = updates.subscribe(() => told.push("stopped"));
    stopped();
    updates.offer({ apply: () => {} });
    expect(told).toEqual(["first", "second"]);
  });
});
