/*
 * Pins the encoding of stored plan subscriptions and of their remote counterparts, which live in
 * separate protobuf packages. The table fixes names and tags for both groups. The cases then check
 * packed flags, decoding with required fields missing, and a round trip of the map that holds
 * partial progress.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PartialProgressSchema,
  SubscriptionDaysSchema,
  SubscriptionRecordSchema,
} from "../gen/plan-subscriptions_pb.ts";
import { ProgressDaySchema, SubscriptionSchema } from "../gen/plan-subscriptions-remote_pb.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Numbers are skipped in places: SubscriptionDays has no tag 2 and SubscriptionRecord has no tag
// 4.
describeCatalogue("Plan subscription", [
  [
    SubscriptionDaysSchema,
    "kestrelian.plans.subscriptions.SubscriptionDays",
    [
      [1, "completedTotal"],
      [3, "completed"],
    ],
  ],
  [
    PartialProgressSchema,
    "kestrelian.plans.subscriptions.PartialProgress",
    [
      [1, "day"],
      [2, "segments"],
    ],
  ],
  [
    SubscriptionRecordSchema,
    "kestrelian.plans.subscriptions.SubscriptionRecord",
    [
      [1, "contentId"],
      [2, "plan"],
      [3, "subscription"],
      [5, "days"],
      [6, "partialProgress"],
      [7, "order"],
      [8, "lastUpdated"],
      [9, "lastUsed"],
      [10, "invitation"],
    ],
  ],
  [
    SubscriptionSchema,
    "kestrelian.plans.subscriptions.remote.Subscription",
    [
      [1, "id"],
      [2, "planId"],
      [3, "completedDt"],
      [4, "startDt"],
      [5, "createdDt"],
      [6, "privacy"],
      [11, "languageTag"],
    ],
  ],
  [
    ProgressDaySchema,
    "kestrelian.plans.subscriptions.remote.ProgressDay",
    [
      [1, "day"],
      [2, "partial"],
      [3, "complete"],
      [4, "updatedDt"],
      [5, "timezone"],
    ],
  ],
]);

describe("Plan subscription edge cases", () => {
  it("partial flags are packed: true, false, true is one record of three bytes; none writes nothing", () => {
    const day = create(ProgressDaySchema, { partial: [true, false, true] });
    // 0x12 is tag 2 with a length of 3. The middle false is still written as 0x00; leaving it out
    // would shift the later flags to other positions.
    expect(encodeMessage(ProgressDaySchema, day)).toEqual(bytes(0x12, 0x03, 0x01, 0x00, 0x01));
    expect(encodeMessage(ProgressDaySchema, create(ProgressDaySchema))).toEqual(bytes());
  });

  it("days and partial progress without their required fields still decode", () => {
    // Empty input is a valid message, so the missing text reads as "". In the next check just day,
    // tag 1, is present.
    expect(decodeMessage(SubscriptionDaysSchema, bytes()).completed).toBe("");
    expect(decodeMessage(PartialProgressSchema, bytes(0x08, 0x02)).segments).toBe("");
  });

  it("a subscription record keeps partial progress by day number", () => {
    const record = create(SubscriptionRecordSchema, {
      contentId: "c",
      partialProgress: { 3: { day: 3, segments: "6" }, 10: { day: 10, segments: "2" } },
    });
    const decoded = decodeMessage(SubscriptionRecordSchema, encodeMessage(SubscriptionRecordSchema, record));
    expect(decoded.partialProgress[3]?.segments).toBe("6");
    expect(
      Object.keys(decoded.partialProgress)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([3, 10]);
  });
});
