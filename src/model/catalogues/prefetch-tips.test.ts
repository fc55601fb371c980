/*
 * Covers prefetch records together with tips, their parameters and their events. After the table,
 * the cases concentrate on the oneof in TipParameter, where storing or decoding one member clears
 * the others. They also check equality of a message without declared fields and 64-bit times.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PrefetchRecordSchema } from "../gen/prefetch_pb.ts";
import { TipEventSchema, TipParameterSchema, TipSchema } from "../gen/tiptip_pb.ts";
import { hasField, storeFlag, storeInt } from "../messages/field-access.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { messagesEqual } from "../messages/message-values.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Prefetch record and tip", [
  [
    PrefetchRecordSchema,
    "PrefetchRecord",
    [
      [1, "id"],
      [2, "name"],
      [3, "expires"],
      [4, "created"],
    ],
  ],
  [
    TipParameterSchema,
    "tiptip.TipParameter",
    [
      [1, "id"],
      [2, "tipId"],
      [3, "transient"],
      [10, "intValue"],
      [11, "stringValue"],
      [12, "boolValue"],
      [13, "doubleValue"],
      [14, "messageValue"],
    ],
  ],
  [TipEventSchema, "tiptip.TipEvent", []],
  [
    TipSchema,
    "tiptip.Tip",
    [
      [1, "id"],
      [2, "parameters"],
      [3, "events"],
      [4, "status"],
      [5, "invalidationReason"],
      [6, "displayCount"],
    ],
  ],
]);

describe("Prefetch record and tip edge cases", () => {
  // Zero-based positions of intValue to messageValue, the oneof members with tags 10 to 14.
  const valuePositions = [3, 4, 5, 6, 7];

  it("storing boolValue false and then intValue 0 leaves intValue alone set, written as 0 under tag 10", () => {
    const parameter = create(TipParameterSchema);
    // Storing false still selects boolValue, so the next store has a member to displace.
    storeFlag(TipParameterSchema, parameter, 5, false);
    storeInt(TipParameterSchema, parameter, 3, 0);
    expect(valuePositions.map((position) => hasField(TipParameterSchema, parameter, position))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    // 0x50 is tag 10 as a varint. A oneof member tracks presence, so its zero is written rather
    // than dropped.
    expect(encodeMessage(TipParameterSchema, parameter)).toEqual(bytes(0x50, 0x00));
  });

  it("input with two members leaves only the one read last", () => {
    // 0x5a is tag 11 holding the text "a"; 0x60 is tag 12 set to true and replaces it.
    const parameter = decodeMessage(TipParameterSchema, bytes(0x5a, 0x01, 0x61, 0x60, 0x01));
    expect(parameter.value).toEqual({ case: "boolValue", value: true });
    expect(encodeMessage(TipParameterSchema, parameter)).toEqual(bytes(0x60, 0x01));
  });

  it("tip events are always equal unless their unknown fields differ", () => {
    expect(encodeMessage(TipEventSchema, create(TipEventSchema))).toEqual(bytes());
    // TipEvent declares no fields, so tag 1 is stored as unknown data. Its values 1 and 2 are the
    // sole difference between these events.
    const a = decodeMessage(TipEventSchema, bytes(0x08, 0x01));
    const b = decodeMessage(TipEventSchema, bytes(0x08, 0x02));
    expect(messagesEqual(TipEventSchema, create(TipEventSchema), create(TipEventSchema))).toBe(true);
    expect(messagesEqual(TipEventSchema, a, b)).toBe(false);
    expect(encodeMessage(TipEventSchema, a)).toEqual(bytes(0x08, 0x01));
  });

  it("prefetch times beyond the 32-bit range survive", () => {
    // 2 ** 40 + 3 has bits set at both ends, so cutting it to 32 bits would leave just 3. The
    // negative value checks that the sign survives as well.
    const record = create(PrefetchRecordSchema, { expires: 2n ** 40n + 3n, created: -(2n ** 35n) });
    const decoded = decodeMessage(PrefetchRecordSchema, encodeMessage(PrefetchRecordSchema, record));
    expect([decoded.expires, decoded.created]).toEqual([2n ** 40n + 3n, -(2n ** 35n)]);
  });
});
