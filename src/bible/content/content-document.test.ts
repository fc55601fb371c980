/*
 * Builds small service trees by hand, turns them into content documents and checks the resulting
 * nodes, so the rules for verses, notes and headings can be read from a few lines of input each.
 * The builders at the top make the input nodes, documentOf runs them through a new NodeContent,
 * and textNode finds a result by its text, from which the tests climb through parent links to the
 * node of interest. The hand-built trees belong to JHN.3 in version 206, which fixes the expected
 * usfms and the chap3 class. The last group runs the same path on a stored bundle instead of built
 * nodes.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { create, fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import {
  type ApiContent,
  ApiContentSchema,
  type ApiNode,
  ApiNodeSchema,
  ApiNodeType,
} from "../../model/gen/bible-content-tree_pb.ts";
import { type ApiVersion, ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { buildContentDocument, type ContentDocument, documentLanguage } from "./content-document.ts";
import { NodeContent } from "./content-document-chapter.ts";
import { withBookHeading } from "./content-document-heading.ts";
import { createHtmlNode, type HtmlNode, HtmlText } from "./html-node.ts";

const T = ApiNodeType;
const node = (
  type: ApiNodeType,
  classes: string[] = [],
  children: ApiNode[] = [],
  attributes: Record<string, string> = {},
  text = "",
): ApiNode => create(ApiNodeSchema, { type, classes, children, attributes, text });
const text = (value: string, classes: string[] = []) => node(T.TEXT, classes, [], {}, value);
/**
 * Leaves "ev" out when no end verse is given, because the parser copies "ev" to later nodes
 * whenever a value is present.
 */
const verse = (v: string, children: ApiNode[], ev?: string) =>
  node(T.SPAN, ["kx-v"], children, ev ? { v, ev } : { v });
/**
 * The kx-vlbl class makes the parser remember this span as the anchor for the notes that follow
 * it.
 */
const label = (v: string) => node(T.SPAN, ["kx-vlbl"], [text(v)]);
const block = (classes: string[], children: ApiNode[]) => node(T.BLOCK, classes, children);
/**
 * A note's text lies two levels below the note node (text, "ft" span, "kx-n" span), which is why
 * tests reach the note with parent.parent.
 */
const note = (body: string) => node(T.SPAN, ["kx-n", "f"], [node(T.SPAN, ["ft"], [text(body)])]);

/**
 * Names no verse: the parser takes "3" from it for the chap3 class and puts "JHN.3" in front of
 * each verse number.
 */
const chapter = new BibleReference("JHN.3", 206);
const version = create(ApiVersionSchema, {
  id: 206,
  language: { iso6391: "en", textDirection: "ltr" },
  books: [{ usfm: "JHN", human: "John", chapters: [{ usfm: "JHN.3", human: "3" }] }],
});
const title = (reference: BibleReference) => `John ${reference.chapter}`;

function documentOf(root: ApiNode, ofVersion: ApiVersion = version): ContentDocument {
  const content = create(ApiContentSchema, { id: "JHN.3,206", languageTag: "en", root });
  return new NodeContent(chapter, content, title).document(ofVersion);
}

/**
 * Lists a node before its children, so the order is document order and a find returns the earliest
 * match.
 */
function all(root: HtmlNode): HtmlNode[] {
  return [root, ...root.children.flatMap(all)];
}
/**
 * Matches the whole text and returns the first hit, so a looked-up text has to be unique in its
 * tree. The "!" hides a miss, which shows up as an error on undefined at the place of use.
 */
const textNode = (doc: ContentDocument, value: string) =>
  all(doc.root).find((n) => n instanceof HtmlText && n.text === value)!;
const attrs = (n: HtmlNode) => Object.fromEntries(n.attributes);
/**
 * Sorted because a Set keeps insertion order, which depends on when the parser adds the verse
 * classes; expected lists must be in string order too.
 */
const classes = (n: HtmlNode) => [...n.classes].sort();

describe("content nodes", () => {
  // Ids come from one running sequence, so the check holds only while no other node is made in
  // between. Children exist before their parent and have lower ids; creating the parent is what
  // sets their parent, sibling and index.
  it("take consecutive ids and are linked to their parent, previous sibling and index", () => {
    const first = createHtmlNode("span");
    const second = createHtmlNode("span");
    expect(second.id).toBe(first.id + 1);
    const parent = createHtmlNode("block", undefined, undefined, [first, second]);
    expect(parent.id).toBe(second.id + 1);
    expect([first.parent, second.parent]).toEqual([parent, parent]);
    expect(first.previousSibling).toBeUndefined();
    expect(second.previousSibling).toBe(first);
    expect([first.index, second.index]).toEqual([0, 1]);
  });
});

