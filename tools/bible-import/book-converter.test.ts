/*
 * Checks the conversion of a book's verse entries, written as OSIS markup, into chapter trees,
 * verse lists and book names. `convert` hands all rows of a case to one `convertBook` call, so
 * markup left open in one entry can carry over into the next. Most results are compared as strings
 * made by `sketch`; `verseText` reads the plain text back where spacing or the extent of a verse
 * matters.
 */
import { describe, expect, it } from "vitest";
import { ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";
import { type BookEntry, convertBook } from "./book-converter.ts";
import type { ContentNode } from "./content-node.ts";
import { swordBook } from "./sword-books.ts";
import { verseText } from "./verse-text.ts";

const GENESIS = swordBook("Genesis")!;
const JOHN = swordBook("John")!;

/**
 * Verse 0 holds what stands before a chapter's first verse, and 0:0 holds the book's introduction.
 */
type Row = [chapter: number, verse: number, text: string];

function convert(rows: Row[], book = GENESIS) {
  const entries: BookEntry[] = rows.map(([chapter, verse, text]) => ({ chapter, verse, text }));
  return convertBook(book, entries);
}

/**
 * A compact picture of a tree: blocks as `classes[...]`, spans as `classes(...)`, verse spans as
 * `v<n>(...)`, verse labels as `#<n>`, texts quoted.
 */
function sketch(node: ContentNode): string {
  // The order of the tests below matters: labels and verse spans have to be recognised by class
  // before the general block and span forms. A text node returns before its classes are read, so
  // classes on texts never show in a sketch and need an assertion of their own.
  const inner = (node.children ?? []).map(sketch).join(" ");
  if (node.type === ApiNodeType.TEXT) return JSON.stringify(node.text);
  const classes = node.classes ?? [];
  if (classes.includes("kx-vlbl")) return `#${node.children?.[0]?.text ?? "?"}`;
  if (classes.includes("kx-v")) return `v${node.attributes?.v}(${inner})`;
  if (node.type === ApiNodeType.BLOCK) return `${classes.join(".")}[${inner}]`;
  return `${classes.join(".")}(${inner})`;
}

/**
 * Paragraphs are milestones, empty elements paired by id: `sID` opens and `eID` ends. This lets
 * one begin in one entry and end in another, which ordinary nested tags could not do.
 */
const paragraph = (id: string) => `<div sID="${id}" type="x-p"/>`;
const paragraphEnd = (id: string) => `<div eID="${id}" type="x-p"/>`;

describe("verses and paragraphs", () => {
  it("makes one labelled verse span per verse, with its USFM, and the space the export drops between verses", () => {
    const { chapters } = convert([
      [
        0,
        0,
        `<div osisID="Gen" sID="b1" type="book"/> <title type="main">Genesis</title> ${paragraph("p1")}`,
      ],
      [1, 0, `<chapter n="1" osisID="Gen.1" sID="Gen.1"/>`],
      [1, 1, `<w lemma="strong:H7225">In the beginning</w> <w>God</w> created.`],
      [1, 2, `And the earth was void.  ${paragraphEnd("p1")}`],
    ]);
    expect(chapters).toHaveLength(1);
    const [chapter] = chapters;
    expect(chapter!.usfm).toBe("GEN.1");
    expect(chapter!.verses).toEqual([1, 2]);
    // Verse 1 gains a trailing space because verse 2 follows in the same paragraph; the two spaces
    // after "void." vanish because the paragraph ends there.
    expect(sketch(chapter!.root)).toBe(
      'chapter[p[v1(#1 "In the beginning God created. ") v2(#2 "And the earth was void.")]]',
    );
    const verse = chapter!.root.children![0]!.children![0]!;
    expect(verse).toMatchObject({ type: ApiNodeType.SPAN, attributes: { v: "1", "data-usfm": "GEN.1.1" } });
  });

  it("continues a verse that runs into a new paragraph in a span of its own, without a second label", () => {
    const { chapters } = convert([
      [1, 0, paragraph("p1")],
      [1, 1, `First half.${paragraphEnd("p1")} ${paragraph("p2")}second half.`],
      [1, 2, `Next.${paragraphEnd("p2")}`],
    ]);
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[p[v1(#1 "First half.")] p[v1("second half. ") v2(#2 "Next.")]]',
    );
    // Neither half has a space at the paragraph break inside the tree, so `verseText` has to put
    // one between the two spans.
    expect(verseText(chapters[0]!.root, "GEN.1.1")).toBe("First half. second half.");
  });

  it("keeps a paragraph open across a chapter boundary and leaves the book introduction out", () => {
    // `p1` opens in 0:0 and ends in 2:1. The introduction's text is dropped but its paragraph
    // stays open, and each chapter gets a block of its own for it.
    const { chapters } = convert([
      [0, 0, `Introduction text. ${paragraph("p1")}`],
      [1, 1, "One."],
      [2, 0, `<chapter n="2" sID="Gen.2"/>`],
      [2, 1, `Two.${paragraphEnd("p1")}`],
    ]);
    expect(chapters.map((c) => sketch(c.root))).toEqual([
      'chapter[p[v1(#1 "One.")]]',
      'chapter[p[v1(#1 "Two.")]]',
    ]);
  });

  it("turns poetry lines into q1/q2 blocks, selah into qs and line breaks into new blocks", () => {
    // Verse 1 covers two lines and has its label only in the first. In verse 3 the `lb` ends one
    // `p` block and starts another, and the verse goes on there without a label.
    const { chapters } = convert([
      [
        1,
        1,
        `<lg sID="g"/> <l level="1" sID="l1"/>Yahweh is my shepherd;<l eID="l1" level="1"/> <l level="2" sID="l2"/>I shall lack nothing.<l eID="l2" level="2"/>`,
      ],
      [1, 2, `<l sID="s1" type="selah"/>Selah.<l eID="s1" type="selah"/> <lg eID="g"/>`],
      [1, 3, `${paragraph("p")}Before<lb type="x-p"/>after.${paragraphEnd("p")}`],
    ]);
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[q1[v1(#1 "Yahweh is my shepherd;")] q2[v1("I shall lack nothing.")] qs[v2(#2 "Selah.")] p[v3(#3 "Before")] p[v3("after.")]]',
    );
  });

  it("uses the list item's indent for its block and closes items at the end of the entry", () => {
    // The number in `x-indent-2` becomes the one in `li2`. The entry for 1:2 breaks off inside its
    // second item; if that stayed open, "Daniel." would land in `li1` instead of a paragraph.
    const { chapters } = convert([
      [1, 1, `${paragraph("p")}The heads:${paragraphEnd("p")}`],
      [
        1,
        2,
        `<list> <item type="x-indent-2">Of Phinehas, Gershom.</item> <item type="x-indent-1">Of Ithamar,`,
      ],
      [1, 3, "Daniel."],
    ]);
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[p[v1(#1 "The heads:")] li2[v2(#2 "Of Phinehas, Gershom.")] li1[v2("Of Ithamar,")] p[v3(#3 "Daniel.")]]',
    );
  });

  it("leaves out verses without text and chapters without verses, but keeps a verse given only as a note", () => {
    const { chapters } = convert([
      [1, 1, "One."],
      [1, 2, "   "],
      [
        1,
        3,
        `<note placement="foot"><reference type="annotateRef">1:3 </reference>Some manuscripts add a verse.</note>`,
      ],
      [2, 0, `<chapter n="2" sID="Gen.2"/>`],
      [2, 1, `<w lemma="strong:H1"></w>`],
    ]);
    // Verse 2 is only spaces, so the list goes from 1 to 3. Chapter 2 has a single verse made of
    // an empty word, and with that verse gone the chapter goes too.
    expect(chapters.map((c) => [c.usfm, c.verses])).toEqual([["GEN.1", [1, 3]]]);
  });
});

describe("headings", () => {
  it.each<[string, string, string]>([
    ["a section title", `<title>The Creation</title>`, 's1.kx-h["The Creation"]'],
    ["a speaker", `<speaker>Beloved</speaker>`, 'sp.kx-h["Beloved"]'],
    [
      "a canonical psalm title",
      `<title canonical="true" type="psalm">A Psalm by David.</title>`,
      'd["A Psalm by David."]',
    ],
  ])("puts %s in a block of its own before the verse label", (_, markup, expected) => {
    // The line `l1` opens before the preverse section ends, yet the label must wait for "Text."
    // and stand inside `q1`, not in the heading's block.
    const { chapters } = convert([
      [
        1,
        1,
        `<div type="x-milestone" subType="x-preverse" sID="pv1"/>${markup} <l level="1" sID="l1"/><div type="x-milestone" subType="x-preverse" eID="pv1"/>Text.<l eID="l1" level="1"/>`,
      ],
    ]);
    expect(sketch(chapters[0]!.root)).toBe(`chapter[${expected} q1[v1(#1 "Text.")]]`);
  });

  it("marks the text of a canonical title as taking no verse, so it never inherits the verse before it", () => {
    const { chapters } = convert([
      [1, 1, `<title canonical="true" type="psalm">A <divineName>Psalm</divineName>.</title>Text.`],
    ]);
    const title = chapters[0]!.root.children![0]!;
    // The divine name splits the title into three children, and each carries `kxh` itself; the
    // middle one keeps `nd` beside it.
    expect(title.children!.map((child) => child.classes)).toEqual([["kxh"], ["nd", "kxh"], ["kxh"]]);
    expect(verseText(chapters[0]!.root, "GEN.1.1")).toBe("Text.");
  });

  it("keeps inline markup inside headings and leaves out headings of the book introduction", () => {
    // The title in 0:0 belongs to the introduction and is dropped, while the one in 1:0 already
    // belongs to chapter 1 and is kept. The `foreign` element becomes a `tl` span within the
    // heading.
    const { chapters } = convert([
      [0, 0, `<title type="main">Genesis</title>`],
      [1, 0, `<title><foreign>א ALEPH.</foreign></title>`],
      [1, 1, "Blessed."],
    ]);
    expect(sketch(chapters[0]!.root)).toBe('chapter[s1.kx-h[tl("א ALEPH.")] p[v1(#1 "Blessed.")]]');
  });
});

describe("inline markup", () => {
  it("marks the words of Jesus, the divine name and added words inside the verse", () => {
    const { chapters } = convert(
      [
        [
          3,
          16,
          `<q marker="" who="Jesus">For <divineName>God</divineName> so loved <transChange type="added">the</transChange> world</q>, he said.`,
        ],
      ],
      JOHN,
    );
    // No paragraph is opened in this entry, so the text gets a `p` block by default. The label
    // stays outside `wj`, because it is not part of the quoted words.
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[p[v16(#16 wj("For " nd("God") " so loved " add("the") " world") ", he said.")]]',
    );
    expect(chapters[0]!.root.children![0]!.children![0]!.attributes!["data-usfm"]).toBe("JHN.3.16");
  });

  it("reopens the words of Jesus in a new poetry line", () => {
    // The quotation opens before the first line and closes inside the second, so it crosses a
    // block boundary. Its span has to end with `q1` and start again in `q2`.
    const { chapters } = convert([
      [
        1,
        1,
        `<q who="Jesus"><l level="1" sID="a"/>Blessed are the poor,<l eID="a" level="1"/><l level="2" sID="b"/>for theirs is the Kingdom.</q><l eID="b" level="2"/>`,
      ],
    ]);
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[q1[v1(#1 wj("Blessed are the poor,"))] q2[v1(wj("for theirs is the Kingdom."))]]',
    );
  });

  it("survives unbalanced markup, stray end tags and leaked source markers", () => {
    // Three kinds of damage: in verse 5 a `divineName` is never closed inside the note, and
    // `</note>` must end both; in verse 6 a leaked `\nd` marker and an end tag without a start are
    // dropped; in verse 7 a tag is cut off by the end of the entry and leaves no text behind.
    const { chapters } = convert([
      [
        1,
        5,
        `by the <divineName>LORD</divineName>;<note placement="foot"><reference type="annotateRef">1.5 </reference>or, to the <divineName>LORD\\+nd*</note>`,
      ],
      [1, 6, `turned from the \\nd LORD</divineName>; and sought him.`],
      [1, 7, `cut off <w lemma="str`],
    ]);
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[p[v5(#5 "by the " nd("LORD") ";" kx-n.f(fr("1.5 ") ft("or, to the " nd("LORD"))) " ") v6(#6 "turned from the LORD; and sought him. ") v7(#7 "cut off")]]',
    );
  });
});

describe("notes", () => {
  it("gives a footnote its reference and text parts, with alternate readings and quoted words marked", () => {
    const { chapters } = convert([
      [
        1,
        1,
        `God.<note placement="foot"><reference type="annotateRef">1:1 </reference>Literally, <rdg type="alternate">head</rdg> of <catchWord>them</catchWord></note>`,
      ],
    ]);
    // Everything after the reference falls under `ft`. The alternate reading (`fqa`) and the
    // quoted word (`fq`) nest inside it, with the plain words between them kept in place.
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[p[v1(#1 "God." kx-n.f(fr("1:1 ") ft("Literally, " fqa("head") " of " fq("them"))))]]',
    );
  });

  it("gives a cross-reference its origin and target parts", () => {
    // Both parts are `reference` elements; the `x-origin` subtype picks `xo`, and the one without
    // it becomes `xt`. The space before "and" is already in the input.
    const { chapters } = convert([
      [
        1,
        1,
        `evaluated,<note type="crossReference"><reference subType="x-origin" type="annotateRef">12:4 </reference><reference>Exodus 30:12</reference></note> and all.`,
      ],
    ]);
    expect(sketch(chapters[0]!.root)).toBe(
      'chapter[p[v1(#1 "evaluated," kx-n.x(xo("12:4 ") xt("Exodus 30:12")) " and all.")]]',
    );
  });

  // `<NOTE/>` marks where the note goes. A space is added when a word or an opening bracket
  // follows the note directly; it is not doubled where one exists, nor put before punctuation or
  // at the start of a line.
  it.each<[string, string, string]>([
    ["between two words", "God<NOTE/>created", "God created"],
    ["after a comma", "world,<NOTE/>that he", "world, that he"],
    ["where the module keeps the space", "God<NOTE/> created", "God created"],
    ["before punctuation", "God<NOTE/>, who", "God, who"],
    ["at the start of a line", "<NOTE/>“Your feasts", "“Your feasts"],
    ["before a bracket (lost space before a bracket)", "end<NOTE/>[of days]", "end [of days]"],
  ])("restores the space after a note placed %s", (_, markup, expected) => {
    const note = `<note placement="foot"><reference type="annotateRef">1:1 </reference>A note.</note>`;
    const { chapters } = convert([[1, 1, markup.replace("<NOTE/>", note)]]);
    // `verseText` leaves out the note's own text, so the expected strings hold neither "1:1" nor
    // "A note.".
    expect(verseText(chapters[0]!.root, "GEN.1.1")).toBe(expected);
  });

  it("drops notes of the book introduction and notes without text", () => {
    const { chapters } = convert([
      [0, 0, `<note placement="foot">Intro note.</note>`],
      [1, 1, `Text.<note placement="foot"> </note>`],
    ]);
    expect(sketch(chapters[0]!.root)).toBe('chapter[p[v1(#1 "Text.")]]');
  });
});

describe("the end of the book", () => {
  it("ends the last verse where the book ends, leaving out a glossary the module appends (glossary in the last verse)", () => {
    const REVELATION = swordBook("Revelation of John")!;
    // The book's end milestone (`eID` with type `book`) is the cut: the glossary after it in the
    // same entry is dropped, and so is the later entry 22:22. The paragraph ends only after the
    // chapter's end tag, which must not disturb the verse.
    const { chapters } = convert(
      [
        [22, 0, `<chapter n="22" osisID="Rev.22" sID="Rev.22"/>`],
        [
          22,
          21,
          `${paragraph("p")}The grace be with all the saints. Amen.  <chapter eID="Rev.22"/>${paragraphEnd("p")} <div canonical="true" eID="b" osisID="Rev" type="book"/> <div sID="g" type="glossary"/> <title level="1" type="main">Glossary</title> ${paragraph("x")} Abba is a word for father.${paragraphEnd("x")} <div eID="g" type="glossary"/>`,
        ],
        [22, 22, `Stray text after the book.`],
      ],
      REVELATION,
    );
    expect(chapters).toHaveLength(1);
    expect(sketch(chapters[0]!.root)).toBe('chapter[p[v21(#21 "The grace be with all the saints. Amen.")]]');
    expect(chapters[0]!.verses).toEqual([21]);
  });
});

describe("book names", () => {
  it("reads the names in the module's language from the book's own introduction", () => {
    const { names } = convert([
      [
        0,
        0,
        `<div osisID="Gen" sID="b" type="book"/> <milestone n="Génesis" type="x-usfm-h"/> <milestone n="Libro del Génesis" type="x-usfm-toc1"/> <milestone n="Génesis" type="x-usfm-toc2"/> <milestone n="Gén" type="x-usfm-toc3"/>`,
      ],
      [1, 1, "Text."],
    ]);
    // `toc1` gives the long name and `toc3` the abbreviation; `h` and `toc2` hold the same text
    // here.
    expect(names).toEqual({ human: "Génesis", humanLong: "Libro del Génesis", abbreviation: "Gén" });
  });

  it("ignores the names of another book that the export put into this book's introduction", () => {
    // The introduction's `osisID` is `DanGr`, not Hosea's, so its `toc2` name must not be taken.
    // It also leaves a paragraph open and breaks off inside a note, and neither may leak into
    // chapter 1.
    const { names, chapters } = convert(
      [
        [
          0,
          0,
          `<div osisID="DanGr" sID="b" type="book"/> <milestone n="Daniel (Greek)" type="x-usfm-toc2"/> ${paragraph("x")}<chapter n="1" osisID="DanGr.1" sID="DanGr.1"/>In the third year<note placement="foot"><reference type="annotateRef`,
        ],
        [1, 0, `<chapter n="1" osisID="Hos.1" sID="Hos.1"/>`],
        [1, 1, `${paragraph("p")}The word of Yahweh.${paragraphEnd("p")}`],
      ],
      swordBook("Hosea")!,
    );
    expect(names).toEqual({});
    expect(sketch(chapters[0]!.root)).toBe('chapter[p[v1(#1 "The word of Yahweh.")]]');
  });
});
