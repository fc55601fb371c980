/*
 * Checks the encouragement messages through the shared catalogue harness, then pins the wire form
 * of the schedule's list of days by hand-written bytes.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  EncouragementSchema,
  EncouragementsScheduleSchema,
  EncouragementsSchema,
} from "../gen/encouragements_pb.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Encouragement", [
  [
    EncouragementSchema,
    "encouragements.Encouragement",
    [
      [1, "id"],
      [2, "title"],
      [3, "description"],
      [4, "deepLink"],
      [5, "scheduledDate"],
    ],
  ],
  [EncouragementsSchema, "encouragements.Encouragements", [[1, "data"]]],
  [EncouragementsScheduleSchema, "encouragements.EncouragementsSchedule", [[1, "daysOfWeek"]]],
]);

describe("Encouragement edge cases", () => {
  // The packed record is key 0x0a, a length of 3 bytes, then the days 1, 3 and 5. The unpacked
  // input repeats key 0x08 before each number, and both forms must fill the same list. An empty
  // list writes no key or length at all.
  it("days of the week are packed, nothing when empty, and read unpacked too", () => {
    expect(
      encodeMessage(
        EncouragementsScheduleSchema,
        create(EncouragementsScheduleSchema, { daysOfWeek: [1, 3, 5] }),
      ),
    ).toEqual(bytes(0x0a, 0x03, 0x01, 0x03, 0x05));
    expect(encodeMessage(EncouragementsScheduleSchema, create(EncouragementsScheduleSchema))).toEqual(
      bytes(),
    );
    expect(decodeMessage(EncouragementsScheduleSchema, bytes(0x08, 0x02, 0x08, 0x04)).daysOfWeek).toEqual([
      2, 4,
    ]);
  });
});