describe("building a chapter document", () => {
  // "a " and "b" form one run, the label closes it, and "c" starts another, giving three spans. A
  // wrapping span takes the classes of its first text plus those of the block, here just "p".
  it("wraps the texts directly inside a block into one span per run", () => {
    const doc = documentOf(
      block(["chapter"], [block(["p"], [text("a "), text("b"), label("1"), text("c")])]),
    );
    const paragraph = doc.root.children[0]!;
    expect(paragraph.children.map((n) => n.tag)).toEqual(["span", "span", "span"]);
    expect(paragraph.children[0]!.children.map((n) => (n as HtmlText).text)).toEqual(["a ", "b"]);
    expect(classes(paragraph.children[0]!)).toEqual(["p"]);
    expect(paragraph.children[2]!.children).toHaveLength(1);
  });

  // The parser carries the current verse in its state rather than down the tree, so a verse begun
  // in one paragraph still applies in the next. Only a node with its own "v" replaces it.
  it("gives every later node the verse of the last verse start, in any parent, until the next one", () => {
    const doc = documentOf(
      block(
        ["chapter"],
        [
          block(["p"], [verse("3", [label("3"), text("three")], "5")]),
          block(
            ["q1"],
            [node(T.SPAN, ["wj"], [text("still five")]), node(T.SPAN, ["add", "kxh"], [text("x")])],
          ),
          block(["p"], [verse("6", [text("six")])]),
        ],
      ),
    );
    // "v" 3 with "ev" 5 is expanded to one usfm for each of the verses 3, 4 and 5, joined by "+".
    const usfm = "JHN.3.3+JHN.3.4+JHN.3.5";
    const three = textNode(doc, "three");
    expect(attrs(three)).toEqual({ "data-usfm": usfm, v: "3", ev: "5" });
    expect(classes(three)).toEqual(["chap3", "v3", "v4", "v5", "verse"]);
    const later = textNode(doc, "still five");
    expect(attrs(later)).toEqual({ "data-usfm": usfm, v: "3", ev: "5" });
    expect(attrs(later.parent!)).toEqual({ "data-usfm": usfm, v: "3", ev: "5" });
    // The kxh class stops the verse attributes from being inherited, but the verse classes are
    // added in a later step that doesn't look at kxh.
    const noVerse = textNode(doc, "x").parent!;
    expect(attrs(noVerse)).toEqual({});
    expect(classes(noVerse)).toContain("verse");
    // Blocks take no verse attributes either. Their verse classes are added after their children
    // are parsed, so they reflect the verse in force at the block's end.
    const blockNode = later.parent!.parent!;
    expect(attrs(blockNode)).toEqual({});
    expect(classes(blockNode)).toEqual(["chap3", "q1", "v3", "v4", "v5", "verse"]);
    // No "ev" is left over from verses 3 to 5, because a new verse start overwrites the stored end
    // verse even when it has none itself.
    expect(attrs(textNode(doc, "six"))).toEqual({ "data-usfm": "JHN.3.6", v: "6" });
  });

  // "x" is not a number, so the first verse becomes 1; "y" then falls back to that first verse,
  // and the range is just verse 1.
  it("falls back to verse 1 for a verse start that is no number, and to the first verse for a bad end", () => {
    const doc = documentOf(block([], [verse("x", [text("a")], "y")]));
    expect(textNode(doc, "a").attributes.get("data-usfm")).toBe("JHN.3.1");
  });

  it("takes the verse usfm away from a span whose children belong to two verses", () => {
    const doc = documentOf(
      block([], [node(T.SPAN, ["wj"], [verse("1", [text("one")]), verse("2", [text("two")])])]),
    );
    const wj = textNode(doc, "one").parent!.parent!;
    expect(wj.attributes.has("data-usfm")).toBe(false);
  });

  // The heading follows verse 1, so its nodes first inherit that verse while being parsed. When
  // the heading is complete, the parser walks through it again and removes what doesn't belong
  // there; a note met inside the heading makes it keep the usfm, which the note's nodes carry as
  // well.
  it.each([
    { name: "a heading without a note loses its verse start and usfm", withNote: false, usfm: false },
    { name: "a heading with a note keeps its usfm", withNote: true, usfm: true },
  ])("$name", ({ withNote, usfm }) => {
    const heading = block(
      ["s1", "kx-h"],
      [node(T.SPAN, [], [text("Heading"), ...(withNote ? [note("n")] : [])])],
    );
    const doc = documentOf(block([], [block(["p"], [verse("1", [text("one")])]), heading]));
    const headingText = textNode(doc, "Heading");
    expect(headingText.attributes.has("v")).toBe(false);
    expect(headingText.classes.has("v1")).toBe(false);
    // Stripping deletes the numbered class v1 only; the general "verse" class stays.
    expect(headingText.classes.has("verse")).toBe(true);
    expect(headingText.attributes.has("data-usfm")).toBe(usfm);
  });

  // The first note comes before any verse or label, so it is its own anchor and has no attributes.
  // The second is anchored to label 16 and carries the usfm of the verse being read.
  it("registers notes as footnotes anchored to the last verse label, marking everything inside", () => {
    const doc = documentOf(
      block(
        [],
        [
          block(["p"], [note("before any verse")]),
          block(["p"], [verse("16", [label("16"), text("For God"), note("only born"), text(" Son")])]),
        ],
      ),
    );
    const [early, late] = [...doc.footnotes.values()];
    const earlyNote = textNode(doc, "before any verse").parent!.parent!;
    expect(early!.anchor).toBe(earlyNote);
    expect(early!.key).toBe(String(earlyNote.id));
    expect(early!.attributes).toBeUndefined();
    expect(late!.anchor).toBe(textNode(doc, "16").parent);
    expect(Object.fromEntries(late!.attributes!)).toEqual({ usfm: "JHN.3.16" });
    const inside = textNode(doc, "only born");
    for (const n of [inside, inside.parent!, inside.parent!.parent!])
      expect(n.classes.has("kx-n--")).toBe(true);
    // The parser raises a note counter before a note's children and lowers it afterwards, so text
    // following the note in the same verse is unmarked.
    expect(textNode(doc, " Son").classes.has("kx-n--")).toBe(false);
  });

  // A footnote is registered once its children are built, so the inner note enters the
  // insertion-ordered map first. Code that numbers footnotes by map order depends on this.
  it("lists a note inside a note before the outer one", () => {
    const inner = note("inner");
    const outer = node(T.SPAN, ["kx-n", "x"], [text("outer"), inner]);
    const doc = documentOf(block([], [outer]));
    const [first, second] = [...doc.footnotes.values()];
    expect(textNode(doc, "inner").parent!.parent!.id).toBe(Number(first!.key));
    expect((second!.content[0] as HtmlText).text).toBe("outer");
  });

  // The parser makes such a node without visiting its children, so "lost" vanishes, and skips the
  // steps that add verse and note classes. The same input node is used twice and yields two
  // separate empty spans.
  it("makes an unsupported node an empty span without attributes or classes, also in a verse or note", () => {
    const odd = node(T.UNSUPPORTED_PLACEHOLDER, ["q"], [text("lost")], { v: "9" });
    const doc = documentOf(block([], [verse("1", [text("one"), odd]), node(T.SPAN, ["kx-n"], [odd])]));
    const empties = all(doc.root).filter((n) => n.tag === "span" && n.children.length === 0);
    expect(empties).toHaveLength(2);
    for (const e of empties) expect([e.attributes.size, e.classes.size]).toEqual([0, 0]);
  });

  it("takes the language from the version's code, else its text direction", () => {
    const of = (iso6391: string, textDirection: string) =>
      documentLanguage(create(ApiVersionSchema, { language: { iso6391, textDirection } })).toString();
    expect([of("es", "ltr"), of("", "rtl"), of("", "ltr")]).toEqual(["es", "ar", "en"]);
  });

  it("prints the tree at FINEST on the NodeContent logger", () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    // The tree is printed only if this level is loggable, and the parser's own logger is the one
    // changed here, as both are fetched by the same name.
    Logger.named("NodeContent").level = Level.FINEST;
    try {
      buildContentDocument(
        create(ApiContentSchema, { root: block(["p"], [text("hi")]) }),
        chapter,
        version,
        title,
      );
    } finally {
      // The logger outlives this test, so its level and the listener are reset even when building
      // throws; otherwise later tests would go on printing trees.
      Logger.named("NodeContent").level = undefined;
      stop();
    }
    expect(records).toHaveLength(1);
    const stars = "*".repeat(31);
    // Each level is indented by one more tab, and a text sits one tab deeper than its own tag: the
    // text node is at depth 2, "hi" at 3. The middle element is the span wrapped around the loose
    // text.
    expect(records[0]!.message).toBe(
      `${stars}\n<ContentBlock attrs: {} classes: {p}>\n\t<ContentElement attrs: {} classes: {p}>\n` +
        `\t\t<ContentText attrs: {} classes: {}>\n\t\t\thi\n\t\t</ContentText>\n\t</ContentElement>\n</ContentBlock>\n${stars}`,
    );
  });
});

