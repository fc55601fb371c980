import { create, isFieldSet, type JsonObject } from "@bufbuild/protobuf";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytes, utf8 } from "../catalogues/bytes.ts";
import { PassageSchema } from "../gen/bible-content-passage_pb.ts";
import { type ApiNode, ApiNodeSchema, ApiNodeType } from "../gen/bible-content-tree_pb.ts";
import { ApiOfflineSchema, ApiTotalsSchema, ApiVersionSchema } from "../gen/bible-versions_pb.ts";
import { CompletionEventSchema } from "../gen/telvane-v2-events_pb.ts";
import { defaultInstance } from "./default-instance.ts";
import {
  decodeJson,
  decodeMessage,
  encodeJson,
  encodeJsonString,
  encodeMessage,
  MESSAGE_DEPTH_LIMIT,
  mergeJson,
  mergeMessage,
} from "./message-codec.ts";
import { MessageEncodeError, MessageFormatError, ReadOnlyMessageError } from "./message-errors.ts";
import { messagesEqual } from "./message-values.ts";

/** An ApiNode nested `depth` messages deep (the outermost counts as one) through `children`. */
function nestedNodes(depth: number): Uint8Array {
  let node: number[] = [];
  for (let level = 1; level < depth; level++) node = [0x22, ...varint(node.length), ...node];
  return new Uint8Array(node);
}

function varint(value: number): number[] {
  const out: number[] = [];
  while (value > 0x7f) {
    out.push((value & 0x7f) | 0x80);
    value >>>= 7;
  }
  out.push(value);
  return out;
}

describe("binary decoding of malformed input", () => {
  it.each([
    ["input that ends inside a text", bytes(0x0a, 0x05, 0x4a, 0x48)],
    ["input that ends inside a varint", bytes(0x08, 0xc8)],
    ["input that ends inside a tag", bytes(0xc8)],
    ["a zero tag", bytes(0x00, 0x01)],
    ["a varint longer than ten bytes", bytes(0x08, ...Array(10).fill(0xff), 0x01)],
    ["a negative length", bytes(0x0a, ...Array(9).fill(0xff), 0x01)],
    ["wire type 6", bytes(0x0e, 0x01)],
    ["wire type 7", bytes(0x0f)],
    ["a stray end-group", bytes(0x0c)],
    ["a sub-message longer than the input", bytes(0x12, 0x0a, 0x0a, 0x03, 0x41)],
  ])("refuses %s with a format error", (_case, input) => {
    expect(() => decodeMessage(PassageSchema, input)).toThrow(MessageFormatError);
  });

  it(`accepts ${MESSAGE_DEPTH_LIMIT} nested messages and refuses one more`, () => {
    let node = decodeMessage(ApiNodeSchema, nestedNodes(MESSAGE_DEPTH_LIMIT));
    let depth = 1;
    while (node.children[0]) {
      node = node.children[0];
      depth++;
    }
    expect(depth).toBe(MESSAGE_DEPTH_LIMIT);
    expect(() => decodeMessage(ApiNodeSchema, nestedNodes(MESSAGE_DEPTH_LIMIT + 1))).toThrow(/depth/);
  });

  it("refuses a depth bomb of a hundred thousand levels without exhausting the stack", () => {
    // Each level opens a child that claims more bytes than follow; the depth limit stops it long before that.
    const nested = new Uint8Array(200_000);
    for (let i = 0; i < 100_000; i++) {
      nested[2 * i] = 0x22;
      nested[2 * i + 1] = 0x7f;
    }
    expect(() => decodeMessage(ApiNodeSchema, nested)).toThrow(MessageFormatError);
    // A flat run of empty children is fine: width is not depth.
    const flat = new Uint8Array(200_000).map((_, i) => (i % 2 === 0 ? 0x22 : 0x00));
    expect(decodeMessage(ApiNodeSchema, flat).children).toHaveLength(100_000);
  });

  it("refuses input above the size limit before decoding it", () => {
    const large = new Uint8Array(2048);
    expect(() => decodeMessage(ApiNodeSchema, large, { maxBytes: 1024 })).toThrow(
      /exceeds the limit of 1024/,
    );
    expect(() => decodeJson(ApiNodeSchema, `{"text": "${"x".repeat(2048)}"}`, { maxBytes: 1024 })).toThrow(
      MessageFormatError,
    );
  });
});

