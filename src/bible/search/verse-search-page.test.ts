// The "/verses" reply reader against the generated encoder's bytes: what the screen reads, what it skips, and
// malformed replies.
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { SearchCanon, VersesResultsSchema } from "../../model/gen/search_pb.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import { verseSearchPageDecoder } from "./verse-search.ts";

const reply = (init: Parameters<typeof create<typeof VersesResultsSchema>>[1]) =>
  toBinary(VersesResultsSchema, create(VersesResultsSchema, init));

describe("the verse search page reader", () => {
  it.each([
    [
      "verses and a next page, the filters and suggestions skipped",
      reply({
        didYouMean: ["lov"],
        data: [{ usfm: "JHN.3.16" }, { usfm: "1JN.4.8" }],
        filters: {
          books: [{ usfm: "JHN", count: 3 }],
          canons: [{ section: SearchCanon.ENUM_NT, count: 9 }],
        },
        nextPage: true,
      }),
      { usfms: ["JHN.3.16", "1JN.4.8"], nextPage: true },
    ],
    [
      "the last page",
      reply({ data: [{ usfm: "GEN.1.1" }], nextPage: false }),
      { usfms: ["GEN.1.1"], nextPage: false },
    ],
    ["no next-page field", reply({ data: [{ usfm: "GEN.1.1" }] }), { usfms: ["GEN.1.1"], nextPage: false }],
    [
      "a verse without a reference, left out",
      reply({ data: [{}, { usfm: "PSA.23.1" }] }),
      { usfms: ["PSA.23.1"], nextPage: false },
    ],
    ["an empty reply", new Uint8Array(), { usfms: [], nextPage: false }],
    [
      "references after and among texts beyond ASCII, at their own positions",
      reply({
        didYouMean: ["amó", "ágape\u0080\u009f€"],
        data: [{ usfm: "JHN.3.16" }, { usfm: "ÉXO.3.14" }, { usfm: "1JN.4.8" }, { usfm: "X".repeat(40) }],
        nextPage: true,
      }),
      { usfms: ["JHN.3.16", "ÉXO.3.14", "1JN.4.8", "X".repeat(40)], nextPage: true },
    ],
    [
      "around unknown fields of every wire type, a group among them",
      Uint8Array.of(
        ...[0x48, 0x96, 0x01], // field 9, a varint
        ...[0x51, 1, 2, 3, 4, 5, 6, 7, 8], // field 10, eight fixed bytes
        ...[0x5d, 1, 2, 3, 4], // field 11, four fixed bytes
        ...[0x63, 0x08, 0x01, 0x64], // field 12, a group holding a varint
        ...[0x0a, 0x05, 0x10, 0x07, 0x0a, 0x01, 0x41], // a verse: an unknown number, then its reference "A"
        ...[0x18, 0x80, 0x01], // the next-page flag as a two-byte varint
      ),
      { usfms: ["A"], nextPage: true },
    ],
  ])("reads %s", (_, bytes, expected) => {
    expect(verseSearchPageDecoder.decode(bytes)).toEqual(expected);
  });

  it("keeps the reply's order and repeats, as the generated decoder does", () => {
    const usfms = Array.from({ length: 30 }, (_, i) => `PSA.119.${(i * 7) % 11}`);
    const bytes = reply({ data: usfms.map((usfm) => ({ usfm })), nextPage: true });
    expect(verseSearchPageDecoder.decode(bytes).usfms).toEqual(usfms);
  });

  const whole = reply({ data: [{ usfm: "JHN.3.16" }], nextPage: true });
  it.each([
    ["cut short inside a verse", whole.subarray(0, 6)],
    ["a verse's length past the end", Uint8Array.of(0x0a, 0x20, 0x0a, 0x01, 0x41)],
    ["a verse field sent as a number", Uint8Array.of(0x08, 0x01)],
    ["a reference sent as a number", Uint8Array.of(0x0a, 0x02, 0x08, 0x01)],
    ["an unknown wire type", Uint8Array.of(0x0f)],
    ["a tag of field 0", Uint8Array.of(0x00)],
    ["a group without its end", Uint8Array.of(0x63, 0x08, 0x01)],
    ["a group ended by another field", Uint8Array.of(0x63, 0x6c)],
    ["eight fixed bytes cut short", Uint8Array.of(0x51, 0x01, 0x02)],
    ["a varint cut short", Uint8Array.of(0x18, 0x80)],
    ["a reference past its verse", Uint8Array.of(0x0a, 0x02, 0x0a, 0x05, 0x41, 0x42, 0x43, 0x44, 0x45)],
  ])("refuses a reply %s with a MessageFormatError", (_, bytes) => {
    expect(() => verseSearchPageDecoder.decode(bytes)).toThrow(MessageFormatError);
  });
});