describe("verse selections", () => {
  // Verses 1 and 2 share a paragraph while 3 and 4 have their own, and only "three. " ends with a
  // space. The joining cases depend on exactly this layout.
  const paragraphs = () =>
    block(
      [],
      [
        block(["p"], [verse("1", [label("1"), text("one.")]), verse("2", [label("2"), text("two.")])]),
        block(["p"], [verse("3", [label("3"), text("three. ")])]),
        block(["p"], [verse("4", [label("4"), text("four.")])]),
      ],
    );
  const contentOf = (root: ApiNode) =>
    new NodeContent(chapter, create(ApiContentSchema, { id: "JHN.3,206", root }), title);
  const textsOf = (doc: ContentDocument) =>
    all(doc.root)
      .filter((n): n is HtmlText => n instanceof HtmlText)
      .map((n) => n.text);

  // Verses 2 and 3 lie in different paragraphs, so a separate " " text appears between them.
  // Between 3 and 4 the space already ending "three. " is enough.
  it("joins pieces of two paragraphs with one space, and none after a piece that ends with a space", () => {
    const content = contentOf(paragraphs());
    const across = content.verseSelectionContent(version, new BibleReference("JHN.3.2+JHN.3.3", 206));
    expect(textsOf(across.document)).toEqual(["2", "two.", " ", "3", "three. "]);
    const afterSpace = content.verseSelectionContent(version, new BibleReference("JHN.3.3+JHN.3.4", 206));
    expect(textsOf(afterSpace.document)).toEqual(["3", "three. ", "4", "four."]);
    expect(across.verseNumbers).toEqual([2, 3]);
  });

  // Both cuts and the chapter document come from one NodeContent. If cutting moved nodes or left
  // the joining space in the shared tree, the second cut or the eight chapter texts would differ.
  it("cuts the same chapter again with the same result and leaves the chapter document untouched", () => {
    const content = contentOf(paragraphs());
    const selection = new BibleReference("JHN.3.2+JHN.3.3", 206);
    const first = textsOf(content.verseSelectionContent(version, selection).document);
    const second = textsOf(content.verseSelectionContent(version, selection).document);
    expect(second).toEqual(first);
    expect(textsOf(content.document(version))).toEqual([
      "1",
      "one.",
      "2",
      "two.",
      "3",
      "three. ",
      "4",
      "four.",
    ]);
  });

  // The span from 5 to 6 gives both numbers, and 2 comes first in the result although it is last
  // in the tree.
  it("lists the chapter's verse numbers from the service tree", () => {
    const content = contentOf(block([], [verse("5", [text("a")], "6"), verse("2", [text("b")])]));
    expect(content.verseNumbers).toEqual([2, 5, 6]);
  });
});