describe("binary encoding and merging", () => {
  it("writes set fields in ascending tag order, a set default too, then the unknown fields", () => {
    const totals = create(ApiTotalsSchema, { versions: 0, languages: -1 });
    // languages = -1 takes ten bytes; versions = 0 is set, so it is written.
    expect(encodeMessage(ApiTotalsSchema, totals)).toEqual(
      bytes(0x08, ...Array(9).fill(0xff), 0x01, 0x10, 0x00),
    );
    const decoded = decodeMessage(ApiTotalsSchema, bytes(0x10, 0x00, 0x18, 0x07));
    expect(isFieldSet(decoded, ApiTotalsSchema.field.versions)).toBe(true);
    expect(messagesEqual(ApiTotalsSchema, decoded, create(ApiTotalsSchema))).toBe(false);
    expect(encodeMessage(ApiTotalsSchema, decoded)).toEqual(bytes(0x10, 0x00, 0x18, 0x07));
  });

  it("merging replaces singular fields, extends repeated ones and merges sub-messages", () => {
    const version = create(ApiVersionSchema, {
      id: 1,
      title: "old",
      books: [{ usfm: "GEN" }],
      offline: { url: "u", allowRedownload: true },
    });
    const update = create(ApiVersionSchema, {
      title: "new",
      books: [{ usfm: "EXO" }],
      offline: { url: "v" },
    });
    mergeMessage(ApiVersionSchema, version, encodeMessage(ApiVersionSchema, update));
    expect(version.id).toBe(1);
    expect(version.title).toBe("new");
    expect(version.books.map((book) => book.usfm)).toEqual(["GEN", "EXO"]);
    expect(version.offline).toMatchObject({ url: "v", allowRedownload: true });
  });

  it("refuses to merge into a read-only default instance", () => {
    const shared = defaultInstance(ApiNodeSchema);
    expect(() => mergeMessage(ApiNodeSchema, shared, bytes(0x2a, 0x01, 0x78))).toThrow(ReadOnlyMessageError);
    expect(() => mergeJson(ApiNodeSchema, shared, { text: "x" })).toThrow(ReadOnlyMessageError);
    expect(shared.text).toBe("");
  });

  it("refuses to encode a value that its field cannot carry", () => {
    const totals = create(ApiTotalsSchema);
    totals.languages = 2 ** 40;
    expect(() => encodeMessage(ApiTotalsSchema, totals)).toThrow(MessageEncodeError);
  });
});

