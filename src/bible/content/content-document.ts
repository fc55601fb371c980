// A chapter's content tree (the service's ApiNode records) turned into content nodes: every piece of verse text
// carries its verse ("data-usfm", "v", "ev" and the verse classes), notes are marked and registered as footnotes,
// headings stay outside the verses and text directly inside a block is wrapped in spans.
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type ApiContent, type ApiNode, ApiNodeType } from "../../model/gen/bible-content-tree_pb.ts";
import type { ApiVersion } from "../../model/gen/bible-versions_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { extractUsfmPart } from "../../model/records/usfm-parts.ts";
import {
  ContentBlock,
  ContentCell,
  ContentElement,
  ContentRow,
  ContentTable,
  ContentText,
  nodeKindName,
} from "./content-document-nodes.ts";
import { type HtmlNode, HtmlText } from "./html-node.ts";

const log = Logger.named("NodeContent");

export interface ContentFootnote {
  /** The note node's number as decimal text. */
  readonly key: string;
  /** The last verse-label node before the note, else the note node itself. */
  readonly anchor: HtmlNode;
  readonly content: readonly HtmlNode[];
  /** {"usfm": the verse being read}; absent when no verse had begun. */
  readonly attributes: ReadonlyMap<string, string> | undefined;
}

export interface ContentDocument {
  readonly usfm: string;
  readonly language: Intl.Locale;
  readonly title: string;
  readonly root: HtmlNode;
  /** Note-node number to footnote, in the order the note nodes were completed. */
  readonly footnotes: ReadonlyMap<number, ContentFootnote>;
}

/** The reference's display title without verses and version ("John 3"). */
export type ReferenceTitleFormatter = (reference: BibleReference, version: ApiVersion) => string;

/** The language code of a version: its ISO 639-1 code, else "ar" for right-to-left text and "en" otherwise. */
export function documentLanguage(version: ApiVersion): Intl.Locale {
  const language = version.language;
  const code = language?.iso6391 ? language.iso6391 : language?.textDirection === "rtl" ? "ar" : "en";
  try {
    return new Intl.Locale(code);
  } catch {
    return new Intl.Locale("en");
  }
}

/** The chapter part of a reference's usfm ("3" of "JHN.3", "INTRO1" of "JHN.INTRO1"); "" when it has none. */
export function chapterText(reference: BibleReference): string {
  return reference.usfm.split("+")[0]!.split(".")[1] ?? "";
}

/** The verse numbers of a reference's single-verse usfms (book, chapter and a numeric verse). */
export function referenceVerseNumbers(reference: BibleReference): number[] {
  return reference.verseUsfms.flatMap((usfm, index) =>
    /^[^.]+\.[^.]+\.\d+$/.test(usfm) ? [reference.verseNumbers[index]!] : [],
  );
}

function parseVerseNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return fallback;
  return Number.parseInt(text, 10);
}

/** The verses first..last ("v".."ev") of a chapter as one reference, single-verse usfms joined by "+". */
export function verseRangeReference(
  chapter: BibleReference,
  verse: string | undefined,
  endVerse: string | undefined,
): BibleReference {
  const first = parseVerseNumber(verse, 1);
  const last = parseVerseNumber(endVerse, first);
  const prefix = `${extractUsfmPart(chapter.usfm, "book") ?? ""}.${chapterText(chapter)}`;
  const usfms: string[] = [];
  for (let n = first; n <= last; n++) usfms.push(`${prefix}.${n}`);
  if (usfms.length === 0) usfms.push(`${prefix}.${first}`);
  return new BibleReference(usfms.join("+"), chapter.version);
}

interface ContentParseState {
  verseUsfm: string | undefined;
  verseText: string | undefined;
  endVerseText: string | undefined;
  verseReference: BibleReference | undefined;
  lastVerseLabel: HtmlNode | undefined;
  counters: Map<string, number>;
  headings: Set<string> | undefined;
}

