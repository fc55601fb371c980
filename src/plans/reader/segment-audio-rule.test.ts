// Which items of a plan day have audio: a devotional only in a plan with devotional audio; a reading only when
// its version and its book are recorded; a question to talk over never.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BibleVersion } from "../../bible/content/bible-version.ts";
import { ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { PlanSegmentItem } from "../plan-segment-item.ts";
import { quickAudioRule, readingHasAudio } from "./segment-audio-rule.ts";

/**
 * Builds a version from a map of book code to whether that book is recorded, next to the version's
 * own audio flag. The two are set apart so that the cases can make them disagree, and an empty map
 * gives a version with no books at all.
 */
const version = (audio: boolean, books: Record<string, boolean>) =>
  new BibleVersion(
    create(ApiVersionSchema, {
      id: 1,
      audio,
      books: Object.entries(books).map(([usfm, bookAudio]) => ({ usfm, audio: bookAudio })),
    }),
  );

/**
 * Without a book code the item has no reference, which the quick rule never reads: it goes by the
 * kind alone.
 */
const item = (kind: SegmentKind, usfm?: string) =>
  new PlanSegmentItem(kind, 0, 1, usfm ? new BibleReference(usfm, 1) : undefined, "", 1);

describe("the audio of a plan day's items", () => {
  // The recorded version here lists no books, yet the reading counts as having audio, because the
  // quick rule stops at the version's flag. In the rows expecting false, the input that does not
  // apply is often true, so mixing up the two flags would fail.
  it.each([
    ["a devotional of a plan with devotional audio", item(SegmentKind.DEVOTIONAL), true, undefined, true],
    ["a devotional of a plan without", item(SegmentKind.DEVOTIONAL), false, version(true, {}), false],
    ["a reading in a recorded version", item(SegmentKind.REFERENCE, "JHN.3"), false, version(true, {}), true],
    [
      "a reading in a version without audio",
      item(SegmentKind.REFERENCE, "JHN.3"),
      true,
      version(false, {}),
      false,
    ],
    ["a reading while its version loads", item(SegmentKind.REFERENCE, "JHN.3"), true, undefined, false],
    ["a question to talk over", item(SegmentKind.TALK_IT_OVER), true, version(true, {}), false],
    ["no item", undefined, true, version(true, {}), false],
  ])("the bottom button's quick rule: %s", (_case, segment, devotionalAudio, shown, expected) => {
    expect(quickAudioRule(segment, devotionalAudio, shown)).toBe(expected);
  });

  // The book is the part before the first dot, so JHN.3.16 looks up JHN. TOB finds no book and
  // gives false, and the version's flag is checked before its books.
  it.each([
    ["a recorded book of a recorded version", version(true, { JHN: true }), "JHN.3.16", true],
    ["an unrecorded book of a recorded version", version(true, { JHN: false }), "JHN.3", false],
    ["a book the version lacks", version(true, { JHN: true }), "TOB.1", false],
    ["a recorded book of a version without audio", version(false, { JHN: true }), "JHN.3", false],
  ])("a reading has audio for %s", (_case, shown, usfm, expected) => {
    expect(readingHasAudio(new BibleReference(usfm, 1), shown)).toBe(expected);
  });
});
