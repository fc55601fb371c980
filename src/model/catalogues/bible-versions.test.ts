/*
 * Checks the Bible version, language, offline and download metadata messages. The table drives the
 * shared harness, which verifies names, tags and JSON keys and round-trips filled samples. The
 * edge cases then feed decodeJson and decodeMessage with input a filled sample never produces:
 * unknown keys, two spellings of one field, packed and unpacked lists, unlisted enum numbers and
 * repeated map keys. Several of them encode the result again, so they cover what is kept on
 * writing as well as what is read.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiBookChapterSchema,
  ApiBookSchema,
  ApiBuildSchema,
  ApiConfigurationSchema,
  ApiDefaultVersionSchema,
  ApiLanguageSchema,
  ApiOfflineSchema,
  ApiOfflineVersionAgreementSchema,
  ApiOfflineVersionAgreementsSchema,
  ApiPlatformsSchema,
  ApiPublisherSchema,
  ApiRecommendedLanguagesSchema,
  ApiRecommendedVersionsSchema,
  ApiStylesheetSchema,
  ApiTextAndHTMLSchema,
  ApiTotalsSchema,
  ApiVersionItemSchema,
  ApiVersionItemsSchema,
  ApiVersionSchema,
  BibleDownloadState,
  BibleMetadataSchema,
  RecommendedVersionSchema,
} from "../gen/bible-versions_pb.ts";
import { decodeJson, decodeMessage, encodeJson, encodeMessage } from "../messages/message-codec.ts";
import { MessageFormatError } from "../messages/message-errors.ts";
import { messagesEqual } from "../messages/message-values.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// The numbering has gaps that the rows must reproduce: ApiVersionItem has no tag 8,
// ApiDefaultVersion jumps from 11 to 50, and ApiOfflineVersionAgreement starts at 100. ApiVersion
// and ApiVersionItem share many JSON keys but not their tags: language is 8 in one and 7 in the
// other, so bytes of one must not be decoded with the other's schema.
describeCatalogue("Bible version catalogue", [
  [
    ApiVersionSchema,
    "bible.ApiVersion",
    [
      [1, "id"],
      [2, "audio"],
      [3, "text"],
      [4, "localTitle"],
      [5, "title"],
      [6, "localAbbreviation"],
      [7, "abbreviation"],
      [8, "language"],
      [9, "publisher"],
      [10, "offline"],
      [11, "readerFooter"],
      [12, "readerFooterUrl"],
      [13, "metadataBuild"],
      [14, "copyrightShort"],
      [15, "copyrightLong"],
      [16, "platforms"],
      [17, "books"],
      [18, "audioCount"],
      [19, "vrs"],
      [20, "platformMetadata"],
    ],
  ],
  [
    ApiVersionItemSchema,
    "bible.ApiVersionItem",
    [
      [1, "id"],
      [2, "audio"],
      [3, "text"],
      [4, "localTitle"],
      [5, "title"],
      [6, "localAbbreviation"],
      [7, "language"],
      [9, "publisherId"],
      [10, "offline"],
      [11, "metadataBuild"],
      [12, "platforms"],
      [13, "audioCount"],
      [14, "platformMetadata"],
    ],
  ],
  [
    ApiVersionItemsSchema,
    "bible.ApiVersionItems",
    [
      [1, "totals"],
      [2, "versions"],
    ],
  ],
  [
    ApiLanguageSchema,
    "bible.ApiLanguage",
    [
      [1, "localName"],
      [2, "name"],
      [3, "languageTag"],
      [4, "iso6391"],
      [5, "iso6393"],
      [6, "textDirection"],
      [7, "secondaryLanguageTags"],
    ],
  ],
  [
    ApiPublisherSchema,
    "bible.ApiPublisher",
    [
      [1, "id"],
      [2, "name"],
      [3, "description"],
      [4, "url"],
    ],
  ],
  [
    ApiTextAndHTMLSchema,
    "bible.ApiTextAndHTML",
    [
      [1, "text"],
      [2, "html"],
    ],
  ],
  [
    ApiPlatformsSchema,
    "bible.ApiPlatforms",
    [
      [1, "android"],
      [2, "blackberry"],
      [3, "ios"],
      [4, "win8"],
      [5, "wp7"],
      [6, "visible"],
      [7, "availableOffline"],
    ],
  ],
  [
    ApiBuildSchema,
    "bible.ApiBuild",
    [
      [1, "min"],
      [2, "max"],
    ],
  ],
  [
    ApiOfflineSchema,
    "bible.ApiOffline",
    [
      [1, "requireEmailAgreement"],
      [2, "agreementVersion"],
      [3, "alwaysAllowUpdates"],
      [4, "allowRedownload"],
      [5, "url"],
      [6, "platforms"],
      [7, "build"],
      [8, "audio"],
    ],
  ],
  [
    ApiBookSchema,
    "bible.ApiBook",
    [
      [1, "text"],
      [2, "audio"],
      [3, "canon"],
      [4, "usfm"],
      [5, "abbreviation"],
      [6, "human"],
      [7, "humanLong"],
      [8, "chapters"],
    ],
  ],
  [
    ApiBookChapterSchema,
    "bible.ApiBookChapter",
    [
      [1, "toc"],
      [2, "canonical"],
      [3, "human"],
      [4, "usfm"],
    ],
  ],
  [
    ApiConfigurationSchema,
    "bible.ApiConfiguration",
    [
      [1, "stylesheets"],
      [2, "defaultVersions"],
      [3, "shortUrl"],
      [4, "totals"],
    ],
  ],
  [
    ApiStylesheetSchema,
    "bible.ApiStylesheet",
    [
      [1, "android"],
      [2, "ios"],
    ],
  ],
  [
    ApiDefaultVersionSchema,
    "bible.ApiDefaultVersion",
    [
      [1, "id"],
      [2, "name"],
      [3, "localName"],
      [4, "languageTag"],
      [5, "iso6391"],
      [6, "iso6393"],
      [7, "textDirection"],
      [8, "hasAudio"],
      [9, "hasText"],
      [10, "totalVersions"],
      [11, "font"],
      [50, "platformName"],
      [51, "recommendedOrder"],
    ],
  ],
  [
    ApiTotalsSchema,
    "bible.ApiTotals",
    [
      [1, "languages"],
      [2, "versions"],
    ],
  ],
  [ApiRecommendedLanguagesSchema, "bible.ApiRecommendedLanguages", [[1, "languages"]]],
  [ApiRecommendedVersionsSchema, "bible.ApiRecommendedVersions", [[1, "recommendedVersions"]]],
  [ApiOfflineVersionAgreementsSchema, "bible.ApiOfflineVersionAgreements", [[1, "versions"]]],
  [
    BibleMetadataSchema,
    "bible.BibleMetadata",
    [
      [1, "version"],
      [2, "metadataId"],
      [3, "state"],
      [4, "downloadErrors"],
      [5, "languageTag"],
      [6, "audio"],
      [7, "audioCount"],
      [8, "offline"],
      [9, "platform"],
      [10, "localTitle"],
      [11, "localAbbreviation"],
    ],
  ],
  [
    ApiOfflineVersionAgreementSchema,
    "bible.ApiOfflineVersionAgreement",
    [
      [100, "agreementVersion"],
      [101, "versionId"],
      [102, "appId"],
      [103, "promptDays"],
    ],
  ],
  [
    RecommendedVersionSchema,
    "bible.RecommendedVersion",
    [
      [1, "id"],
      [2, "audio"],
      [3, "audioCount"],
      [4, "offline"],
      [5, "platform"],
      [6, "localTitle"],
      [7, "localAbbreviation"],
      [8, "languageTag"],
    ],
  ],
]);

describe("Bible version catalogue edge cases", () => {
  it("a version reply with undeclared keys decodes when unknown keys are ignored; a configuration reply fails", () => {
    // decodeJson takes JSON text here, and the whole nested value of newKey is skipped. The
    // tolerance comes from the option passed in the call, not from the schema: the configuration
    // call below leaves it out, so its unknown key throws even though shortUrl is valid.
    const version = decodeJson(ApiVersionSchema, '{"id": 1, "newKey": {"a": 1}}', {
      ignoreUnknownFields: true,
    });
    expect(version.id).toBe(1);
    expect(() => decodeJson(ApiConfigurationSchema, '{"shortUrl": "x", "newKey": 1}')).toThrow(
      MessageFormatError,
    );
  });

  // Both schemas declare the two ISO fields, so one body runs for each. schema is a union of the
  // two descriptor types here, and the "as never" casts get the decoded messages past the generic
  // parameter types.
  it.each([
    ["ApiLanguage", ApiLanguageSchema],
    ["ApiDefaultVersion", ApiDefaultVersionSchema],
  ] as const)("%s reads iso_639_1 and iso6391 into the same field", (_name, schema) => {
    const bySnake = decodeJson(schema, { iso_639_1: "en", iso_639_3: "eng" });
    const byCamel = decodeJson(schema, { iso6391: "en", iso6393: "eng" });
    expect(messagesEqual(schema, bySnake as never, byCamel as never)).toBe(true);
    // Writing uses the camel-case JSON names whichever spelling was read, and leaves out fields
    // that were not set.
    expect(encodeJson(schema, bySnake as never)).toEqual({ iso6391: "en", iso6393: "eng" });
  });

  it("recommended versions are packed: nothing for no ids, one length-delimited record for several", () => {
    expect(encodeMessage(ApiRecommendedVersionsSchema, create(ApiRecommendedVersionsSchema))).toEqual(
      bytes(),
    );
    // 1 and 111 take one byte each and 300 takes two: its low seven bits are 44, giving 0xac with
    // the continuation bit, followed by 0x02. The length byte is therefore 4, a count of bytes and
    // not of ids.
    const ids = create(ApiRecommendedVersionsSchema, { recommendedVersions: [1, 111, 300] });
    expect(encodeMessage(ApiRecommendedVersionsSchema, ids)).toEqual(
      bytes(0x0a, 0x04, 0x01, 0x6f, 0xac, 0x02),
    );
    // The unpacked form is read too.
    const unpacked = decodeMessage(
      ApiRecommendedVersionsSchema,
      bytes(0x08, 0x01, 0x08, 0x6f, 0x08, 0xac, 0x02),
    );
    // Here each id had its own 0x08 key, tag 1 as a plain varint. The three records are appended
    // in wire order, giving the same list as the packed form.
    expect(unpacked.recommendedVersions).toEqual([1, 111, 300]);
  });

  it("metadata without a state reads not_downloaded; a state number outside the list is kept and written back", () => {
    expect(create(BibleMetadataSchema).state).toBe(BibleDownloadState.not_downloaded);
    // Tag 1 holds version 111 and tag 3 holds state 5, which the enum does not list.
    const stored = bytes(0x08, 0x6f, 0x18, 0x05);
    const metadata = decodeMessage(BibleMetadataSchema, stored);
    expect(metadata.state).toBe(BibleDownloadState.not_downloaded);
    // The getter alone cannot tell an unlisted state from one that was stored as not_downloaded;
    // only the presence check shows that the field was left unset.
    expect(isFieldSet(metadata, BibleMetadataSchema.field.state)).toBe(false);
    // The state number is kept among the unknown fields, which are written after the known ones.
    // It already came last in the input, so the bytes match exactly.
    expect(encodeMessage(BibleMetadataSchema, metadata)).toEqual(stored);
  });

  // JSON carries the enum value's name exactly as declared, so renaming a state changes the JSON
  // that is written and read.
  it("download state names are lower case with underscores in JSON", () => {
    const metadata = create(BibleMetadataSchema, { state: BibleDownloadState.download_failed });
    expect(encodeJson(BibleMetadataSchema, metadata)).toEqual({ state: "download_failed" });
  });

  it("a platform metadata entry without a value maps to all-false platforms; a later entry replaces an earlier", () => {
    // Field 20, length-delimited: entries {key "ios"}, {key "web", value {android}}, {key "web", value {ios}}.
    const entry = (...content: number[]) => [0xa2, 0x01, content.length, ...content];
    // The key of field 20 is (20 << 3) | 2 = 162, hence the two bytes 0xa2 0x01. The first entry
    // has 5 content bytes and only a key; the other two have 9, with a two-byte ApiPlatforms value
    // setting tag 1 (android) or tag 3 (ios). The helper writes the length as one byte, so an
    // entry's content must stay below 128 bytes.
    const reply = bytes(
      ...entry(0x0a, 0x03, 0x69, 0x6f, 0x73),
      ...entry(0x0a, 0x03, 0x77, 0x65, 0x62, 0x12, 0x02, 0x08, 0x01),
      ...entry(0x0a, 0x03, 0x77, 0x65, 0x62, 0x12, 0x02, 0x18, 0x01),
    );
    const version = decodeMessage(ApiVersionSchema, reply);
    expect(Object.keys(version.platformMetadata)).toEqual(["ios", "web"]);
    // The key was on the wire, so it maps to an empty ApiPlatforms message and not to undefined.
    expect(messagesEqual(ApiPlatformsSchema, version.platformMetadata.ios!, create(ApiPlatformsSchema))).toBe(
      true,
    );
    // android is false although the earlier "web" entry set it: the later value replaces the
    // earlier one whole, with no merging of their fields.
    expect(version.platformMetadata.web).toMatchObject({ android: false, ios: true });
    // A key that was not on the wire gives undefined, so callers must handle that case apart from
    // an all-false entry.
    expect(version.platformMetadata.android).toBeUndefined();
  });
});
