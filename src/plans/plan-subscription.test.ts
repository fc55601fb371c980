// Reading and writing a subscription's progress: completed days, completed items of a day, and the order stamp.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PartialProgressSchema } from "../model/gen/plan-subscriptions_pb.ts";
import { PlanSchema } from "../model/gen/plans_pb.ts";
import { BitSetFormatError } from "../model/plans/bit-set-text.ts";
import { PlanSubscription, planInfoOf } from "./plan-subscription.ts";
import { subscriptionRecord } from "./testing/subscription-records.ts";

/**
 * The 789 milliseconds make the rounding visible: the order stamp must be rounded down to
 * 1,767,225,600, where rounding to the nearest second would give 1,767,225,601.
 */
const NOW_MS = 1_767_225_600_789;
const NOW_S = 1_767_225_600;
/**
 * The clock is fixed, so the order stamp can be compared exactly.
 */
const subscriptionOf = (parts: Parameters<typeof subscriptionRecord>[0] = {}) =>
  new PlanSubscription(subscriptionRecord(parts), () => NOW_MS);

describe("PlanSubscription days", () => {
  // "5" is binary 101, so bits 0 and 2 stand for days 1 and 3. The empty text is answered before
  // any parsing.
  it.each([
    ["", [false, false, false]],
    ["1", [true, false, false]],
    ["5", [true, false, true]],
  ])("reads the days of %j", (completed, days) => {
    const subscription = subscriptionOf({ completed });
    expect([1, 2, 3].map((day) => subscription.isDayComplete(day))).toEqual(days);
  });

  // Days "3" set bits 0 and 1, so the lowest clear bit is 2 and the candidate is day 3. A plan of
  // 5 days opens there, but a plan of 2 days has no such day and falls back to 1. A plan of 0 days
  // falls back the same way, as its candidate day 1 is already past the end.
  it.each([
    [2, "3", 1],
    [3, "1", 2],
    [5, "3", 3],
    [3, "7", 1],
    [0, "", 1],
  ])("opens a plan of %d days with days %j complete at day %d", (totalDays, completed, first) => {
    expect(subscriptionOf({ totalDays, completed }).firstIncompleteDay).toBe(first);
  });

  it("completes day 3 once, and completing it again only drops its partial entry and stamps the order", () => {
    const subscription = subscriptionOf();
    subscription.setDayComplete(3, true);
    expect(subscription.record.days).toMatchObject({ completed: "4", completedTotal: 1 });
    // A completed day normally has no partial entry, so one is planted by hand, and the order is
    // reset to 0. Both changes made by the second completion can then be seen, while the text and
    // the count must stay as they are.
    subscription.record.partialProgress[3] = create(PartialProgressSchema, { day: 3, segments: "2" });
    subscription.record.order = 0;
    subscription.setDayComplete(3, true);
    expect(subscription.record.days).toMatchObject({ completed: "4", completedTotal: 1 });
    expect(subscription.record.partialProgress[3]).toBeUndefined();
    expect(subscription.record.order).toBe(NOW_S);
    subscription.setDayComplete(3, false);
    // Clearing the last completed day leaves the text "0" rather than an empty one, so the next
    // read goes through the parser and finds no bit set.
    expect(subscription.record.days).toMatchObject({ completed: "0", completedTotal: 0 });
    expect(subscription.isDayComplete(3)).toBe(false);
  });

  // The requested state equals the stored one, so the days are not rewritten; lowering the count
  // regardless would leave 0 completed days beside the text "1".
  it("leaves the text and the count alone when clearing a day that is not complete", () => {
    const subscription = subscriptionOf({ completed: "1", completedTotal: 1 });
    subscription.setDayComplete(2, false);
    expect(subscription.record.days).toMatchObject({ completed: "1", completedTotal: 1 });
  });

  it("raises a format error for a damaged bit set", () => {
    // The constructor does not parse the days, so the damaged text is met when a day is first
    // read.
    expect(() => subscriptionOf({ completed: "1!" }).isDayComplete(1)).toThrow(BitSetFormatError);
  });
});

