/*
 * Compares display texts and lookup results with literal expectations, using fixture versions in
 * place of downloaded ones. The first group passes a reference, a version and options through the
 * formatter and checks the whole string, direction marks included. The second asks the lookups for
 * books and chapters that exist and for ones that do not, since a miss gives empty text, an empty
 * list, undefined or an exception depending on the function.
 */
import { describe, expect, it } from "vitest";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { formatHumanReference } from "./human-reference.ts";
import { fixtureVersion, versionOf } from "./testing/fixture-versions.ts";
import { bookHumanName, chapterEntryOf, chapterReferencesOfBook, findBook } from "./version-lookups.ts";

/**
 * These marks are invisible when printed, hence the escapes. Each override stays open until its
 * own pop mark, so an expected string needs as many PDF marks as LRO and RLO marks together.
 */
const LRO = "\u202D";
const RLO = "\u202E";
const PDF = "\u202C";

describe("human references", () => {
  const kjv = fixtureVersion(1);

  // Omitted options count as true, so the empty object shows verses and version. Verses 16 and 17,
  // joined by "+", read as the range 16-17; without verses, JHN.3.16 reads the same as JHN.3.
  it.each([
    [{}, "JHN.3.16+JHN.3.17", `${LRO}John 3:16-17 KJV${PDF}`],
    [{ includeVersion: false, includeVerses: false }, "JHN.3.16", `${LRO}John 3${PDF}`],
    [{ includeVersion: false }, "JHN.3", `${LRO}John 3${PDF}`],
  ])("with %o, %s reads %s", (options, usfm, expected) => {
    expect(formatHumanReference(new BibleReference(usfm, 1), kjv, options)).toBe(expected);
  });

  it("gives the empty text for a book the version lacks", () => {
    // The book is looked up before any mark is written, so the result is truly empty, not a pair
    // of marks around nothing.
    expect(formatHumanReference(new BibleReference("TOB.1", 1), kjv)).toBe("");
  });

  it("wraps a Latin abbreviation of a right-to-left version inside the outer override", () => {
    const rtl = versionOf(["JHN:3"], {
      localAbbreviation: "HHH",
      language: { textDirection: "rtl", languageTag: "he" },
    });
    // Chapter, verse and abbreviation each sit in their own left-to-right pair, while the colon
    // stays under the outer override. Of the two closing marks at the end, the first ends the
    // abbreviation and the second the whole text.
    expect(formatHumanReference(new BibleReference("JHN.3.16", 900), rtl)).toBe(
      `${RLO}Book JHN ${LRO}3${PDF}:${LRO}16${PDF} ${LRO}HHH${PDF}${PDF}`,
    );
  });

  it("leaves no trailing blank for a version without a local abbreviation", () => {
    const plain = versionOf(["JHN:3"], { localAbbreviation: "" });
    // The blank is added only together with an abbreviation, so the closing mark directly follows
    // the chapter number.
    expect(formatHumanReference(new BibleReference("JHN.3", 900), plain)).toBe(`${LRO}Book JHN 3${PDF}`);
  });
});

describe("version lookups", () => {
  // The number after the colon is the chapter count: "GEN:2" yields GEN.1 and GEN.2.
  const version = versionOf(["GEN:2", "JHN:3"]);

  it("names books and lists their chapters; a missing book gives nothing", () => {
    expect(bookHumanName(new BibleReference("JHN.3.16", 900), version)).toBe("Book JHN");
    expect(chapterReferencesOfBook(version, "GEN")).toEqual([
      new BibleReference("GEN.1", 900),
      new BibleReference("GEN.2", 900),
    ]);
    expect(bookHumanName(new BibleReference("REV.1", 900), version)).toBe("");
    expect(chapterReferencesOfBook(version, "REV")).toEqual([]);
    expect(findBook(version.chapterIndex, new BibleReference("REV.1", 900))).toBeUndefined();
    expect(findBook(version.chapterIndex, new BibleReference("JHN.3", 900))?.usfm).toBe("JHN");
  });

  it("gives the empty text for a book without a human name", () => {
    const unnamed = versionOf(["JHN:1"]);
    // The fixture names this book "Book JHN", so the name is blanked on the underlying message.
    // The version is built inside this test, which leaves the shared one above unchanged.
    (unnamed.books[0]!.message as { human: string }).human = "";
    expect(bookHumanName(new BibleReference("JHN.1", 900), unnamed)).toBe("");
  });

  it("finds a chapter entry and refuses a missing one", () => {
    // The verse is ignored: JHN.2.1 finds the entry of chapter JHN.2. Chapter 9 lies past the
    // three chapters of the fixture and throws instead of giving undefined.
    expect(chapterEntryOf(version.chapterIndex, new BibleReference("JHN.2.1", 900)).usfm).toBe("JHN.2");
    expect(() => chapterEntryOf(version.chapterIndex, new BibleReference("JHN.9", 900))).toThrow(
      /no chapter entry/,
    );
  });
});
