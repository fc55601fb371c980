/*
 * Checks the passage, content and node messages, first through the shared catalogue harness and
 * then against wire bytes written by hand. The edge cases decode or encode a small message and
 * compare exact bytes, so field order and length prefixes count as well as values. They also cover
 * the field-access helpers, which address a field by its zero-based position in the schema and not
 * by its tag.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PassageSchema } from "../gen/bible-content-passage_pb.ts";
import { ApiContentSchema, type ApiNode, ApiNodeSchema, ApiNodeType } from "../gen/bible-content-tree_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { readSubMessage, storeText } from "../messages/field-access.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { ReadOnlyMessageError } from "../messages/message-errors.ts";
import { messagesEqual } from "../messages/message-values.ts";
import { bytes, utf8 } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// attributes is a map field, which the harness fills with a single entry under "key-1"; repeated
// keys therefore need their own test below.
describeCatalogue("Bible content", [
  [
    PassageSchema,
    "kestrelian.zel.biblecontent.api.model.bible.Passage",
    [
      [1, "reference"],
      [2, "content"],
    ],
  ],
  [
    ApiContentSchema,
    "kestrelian.zel.biblecontent.api.model.kestrelian.ApiContent",
    [
      [1, "id"],
      [2, "languageTag"],
      [3, "root"],
    ],
  ],
  [
    ApiNodeSchema,
    "kestrelian.zel.biblecontent.api.model.kestrelian.ApiNode",
    [
      [1, "type"],
      [2, "attributes"],
      [3, "classes"],
      [4, "children"],
      [5, "text"],
    ],
  ],
]);

describe("Bible content edge cases", () => {
  it("a node without a kind, or with a kind outside the list, reads as UNSUPPORTED_PLACEHOLDER", () => {
    expect(create(ApiNodeSchema).type).toBe(ApiNodeType.UNSUPPORTED_PLACEHOLDER);
    // Tag 1 carries kind 7, which the enum does not list, and tag 5 carries the one-byte text "x".
    // The unlisted number leaves type unset instead of failing the decode, and reading goes on to
    // the text.
    const input = bytes(0x08, 0x07, 0x2a, 0x01, 0x78);
    const node = decodeMessage(ApiNodeSchema, input);
    expect(node.type).toBe(ApiNodeType.UNSUPPORTED_PLACEHOLDER);
    expect(isFieldSet(node, ApiNodeSchema.field.type)).toBe(false);
    expect(node.text).toBe("x");
    // The kind number travels on as an unknown field, after the known ones.
    expect(encodeMessage(ApiNodeSchema, node)).toEqual(bytes(0x2a, 0x01, 0x78, 0x08, 0x07));
  });

  it("the later of two attribute entries with one name wins", () => {
    // Builds one attributes record: 0x12 and a length outside, key under 0x0a and value under 0x12
    // inside. For "JHN.1.1" the content is 2 + 9 + 2 + 7 = 20 bytes. The lengths are written as
    // single bytes and value.length counts characters, so values must be ASCII and the content
    // shorter than 128 bytes.
    const entry = (value: string) => {
      const content = [0x0a, 0x09, ...utf8("data-usfm"), 0x12, value.length, ...utf8(value)];
      return [0x12, content.length, ...content];
    };
    const node = decodeMessage(ApiNodeSchema, bytes(...entry("JHN.1.1"), ...entry("JHN.1.2")));
    expect(node.attributes).toEqual({ "data-usfm": "JHN.1.2" });
  });

  it("content without a root yields the read-only default node", () => {
    const content = decodeMessage(ApiContentSchema, bytes(0x0a, 0x01, 0x78));
    // Position 2 is root, whose tag is 3. toBe checks identity: the helper hands out the shared
    // default instance, so a write that went through would show up for other readers of that
    // default. That is why storeText has to throw.
    const root = readSubMessage(ApiContentSchema, content, 2) as ApiNode;
    expect(root).toBe(defaultInstance(ApiNodeSchema));
    expect([root.children, root.text, root.type]).toEqual([[], "", ApiNodeType.UNSUPPORTED_PLACEHOLDER]);
    expect(() => storeText(ApiNodeSchema, root, 4, "changed")).toThrow(ReadOnlyMessageError);
  });

  it("a passage encodes its reference under tag 1 and its content length-delimited under tag 2", () => {
    const passage = create(PassageSchema, {
      reference: "JHN.1",
      content: { id: "x", root: { type: ApiNodeType.TEXT, text: "In" } },
    });
    // Lengths nest from the inside out: the node takes 6 bytes (type 2, text 4), and the content
    // takes 0x0b = 11, made of 3 for the id, 2 for the root's tag and length, and 6 for the node.
    const golden = bytes(
      ...[0x0a, 0x05, ...utf8("JHN.1")],
      ...[0x12, 0x0b, 0x0a, 0x01, 0x78],
      ...[0x1a, 0x06, 0x08, 0x06, 0x2a, 0x02, ...utf8("In")],
    );
    expect(encodeMessage(PassageSchema, passage)).toEqual(golden);
    expect(messagesEqual(PassageSchema, decodeMessage(PassageSchema, golden), passage)).toBe(true);
  });

  it("a map entry is written as an entry message with the key under 1 and the value under 2", () => {
    const node = create(ApiNodeSchema, { attributes: { v: "1" } });
    expect(encodeMessage(ApiNodeSchema, node)).toEqual(bytes(0x12, 0x06, 0x0a, 0x01, 0x76, 0x12, 0x01, 0x31));
  });
});
