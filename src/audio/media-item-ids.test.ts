// Media item ids written and parsed again, the chapter stream address, and the items of a chapter and a story.
import { create } from "@bufbuild/protobuf";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { BibleVersion } from "../bible/content/bible-version.ts";
import { ApiAudioChapterSchema } from "../model/gen/bible-audio-stories_pb.ts";
import { ApiVersionSchema } from "../model/gen/bible-versions_pb.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { audioChapterOf } from "./bible-audio-repository.ts";
import {
  BibleChapterMediaId,
  buildChapterStreamAddress,
  GuideAudioMediaId,
  getMediaId,
  MediaIdError,
  type MediaItemId,
  PlanDevotionalMediaId,
  PlanReferenceMediaId,
  parseMediaId,
  StoryMediaId,
  tryParseMediaId,
  VideoMediaId,
} from "./media-item-ids.ts";
import { buildBibleChapterMediaItem, buildStoryMediaItem, StoryClipError } from "./media-items.ts";

// The table pairs a typed id with the exact text it must produce, so a changed key order or an
// added key fails here. In the first row, recording 206 stands both in the path and under
// audio_bible_id. Without a recording the two differ: the path gets -1 while the query gets N.
describe("media item ids", () => {
  it.each<[string, MediaItemId, string]>([
    [
      "a chapter",
      new BibleChapterMediaId("JHN.3", 111, 206),
      "media-id://audiobiblereference/JHN.3/206?usfm=JHN.3&bible_version_id=111&audio_bible_id=206",
    ],
    [
      "a chapter without an audio Bible",
      new BibleChapterMediaId("JHN.3", 111),
      "media-id://audiobiblereference/JHN.3/-1?usfm=JHN.3&bible_version_id=111&audio_bible_id=N",
    ],
    [
      "a story without an audio Bible",
      new StoryMediaId(7, "JHN.3", 111),
      "media-id://audiobiblereference/JHN.3/-1?story_id=7&usfm=JHN.3&bible_version_id=111&audio_bible_id=N",
    ],
    [
      "a plan reference without subscription",
      new PlanReferenceMediaId(5, undefined, 2, 1, "JHN.3", 111, 206),
      "media-id://audiobiblereference/JHN.3/206?plan_id=5&day=2&segment_index=1&usfm=JHN.3&bible_version_id=111&audio_bible_id=206",
    ],
    [
      "a plan devotional",
      new PlanDevotionalMediaId(5, -1, 2, "en"),
      "media-id://plandevotionalaudio/5/en/2?plan_id=5&subscription_id=-1&day=2&segment_index=0&language_tag=en",
    ],
    [
      "a guide's audio",
      new GuideAudioMediaId(3, 4, 9),
      "media-id://guidedprayeraudio/3/4/9?guide_id=3&day=4&audio_category_id=9",
    ],
    [
      "a video with an empty tracking id",
      new VideoMediaId(8, "en", ""),
      "media-id://video/8/en?video_id=8&language_tag=en",
    ],
  ])("%s is written as its URI and parses back to the same text", (_, id, text) => {
    expect(getMediaId(id)).toBe(text);
    const parsed = parseMediaId(text);
    // Three kinds share the audiobiblereference host and are told apart only by plan_id or
    // story_id in the query, so equal text alone would not prove that the right class came back.
    expect(parsed.constructor).toBe(id.constructor);
    expect(getMediaId(parsed)).toBe(text);
  });

  // N is no integer, so the parser falls back to -1, the same value the constructors use by
  // default.
  it("parses -1 back from a chapter or story id without an audio Bible", () => {
    expect(
      (parseMediaId(getMediaId(new BibleChapterMediaId("JHN.3", 1))) as BibleChapterMediaId).audioBibleId,
    ).toBe(-1);
    expect((parseMediaId(getMediaId(new StoryMediaId(2, "JHN.3", 1))) as StoryMediaId).audioBibleId).toBe(-1);
  });

  it("keeps extra query parameters after its own, and an extra key given again replaces in place", () => {
    const id = new BibleChapterMediaId("JHN.3", 1, 670, new Map([["from", "plan"]]));
    expect(getMediaId(id)).toBe(
      "media-id://audiobiblereference/JHN.3/670?usfm=JHN.3&bible_version_id=1&audio_bible_id=670&from=plan",
    );
    // Parsing hands the whole query to the new id as extras. The id's own keys are set again in
    // place and "from" stays last, which keeps the text stable.
    expect(getMediaId(parseMediaId(getMediaId(id)))).toBe(getMediaId(id));
    // An extra may overrule one of the id's own keys. Here 12 takes the place of 670 in the query,
    // ahead of x, because setting an existing Map key keeps its position. The path is built from
    // the constructor argument and does not follow the extra.
    const again = new BibleChapterMediaId(
      "JHN.3",
      1,
      670,
      new Map([
        ["audio_bible_id", "12"],
        ["x", "1"],
      ]),
    );
    expect(getMediaId(again)).toMatch(/\?usfm=JHN\.3&bible_version_id=1&audio_bible_id=12&x=1$/);
  });

  // These texts are accepted though the ids would never write them this way: hosts are compared in
  // lower case, and a host that matches no content type is read as a Bible audio reference.
  it.each([
    [
      "an upper-case host",
      "media-id://AUDIOBIBLEREFERENCE/JHN.3/1?usfm=JHN.3&bible_version_id=1&audio_bible_id=1",
      BibleChapterMediaId,
    ],
    [
      "a host naming no content type",
      "media-id://nothing/JHN.3/1?usfm=JHN.3&bible_version_id=1&audio_bible_id=1",
      BibleChapterMediaId,
    ],
    [
      "a devotional whose subscription is no number",
      "media-id://planDevotionalAudio/5/en/2?plan_id=5&subscription_id=x&day=2&segment_index=&language_tag=en",
      PlanDevotionalMediaId,
    ],
  ])("reads %s", (_, text, kind) => {
    const parsed = parseMediaId(text);
    expect(parsed).toBeInstanceOf(kind);
    // Only the devotional row gets here. Its subscription "x" becomes -1 and its segment index,
    // which has no digits, becomes 0; writing the id again then gives the -1, not the original
    // text.
    if (parsed instanceof PlanDevotionalMediaId) {
      expect([parsed.subscriptionId, parsed.segmentIndex]).toEqual([-1, 0]);
      expect(getMediaId(parsed)).toContain("subscription_id=-1");
    }
  });

  // The last row marks the limit of the fallback: audio_bible_id may hold something that is no
  // number, but the key itself must be present.
  it.each([
    ["not a media id", "https://example.com/a"],
    ["a missing version", "media-id://audiobiblereference/JHN.3/1?usfm=JHN.3&audio_bible_id=1"],
    ["a bad integer", "media-id://guidedprayeraudio/1/2/3?guide_id=a&day=2&audio_category_id=3"],
    ["a content type without a kind", "media-id://moment/1?x=1"],
    ["no audio_bible_id key", "media-id://audiobiblereference/JHN.3/1?usfm=JHN.3&bible_version_id=1"],
  ])("refuses %s; tryParseMediaId gives none", (_, text) => {
    expect(() => parseMediaId(text)).toThrow(MediaIdError);
    expect(tryParseMediaId(text)).toBeUndefined();
  });

  it("gives none for no text", () => {
    expect(tryParseMediaId(null)).toBeUndefined();
    expect(tryParseMediaId(undefined)).toBeUndefined();
  });
});

