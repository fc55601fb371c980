/*
 * Checks the protobuf contract of the daily content: a list of days, each with references and
 * possibly a prayer. After the tag table, the cases show how an absent prayer can still be read
 * through a shared default instance, while presence remains the way to find out whether one was
 * sent. They also cover an empty reply and the order of references.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DayContentSchema, DaysContentSchema, PrayerContentSchema } from "../gen/votd-content_pb.ts";
import { ApiBibleReferenceSchema } from "../gen/votd-reference_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { hasField, readSubMessage } from "../messages/field-access.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Daily content", [
  [DaysContentSchema, "kestrelian.zel.votd.api.model.v4_1.content.DaysContent", [[1, "data"]]],
  [
    DayContentSchema,
    "kestrelian.zel.votd.api.model.v4_1.content.DayContent",
    [
      [1, "day"],
      [2, "references"],
      [3, "prayer"],
    ],
  ],
  [
    PrayerContentSchema,
    "kestrelian.zel.votd.api.model.v4_1.content.PrayerContent",
    [
      [1, "id"],
      [2, "languageTag"],
      [3, "prayerTitle"],
      [4, "prayerContent"],
    ],
  ],
  [
    ApiBibleReferenceSchema,
    "kestrelian.zel.votd.api.model.kestrelian.ApiBibleReference",
    [
      [1, "usfm"],
      [2, "versionId"],
    ],
  ],
]);

describe("Daily content edge cases", () => {
  it("a day without a prayer yields the read-only default prayer and no presence", () => {
    const day = create(DayContentSchema, { day: 12 });
    // Position 2 is prayer, whose tag is 3; the field helpers count from 0.
    expect(hasField(DayContentSchema, day, 2)).toBe(false);
    const prayer = readSubMessage(DayContentSchema, day, 2);
    // toBe compares identity, so the reader must return the shared default and not a fresh empty
    // prayer. A caller who wants to fill in a prayer has to set a message of its own on the day.
    expect(prayer).toBe(defaultInstance(PrayerContentSchema));
    expect(prayer).toMatchObject({ id: "", prayerTitle: "", prayerContent: "" });
  });

  it("a reply without days decodes to an empty list; references keep their order", () => {
    // Zero bytes are a valid message, and the list is empty rather than undefined, so callers can
    // loop over it without a check.
    expect(decodeMessage(DaysContentSchema, bytes()).data).toEqual([]);
    // The references are deliberately not in alphabetical order, so sorting anywhere along the way
    // would be noticed.
    const day = create(DayContentSchema, {
      references: ["PSA.23.1", "JHN.3.16", "GEN.1.1"].map((usfm) => ({ usfm, versionId: 1 })),
    });
    const decoded = decodeMessage(DayContentSchema, encodeMessage(DayContentSchema, day));
    expect(decoded.references.map((reference) => reference.usfm)).toEqual([
      "PSA.23.1",
      "JHN.3.16",
      "GEN.1.1",
    ]);
    // The round trip must not turn an absent prayer into an empty one.
    expect(isFieldSet(decoded, DayContentSchema.field.prayer)).toBe(false);
  });
});