describe("JSON form", () => {
  it("writes enums by name, 64-bit integers as text, reals without a fraction as integers, non-finite reals as text", () => {
    const event = create(CompletionEventSchema, {
      created: 12_345_678_901_234n,
      pixels: 3,
      percentComplete: Number.NaN,
      durationMillis: 0,
    });
    expect(encodeJson(CompletionEventSchema, event)).toEqual({
      durationMillis: 0,
      pixels: 3,
      percentComplete: "NaN",
      created: "12345678901234",
    });
    const infinite = create(CompletionEventSchema, { pixels: -Infinity, percentComplete: Infinity });
    expect(encodeJsonString(CompletionEventSchema, infinite)).toBe(
      '{"pixels":"-Infinity","percentComplete":"Infinity"}',
    );
  });

  it("reads integers from numbers or decimal texts and reals from numbers or texts", () => {
    expect(decodeJson(ApiVersionSchema, { id: "7", metadataBuild: 3 })).toMatchObject({
      id: 7,
      metadataBuild: 3,
    });
    const reals = decodeJson(CompletionEventSchema, { pixels: "2.5", percentComplete: "NaN", created: 4 });
    expect(reals).toMatchObject({ pixels: 2.5, percentComplete: Number.NaN, created: 4n });
  });

  it.each([
    ["a text for a flag", { audio: "true" }],
    ["a flag for a text", { title: true }],
    ["an object for an integer", { id: {} }],
    ["a fraction for an integer", { id: 1.5 }],
    ["a list for a singular field", { title: ["a"] }],
    ["a key that names no field", { nope: 1 }],
    ["malformed text", "{"],
  ])("refuses %s", (_case, input) => {
    expect(() => decodeJson(ApiVersionSchema, input as never)).toThrow(MessageFormatError);
  });

  it("skips unknown keys only when asked", () => {
    const reply = '{"id": 3, "future": {"deep": [1, 2]}}';
    expect(() => decodeJson(ApiVersionSchema, reply)).toThrow(/future/);
    expect(decodeJson(ApiVersionSchema, reply, { ignoreUnknownFields: true }).id).toBe(3);
  });

  it("an enum number outside the list fails, or leaves the field unset when unknown fields are ignored", () => {
    const reply: JsonObject = {
      children: [
        { type: 7, text: "a" },
        { type: "SPAN", classes: ["v"] },
      ],
      type: 99,
    };
    expect(() => decodeJson(ApiNodeSchema, reply)).toThrow(MessageFormatError);
    const node = decodeJson(ApiNodeSchema, reply, { ignoreUnknownFields: true });
    expect(isFieldSet(node, ApiNodeSchema.field.type)).toBe(false);
    const [first, second] = node.children as [ApiNode, ApiNode];
    expect(isFieldSet(first, ApiNodeSchema.field.type)).toBe(false);
    expect(first.text).toBe("a");
    expect(second.type).toBe(ApiNodeType.SPAN);
    // The caller's value is not changed.
    expect(reply).toEqual({
      children: [
        { type: 7, text: "a" },
        { type: "SPAN", classes: ["v"] },
      ],
      type: 99,
    });
  });

  it("reads an enum by its number when the list holds it", () => {
    expect(decodeJson(ApiNodeSchema, { type: 4 }).type).toBe(ApiNodeType.CELL);
  });

  it("refuses JSON nested deeper than the limit", () => {
    let json: object = { text: "leaf" };
    for (let level = 1; level <= MESSAGE_DEPTH_LIMIT; level++) json = { children: [json] };
    expect(() => decodeJson(ApiNodeSchema, json as never)).toThrow(/depth/);
    expect(() => decodeJson(ApiNodeSchema, json as never, { ignoreUnknownFields: true })).toThrow(/depth/);
  });

  it("merging JSON replaces singular fields and extends lists", () => {
    const offline = create(ApiOfflineSchema, { url: "a", platforms: { ios: true } });
    mergeJson(ApiOfflineSchema, offline, { url: "b", platforms: { android: true } });
    expect(offline).toMatchObject({ url: "b", platforms: { ios: true, android: true } });
  });
});

describe("round trips of arbitrary content trees", () => {
  const text = fc.string({ maxLength: 8 });
  const { node } = fc.letrec<{ node: ApiNode }>((tie) => ({
    node: fc
      .record(
        {
          type: fc.constantFrom(...ApiNodeSchema.field.type.enum!.values.map((value) => value.number)),
          attributes: fc.dictionary(text, text, { maxKeys: 3 }),
          classes: fc.array(text, { maxLength: 3 }),
          children: fc.array(tie("node"), { maxLength: 3 }),
          text,
        },
        { requiredKeys: [] },
      )
      .map((init) => create(ApiNodeSchema, init as never)),
  }));

  it("binary and JSON decoding give back an equal tree", () => {
    fc.assert(
      fc.property(node, (tree) => {
        const fromBinary = decodeMessage(ApiNodeSchema, encodeMessage(ApiNodeSchema, tree));
        const fromJson = decodeJson(ApiNodeSchema, encodeJsonString(ApiNodeSchema, tree));
        return messagesEqual(ApiNodeSchema, fromBinary, tree) && messagesEqual(ApiNodeSchema, fromJson, tree);
      }),
    );
  });

  it("a text survives as UTF-8 on the wire", () => {
    const node = create(ApiNodeSchema, { text: "Ἐν ἀρχῇ" });
    expect(encodeMessage(ApiNodeSchema, node)).toEqual(
      bytes(0x2a, utf8("Ἐν ἀρχῇ").length, ...utf8("Ἐν ἀρχῇ")),
    );
  });
});
