/*
 * Checks that a nested message's bytes can be lifted out of its parent's encoding unchanged, and
 * that input without exactly one such field gives undefined instead of an error. The samples are
 * one good payload and variations that lack, repeat or damage the field.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { MomentCreateSchema, MomentKind, SyncPayloadSchema } from "../gen/moments-sync_pb.ts";
import { storedFieldBytes } from "./stored-field.ts";

const body = create(MomentCreateSchema, {
  kind: MomentKind.HIGHLIGHT,
  color: "fff59d",
  references: [{ usfm: ["PSA.119.1"], versionId: 1 }],
});
const field = SyncPayloadSchema.field.momentCreate.number;
const stored = toBinary(
  SyncPayloadSchema,
  create(SyncPayloadSchema, { payload: { case: "momentCreate", value: body } }),
);

/**
 * Writes the same field two times in a row, which is still a valid encoding; returning either part
 * alone would differ from what a parser sees.
 */
function twice(): Uint8Array {
  const writer = new BinaryWriter();
  for (let i = 0; i < 2; i++)
    writer.tag(field, WireType.LengthDelimited).bytes(toBinary(MomentCreateSchema, body));
  return writer.finish();
}

describe("a field's bytes read out of its parent's encoding", () => {
  it("are the field's own encoding, byte for byte", () => {
    expect(storedFieldBytes(stored, field)).toEqual(toBinary(MomentCreateSchema, body));
  });

  it.each([
    [
      "the field is absent",
      toBinary(
        SyncPayloadSchema,
        create(SyncPayloadSchema, { payload: { case: "momentDelete", value: 5n } }),
      ),
    ],
    ["the field appears twice, which a parser would merge", twice()],
    ["the encoding is cut short", stored.subarray(0, stored.length - 2)],
    ["the bytes are no encoding", new Uint8Array([0xff, 0xff, 0xff])],
  ])("are none when %s", (_, encoded) => {
    // For the cut payload the length prefix promises two more bytes than remain, and in the last
    // row each byte announces another that never comes; both make the reader throw, which ends as
    // undefined.
    expect(storedFieldBytes(encoded, field)).toBeUndefined();
  });
});