describe("the chapter stream address", () => {
  it("carries the MD5 of '<audio Bible>-<chapter>' in lower-case hex and the version", () => {
    // The token is worked out here from the literal text rather than with chapterStreamToken, so a
    // change to the hashed text breaks the test. Version 111 goes into the address query but not
    // into the hash.
    const token = bytesToHex(md5(new TextEncoder().encode("206-JHN.3")));
    expect(buildChapterStreamAddress("https://streams.example/", 206, "JHN", "3", "JHN.3", 111)).toBe(
      `https://streams.example/206/m4a/32k/JHN/3-${token}.m3u8?version_id=111`,
    );
    expect(token).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("media items", () => {
  const version = new BibleVersion(
    create(ApiVersionSchema, {
      id: 206,
      localAbbreviation: "WEB",
      books: [{ usfm: "JHN", human: "John", chapters: [{ usfm: "JHN.3", human: "3" }] }],
    }),
  );
  const book = version.books[0]!;
  // Verse 1 runs from 0 to 2.0005 s, verse 2 to 4.001 s and verse 3 to 6.0015 s. The half
  // milliseconds show that clips are truncated, not rounded.
  const timings = [1, 2, 3].map((verse) => ({
    usfm: `JHN.3.${verse}`,
    start: (verse - 1) * 2.0005,
    end: verse * 2.0005,
  }));
  const chapter = audioChapterOf(
    create(ApiAudioChapterSchema, { id: 670, versionId: 206, title: "WEB tones", timing: timings }),
    new BibleReference("JHN.3", 206),
  );
  // Each test adds its own reference. With the empty download map, the source falls back to the
  // stream.
  const parts = {
    streamBase: "https://streams.example/",
    version,
    chapter,
    book,
    downloaded: new Map<string, string>(),
  };

  it("of a chapter plays its download when there is one, else its stream, under the same id", () => {
    // A verse reference is cut to its chapter first, so this item gets the same id as the one for
    // JHN.3 below.
    const streamed = buildBibleChapterMediaItem({ ...parts, reference: new BibleReference("JHN.3.2", 206) });
    const local = buildBibleChapterMediaItem({
      ...parts,
      reference: new BibleReference("JHN.3", 206),
      downloaded: new Map([["JHN.3", "/files/JHN.3.mp4"]]),
    });
    expect(streamed.id).toBe(local.id);
    // 670 is the recording and 206 the text version; swapping them would still give a well-formed
    // address.
    expect(streamed.metadata.sourceUrl).toMatch(
      /^https:\/\/streams\.example\/670\/m4a\/32k\/JHN\/3-[0-9a-f]{32}\.m3u8\?version_id=206$/,
    );
    expect(local.metadata.sourceUrl).toBe("/files/JHN.3.mp4");
    expect(streamed.metadata.subtitle).toBe("WEB tones");
    expect(streamed.metadata.clip).toBeNull();
  });

  // Verses 8 and 9 have no timing. A missing last verse takes the end of the final timing, 6.0015
  // s, so 6001; a missing first verse starts at 0; with neither found there is no clip.
  it.each([
    ["one verse", "JHN.3.2", [2000, 4001]],
    ["a last verse without a timing", "JHN.3.2+JHN.3.9", [2000, 6001]],
    ["a first verse without a timing", "JHN.3.9+JHN.3.3", [0, 6001]],
    ["no verse with a timing", "JHN.3.8+JHN.3.9", null],
  ])("of a story of %s is clipped to %j ms", (_, usfm, clip) => {
    const item = buildStoryMediaItem({ ...parts, reference: new BibleReference(usfm, 206), storyId: 4 });
    const range = item.metadata.clip;
    expect(range ? [Number(range.start), Number(range.end)] : null).toEqual(clip);
    expect(tryParseMediaId(item.id)).toBeInstanceOf(StoryMediaId);
  });

  // "+" splits into nothing but empty parts, which are dropped. The error depends on the chapter
  // having timings; without them the same reference would give an item with no clip.
  it("of a story reference without verses fails when the chapter has timings", () => {
    expect(() =>
      buildStoryMediaItem({ ...parts, reference: new BibleReference("+", 206), storyId: 4 }),
    ).toThrow(StoryClipError);
  });
});
