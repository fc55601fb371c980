/*
 * Checks how request text becomes passage references and how references are written back as text,
 * including the limits on count and range length.
 */
import { describe, expect, it } from "vitest";
import {
  formatPassageReferences,
  MAX_REFERENCES,
  PassageReferenceError,
  parsePassageReferences,
} from "./passage-references.ts";

describe("parsePassageReferences", () => {
  // In the fourth case neighbouring references to one chapter merge: 16, then 16 and 18, then 17
  // sorted in between.
  it.each([
    ["JHN.3", [{ chapter: "JHN.3" }]],
    ["jhn.3.16", [{ chapter: "JHN.3", verses: [16] }]],
    ["JHN.3.16-18", [{ chapter: "JHN.3", verses: [16, 17, 18] }]],
    ["JHN.3.16+JHN.3.18,JHN.3.17", [{ chapter: "JHN.3", verses: [16, 17, 18] }]],
    ["1CO.13.4+PSA.23", [{ chapter: "1CO.13", verses: [4] }, { chapter: "PSA.23" }]],
  ])("reads %s", (text, expected) => {
    expect(parsePassageReferences(text)).toEqual(expected);
  });

  // 1-999 matches the pattern but spans 999 verses, over the limit of 200; 1000 already fails the
  // pattern, which takes three digits at most.
  it.each([
    ["", "empty"],
    ["JHN", "a book alone"],
    ["JHN.0", "chapter 0"],
    ["JHN.3.18-16", "a descending range"],
    ["JHN.3.1-999", "a range over the limit"],
    ["JHN.3.1000", "a verse number too long"],
    ["../../version.pb", "a path"],
    ["JHN.3+", "a trailing separator"],
    [Array.from({ length: MAX_REFERENCES + 1 }, () => "JHN.3").join("+"), "too many references"],
  ])("refuses %j (%s)", (text) => {
    expect(() => parsePassageReferences(text)).toThrow(PassageReferenceError);
  });

  it("writes references back one verse at a time, joined by +", () => {
    expect(formatPassageReferences(parsePassageReferences("JHN.3.16-17,PSA.23"))).toBe(
      "JHN.3.16+JHN.3.17+PSA.23",
    );
  });
});
