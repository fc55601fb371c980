/*
 * Checks the protobuf contract of the stored streak data and of the check-in request and reply.
 * The tag table goes to describeCatalogue; the cases after it compare exact bytes, because the
 * choice between packed and unpacked lists, field presence and unknown enum numbers cannot be seen
 * in a tag table. Several of them decode hand-written bytes, so they test reading independently of
 * what the encoder writes.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { StoredPastDaysSchema, StoredStreakSchema, StreakType } from "../gen/streaks_pb.ts";
import { Checkin_PastDaysSchema, CheckinSchema } from "../gen/streaks-requests_pb.ts";
import { CheckinError, CheckinSchema as CheckinResponseSchema } from "../gen/streaks-responses_pb.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// The request and the reply are both called Checkin and differ only in their enclosing type, hence
// the import alias for the reply schema. Their tags are unrelated: type is tag 6 in the request
// and tag 8 in the reply.
describeCatalogue("Streak", [
  [
    StoredStreakSchema,
    "streaks.StoredStreak",
    [
      [1, "currentStreak"],
      [2, "lastCheckedDay"],
      [3, "lastCheckedYear"],
      [4, "lastSyncedDay"],
      [5, "lastSyncedYear"],
      [6, "longestStreak"],
      [7, "perfectWeeks"],
      [8, "totalDaysInApp"],
      [9, "weekOfCheckins"],
      [10, "firstDayOfWeek"],
      [11, "appVersion"],
      [12, "type"],
      [13, "lastServerCheckedDay"],
      [14, "lastServerCheckedYear"],
    ],
  ],
  [
    StoredPastDaysSchema,
    "streaks.StoredPastDays",
    [
      [1, "day"],
      [2, "year"],
      [3, "type"],
    ],
  ],
  [
    Checkin_PastDaysSchema,
    "streaks.StreakRequests.Checkin.PastDays",
    [
      [1, "year"],
      [2, "daysOfYear"],
    ],
  ],
  [
    CheckinSchema,
    "streaks.StreakRequests.Checkin",
    [
      [1, "userId"],
      [2, "dayOfYear"],
      [3, "year"],
      [4, "pastDays"],
      [5, "startOfWeek"],
      [6, "type"],
      [7, "checkinToday"],
    ],
  ],
  [
    CheckinResponseSchema,
    "streaks.StreakResponses.Checkin",
    [
      [1, "error"],
      [2, "currentStreak"],
      [3, "longestStreak"],
      [4, "thisYear"],
      [5, "perfectWeeks"],
      [6, "thisWeek"],
      [7, "lifetimePerfectWeeks"],
      [8, "type"],
      [9, "lifetime"],
    ],
  ],
]);

describe("Streak edge cases", () => {
  it("days and week flags are written unpacked, one record per element, and read packed too", () => {
    const week = create(CheckinResponseSchema, { thisWeek: [true, false, true] });
    // Tag 6 as a varint is (6 << 3) | 0 = 0x30, repeated before each flag. The false in the middle
    // must be written too, or the later days of the week would shift.
    expect(encodeMessage(CheckinResponseSchema, week)).toEqual(bytes(0x30, 0x01, 0x30, 0x00, 0x30, 0x01));
    // The packed form uses wire type 2: (6 << 3) | 2 = 0x32, then a length of 3 and the three
    // flags. Both forms must decode to the same list.
    expect(decodeMessage(CheckinResponseSchema, bytes(0x32, 0x03, 0x01, 0x00, 0x01)).thisWeek).toEqual([
      true,
      false,
      true,
    ]);
    const past = create(Checkin_PastDaysSchema, { year: 2024, daysOfYear: [1, 200] });
    // 2024 is 15 * 128 + 104, giving e8 0f; 200 is 1 * 128 + 72, giving c8 01. Each day carries
    // its own 0x10 for tag 2.
    expect(encodeMessage(Checkin_PastDaysSchema, past)).toEqual(
      bytes(0x08, 0xe8, 0x0f, 0x10, 0x01, 0x10, 0xc8, 0x01),
    );
  });

  it("a stored streak without its required fields encodes and decodes; missing fields read 0 and UNKNOWN", () => {
    // Only currentStreak is set, so the round trip also shows that neither encoding nor decoding
    // rejects the absent fields.
    const streak = decodeMessage(
      StoredStreakSchema,
      encodeMessage(StoredStreakSchema, create(StoredStreakSchema, { currentStreak: 3 })),
    );
    expect([streak.currentStreak, streak.longestStreak, streak.type]).toEqual([3, 0, StreakType.UNKNOWN]);
  });

  it("a reply without an error reads UNKNOWN_ERROR, told apart by presence", () => {
    const without = decodeMessage(CheckinResponseSchema, bytes(0x10, 0x05));
    // 0x08 0x00 sends error explicitly as number 0, which is also what an absent error reads as.
    // The value alone therefore can't tell whether the reply reported an error; code has to ask
    // isFieldSet.
    const withError = decodeMessage(CheckinResponseSchema, bytes(0x08, 0x00, 0x10, 0x05));
    expect([without.error, withError.error]).toEqual([
      CheckinError.UNKNOWN_ERROR,
      CheckinError.UNKNOWN_ERROR,
    ]);
    expect(isFieldSet(without, CheckinResponseSchema.field.error)).toBe(false);
    expect(isFieldSet(withError, CheckinResponseSchema.field.error)).toBe(true);
  });

  it("a streak type number 3 reads as UNKNOWN and stays an unknown field", () => {
    const pastDay = decodeMessage(StoredPastDaysSchema, bytes(0x18, 0x03));
    expect(pastDay.type).toBe(StreakType.UNKNOWN);
    // Number 3 goes back out unchanged although type reads UNKNOWN, so storing the message again
    // does not lose a type this schema can't name.
    expect(encodeMessage(StoredPastDaysSchema, pastDay)).toEqual(bytes(0x18, 0x03));
  });
});
