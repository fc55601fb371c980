import { describe, expect, test } from "vitest";
import { fixtureVersion, versionOf } from "../../content/testing/fixture-versions.ts";
import { guessReference } from "./guess-reference.ts";

const web = fixtureVersion(206);

describe("guessReference in the World English Bible", () => {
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

  test.each(["john", "love", "", "born anew"])("%j gives nothing", (text) => {
    expect(guessReference(text, web)).toBeUndefined();
  });

  test("a text beginning with a space gives the first book with a name", () => {
    expect(guessReference(" 3", web)?.usfm).toBe(`${web.books[0]!.usfm}.3`);
  });

  test("a range ends at its first three digits, so a typed range stays bounded", () => {
    const verses = guessReference("john 3:1-99999", web)?.usfm.split("+") ?? [];
    expect(verses).toHaveLength(999);
    expect(verses.at(-1)).toBe("JHN.3.999");
  });

  test("book names that contain another book's name resolve to the first in the version's order", () => {
    const version = versionOf(["JHN:21", "1JN:5"]);
    version.books[0]!.message.human = "John";
    version.books[1]!.message.human = "1 John";
    expect(guessReference("john 2", version)?.usfm).toBe("JHN.2");
    expect(guessReference("1 john 2", version)?.usfm).toBe("1JN.2");
  });

  test("an abbreviation matches exactly after the psalm and song replacements", () => {
    const version = versionOf(["PSA:150"]);
    const book = version.books[0]!.message;
    book.human = "";
    book.abbreviation = "psalms";
    expect(guessReference("psalms 23", version)?.usfm).toBe("PSA.23");
  });
});
