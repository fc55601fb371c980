/*
 * Checks how messages compare and what a copy shares with its source. The messages under test come
 * either from `create` or from hand-written wire bytes decoded with `decodeMessage`, which is how
 * the cases get unknown fields. The copy tests write into the copy and then read the source again,
 * so any storage the two share shows up as a changed source.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { bytes } from "../catalogues/bytes.ts";
import { ApiNodeSchema } from "../gen/bible-content-tree_pb.ts";
import { ApiBookSchema, ApiLanguageSchema, ApiPublisherSchema } from "../gen/bible-versions_pb.ts";
import { defaultInstance, isReadOnly } from "./default-instance.ts";
import { decodeMessage } from "./message-codec.ts";
import { copyMessage, messagesEqual } from "./message-values.ts";

describe("message equality", () => {
  it.each([
    ["an empty list and an unset one", create(ApiNodeSchema, { classes: [] }), create(ApiNodeSchema), true],
    ["an empty map and an unset one", create(ApiNodeSchema, { attributes: {} }), create(ApiNodeSchema), true],
    [
      "a field set to its default and an unset one",
      create(ApiNodeSchema, { text: "" }),
      create(ApiNodeSchema),
      false,
    ],
    [
      "lists in another order",
      create(ApiNodeSchema, { classes: ["a", "b"] }),
      create(ApiNodeSchema, { classes: ["b", "a"] }),
      false,
    ],
    [
      "maps in another order",
      create(ApiNodeSchema, { attributes: { a: "1", b: "2" } }),
      create(ApiNodeSchema, { attributes: { b: "2", a: "1" } }),
      true,
    ],
    [
      "sub-messages that differ deep down",
      create(ApiNodeSchema, { children: [{ children: [{ text: "x" }] }] }),
      create(ApiNodeSchema, { children: [{ children: [{ text: "y" }] }] }),
      false,
    ],
  ])("%s", (_case, a, b, equal) => {
    // Presence decides the third row: `text: ""` counts as set, so it differs from an unset `text`
    // although both read as an empty string. The last row differs two levels down, so a comparison
    // that stopped at the first children would wrongly pass it.
    expect(messagesEqual(ApiNodeSchema, a, b)).toBe(equal);
  });

  it("counts unknown fields", () => {
    // 0x12 is field 2, length-delimited, holding the one byte "a". The 0x48 added below is field 9
    // as a varint (9 << 3 | 0), which this type keeps as unknown.
    const known = decodeMessage(ApiLanguageSchema, bytes(0x12, 0x01, 0x61));
    const withUnknown = decodeMessage(ApiLanguageSchema, bytes(0x12, 0x01, 0x61, 0x48, 0x01));
    const otherUnknown = decodeMessage(ApiLanguageSchema, bytes(0x12, 0x01, 0x61, 0x48, 0x02));
    expect(messagesEqual(ApiLanguageSchema, known, withUnknown)).toBe(false);
    expect(messagesEqual(ApiLanguageSchema, withUnknown, otherUnknown)).toBe(false);
    expect(
      messagesEqual(
        ApiLanguageSchema,
        withUnknown,
        decodeMessage(ApiLanguageSchema, bytes(0x12, 0x01, 0x61, 0x48, 0x01)),
      ),
    ).toBe(true);
  });

  it("messages of different types are unequal, even with the same fields", () => {
    const book = create(ApiBookSchema, { text: true });
    expect(messagesEqual(ApiPublisherSchema, book as never, create(ApiPublisherSchema) as never)).toBe(false);
  });
});

describe("message copies", () => {
  it("copy lists, maps, sub-messages and unknown fields instead of sharing them", () => {
    // 0x2a sets field 5 to "x"; 0x08 0x07 is field 1 as a varint, kept as an unknown field whose
    // data is the single byte 7.
    const source = decodeMessage(ApiNodeSchema, bytes(0x2a, 0x01, 0x78, 0x08, 0x07));
    source.children.push(
      create(ApiNodeSchema, { text: "child" }),
      decodeMessage(ApiNodeSchema, bytes(0x08, 0x08)),
    );
    source.attributes.k = "v";
    const copy = copyMessage(ApiNodeSchema, source);
    expect(messagesEqual(ApiNodeSchema, copy, source)).toBe(true);
    copy.children[0]!.text = "changed";
    copy.attributes.k = "w";
    // The unknown bytes are changed in place, at the root and inside a list item, because a copied
    // list of unknown fields could still point at the source's byte arrays.
    copy.$unknown![0]!.data[0] = 9;
    copy.children[1]!.$unknown![0]!.data[0] = 9;
    expect(source.children[0]!.text).toBe("child");
    expect(source.attributes.k).toBe("v");
    expect(source.$unknown![0]!.data[0]).toBe(7);
    expect(source.children[1]!.$unknown![0]!.data[0]).toBe(8);
  });

  it("a copy of the read-only default instance can be filled", () => {
    // Filling the copy must leave the shared instance alone, since later callers get that same
    // object.
    const copy = copyMessage(ApiNodeSchema, defaultInstance(ApiNodeSchema));
    expect(isReadOnly(copy)).toBe(false);
    copy.text = "filled";
    expect(defaultInstance(ApiNodeSchema).text).toBe("");
  });

  it("the default instance is one shared object per type", () => {
    expect(defaultInstance(ApiNodeSchema)).toBe(defaultInstance(ApiNodeSchema));
    expect(isReadOnly(defaultInstance(ApiNodeSchema))).toBe(true);
  });
});
