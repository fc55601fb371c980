/*
 * Checks that the factories set exactly the fields they are given, so that an omitted field stays
 * out of the encoding while an empty text counts as given. It also checks the form and the order
 * of newly made ids.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { bytes, utf8 } from "../catalogues/bytes.ts";
import { PrayerRecordSchema, PrayerSchema } from "../gen/prayers_pb.ts";
import { encodeMessage } from "../messages/message-codec.ts";
import { createPrayer, createPrayerRecord, newTimeOrderedId } from "./prayer-factories.ts";

describe("prayer factories", () => {
  it("a prayer made with only a title holds the title alone", () => {
    const prayer = createPrayer({ title: "Healing" });
    // The byte 0x1a is the tag of field 3 with a length-delimited value (3 * 8 + 2), and 0x07 is
    // the length of "Healing".
    expect(encodeMessage(PrayerSchema, prayer)).toEqual(bytes(0x1a, 0x07, ...utf8("Healing")));
    for (const field of [
      PrayerSchema.field.description,
      PrayerSchema.field.createdDt,
      PrayerSchema.field.clientResourceId,
    ]) {
      expect(isFieldSet(prayer, field)).toBe(false);
    }
  });

  it("sets exactly the given fields, an empty text included", () => {
    const prayer = createPrayer({ description: "", createdDt: 1_700_000_000_000, clientResourceId: "c-1" });
    expect(
      PrayerSchema.fields.filter((field) => isFieldSet(prayer, field)).map((field) => field.localName),
    ).toEqual(["description", "createdDt", "clientResourceId"]);
    // The timestamp is given as a number but held as a bigint, as a 64-bit field requires.
    expect(prayer.createdDt).toBe(1_700_000_000_000n);
  });

  it("a record holds the content id and the prayer when given, nothing otherwise", () => {
    const prayer = createPrayer({ title: "T" });
    const record = createPrayerRecord({ contentId: "p1", prayer });
    expect(record).toMatchObject({ contentId: "p1", prayer: { title: "T" } });
    expect(encodeMessage(PrayerRecordSchema, createPrayerRecord())).toEqual(bytes());
  });

  it("new ids are version 7 UUIDs in time order", () => {
    const ids = [newTimeOrderedId(), newTimeOrderedId(), newTimeOrderedId()];
    // The 7 that opens the third group is the UUID version, and the 8, 9, a or b that opens the
    // fourth is the variant.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Ids made within the same millisecond must also ascend as text.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(3);
  });
});
