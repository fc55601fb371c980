/*
 * Checks the id generator, the id check and the two body builders as plain functions, with no
 * table or network involved. Time and random bytes are passed in where an exact text is expected;
 * elsewhere they come from the platform. Absent fields are checked with isFieldSet, because
 * toMatchObject ignores whatever it is not given.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PrayerPostSchema,
  PrayerPutSchema,
  PrayerSchema,
  PrayerSharingPolicy,
  PrayerStatusType,
} from "../../model/gen/prayers_pb.ts";
import { buildPrayerPost, buildPrayerPut, generateUuidV7, isUuidV7 } from "./prayer-requests.ts";

describe("client resource ids", () => {
  it("a generated id passes the check, its upper-case form does not", () => {
    for (let i = 0; i < 50; i++) {
      const id = generateUuidV7();
      expect(isUuidV7(id)).toBe(true);
      // The pattern takes lower-case hex digits only.
      expect(isUuidV7(id.toUpperCase())).toBe(false);
    }
  });

  it("writes the time big-endian, sets version and variant over the random bytes", () => {
    const id = generateUuidV7(0x0123_4567_89ab, (bytes) => bytes.fill(0xff));
    // The time fills the first six bytes. Of the 0xff bytes after it, byte 6 becomes 0x0f | 0x70 =
    // 0x7f and byte 8 becomes 0x3f | 0x80 = 0xbf.
    expect(id).toBe("01234567-89ab-7fff-bfff-ffffffffffff");
    expect(generateUuidV7(0, (bytes) => bytes.fill(0))).toBe("00000000-0000-7000-8000-000000000000");
  });

  it("ids of increasing milliseconds sort in time order as texts", () => {
    // 255 to 256 and 65_535 upwards carry into the next byte, and 2 ** 47 sets the top bit of the
    // 48, beyond the reach of 32-bit shifts. The times all differ, so the random part never
    // decides the order.
    const times = [1, 255, 256, 65_535, 1_700_000_000_000, 1_700_000_000_001, 2 ** 47];
    const ids = times.map((time) => generateUuidV7(time));
    expect([...ids].sort()).toEqual(ids);
  });

  // The third text has version 4; the last has version 7 but the variant digit c, outside 8 to b.
  it.each(["", "not-a-uuid", "0190a8c8-1b2c-4d3e-8f00-112233445566", "0190a8c8-1b2c-7d3e-cf00-112233445566"])(
    "%j is no version-7 UUID",
    (text) => expect(isUuidV7(text)).toBe(false),
  );
});

describe("prayer request bodies", () => {
  it("a post is active, private, its three times the given one, and carries no version even with a reference", () => {
    const post = buildPrayerPost({
      clientResourceId: "c",
      time: 1_700n,
      title: "T",
      description: "D",
      usfm: "JHN.3.16",
    });
    expect(post).toMatchObject({
      clientResourceId: "c",
      title: "T",
      description: "D",
      usfm: "JHN.3.16",
      createdDt: 1_700n,
      updatedDt: 1_700n,
      lastPrayerUpdate: 1_700n,
      status: PrayerStatusType.ACTIVE,
      sharingPolicy: PrayerSharingPolicy.ONLYYOU,
    });
    for (const field of ["id", "userId", "versionId", "answered", "isUpdated"] as const) {
      expect(isFieldSet(post, PrayerPostSchema.field[field])).toBe(false);
    }
  });

  it("a put copies the stored prayer but isUpdated and clientResourceId, with the update time", () => {
    // isUpdated and clientResourceId are set here so that their absence from the put shows they
    // were dropped.
    const prayer = create(PrayerSchema, {
      id: 7,
      userId: 3n,
      title: "T",
      versionId: 111,
      fromUsers: [5n, 6n],
      isUpdated: true,
      clientResourceId: "c",
      createdDt: 10n,
      updatedDt: 11n,
      commentEnabled: true,
    });
    const put = buildPrayerPut(prayer, 99n);
    expect(put).toMatchObject({
      id: 7,
      userId: 3n,
      title: "T",
      versionId: 111,
      fromUsers: [5n, 6n],
      createdDt: 10n,
      updatedDt: 99n,
      commentEnabled: true,
    });
    expect(isFieldSet(put, PrayerPutSchema.field.isUpdated)).toBe(false);
    expect(isFieldSet(put, PrayerPutSchema.field.clientResourceId)).toBe(false);
  });
});
