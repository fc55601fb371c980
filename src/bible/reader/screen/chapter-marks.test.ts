/*
 * Checks the verse numbers drawn from a footnote's reference, for one verse, joined verses, and
 * none.
 */
import { describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { footnoteVerseNumbers } from "./chapter-marks.tsx";

describe("the verses a footnote mark is named by", () => {
  // "JHN.1" has no third dotted part, so its blank entry is filtered out before joining.
  it.each([
    ["JHN.1.5", "5"],
    ["JHN.1.5+JHN.1.6", "5, 6"],
    ["JHN.1", ""],
  ])("%s reads %j", (usfm, verses) => {
    expect(footnoteVerseNumbers(new BibleReference(usfm, 206))).toBe(verses);
  });

  it("is empty for a note before any verse", () => {
    expect(footnoteVerseNumbers(undefined)).toBe("");
  });
});
