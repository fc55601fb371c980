/*
 * Pins how a typed line becomes a usfm reference: the line is lowercased, split by one of two
 * patterns into book text, chapter and verses, and the book text is then looked up among the
 * version's books. The cases run against three fixture versions, and against small versions built
 * in place where a rule depends on exact names or order.
 */
import { describe, expect, test } from "vitest";
import { fixtureVersion, versionOf } from "../../content/testing/fixture-versions.ts";
import { guessReference } from "./guess-reference.ts";

const web = fixtureVersion(206);
const kjv = fixtureVersion(1);
const reinaValera = fixtureVersion(1909);

describe("guessReference in the World English Bible", () => {
  // The digits are kept as typed, so "john 03" gives JHN.03. A range is written out verse by verse
  // and joined with "+"; in "john 3:18-16" the loop from 18 to 16 never runs, which leaves a
  // reference with an empty usfm rather than undefined.
  test.each([
    ["john 3:16", "JHN.3.16"],
    ["John 3:16", "JHN.3.16"],
    ["1 john 3:16", "1JN.3.16"],
    ["psalms 23", "PSA.23"],
    ["song of solomon 2:1", "SNG.2.1"],
    ["Song of Soloman 2:1", "SNG.2.1"],
    ["song of songs 2:1", "SNG.2.1"],
    ["john 3:16-18", "JHN.3.16+JHN.3.17+JHN.3.18"],
    ["john 3:16–18", "JHN.3.16+JHN.3.17+JHN.3.18"],
    ["john 3:18-16", ""],
    ["john ", "JHN"],
    ["john 03", "JHN.03"],
    ["genesis 1", "GEN.1"],
  ])("%j gives %j", (text, usfm) => {
    const reference = guessReference(text, web);
    expect(reference?.usfm).toBe(usfm);
    expect(reference?.version).toBe(206);
  });

  // A text without any space fits neither pattern. "born anew" does fit the looser one, with
  // "born" as its book text, but no book is found for that.
  test.each(["john", "love", "", "born anew"])("%j gives nothing", (text) => {
    expect(guessReference(text, web)).toBeUndefined();
  });

  test("a text beginning with a space gives the first book with a name", () => {
    // The book text is empty here, and an empty string is contained in every name.
    expect(guessReference(" 3", web)?.usfm).toBe(`${web.books[0]!.usfm}.3`);
  });

  test("a range ends at its first three digits, so a typed range stays bounded", () => {
    // The pattern has no end anchor: it takes 999 from "99999" and ignores the rest, so the loop
    // runs from 1 to 999.
    const verses = guessReference("john 3:1-99999", web)?.usfm.split("+") ?? [];
    expect(verses).toHaveLength(999);
    expect(verses.at(-1)).toBe("JHN.3.999");
  });

  test("book names that contain another book's name resolve to the first in the version's order", () => {
    // "john" is contained in both names, so order decides and JHN, listed first, wins; "1 john" is
    // contained only in the second.
    const version = versionOf(["JHN:21", "1JN:5"]);
    version.books[0]!.message.human = "John";
    version.books[1]!.message.human = "1 John";
    expect(guessReference("john 2", version)?.usfm).toBe("JHN.2");
    expect(guessReference("1 john 2", version)?.usfm).toBe("1JN.2");
  });

  test("a name that merely contains the typed letters loses to the book they begin (am is Amos, not 1 Samuel)", () => {
    // Containment alone would go wrong here: "am" sits inside "1 Samuel", and both "es" and "is"
    // sit inside "Genesis", which comes earlier.
    expect(guessReference("am 3", web)?.usfm).toBe("AMO.3");
    expect(guessReference("es 4", web)?.usfm).toBe("EST.4");
    expect(guessReference("is 53", web)?.usfm).toBe("ISA.53");
  });

  test("what only a name's middle holds is still found there", () => {
    // Both letters to the Corinthians contain these texts, so the earlier one is given.
    expect(guessReference("corinthians 13", web)?.usfm).toBe("1CO.13");
    expect(guessReference("thians 2", web)?.usfm).toBe("1CO.2");
  });

  test("an abbreviation matches exactly after the psalm and song replacements", () => {
    const version = versionOf(["PSA:150"]);
    const book = version.books[0]!.message;
    // With no human name the containment test is skipped. The typed "psalms" has already become
    // "psalm", so the abbreviation must go through the same replacement before the two can be
    // equal.
    book.human = "";
    book.abbreviation = "psalms";
    expect(guessReference("psalms 23", version)?.usfm).toBe("PSA.23");
  });
});

describe("references as readers type them", () => {
  const typed: [string, string][] = [
    ["jn 3 16", "JHN.3.16"],
    ["john 3 16", "JHN.3.16"],
    ["jn 3:16", "JHN.3.16"],
    ["jn 3.16", "JHN.3.16"],
    ["jhn 3:16", "JHN.3.16"],
    ["rom 8", "ROM.8"],
    ["1 cor 13", "1CO.13"],
    ["1cor 13", "1CO.13"],
    ["1co 13", "1CO.13"],
    ["ps 23", "PSA.23"],
    ["song 2", "SNG.2"],
    ["1jn 4:8", "1JN.4.8"],
    ["1 jn 4:8", "1JN.4.8"],
    ["jon 1", "JON.1"],
    ["jud 1", "JUD.1"],
    ["phil 4 13", "PHP.4.13"],
    ["phlm 1", "PHM.1"],
    ["mt 5", "MAT.5"],
    ["mk 1", "MRK.1"],
    ["lk 2 1-3", "LUK.2.1+LUK.2.2+LUK.2.3"],
    ["jas 1", "JAS.1"],
    ["rev 21", "REV.21"],
    ["  John   3 : 16", "JHN.3.16"],
  ];
  describe.each([
    ["WEB", web],
    ["KJV", kjv],
  ])("in %s", (_name, version) => {
    test.each(typed)("%j gives %j", (text, usfm) => {
      expect(guessReference(text, version)?.usfm).toBe(usfm);
    });
  });

  test.each([
    ["jn 3 16", "JHN.3.16"],
    ["juan 3:16", "JHN.3.16"],
    ["genesis 1", "GEN.1"],
    ["mateo 5", "MAT.5"],
    ["sal 23", "PSA.23"],
    ["1 co 13", "1CO.13"],
  ])("in the Reina-Valera %j gives %j", (text, usfm) => {
    expect(guessReference(text, reinaValera)?.usfm).toBe(usfm);
  });

  test.each(["love one another", "born anew", "in the beginning", "1 2 3"])(
    "%j names no chapter, so it is searched as text",
    (text) => {
      const guess = guessReference(text, web);
      // A bare book is accepted as well as nothing, because "in the beginning" is read as the book
      // text "in", which sits inside names such as "1 Kings". Only a dot in the usfm would mean
      // that a chapter was read.
      expect(guess === undefined || !guess.usfm.includes(".")).toBe(true);
    },
  );
});