class DocumentParser {
  readonly footnotes = new Map<number, ContentFootnote>();
  readonly #state: ContentParseState = {
    verseUsfm: undefined,
    verseText: undefined,
    endVerseText: undefined,
    verseReference: undefined,
    lastVerseLabel: undefined,
    counters: new Map(),
    headings: undefined,
  };

  constructor(
    readonly reference: BibleReference,
    readonly chapter: string,
  ) {}

  parse(node: ApiNode, parentAttributes: Map<string, string>): HtmlNode {
    const state = this.#state;
    const classes = new Set(node.classes);
    if (classes.has("kx-h")) state.headings = new Set();
    if (classes.has("kx-n")) {
      state.headings?.add("kx-n");
      state.counters.set("kx-n", (state.counters.get("kx-n") ?? 0) + 1);
    }
    const attributes = this.#buildNodeAttributes(node, classes, parentAttributes);
    const made = this.#make(node, attributes, classes);
    if (made.classes.has("kx-vlbl")) state.lastVerseLabel = made;
    const supported = isSupported(node.type);
    if (supported && (state.counters.get("kx-n") ?? 0) > 0) made.classes.add("kx-n--");
    if (supported && state.verseReference) {
      classes.add("verse");
      classes.add(`chap${this.chapter}`);
      for (const verse of referenceVerseNumbers(state.verseReference)) classes.add(`v${verse}`);
    }
    if (made.classes.has("kx-h")) {
      stripHeadingVerseAttributes(made, state.headings?.has("kx-n") ?? false);
      state.headings = undefined;
    }
    if (classes.has("kx-n")) state.counters.set("kx-n", (state.counters.get("kx-n") ?? 0) - 1);
    return made;
  }

  #buildNodeAttributes(
    node: ApiNode,
    classes: Set<string>,
    parentAttributes: Map<string, string>,
  ): Map<string, string> {
    const state = this.#state;
    const attributes = new Map(Object.entries(node.attributes));
    if (node.type === ApiNodeType.BLOCK || classes.has("kxh")) return attributes;
    const verse = attributes.get("v");
    if (verse !== undefined) {
      state.verseText = verse;
      state.endVerseText = attributes.get("ev");
      const reference = verseRangeReference(this.reference, verse, state.endVerseText);
      attributes.set("data-usfm", reference.usfm);
      state.verseUsfm = reference.usfm;
      state.verseReference = reference;
    } else if (state.verseUsfm !== undefined) {
      attributes.set("data-usfm", state.verseUsfm);
      attributes.set("v", state.verseText ?? "");
      if (state.endVerseText !== undefined) attributes.set("ev", state.endVerseText);
    }
    if (parentAttributes.get("data-usfm") !== attributes.get("data-usfm"))
      parentAttributes.delete("data-usfm");
    return attributes;
  }

  #make(node: ApiNode, attributes: Map<string, string>, classes: Set<string>): HtmlNode {
    switch (node.type) {
      case ApiNodeType.TABLE:
        return new ContentTable(attributes, classes, this.#children(node, attributes));
      case ApiNodeType.ROW:
        return new ContentRow(attributes, classes, this.#children(node, attributes));
      case ApiNodeType.CELL:
        return new ContentCell(attributes, classes, this.#children(node, attributes));
      case ApiNodeType.BLOCK: {
        const children = this.#blockChildren(node, attributes, classes);
        const block = new ContentBlock(attributes, classes, children);
        if (classes.has("kx-n")) this.#registerFootnote(block, children);
        return block;
      }
      case ApiNodeType.SPAN: {
        const children = this.#children(node, attributes);
        const span = new ContentElement(attributes, classes, children);
        if (classes.has("kx-n")) this.#registerFootnote(span, children);
        return span;
      }
      case ApiNodeType.TEXT:
        return new ContentText(node.text, attributes, classes);
      default:
        return new ContentElement();
    }
  }

  #children(node: ApiNode, attributes: Map<string, string>): HtmlNode[] {
    return node.children.map((child) => this.parse(child, attributes));
  }

  // Texts directly inside a block are gathered into runs, each run wrapped in one span.
  #blockChildren(node: ApiNode, attributes: Map<string, string>, classes: Set<string>): HtmlNode[] {
    const children: HtmlNode[] = [];
    let run: HtmlText[] = [];
    const closeRun = () => {
      if (run.length === 0) return;
      const first = run[0]!;
      const spanClasses = new Set([...first.classes, ...classes]);
      children.push(new ContentElement(new Map(first.attributes), spanClasses, run));
      run = [];
    };
    for (const child of node.children) {
      if (child.type === ApiNodeType.TEXT) {
        run.push(this.parse(child, attributes) as HtmlText);
        continue;
      }
      closeRun();
      children.push(this.parse(child, attributes));
    }
    closeRun();
    return children;
  }

  #registerFootnote(note: HtmlNode, content: readonly HtmlNode[]): void {
    const state = this.#state;
    this.footnotes.set(note.id, {
      key: String(note.id),
      anchor: state.lastVerseLabel ?? note,
      content,
      attributes: state.verseReference ? new Map([["usfm", state.verseReference.usfm]]) : undefined,
    });
  }
}

