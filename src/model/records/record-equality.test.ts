/*
 * Pins down when two record instances count as the same value, and how the values derived from
 * them are worked out. Most cases are tables of inputs with an expected result; a property test
 * adds random references. Equality and hash are checked together where two values are equal,
 * because a map keyed by value needs both to agree. The later groups go through copying of the
 * reader state, choice among accepted agreements, parsing of a usfm, day arithmetic over year ends
 * and the base class for field-listed records.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { valueEquals, valueHash } from "../../kit/value-equality.ts";
import { agreementsByVersion, BibleAgreement } from "./bible-agreement.ts";
import { BibleReference, MissingUsfmPartError } from "./bible-reference.ts";
import { ContentId, ContentIdPage, ContentIdTypeOnly } from "./content-ids.ts";
import { DayOfYear } from "./day-of-year.ts";
import { BibleReaderState, InitialScroll, ReaderDisplay, ReaderPosition } from "./reader-state.ts";
import { EquatableRecord } from "./record-equality.ts";

/**
 * The default version lets a case vary the usfm alone; the JSON test below relies on 111.
 */
const ref = (usfm: string, version = 111) => new BibleReference(usfm, version);

/**
 * Adds no member, so a comparison with its parent class can fail on the class alone.
 */
class SubReference extends BibleReference {}

describe("value equality of shared records", () => {
  it.each([
    ["references with equal usfm and version", ref("JHN.1"), ref("JHN.1"), true],
    ["references with another version", ref("JHN.1", 1), ref("JHN.1", 2), false],
    ["references with another usfm", ref("JHN.1"), ref("JHN.2"), false],
    ["a reference and a subclass instance", ref("JHN.1"), new SubReference("JHN.1", 111), false],
    [
      "content ids with different parents",
      new ContentId("note.v1", "a", new ContentIdTypeOnly("x")),
      new ContentId("note.v1", "a"),
      true,
    ],
    ["content ids with different ids", new ContentId("note.v1", "a"), new ContentId("note.v1", "b"), false],
    [
      "content pages with different parents",
      new ContentIdPage("note.v1", 2, new ContentId("p", "1")),
      new ContentIdPage("note.v1", 2),
      true,
    ],
    ["content pages of other pages", new ContentIdPage("note.v1", 2), new ContentIdPage("note.v1", 3), false],
    [
      "a type-only id and a content id of that type",
      new ContentIdTypeOnly("note.v1"),
      new ContentId("note.v1", ""),
      false,
    ],
    ["agreements with equal numbers", new BibleAgreement(1, 2), new BibleAgreement(1, 2), true],
    ["agreements of other agreement versions", new BibleAgreement(1, 2), new BibleAgreement(1, 3), false],
    ["days of another year", new DayOfYear(5, 2023), new DayOfYear(5, 2024), false],
    [
      "scrolls with another reset counter",
      new InitialScroll(1, ref("JHN.1.2"), 1),
      new InitialScroll(1, ref("JHN.1.2"), 2),
      false,
    ],
    [
      "scrolls with equal parts",
      new InitialScroll(1, ref("JHN.1.2")),
      new InitialScroll(1, ref("JHN.1.2")),
      true,
    ],
    [
      "displays with another abbreviation",
      new ReaderDisplay("John 1", "KJV"),
      new ReaderDisplay("John 1", "WEB"),
      false,
    ],
  ] as const)("%s", (_case, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Asked from both sides because equality must be symmetric: an instanceof check could accept a
    // subclass instance from one side and refuse it from the other.
    expect(valueEquals(b, a)).toBe(equal);
    // Unequal pairs are left out, since different values may share a hash. The rows with different
    // parents pass because the parent enters neither equals nor hashCode.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it("equal references hash alike, whatever their text", () => {
    // The strings are mostly no valid usfm and may be empty. That is harmless here: equals and
    // hashCode read the raw usfm and never ask for a derived part that could raise.
    fc.assert(
      fc.property(fc.string(), fc.integer(), (usfm, version) => {
        const a = ref(usfm, version);
        const b = ref(usfm, version);
        return a.equals(b) && a.hashCode() === b.hashCode();
      }),
    );
  });

  it("records key maps of the state container by value", () => {
    const keys = [ref("JHN.1"), new ContentId("note.v1", "a"), new DayOfYear(1, 2024)];
    // The content id has a parent here and none in the keys, yet it must find the same entry.
    const copies = [
      ref("JHN.1"),
      new ContentId("note.v1", "a", new ContentId("x", "y")),
      new DayOfYear(1, 2024),
    ];
    keys.forEach((key, i) => {
      expect(valueEquals(key, copies[i])).toBe(true);
      expect(valueHash(key)).toBe(valueHash(copies[i]));
    });
  });
});

