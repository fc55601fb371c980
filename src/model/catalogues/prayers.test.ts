/*
 * Verifies the prayer messages and the agreement between a stored prayer and the bodies used to
 * post and put one. The table spells out the tags of all five types. The cases then test packed
 * 64-bit ids, decode the bytes of a prayer under the two body schemas, and read the paging flag.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PrayerPostSchema,
  PrayerPutSchema,
  PrayerRecordSchema,
  PrayerSchema,
  PrayersSchema,
} from "../gen/prayers_pb.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue, fillEveryField } from "./catalogue-harness.ts";

// Prayer, PrayerPost and PrayerPut list the same eighteen fields under the same tags. A field
// added to or renumbered in one has to change in the other two, or the byte comparison below loses
// its basis.
describeCatalogue("Prayer", [
  [
    PrayerRecordSchema,
    "kestrelian.zel.prayers.api.model.PrayerRecord",
    [
      [1, "contentId"],
      [2, "prayer"],
    ],
  ],
  [
    PrayerSchema,
    "kestrelian.zel.prayers.api.model.Prayer",
    [
      [1, "id"],
      [2, "userId"],
      [3, "title"],
      [4, "description"],
      [5, "usfm"],
      [6, "versionId"],
      [7, "answered"],
      [8, "status"],
      [9, "sharingPolicy"],
      [10, "createdDt"],
      [11, "updatedDt"],
      [12, "isUpdated"],
      [13, "lastPrayerUpdate"],
      [14, "fromUsers"],
      [15, "seenUpdate"],
      [16, "seenOverview"],
      [17, "commentEnabled"],
      [18, "clientResourceId"],
    ],
  ],
  [
    PrayersSchema,
    "kestrelian.zel.prayers.api.model.Prayers",
    [
      [1, "data"],
      [2, "pageSize"],
      [3, "nextPage"],
    ],
  ],
  [
    PrayerPostSchema,
    "kestrelian.zel.prayers.api.model.PrayerPost",
    [
      [1, "id"],
      [2, "userId"],
      [3, "title"],
      [4, "description"],
      [5, "usfm"],
      [6, "versionId"],
      [7, "answered"],
      [8, "status"],
      [9, "sharingPolicy"],
      [10, "createdDt"],
      [11, "updatedDt"],
      [12, "isUpdated"],
      [13, "lastPrayerUpdate"],
      [14, "fromUsers"],
      [15, "seenUpdate"],
      [16, "seenOverview"],
      [17, "commentEnabled"],
      [18, "clientResourceId"],
    ],
  ],
  [
    PrayerPutSchema,
    "kestrelian.zel.prayers.api.model.PrayerPut",
    [
      [1, "id"],
      [2, "userId"],
      [3, "title"],
      [4, "description"],
      [5, "usfm"],
      [6, "versionId"],
      [7, "answered"],
      [8, "status"],
      [9, "sharingPolicy"],
      [10, "createdDt"],
      [11, "updatedDt"],
      [12, "isUpdated"],
      [13, "lastPrayerUpdate"],
      [14, "fromUsers"],
      [15, "seenUpdate"],
      [16, "seenOverview"],
      [17, "commentEnabled"],
      [18, "clientResourceId"],
    ],
  ],
]);

describe("Prayer edge cases", () => {
  it("the ids a prayer came from are packed 64-bit varints in one record", () => {
    // 0x72 is tag 14 with a length (14 * 8 + 2), and the payload is 4 bytes: one each for 1 and 2,
    // two for 300. The elements are bigints because the field is 64 bits wide.
    const prayer = create(PrayerSchema, { fromUsers: [1n, 2n, 300n] });
    expect(encodeMessage(PrayerSchema, prayer)).toEqual(bytes(0x72, 0x04, 0x01, 0x02, 0xac, 0x02));
  });

  it.each([
    ["PrayerPost", PrayerPostSchema],
    ["PrayerPut", PrayerPutSchema],
  ] as const)("a %s encodes byte for byte like a prayer with the same values", (_name, schema) => {
    const prayerBytes = encodeMessage(PrayerSchema, fillEveryField(PrayerSchema) as never);
    const body = decodeMessage(schema, prayerBytes);
    // This check is needed beside the byte comparison: a field absent from the body schema would
    // be kept as unknown and written back, so equal bytes alone would not prove that it is
    // declared.
    expect(body.$unknown).toBeUndefined();
    expect(encodeMessage(schema, body)).toEqual(prayerBytes);
  });

  it("a page says whether another follows", () => {
    // Empty input reads as false, so a missing flag means no further page. 0x18 0x01 is tag 3 set
    // to true.
    expect(decodeMessage(PrayersSchema, bytes()).nextPage).toBe(false);
    expect(decodeMessage(PrayersSchema, bytes(0x18, 0x01)).nextPage).toBe(true);
  });
});
