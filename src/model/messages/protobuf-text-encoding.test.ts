/*
 * Compares the short-text conversions with the platform's `TextEncoder` and `TextDecoder`, first
 * one text at a time and then through a whole moment message. The sample texts sit on both sides
 * of the two limits that choose a path: the last ASCII character and `SHORT_TEXT`. The runtime's
 * text encoding is state shared by the process, so the message suite swaps it during its test and
 * reinstalls the conversions afterwards.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { configureTextEncoding, getTextEncoding } from "@bufbuild/protobuf/wire";
import { afterEach, describe, expect, it } from "vitest";
import { MomentSchema } from "../gen/moments_pb.ts";
import {
  checkUtf8,
  decodeUtf8,
  encodeUtf8,
  installProtobufTextEncoding,
  SHORT_TEXT,
} from "./protobuf-text-encoding.ts";

const platformEncoder = new TextEncoder();
const platformDecoder = new TextDecoder();

const texts: [string, string][] = [
  ["empty", ""],
  ["short ASCII", "highlight.v1"],
  ["the last ASCII character", "a\u007f"],
  ["the first character past ASCII", "a\u0080"],
  ["ASCII at the short limit", "x".repeat(SHORT_TEXT)],
  ["ASCII past the short limit", "y".repeat(SHORT_TEXT + 1)],
  ["accented letters", "Génesis, Éxodo"],
  ["a character past the last short position", `${"z".repeat(SHORT_TEXT - 1)}é`],
  ["a surrogate pair", "prayer 🙏"],
  ["a lone surrogate", "broken \ud800 text"],
  ["control characters", "\u0000\t\n"],
];

describe("the runtime's UTF-8 conversions", () => {
  it.each(texts)("encode %s as the platform's encoder does", (_, text) => {
    expect(encodeUtf8(text)).toEqual(platformEncoder.encode(text));
  });

  it.each(texts)("decode %s back as the platform's decoder does", (_, text) => {
    const bytes = platformEncoder.encode(text);
    // The expected value is the platform's decoding, not `text` itself: the encoder turns a lone
    // surrogate into U+FFFD, so that row does not come back as it went in.
    expect(decodeUtf8(bytes)).toBe(platformDecoder.decode(bytes));
    // Encoder output is well-formed UTF-8, so strict decoding must agree here and never throw.
    expect(decodeUtf8(bytes, true)).toBe(platformDecoder.decode(bytes));
  });

  it.each([
    ["a lone continuation byte", [0x61, 0x80]],
    ["a truncated sequence", [0xe2, 0x82]],
    ["an overlong form", [0xc0, 0xaf]],
  ])("replace %s, or refuse it when strict", (_, values) => {
    const bytes = new Uint8Array(values);
    expect(decodeUtf8(bytes)).toBe(platformDecoder.decode(bytes));
    expect(() => decodeUtf8(bytes, true)).toThrow(TypeError);
  });

  it("reads a view into a larger buffer by its own bytes only", () => {
    // `before|` takes 7 bytes and the reference 9, hence the range 7 to 16.
    const whole = platformEncoder.encode("before|PSA.119.1|after");
    expect(decodeUtf8(whole.subarray(7, 16))).toBe("PSA.119.1");
  });

  it("tells a lone surrogate from well-formed text", () => {
    expect(checkUtf8("ok 🙏")).toBe(true);
    expect(checkUtf8("\udc00")).toBe(false);
  });
});

describe("messages with the conversions installed", () => {
  // Taken while the suite is being collected, before its test configures anything; only its
  // `checkUtf8` is used.
  const stock = getTextEncoding();
  afterEach(() => installProtobufTextEncoding());

  it("encode and decode to the same bytes and values as the platform's conversions", () => {
    const moment = create(MomentSchema, {
      id: 7n,
      contentId: "-PALQHpOK4pHiUEXIPGE",
      kindId: "note.v1",
      createdDt: 1_700_000_000,
      extras: {
        title: "Génesis 1 🙏",
        content: "w".repeat(SHORT_TEXT * 3),
        color: "fff59d",
        references: [{ usfms: ["GEN.1.1", "GEN.1.2"], versionId: 206 }],
      },
    });
    // The baseline bytes must come from the platform's conversions, so these are installed before
    // the first `toBinary` and replaced before the second.
    configureTextEncoding({
      encodeUtf8: (text) => platformEncoder.encode(text),
      decodeUtf8: (bytes) => platformDecoder.decode(bytes),
      checkUtf8: stock.checkUtf8,
    });
    const expected = toBinary(MomentSchema, moment);
    installProtobufTextEncoding();
    const bytes = toBinary(MomentSchema, moment);
    expect(bytes).toEqual(expected);
    expect(fromBinary(MomentSchema, bytes)).toEqual(moment);
  });
});
