/*
 * Covers the two functions that decide whether a text counts as a reference, without a controller.
 * Both accept only a guess that is a chapter or a verse, and the offer made while typing also
 * requires that the version has the chapter.
 */
import { describe, expect, test } from "vitest";
import { fixtureVersion } from "../../content/testing/fixture-versions.ts";
import { referenceOfSubmittedText, typedReferenceOffer } from "./search-controller.ts";

const web = fixtureVersion(206);

describe("what a submitted search text opens", () => {
  test.each([
    ["John 3:16", "JHN.3.16"],
    ["\u202DJohn 3:16\u202C", "JHN.3.16"],
    ["\u202EJohn 3:16\u202C", "JHN.3.16"],
    ["john 3", "JHN.3"],
    ["john 3:16-17", "JHN.3.16+JHN.3.17"],
  ])("%j opens %j", (text, usfm) => {
    expect(referenceOfSubmittedText(text, web)?.usfm).toBe(usfm);
  });

  // "john " is guessed as the bare book JHN and the reversed range as an empty usfm; neither is a
  // chapter or a verse, so both are turned down.
  test.each([
    ["a book name and a space is searched as text", "john "],
    ["a book name without a space is searched as text", "john"],
    ["a reversed range is searched as text", "john 3:18-16"],
    ["words are searched as text", "born anew"],
  ])("%s", (_, text) => {
    expect(referenceOfSubmittedText(text, web)).toBeUndefined();
  });
});

describe("the reference offered first while typing", () => {
  test.each([
    ["jn 3 16", "JHN.3.16"],
    ["rom 8", "ROM.8"],
    ["1 cor 13", "1CO.13"],
    ["1jn 4:8", "1JN.4.8"],
  ])("%j offers %j", (text, usfm) => {
    expect(typedReferenceOffer(text, web)?.usfm).toBe(usfm);
  });

  // "jn 99" reads well as a reference and fails only at the lookup in the version's chapter index.
  test.each([
    ["a chapter the version lacks", "jn 99"],
    ["a book alone", "john "],
    ["words", "born anew"],
  ])("%s offers nothing", (_, text) => {
    expect(typedReferenceOffer(text, web)).toBeUndefined();
  });
});
