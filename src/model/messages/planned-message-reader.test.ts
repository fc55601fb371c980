/*
 * Compares the reader from `binaryRecordReader` with the runtime's `fromBinary`, on whole and on
 * truncated bytes. One type takes the planned path and the other, having a map, falls back to
 * `fromBinary`, so both branches are held to the same results and errors.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BannerRecordSchema } from "../gen/banner_pb.ts";
import { MomentKind, SyncPayloadSchema } from "../gen/moments-sync_pb.ts";
import { binaryRecordReader } from "./planned-message-reader.ts";
import { expectAlike } from "./testing/expect-alike.ts";

const payloadBytes = toBinary(
  SyncPayloadSchema,
  create(SyncPayloadSchema, {
    payload: {
      case: "momentCreate",
      value: {
        kind: MomentKind.HIGHLIGHT,
        color: "fff59d",
        references: [{ usfm: ["PSA.1.1"], versionId: 1 }],
      },
    },
  }),
);
// A map field: no plan reads it, so the runtime does.
const bannerBytes = toBinary(
  BannerRecordSchema,
  create(BannerRecordSchema, { type: "t", parameters: { a: "1", b: "" } }),
);

describe("a stored record's reader", () => {
  it.each([
    ["a type a plan reads (a oneof's member)", SyncPayloadSchema, payloadBytes],
    ["a type no plan reads (a map)", BannerRecordSchema, bannerBytes],
  ] as const)("reads %s as fromBinary does", (_, schema, bytes) => {
    expectAlike(binaryRecordReader(schema)(bytes), fromBinary(schema, bytes));
  });

  it.each([
    ["a type a plan reads", SyncPayloadSchema, payloadBytes],
    ["a type no plan reads", BannerRecordSchema, bannerBytes],
  ] as const)("fails on bytes cut short of %s as fromBinary fails", (_, schema, bytes) => {
    // The last field is length-delimited, so its length now promises one byte more than remains.
    const cut = bytes.subarray(0, bytes.length - 1);
    const expected = errorOf(() => fromBinary(schema, cut));
    // Without this check, two calls that both succeed would give undefined twice and compare as
    // equal.
    expect(expected).toBeDefined();
    expect(errorOf(() => binaryRecordReader(schema)(cut))).toEqual(expected);
  });
});

/** The error a call throws: its class and message. */
function errorOf(call: () => unknown): { name: string; message: string } | undefined {
  try {
    call();
    // Undefined stands for a call that returned normally.
    return undefined;
  } catch (error) {
    return { name: (error as Error).name, message: (error as Error).message };
  }
}