describe("reader state equality", () => {
  const display = new ReaderDisplay("John 1", "KJV");
  // Previous and next stay fixed for a given version, so another usfm changes the current chapter
  // alone. The version is a new plain object on each call, so equal states also need valueEquals
  // to compare such objects by content.
  const position = (usfm: string, version = 111) =>
    new ReaderPosition(undefined, ref(usfm, version), ref("JHN.2", version), { id: version });
  // Has no scroll and no error, so the rows below can add either one as the single difference.
  const base = new BibleReaderState({
    display,
    reference: position("JHN.1"),
    continuousScroll: true,
    itemIds: [ref("JHN.1")],
  });

  it("equal states made apart are equal", () => {
    const again = new BibleReaderState({
      display: new ReaderDisplay("John 1", "KJV"),
      reference: position("JHN.1"),
      continuousScroll: true,
      itemIds: [ref("JHN.1")],
    });
    expect(base.equals(again)).toBe(true);
    expect(base.hashCode()).toBe(again.hashCode());
  });

  // Mended: comparing only the scroll target and the version id hid a change of chapter, title, items or error
  // from the screen, which then kept showing the old chapter.
  it.each([
    ["mended: another chapter of the same version", { reference: position("JHN.2") }],
    ["mended: another title", { display: new ReaderDisplay("John 2", "KJV") }],
    ["mended: other items", { itemIds: [ref("JHN.1"), ref("JHN.2")] }],
    ["mended: a load error", { error: new Error("offline") }],
    ["mended: another scroll mode", { continuousScroll: false }],
    ["another version", { reference: position("JHN.1", 59) }],
    ["a scroll target", { scroll: new InitialScroll(0, ref("JHN.1.5")) }],
  ])("%s makes the state differ", (_case, change) => {
    // The copy's promptForDownload is forced to false, which base already has, so the inequality
    // comes from the change alone. Hashes are not compared: hashCode leaves out items, error and
    // scroll mode, so differing states may hash alike.
    expect(base.copyWith(change).equals(base)).toBe(false);
  });

  it("a copy never prompts for a download, keeps what it is not given and can drop the error", () => {
    const prompting = new BibleReaderState({
      display,
      continuousScroll: true,
      promptForDownload: true,
      error: "e",
    });
    const copy = prompting.copyWith({ continuousScroll: false });
    expect([copy.promptForDownload, copy.display, copy.error, copy.continuousScroll]).toEqual([
      false,
      display,
      "e",
      false,
    ]);
    expect(prompting.copyWith({ clearError: true }).error).toBeUndefined();
    const scrolled = prompting.copyWith({ scroll: new InitialScroll(0, ref("JHN.1")) });
    // A key given as undefined clears the field, because copyWith tests whether the key is
    // present. Falling back on undefined values would keep the old scroll.
    expect(scrolled.copyWith({ scroll: undefined }).scroll).toBeUndefined();
  });
});

describe("accepted agreements by version", () => {
  it("keep the highest agreement of each version; an equal or lower later one is skipped", () => {
    // Version 1 goes from 2 to 5 and then skips 3; version 2 keeps its first 1 and skips the equal
    // one.
    const byVersion = agreementsByVersion([
      { versionId: 1, agreementVersion: 2 },
      { versionId: 2, agreementVersion: 1 },
      { versionId: 1, agreementVersion: 5 },
      { versionId: 1, agreementVersion: 3 },
      { versionId: 2, agreementVersion: 1 },
    ]);
    // The order holds because replacing a Map entry keeps its original place: version 1 stays
    // first although its agreement was replaced later.
    expect([...byVersion.entries()]).toEqual([
      [1, new BibleAgreement(1, 5)],
      [2, new BibleAgreement(2, 1)],
    ]);
  });
});

