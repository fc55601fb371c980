/*
 * Feeds one small export string through entry splitting, book grouping and verse counting, with
 * separate cases for key parsing and for a book name that the table lacks.
 */
import { describe, expect, it } from "vitest";
import { parseVerseKey, readImpEntries } from "./imp-format.ts";
import { readModuleBooks, UnknownBookError } from "./module-reader.ts";
import { moduleVerseCounts } from "./module-verse-counts.ts";

/**
 * Each entry covers a case: a heading that is no verse, a book introduction at 0:0, text over two
 * lines, a verse holding only an empty tag, and a last entry with a trailing newline that must be
 * trimmed.
 */
const EXPORT = [
  "$$$[ Module Heading ]",
  "",
  "$$$Genesis 0:0",
  `<div osisID="Gen" sID="b" type="book"/>`,
  "$$$Genesis 1:1",
  "In the beginning",
  "God created.",
  "$$$Genesis 1:2",
  `<w lemma="x"></w>  `,
  "$$$Revelation of John 22:21",
  "Amen.",
  "",
].join("\n");

describe("the imp export", () => {
  it("reads every entry with its text, lines of one entry kept together", () => {
    const entries = readImpEntries(EXPORT);
    expect(entries.map((e) => e.key)).toEqual([
      "[ Module Heading ]",
      "Genesis 0:0",
      "Genesis 1:1",
      "Genesis 1:2",
      "Revelation of John 22:21",
    ]);
    expect(entries[2]!.text).toBe("In the beginning\nGod created.");
    expect(entries[4]!.text).toBe("Amen.");
  });

  it.each([
    ["Revelation of John 22:21", { book: "Revelation of John", chapter: 22, verse: 21 }],
    ["I Samuel 0:0", { book: "I Samuel", chapter: 0, verse: 0 }],
    ["[ Testament 1 Heading ]", undefined],
  ])("splits the key %s", (key, expected) => {
    expect(parseVerseKey(key)).toEqual(expected);
  });

  it("groups entries by book in module order and counts the verses that have text", () => {
    const books = readModuleBooks(EXPORT);
    expect(books.map((b) => [b.book.usfm, b.entries.length])).toEqual([
      ["GEN", 3],
      ["REV", 1],
    ]);
    // Genesis has three entries but counts 1: 0:0 is skipped for its chapter number, and 1:2 is
    // blank once its tag is removed.
    expect(moduleVerseCounts(books)).toEqual({ "GEN.1": 1, "REV.22": 1 });
  });

  it("refuses a book it cannot name", () => {
    expect(() => readModuleBooks("$$$Laodiceans 1:1\nGrace.")).toThrow(UnknownBookError);
  });
});
