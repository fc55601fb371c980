// What the guide page derives from a subscription: the share of days done, the item "read" sits on, and where the
// day strip scrolls.
import { describe, expect, it } from "vitest";
import { PlanSubscription } from "../plan-subscription.ts";
import { subscriptionRecord } from "../testing/subscription-records.ts";
import { dayStripOffset, firstIncompleteSegment } from "./guide-screen.tsx";
import { progressOf } from "./guide-tiles.tsx";

/**
 * Taking the parameter type from `subscriptionRecord` keeps these cases in step with that helper
 * without a second declaration of its parts.
 */
const subscription = (parts: Parameters<typeof subscriptionRecord>[0]) =>
  new PlanSubscription(subscriptionRecord(parts));

describe("the guide page's progress", () => {
  it.each([
    ["no subscription", undefined, 0],
    ["a plan of 0 days", subscription({ totalDays: 0, completed: "0", completedTotal: 0 }), 0],
    ["2 of 4 days", subscription({ totalDays: 4, completed: "3", completedTotal: 2 }), 0.5],
  ])("%s gives %d", (_case, value, expected) => {
    // The 0-day case guards the division: 0 of 0 must come out as 0, not NaN.
    expect(progressOf(value)).toBe(expected);
  });

  it.each([
    ["items 0 and 1 complete", 2, { 1: (0b110).toString(36) }, 1],
    ["nothing complete", 0, {}, 1],
    ["a complete day", 0, {}, 2],
  ])("with %s, read sits on item %d", (_case, expected, partial, day) => {
    // 0b110 is bits 1 and 2 and stands for items 0 and 1, so an item's bit is its index plus one.
    // The two expected zeros differ in meaning: on day 1 item 0 is open, on day 2 the scan finds
    // nothing open and falls back.
    const value = subscription({ totalDays: 3, completed: (0b10).toString(36), completedTotal: 1, partial });
    expect(firstIncompleteSegment(value, day)).toBe(expected);
  });

  it.each([
    [1, -72],
    [2, 0],
    [5, 216],
  ])("the strip scrolls day %d to %d", (day, offset) => {
    expect(dayStripOffset(day)).toBe(offset);
  });
});