describe("the committed WEB John 3", () => {
  // Read while the tests are being collected, so a missing bundle fails the file before any of
  // them runs. The path starts from this file's directory and doesn't depend on where the run was
  // started.
  const bundle = unzipSync(
    new Uint8Array(
      readFileSync(path.resolve(import.meta.dirname, "../../../service/fixtures/bibles/206/bundle.zip")),
    ),
  );
  const webVersion = fromBinary(ApiVersionSchema, bundle.version!);
  const content: ApiContent = fromBinary(ApiContentSchema, bundle["JHN.3"]!);

  it("builds a document whose verse texts carry their verses and whose notes are footnotes", () => {
    const nodes = new NodeContent(chapter, content, title);
    const doc = nodes.document(webVersion);
    expect(nodes.verseNumbers).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(doc.footnotes.size).toBeGreaterThanOrEqual(3);
    const nicodemus = all(doc.root).find((n) => n instanceof HtmlText && n.text.includes("named Nicodemus"))!;
    expect(nicodemus.attributes.get("data-usfm")).toBe("JHN.3.1");
    expect(doc.language.toString()).toBe("en");
    // Passes a different version object and still expects the identical document: once built, it
    // is reused, not built again for the new argument.
    expect(nodes.document(version)).toBe(doc);
  });

  it("wraps the chapter with the book heading", () => {
    const doc = withBookHeading(
      new NodeContent(chapter, content, title).document(webVersion),
      webVersion,
      chapter,
      "John",
    );
    const outer = doc.root.children[0]!;
    expect(classes(doc.root)).toEqual(["harrowlyn"]);
    expect(classes(outer)).toEqual(["outer-content"]);
    const heading = outer.children[0]!;
    // Each heading text sits two levels below its entry: the entry's first child, then that node's
    // first child.
    expect(heading.children.map((n) => (n.children[0]!.children[0] as HtmlText).text)).toEqual(["John", "3"]);
  });
});