function isSupported(type: ApiNodeType): boolean {
  return type >= ApiNodeType.BLOCK && type <= ApiNodeType.TEXT;
}

// A heading's nodes lose their verse start ("v" and its verse class) and, unless a note sits in the heading,
// their verse usfm.
function stripHeadingVerseAttributes(node: HtmlNode, keepUsfm: boolean): void {
  const verse = node.attributes.get("v");
  if (verse !== undefined) {
    node.attributes.delete("v");
    node.classes.delete(`v${verse}`);
  }
  if (!keepUsfm) node.attributes.delete("data-usfm");
  for (const child of node.children) stripHeadingVerseAttributes(child, keepUsfm);
}

/** Parses a content tree into a document's root and footnotes (the root is an empty span without a tree). */
export function parseContentTree(
  content: ApiContent,
  reference: BibleReference,
): { root: HtmlNode; footnotes: Map<number, ContentFootnote> } {
  const parser = new DocumentParser(reference, chapterText(reference));
  const root = content.root ? parser.parse(content.root, new Map()) : new ContentBlock();
  return { root, footnotes: parser.footnotes };
}

/** The debug print of a node tree: one opening line, the text of a text node, the children, one closing line. */
export function printContentTree(node: HtmlNode, depth = 0): string {
  const tabs = "\t".repeat(depth);
  const name = nodeKindName(node);
  let out = `${tabs}<${name} attrs: ${printMap(node.attributes)} classes: ${printSet(node.classes)}>\n`;
  if (node instanceof HtmlText) out += `${tabs}\t${node.text}\n`;
  for (const child of node.children) out += printContentTree(child, depth + 1);
  return `${out}${tabs}</${name}>\n`;
}

function printMap(map: ReadonlyMap<string, string>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${value}`).join(", ")}}`;
}

function printSet(set: ReadonlySet<string>): string {
  return `{${[...set].join(", ")}}`;
}

const STARS = "*".repeat(31);

/** Builds the document of a chapter content in a version. */
export function buildContentDocument(
  content: ApiContent,
  reference: BibleReference,
  version: ApiVersion,
  formatTitle: ReferenceTitleFormatter,
): ContentDocument {
  const language = documentLanguage(version);
  const title = formatTitle(reference, version);
  const { root, footnotes } = parseContentTree(content, reference);
  if (log.isLoggable(Level.FINEST)) log.finest(`${STARS}\n${printContentTree(root)}${STARS}`);
  return { usfm: reference.usfm, language, title, root, footnotes };
}

/** The verse numbers a document's node tree holds, read from "data-usfm", else from "v".."ev". */
export function documentVerseNumbers(root: HtmlNode, chapter: BibleReference): number[] {
  const numbers = new Set<number>();
  const walk = (node: HtmlNode) => {
    collectVerseNumbers(node.attributes, chapter, numbers);
    for (const child of node.children) walk(child);
  };
  walk(root);
  return sortedNumbers(numbers);
}

function collectVerseNumbers(
  attributes: ReadonlyMap<string, string>,
  chapter: BibleReference,
  numbers: Set<number>,
): void {
  const usfm = attributes.get("data-usfm");
  if (usfm !== undefined) {
    for (const n of referenceVerseNumbers(new BibleReference(usfm, chapter.version))) numbers.add(n);
    return;
  }
  const verse = attributes.get("v");
  if (verse === undefined) return;
  for (const n of referenceVerseNumbers(verseRangeReference(chapter, verse, attributes.get("ev")))) {
    numbers.add(n);
  }
}

function sortedNumbers(numbers: Set<number>): number[] {
  return [...numbers].sort((a, b) => a - b);
}

/** The verse numbers of a content tree as the service sent it. */
export function contentVerseNumbers(content: ApiContent, chapter: BibleReference): number[] {
  const numbers = new Set<number>();
  const walk = (node: ApiNode) => {
    collectVerseNumbers(new Map(Object.entries(node.attributes)), chapter, numbers);
    for (const child of node.children) walk(child);
  };
  if (content.root) walk(content.root);
  return sortedNumbers(numbers);
}
