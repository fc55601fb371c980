/*
 * Runs the book matcher over the books of fixture version 206 and compares only the usfm codes it
 * returns, so the cases pin order and count rather than scores.
 */
import { describe, expect, test } from "vitest";
import { fixtureVersion } from "../../content/testing/fixture-versions.ts";
import { matchBooks } from "./fuzzy-books.ts";

const web = fixtureVersion(206);
const usfms = (text: string) => matchBooks(text, web.books).map((book) => book.usfm);

describe("the reference selector's fuzzy book matches", () => {
  test("two characters offer nothing; a third offers up to three books", () => {
    // Two characters fall below MIN_MATCH_LENGTH, so the answer is empty before any name is
    // scored.
    expect(usfms("jo")).toEqual([]);
    expect(usfms("joh").length).toBeGreaterThan(0);
    expect(usfms("joh").length).toBeLessThanOrEqual(3);
  });

  test.each([
    ["john", "JHN"],
    ["John", "JHN"],
    ["genesis", "GEN"],
    ["genesys", "GEN"],
    ["psalms", "PSA"],
    ["revelation", "REV"],
  ])("%j offers %j first", (text, first) => {
    const found = usfms(text);
    expect(found[0]).toBe(first);
    expect(found.length).toBeLessThanOrEqual(3);
  });

  test("a text like no book offers nothing", () => {
    // Long enough to be scored, but every name stays under 60.
    expect(usfms("qqqqzz")).toEqual([]);
  });
});
