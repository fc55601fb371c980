/*
 * Checks the protobuf contract of small shared messages: image sizes, error bodies, locale headers
 * and the verses and chapters of versification. Their JSON is the main concern, because error
 * bodies and header lists can arrive with keys the schemas lack, and a verse may be written with
 * either of two sets of keys. After the tag table, the cases decode such input and look at the
 * fields that remain.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LocaleHeaderSchema, LocaleHeadersSchema } from "../gen/locale-headers_pb.ts";
import { ErrorsV3Schema, ErrorsV4ProblemSchema, ErrorsV4Schema } from "../gen/util-errors_pb.ts";
import { ImageSizesSchema, SizeSchema } from "../gen/util-image-sizes_pb.ts";
import { ChapterSchema, VerseSchema } from "../gen/versification_pb.ts";
import { decodeJson, decodeMessage, encodeJson } from "../messages/message-codec.ts";
import { messagesEqual } from "../messages/message-values.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Verse and Chapter have no package in their full names, unlike the other rows. This VerseSchema
// comes from the versification module and has nothing in common with the search message of the
// same name, which has a single usfm field. The names listed are the JSON keys, so Chapter shows e
// although the property in code is exact.
describeCatalogue("Utility, locale and versification", [
  [
    SizeSchema,
    "kestrelian.util.Size",
    [
      [1, "width"],
      [2, "height"],
    ],
  ],
  [
    ImageSizesSchema,
    "kestrelian.util.ImageSizes",
    [
      [1, "thumbnails"],
      [2, "standard"],
    ],
  ],
  [ErrorsV3Schema, "util.ErrorsV3", [[1, "keys"]]],
  [ErrorsV4Schema, "util.ErrorsV4", [[1, "message"]]],
  [
    ErrorsV4ProblemSchema,
    "util.ErrorsV4Problem",
    [
      [1, "type"],
      [2, "title"],
      [3, "detail"],
      [4, "status"],
    ],
  ],
  [
    LocaleHeaderSchema,
    "locales.LocaleHeader",
    [
      [1, "bibleLanguageTag"],
      [2, "apiLanguageTag"],
      [3, "locale"],
      [4, "name"],
      [5, "localName"],
      [6, "textDirection"],
    ],
  ],
  [LocaleHeadersSchema, "locales.LocaleHeaders", [[1, "locales"]]],
  [
    VerseSchema,
    "Verse",
    [
      [1, "vs"],
      [2, "ve"],
      [3, "b"],
      [4, "vo"],
      [5, "co"],
    ],
  ],
  [ChapterSchema, "Chapter", [[1, "e"]]],
]);

describe("Utility, locale and versification edge cases", () => {
  it("an error body without a message leaves it unset", () => {
    const body = decodeMessage(ErrorsV4Schema, bytes());
    // Presence is tested instead of the text, because an absent message would read as a default
    // value and look like one that was sent.
    expect(isFieldSet(body, ErrorsV4Schema.field.message)).toBe(false);
    // 0x0a is tag 1, length-delimited; each key has length 1, and 0x61 and 0x62 are the letters a
    // and b. Repeating the tag adds to the list and does not replace the earlier key.
    expect(decodeMessage(ErrorsV3Schema, bytes(0x0a, 0x01, 0x61, 0x0a, 0x01, 0x62)).keys).toEqual(["a", "b"]);
  });

  it("a problem body with further keys still fills type, title, detail and status", () => {
    // instance and errors are not in the schema. Without ignoreUnknownFields, Protobuf-ES refuses
    // JSON that has unknown keys, and the whole problem body would be lost.
    const problem = decodeJson(
      ErrorsV4ProblemSchema,
      '{"type": "t", "title": "T", "detail": "d", "status": 422, "instance": "/x", "errors": [1]}',
      { ignoreUnknownFields: true },
    );
    expect(problem).toMatchObject({ type: "t", title: "T", detail: "d", status: 422 });
  });

  it("a verse reads its short or its long keys alike and writes the short ones", () => {
    // Neither call needs ignoreUnknownFields: protobuf JSON parsing accepts a field's JSON name
    // and its original name, so both sets of keys are known. The offset of -1 also shows that
    // negative values are kept.
    const short = decodeJson(VerseSchema, { vs: 1, ve: 3, b: "GEN", vo: -1, co: 2 });
    const long = decodeJson(VerseSchema, {
      verse_start: 1,
      verse_end: 3,
      book: "GEN",
      verse_offset: -1,
      chapter_offset: 2,
    });
    expect(messagesEqual(VerseSchema, short, long)).toBe(true);
    // Reading is lenient but writing is not: a message read from the long keys comes out with the
    // short ones, so the spelling of the input is not preserved.
    expect(encodeJson(VerseSchema, long)).toEqual({ vs: 1, ve: 3, b: "GEN", vo: -1, co: 2 });
    expect(decodeJson(ChapterSchema, { e: ["1:1", "1:2"] }).exact).toEqual(["1:1", "1:2"]);
  });

  it("locale headers with an extra key per header decode; the extra keys are skipped", () => {
    // The extra flag key sits inside the list elements, so the option has to reach nested messages
    // as well. The second header also lacks apiLanguageTag, which does not prevent it from being
    // read.
    const headers = decodeJson(
      LocaleHeadersSchema,
      '{"locales": [{"locale": "en", "apiLanguageTag": "en", "flag": "x"}, {"locale": "es", "flag": "y"}]}',
      { ignoreUnknownFields: true },
    );
    expect(headers.locales.map((header) => header.locale)).toEqual(["en", "es"]);
  });
});
