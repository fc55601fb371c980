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
  ])("refuses a reply %s with a MessageFormatError", (_, bytes) => {
    expect(() => verseSearchPageDecoder.decode(bytes)).toThrow(MessageFormatError);
  });
});
