/*
 * Checks the audio Bible and story messages in two stages. The table given to describeCatalogue
 * registers a test per message: the harness compares full name, tags and JSON keys with the
 * schema, then fills the fields and round-trips the result through binary and JSON. The edge cases
 * below build their own messages or wire bytes, since a fully filled sample cannot show defaults,
 * alternative JSON names, float rounding or unknown fields. No state is shared between the tests.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiAudioBibleSchema,
  ApiAudioChapterSchema,
  ApiAudioChaptersSchema,
  ApiAudioDownloadUrlsSchema,
  ApiAudioTimingSchema,
  ApiBookSizeSchema,
  ApiStoriesSchema,
  ApiStoryConfigurationSchema,
  ApiStorySchema,
  ApiStoryTestamentsSchema,
  BibleStoryDownloadSchema,
  PublisherSchema,
  StoryTestament,
} from "../gen/bible-audio-stories_pb.ts";
import { decodeJson, decodeMessage, encodeJson, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Rows must follow the schema's declaration order, because the harness compares the whole field
// list with toEqual; an added, dropped or reordered field fails. The BibleStoryDownload row starts
// at tag 2, as its schema declares no tag 1.
describeCatalogue("Bible audio and story", [
  [
    ApiAudioBibleSchema,
    "bible.ApiAudioBible",
    [
      [1, "title"],
      [2, "copyrightLong"],
      [3, "copyrightShort"],
      [4, "versionId"],
      [5, "id"],
      [6, "publisherLink"],
      [7, "dramatized"],
      [8, "publisher"],
      [9, "books"],
    ],
  ],
  [
    PublisherSchema,
    "bible.Publisher",
    [
      [1, "id"],
      [2, "name"],
      [3, "localName"],
      [4, "url"],
      [5, "description"],
    ],
  ],
  [
    ApiBookSizeSchema,
    "bible.ApiBookSize",
    [
      [1, "usfm"],
      [2, "downloadSize"],
    ],
  ],
  [
    ApiAudioChaptersSchema,
    "bible.ApiAudioChapters",
    [
      [1, "chapters"],
      [2, "version"],
      [3, "usfm"],
    ],
  ],
  [
    ApiAudioChapterSchema,
    "bible.ApiAudioChapter",
    [
      [1, "downloadUrls"],
      [2, "dramatized"],
      [3, "timingAvailable"],
      [4, "id"],
      [5, "versionId"],
      [6, "title"],
      [7, "timing"],
    ],
  ],
  [
    ApiAudioDownloadUrlsSchema,
    "bible.ApiAudioDownloadUrls",
    [
      [1, "formatMp332k"],
      [2, "formatHls"],
    ],
  ],
  [
    ApiAudioTimingSchema,
    "bible.ApiAudioTiming",
    [
      [1, "usfm"],
      [2, "start"],
      [3, "end"],
    ],
  ],
  [
    ApiStoriesSchema,
    "bible.ApiStories",
    [
      [1, "testaments"],
      [2, "stories"],
    ],
  ],
  [
    ApiStoryTestamentsSchema,
    "bible.ApiStoryTestaments",
    [
      [1, "ot"],
      [2, "nt"],
    ],
  ],
  [
    ApiStorySchema,
    "bible.ApiStory",
    [
      [1, "id"],
      [2, "testament"],
      [3, "title"],
      [4, "lightImageBlurHash"],
      [5, "darkImageBlurHash"],
      [6, "start"],
      [7, "end"],
    ],
  ],
  [ApiStoryConfigurationSchema, "bible.ApiStoryConfiguration", [[1, "languages"]]],
  [
    BibleStoryDownloadSchema,
    "bible.BibleStoryDownload",
    [
      [2, "id"],
      [3, "bible"],
      [4, "version"],
      [5, "state"],
      [6, "chapterContentIds"],
    ],
  ],
]);

describe("Bible audio and story edge cases", () => {
  it("a story without a testament reads as ot", () => {
    expect(create(ApiStorySchema).testament).toBe(StoryTestament.ot);
  });

  // The JSON reader accepts a field's proto name as well as its JSON name, so format_mp3_32k and
  // formatHls can be mixed in one object. The key "extra" matches no field and would make
  // decodeJson throw without ignoreUnknownFields.
  it("a JSON audio chapter writing format_mp3_32k fills formatMp332k", () => {
    const chapter = decodeJson(
      ApiAudioChapterSchema,
      {
        id: 1,
        downloadUrls: { format_mp3_32k: "https://a/1.mp3", formatHls: "https://a/1.m3u8" },
        extra: true,
      },
      { ignoreUnknownFields: true },
    );
    expect(chapter.downloadUrls?.formatMp332k).toBe("https://a/1.mp3");
  });

  // create keeps 1.1 as a double; writing it as a 32-bit float does the rounding, so the value
  // must go through encode and decode before the comparison. In the byte check, 0x15 is (2 << 3) |
  // 5, and 1.0 is 0x3f800000 with its lowest byte first.
  it("verse timings are single precision", () => {
    const timing = decodeMessage(
      ApiAudioTimingSchema,
      encodeMessage(ApiAudioTimingSchema, create(ApiAudioTimingSchema, { start: 1.1 })),
    );
    expect(timing.start).toBe(Math.fround(1.1));
    expect(timing.start).not.toBe(1.1);
    // Tag 2, fixed 32-bit.
    expect(encodeMessage(ApiAudioTimingSchema, create(ApiAudioTimingSchema, { start: 1 }))).toEqual(
      bytes(0x15, 0x00, 0x00, 0x80, 0x3f),
    );
  });

  // The input holds tag 1 with varint 9, then tag 2 with varint 2. Only the second reaches id, so
  // a reader that took tag 1 for the id would give 9.
  it("a story download keeps an undeclared tag 1 as an unknown field", () => {
    const download = decodeMessage(BibleStoryDownloadSchema, bytes(0x08, 0x09, 0x10, 0x02));
    expect(download.id).toBe(2);
    expect(download.$unknown?.map((field) => field.no)).toEqual([1]);
  });

  it("story image placeholders also read their short proto names", () => {
    const story = decodeJson(ApiStorySchema, { val: "light", value: "dark" });
    // In code the fields carry their proto names; JSON writes the catalogue names.
    expect([story.val, story.value]).toEqual(["light", "dark"]);
    expect(encodeJson(ApiStorySchema, story)).toEqual({
      lightImageBlurHash: "light",
      darkImageBlurHash: "dark",
    });
  });
});
