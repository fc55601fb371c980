/*
 * Checks how a reference in USFM form becomes display text, from splitting out its parts, through
 * joining verses into ranges, to the whole title. The stub version and a fixed English number
 * format supply the inputs, so most expectations are plain strings. The right-to-left cases
 * compare the invisible direction marks as well, since those decide how the text is shown.
 */
import { describe, expect, it } from "vitest";
import { BibleReference } from "../model/records/bible-reference.ts";
import { extractUsfmPart } from "../model/records/usfm-parts.ts";
import {
  appendWithLtrOverride,
  formatReferenceTitle,
  formatVerseRange,
  type TitledVersion,
} from "./reference-title.ts";

/**
 * The override forces the characters after it to run left to right until the closing mark ends it.
 */
const LRO = "\u202D";
const PDF = "\u202C";
const numbers = new Intl.NumberFormat("en");

/**
 * Only chapters listed in the labels are found; any other answers undefined, which sends the title
 * to the chapter number in the USFM.
 */
function version(direction: string, labels: Record<string, string> = {}): TitledVersion {
  return {
    language: { textDirection: direction },
    chapterIndex: { chapter: (usfm) => (usfm in labels ? { human: labels[usfm] } : undefined) },
  };
}

describe("usfm parts", () => {
  it.each([
    ["JHN.3.16", "book", "JHN"],
    ["JHN.3.16", "chapterBook", "JHN.3"],
    ["JHN.3.16", "chapter", "3"],
    ["JHN.3.16", "verse", "16"],
    ["JHN.3", "chapterBook", "JHN.3"],
    ["JHN.3", "verse", undefined],
    ["JHN", "book", "JHN"],
    ["JHN", "chapterBook", undefined],
    ["JHN", "chapter", undefined],
    ["JHN.3+JHN.4", "chapterBook", "JHN.3"],
    ["", "book", undefined],
  ] as const)("%s %s is %s", (usfm, part, expected) => {
    expect(extractUsfmPart(usfm, part)).toBe(expected);
  });
});

describe("verse ranges", () => {
  // Only neighbouring verses join: 16, 17 and 18 become 16-18, while 20 breaks the run and follows
  // a comma.
  it.each([
    ["JHN.3.16+JHN.3.17+JHN.3.18+JHN.3.20", "16-18, 20"],
    ["JHN.3.16+JHN.3.18", "16, 18"],
    ["JHN.3.16+JHN.3.17", "16-17"],
    ["JHN.3.16+JHN.3.18+JHN.3.19", "16, 18-19"],
    ["JHN.3.16", "16"],
    ["JHN.3.16+JHN.3.12", "16"],
    ["JHN.3", undefined],
  ])("%s gives %s", (usfm, expected) => {
    expect(formatVerseRange(new BibleReference(usfm, 1), numbers, false)).toBe(expected);
  });

  it("keeps numbers left to right and turns the separator in right-to-left text", () => {
    const text = formatVerseRange(new BibleReference("JHN.3.16+JHN.3.18", 1), numbers, true);
    // Each number is wrapped on its own, and the separator between them stays outside the marks.
    expect(text).toBe(`${LRO}16${PDF} ,${LRO}18${PDF}`);
  });
});

describe("reference titles", () => {
  it("uses the version's chapter label, else the usfm's chapter", () => {
    const labelled = version("ltr", { "PSA.119": "119 (Aleph)" });
    expect(formatReferenceTitle(new BibleReference("PSA.119.1", 1), true, labelled)).toBe("119 (Aleph):1");
    expect(formatReferenceTitle(new BibleReference("JHN.3.16", 1), false, labelled)).toBe("3");
    // A whole book has neither chapter nor verse, so no colon is written either.
    expect(formatReferenceTitle(new BibleReference("JHN", 1), true, labelled)).toBe("");
  });

  it("wraps a chapter label 3 in a right-to-left version, but not right-to-left text", () => {
    expect(formatReferenceTitle(new BibleReference("JHN.3", 1), true, version("rtl"))).toBe(`${LRO}3${PDF}`);
    const buffer: string[] = [];
    // Hebrew text already runs right to left and stays bare; the Latin piece stays bare because
    // its surroundings are left to right.
    appendWithLtrOverride(buffer, "יוחנן", true);
    appendWithLtrOverride(buffer, "KJV", false);
    expect(buffer.join("")).toBe("יוחנןKJV");
  });
});