describe("PlanSubscription items of a day", () => {
  it("reads a partial entry, and every item of a completed day as complete", () => {
    // "2" is bit 1, which is item 0, because item bits start one place higher than the index.
    const subscription = subscriptionOf({ partial: { 2: "2" } });
    expect([0, 1].map((index) => subscription.isSegmentComplete(2, index))).toEqual([true, false]);
    subscription.setDayComplete(2, true);
    // Completing the day removed its partial entry, so these answers come from the day's own bit.
    expect([0, 1, 2].map((index) => subscription.isSegmentComplete(2, index))).toEqual([true, true, true]);
  });

  // Item 1 is bit 2, which is 4. Item 2 adds bit 3, and 4 + 8 = 12 is "c" in base 36. Item 0 is
  // the last one open, so the day's bit is set instead of a third mask and the partial entry goes
  // away.
  it("walks a day of three items to complete: 4, c, then the day", () => {
    const subscription = subscriptionOf();
    subscription.setSegmentComplete(1, 1, 3, true);
    expect(subscription.record.partialProgress[1]?.segments).toBe("4");
    expect(subscription.record.order).toBe(NOW_S);
    expect(subscription.isDayComplete(1)).toBe(false);
    subscription.setSegmentComplete(1, 2, 3, true);
    expect(subscription.record.partialProgress[1]?.segments).toBe("c");
    subscription.setSegmentComplete(1, 0, 3, true);
    expect(subscription.isDayComplete(1)).toBe(true);
    expect(subscription.record.days).toMatchObject({ completed: "1", completedTotal: 1 });
    expect(subscription.record.partialProgress[1]).toBeUndefined();
  });

  // Items 1 and 2 count as complete because the whole day was, so reopening it must write them out
  // as 4 + 8 = 12, "c". The order is stamped only when something is completed, so the 5 stays.
  it("clears an item of a complete day: the day is open again with the other items kept, order untouched", () => {
    const subscription = subscriptionOf({ completed: "1", completedTotal: 1 });
    subscription.record.order = 5;
    subscription.setSegmentComplete(1, 0, 3, false);
    expect(subscription.record.days).toMatchObject({ completed: "0", completedTotal: 0 });
    expect(subscription.record.partialProgress[1]?.segments).toBe("c");
    expect(subscription.record.order).toBe(5);
  });

  // With a count of 0 there is no open item, and "every" holds for an empty list, so the day
  // counts as complete.
  it("completes a day without items", () => {
    const subscription = subscriptionOf();
    subscription.setSegmentComplete(2, 0, 0, true);
    expect(subscription.isDayComplete(2)).toBe(true);
  });
});

describe("PlanInfo", () => {
  it("takes the smallest square and wide pictures and leaves unset texts out", () => {
    // The pictures are listed out of order so that the sort matters: by height they run 80, 180,
    // 320, 360, and the first square and the first non-square one are taken. The about text has
    // only HTML, and an empty plain text becomes undefined.
    const info = planInfoOf(
      create(PlanSchema, {
        id: 3,
        images: [
          { url: "wide-big", width: 640, height: 360 },
          { url: "square-big", width: 320, height: 320 },
          { url: "square-small", width: 80, height: 80 },
          { url: "wide-small", width: 320, height: 180 },
        ],
        about: { html: "<p>x</p>" },
      }),
    );
    expect(info).toMatchObject({
      squareImageUrl: "square-small",
      wideImageUrl: "wide-small",
      about: undefined,
      publisherUrl: undefined,
      languageTag: undefined,
    });
  });

  it("knows a local subscription from one with a server id", () => {
    expect(subscriptionOf().hasServerSubscription).toBe(false);
    // An id of 0 still counts, because the test is whether the field is set and not whether its
    // value is truthy.
    expect(subscriptionOf({ subscriptionId: 0 }).hasServerSubscription).toBe(true);
  });
});