describe("derived parts of a reference", () => {
  // For verses 16 and 12 the last verse is max(12, 16) = 16, so a range never runs backwards. The
  // empty piece between two plus signs is dropped, and a verse part that is not all digits, such
  // as "y", counts as 0.
  it.each([
    // usfm, book, chapter usfm, chapter, verse usfms, verse numbers, first verse, last verse
    ["JHN.3.16", "JHN", "JHN.3", "3", ["JHN.3.16"], [16], 16, 16],
    ["JHN.3", "JHN", "JHN.3", "3", ["JHN.3"], [0], 0, 0],
    ["JHN.3.16+JHN.3.18", "JHN", "JHN.3", "3", ["JHN.3.16", "JHN.3.18"], [16, 18], 16, 18],
    ["JHN.3.16+JHN.3.12", "JHN", "JHN.3", "3", ["JHN.3.16", "JHN.3.12"], [16, 12], 16, 16],
    ["JHN.3.16++JHN.3.17", "JHN", "JHN.3", "3", ["JHN.3.16", "JHN.3.17"], [16, 17], 16, 17],
    ["GEN.x.y", "GEN", "GEN.x", "x", ["GEN.x.y"], [0], 0, 0],
  ])("%s", (usfm, book, chapterUsfm, chapter, verseUsfms, verseNumbers, firstVerse, lastVerse) => {
    const reference = ref(usfm);
    expect({
      book: reference.book,
      chapterUsfm: reference.chapterUsfm,
      chapter: reference.chapter,
      verseUsfms: reference.verseUsfms,
      verseNumbers: reference.verseNumbers,
      firstVerse: reference.firstVerse,
      lastVerse: reference.lastVerse,
    }).toEqual({ book, chapterUsfm, chapter, verseUsfms, verseNumbers, firstVerse, lastVerse });
  });

  it("a book alone has no chapter usfm: asking raises, and its verses are none", () => {
    const book = ref("JHN");
    expect(book.book).toBe("JHN");
    expect(book.hasChapterUsfm).toBe(false);
    expect(() => book.chapterUsfm).toThrow(MissingUsfmPartError);
    // Splitting does not check for a verse, so the book itself remains as one piece with verse
    // number 0.
    expect([book.chapter, book.verseUsfms, book.verseNumbers]).toEqual([undefined, ["JHN"], [0]]);
    expect([book.firstVerse, book.lastVerse]).toEqual([0, 0]);
  });

  it("an empty usfm has no book: asking raises", () => {
    const empty = ref("");
    expect(() => empty.book).toThrow(MissingUsfmPartError);
    expect(() => empty.chapterUsfm).toThrow(MissingUsfmPartError);
    // Splitting an empty text gives one empty piece, which is filtered out; both verses then fall
    // back to 0.
    expect([empty.verseUsfms, empty.firstVerse, empty.lastVerse]).toEqual([[], 0, 0]);
  });

  it("derived parts take no part in equality, and the JSON form is the usfm and version", () => {
    const asked = ref("JHN.3.16");
    // Fills the cache of one reference, so that it is compared with one that has derived nothing
    // yet.
    void asked.verseNumbers;
    expect(asked.equals(ref("JHN.3.16"))).toBe(true);
    // The cache is a private # field and the parts are getters on the prototype, so JSON.stringify
    // sees neither. An ordinary field would appear in the output once a part had been read.
    expect(JSON.parse(JSON.stringify(asked))).toEqual({ usfm: "JHN.3.16", version: 111 });
  });
});

describe("days of the year", () => {
  // Day 360 of 2023 plus 400 is 760; less 365 leaves 395 in 2024, and less that leap year's 366
  // leaves 29 in 2025. Going back from day 1 gives 0, which becomes 0 + 365 in 2023.
  it.each([
    [new DayOfYear(365, 2023), 1, "1:2024"],
    [new DayOfYear(365, 2024), 1, "366:2024"],
    [new DayOfYear(366, 2024), 1, "1:2025"],
    [new DayOfYear(1, 2024), -1, "365:2023"],
    [new DayOfYear(360, 2023), 400, "29:2025"],
    [new DayOfYear(59, 1900), 1, "60:1900"],
  ])("%s plus %d days is %s", (day, count, expected) => {
    expect(String(day.plusDays(count))).toBe(expected);
  });

  it("order by year, then by day", () => {
    const days = [new DayOfYear(3, 2024), new DayOfYear(365, 2023), new DayOfYear(1, 2024)];
    // Day 365 comes before day 1 here because the year decides first.
    expect(days.sort((a, b) => a.compareTo(b)).map(String)).toEqual(["365:2023", "1:2024", "3:2024"]);
  });
});

describe("equatable records", () => {
  class Tag extends EquatableRecord {
    constructor(
      readonly language: string,
      readonly script?: string,
      readonly weight = 0,
    ) {
      super();
    }

    /**
     * Position matters, and an absent script keeps its place as undefined, so the weight is always
     * compared with a weight.
     */
    protected equalityFields() {
      return [this.language, this.script, this.weight];
    }
  }
  // Inherits the same fields and values, leaving the class as the only difference.
  class OtherTag extends Tag {}

  it("compare their fields in order and their exact class", () => {
    expect(new Tag("en").equals(new Tag("en"))).toBe(true);
    expect(new Tag("en").hashCode()).toBe(new Tag("en").hashCode());
    expect(new Tag("en", "Latn").equals(new Tag("en"))).toBe(false);
    expect(new Tag("en").equals(new OtherTag("en"))).toBe(false);
  });

  it("a record holding NaN equals itself as an object but not a copy made by value", () => {
    const nan = new Tag("en", undefined, Number.NaN);
    // Holds only through identity, since NaN is not equal to itself when the fields are compared.
    expect(nan.equals(nan)).toBe(true);
    expect(nan.equals(new Tag("en", undefined, Number.NaN))).toBe(false);
    // Zero and negative zero count as equal, as with ===; Object.is would tell them apart.
    expect(new Tag("en", undefined, 0).equals(new Tag("en", undefined, -0))).toBe(true);
  });
});
