import { ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";
import { block, type ContentNode, span, text } from "./content-node.ts";
import { type Frame, InlineSink } from "./inline-sink.ts";
import { type OsisToken, tokenizeOsis } from "./osis-tokens.ts";
import type { SwordBook } from "./sword-books.ts";

/** One exported entry of a book: chapter 0 holds the book's introduction, verse 0 a chapter's. */
export interface BookEntry {
  chapter: number;
  verse: number;
  text: string;
}

/** Book names as the module gives them in its own language; absent where the module has none. */
export interface BookNames {
  human?: string;
  humanLong?: string;
  abbreviation?: string;
}

export interface ConvertedChapter {
  number: number;
  usfm: string;
  root: ContentNode;
  /** Verse numbers that received text, ascending. */
  verses: number[];
}

export interface ConvertedBook {
  names: BookNames;
  chapters: ConvertedChapter[];
}

interface Paragraph {
  classes: string[];
  /** The milestone id that ends this paragraph, or the element name for container elements. */
  id?: string;
  closeOn?: string;
}

interface OpenNote {
  node: ContentNode;
  sink: InlineSink;
  kind: "f" | "x";
}

interface OpenHeading {
  node: ContentNode;
  sink: InlineSink;
  closeOn: string;
}

interface ChapterInProgress {
  number: number;
  root: ContentNode;
  verses: Set<number>;
}

const INLINE_CLASSES: Record<string, string> = {
  divineName: "nd",
  transChange: "add",
  foreign: "tl",
  catchWord: "fq",
  rdg: "fqa",
};

const HI_CLASSES: Record<string, string> = {
  italic: "it",
  bold: "bd",
  "small-caps": "sc",
  emphasis: "em",
};

/** Opening quotes, letters and digits: a word that a note must not be glued to. */
const WORD_START = /^[\p{L}\p{N}“‘"'([¿¡]/u;
/** What may end a word that a following word must not be glued to. */
const WORD_END = /[\p{L}\p{N}.,;:!?’”"')\]]$/u;

/** Markers of the plain-text source format that leak into a few entries ("\nd LORD\+nd*"). */
function stripSourceMarkers(value: string): string {
  if (!value.includes("\\")) return value;
  return value.replace(/\\\+?[a-z]+[0-9]?\*/g, "").replace(/\\\+?[a-z]+[0-9]? ?/g, "");
}

/** Trims trailing white space of a node's text, dropping text nodes that end up empty. */
function trimEnd(node: ContentNode): boolean {
  if (node.type === ApiNodeType.TEXT) {
    node.text = (node.text ?? "").replace(/\s+$/, "");
    return node.text !== "";
  }
  const children = node.children ?? [];
  while (children.length > 0) {
    const last = children[children.length - 1]!;
    if (trimEnd(last)) return true;
    if (last.type === ApiNodeType.TEXT) children.pop();
    else return false;
  }
  return false;
}

/**
 * Converts the entries of one book into chapter content trees. The markup is OSIS as the exporter
 * writes it: paragraphs and poetry lines are milestones (`sID`/`eID` pairs) that may open in one
 * verse and close in a later one, so paragraphs are tracked on a stack across entries, and each verse
 * becomes a span ("kx-v" with "v" and "data-usfm") in every paragraph it has text in, the first of
 * them starting with the verse label.
 */
export function convertBook(book: SwordBook, entries: readonly BookEntry[]): ConvertedBook {
  return new BookConverter(book).run(entries);
}

class BookConverter {
  private readonly names: BookNames = {};
  private readonly chapters: ConvertedChapter[] = [];
  private readonly paragraphs: Paragraph[] = [];
  private readonly main: InlineSink;

  private chapter: ChapterInProgress | undefined;
  private paragraph: ContentNode | undefined;
  private note: OpenNote | undefined;
  private heading: OpenHeading | undefined;
  private verse = 0;
  private bookDiv: string | undefined;
  /** Set at the end of the book's own division: what a module appends after it (a glossary) is not text. */
  private bookEnded = false;
  /** The last character written into the current paragraph, for the spacing rules. */
  private lastChar: string | undefined;
  private afterNote = false;

  constructor(private readonly book: SwordBook) {
    this.main = new InlineSink(() => this.openParagraph());
  }

  run(entries: readonly BookEntry[]): ConvertedBook {
    for (const entry of entries) this.entry(entry);
    this.finishChapter();
    return { names: this.names, chapters: this.chapters };
  }

  private entry(entry: BookEntry): void {
    if (this.bookEnded) return;
    if (entry.chapter !== (this.chapter?.number ?? 0)) {
      this.finishChapter();
      if (entry.chapter > 0) {
        this.chapter = {
          number: entry.chapter,
          root: block(["chapter"]),
          verses: new Set(),
        };
      }
    }
    if (entry.verse > 0 && this.chapter) this.startVerse(entry.verse);
    for (const token of tokenizeOsis(entry.text)) {
      this.token(token);
      if (this.bookEnded) break;
    }
    this.endEntry();
  }

  private get writing(): boolean {
    return this.chapter !== undefined;
  }

  private startVerse(verse: number): void {
    // Verses are exported one by one without the space between them.
    if (this.lastChar !== undefined && this.lastChar !== " ") {
      this.main.truncate(1);
      this.main.appendText(" ");
      this.lastChar = " ";
    }
    this.main.truncate(0);
    this.verse = verse;
    const chapter = this.chapter!;
    const usfm = `${this.book.usfm}.${chapter.number}.${verse}`;
    const frame: Frame = {
      classes: ["kx-v"],
      attributes: { v: String(verse), "data-usfm": usfm },
      onFirstSpan: (node) => node.children!.push(span(["kx-vlbl"], [text(String(verse))])),
    };
    this.main.push(frame);
  }

  /** Elements that do not cross entries are closed at the end of each entry, also when left open. */
  private endEntry(): void {
    if (this.note) this.closeNote();
    if (this.heading) this.closeHeading();
    this.main.truncate(this.verse > 0 ? 1 : 0);
    while (this.paragraphs.length > 0 && this.paragraphs[this.paragraphs.length - 1]!.closeOn) {
      this.paragraphs.pop();
      this.closeParagraph();
    }
  }

  private finishChapter(): void {
    if (this.note) this.closeNote();
    if (this.heading) this.closeHeading();
    this.closeParagraph();
    this.main.truncate(0);
    this.verse = 0;
    const chapter = this.chapter;
    if (chapter && chapter.verses.size > 0) {
      this.chapters.push({
        number: chapter.number,
        usfm: `${this.book.usfm}.${chapter.number}`,
        root: chapter.root,
        verses: [...chapter.verses].sort((a, b) => a - b),
      });
    }
    this.chapter = undefined;
  }

  // Paragraphs

  private openParagraph(): ContentNode {
    const classes = this.paragraphs[this.paragraphs.length - 1]?.classes ?? ["p"];
    const node = block([...classes]);
    this.chapter!.root.children!.push(node);
    this.paragraph = node;
    this.lastChar = undefined;
    return node;
  }

  private closeParagraph(): void {
    if (this.paragraph) trimEnd(this.paragraph);
    this.paragraph = undefined;
    this.lastChar = undefined;
    this.afterNote = false;
    this.main.detach();
  }

  private pushParagraph(paragraph: Paragraph): void {
    this.closeParagraph();
    this.paragraphs.push(paragraph);
  }

  private popParagraph(match: (p: Paragraph) => boolean): void {
    for (let i = this.paragraphs.length - 1; i >= 0; i--) {
      if (match(this.paragraphs[i]!)) {
        this.closeParagraph();
        this.paragraphs.splice(i, 1);
        return;
      }
    }
  }

  // Tokens

  private token(token: OsisToken): void {
    switch (token.kind) {
      case "text":
        this.text(token.text);
        return;
      case "start":
        this.start(token.name, token.attrs);
        return;
      case "empty":
        this.empty(token.name, token.attrs);
        return;
      case "end":
        this.end(token.name);
        return;
    }
  }

  private start(name: string, attrs: Record<string, string>): void {
    if (this.note) {
      this.noteStart(name, attrs);
      return;
    }
    if (name === "note") {
      this.openNote(attrs);
      return;
    }
    if (this.heading) {
      this.heading.sink.push(inlineFrame(name, attrs));
      return;
    }
    switch (name) {
      case "title":
        this.openHeading(attrs.canonical === "true" ? ["d"] : ["s1", "kx-h"], "title");
        return;
      case "speaker":
        this.openHeading(["sp", "kx-h"], "speaker");
        return;
      case "item": {
        const indent = /x-indent-(\d)/.exec(attrs.type ?? "")?.[1] ?? "1";
        this.pushParagraph({ classes: [`li${indent}`], closeOn: "item" });
        return;
      }
      case "l":
        this.pushParagraph({ classes: [lineClass(attrs)], closeOn: "l" });
        return;
      case "list":
      case "lg":
        return;
      case "div":
        this.div(attrs);
        return;
      default:
        this.main.push(inlineFrame(name, attrs));
    }
  }

  private empty(name: string, attrs: Record<string, string>): void {
    if (this.note || this.heading) return;
    switch (name) {
      case "div":
        this.div(attrs);
        return;
      case "l":
        if (attrs.sID) this.pushParagraph({ classes: [lineClass(attrs)], id: attrs.sID });
        else if (attrs.eID) this.popParagraph((p) => p.id === attrs.eID);
        return;
      case "lb":
        this.closeParagraph();
        return;
      case "q":
        if (attrs.sID) this.main.push({ ...inlineFrame("q", attrs), closeOn: `q#${attrs.sID}` });
        else if (attrs.eID) this.main.closeElement(`q#${attrs.eID}`);
        return;
      case "milestone":
        this.milestone(attrs);
        return;
      default:
        return;
    }
  }

  private end(name: string): void {
    if (this.note) {
      if (name === "note") this.closeNote();
      else this.note.sink.closeElement(name);
      return;
    }
    if (this.heading) {
      if (name === this.heading.closeOn) this.closeHeading();
      else this.heading.sink.closeElement(name);
      return;
    }
    if (name === "item" || name === "l") {
      this.popParagraph((p) => p.closeOn === name);
      return;
    }
    this.main.closeElement(name);
  }

  private div(attrs: Record<string, string>): void {
    const type = attrs.type ?? "";
    if (type === "book") {
      if (attrs.sID || !attrs.eID) this.bookDiv = attrs.osisID;
      else if (attrs.osisID === this.book.osis) this.endBook();
      return;
    }
    if (type === "x-milestone") return;
    if (attrs.sID) this.pushParagraph({ classes: ["p"], id: attrs.sID });
    else if (attrs.eID) this.popParagraph((p) => p.id === attrs.eID);
  }

  private endBook(): void {
    this.endEntry();
    this.finishChapter();
    this.bookEnded = true;
  }

  private milestone(attrs: Record<string, string>): void {
    if (this.chapter || this.bookDiv !== this.book.osis || !attrs.n) return;
    switch (attrs.type) {
      case "x-usfm-toc2":
        this.names.human = attrs.n;
        return;
      case "x-usfm-h":
        this.names.human ??= attrs.n;
        return;
      case "x-usfm-toc1":
        this.names.humanLong = attrs.n;
        return;
      case "x-usfm-toc3":
        this.names.abbreviation = attrs.n;
        return;
    }
  }

  private text(raw: string): void {
    const value = stripSourceMarkers(raw).replace(/\s+/g, " ");
    if (!this.writing || value === "") return;
    if (this.note) {
      this.noteText(value);
      return;
    }
    if (this.heading) {
      this.heading.sink.appendText(value);
      return;
    }
    let piece = value;
    if (piece.startsWith(" ") && (this.lastChar === undefined || this.lastChar === " "))
      piece = piece.slice(1);
    if (piece === "") return;
    if (this.afterNote && this.lastChar && WORD_START.test(piece) && WORD_END.test(this.lastChar)) {
      // The exporter drops the space that follows a note placed between two words ("God⁺created").
      piece = ` ${piece}`;
    }
    this.afterNote = false;
    this.main.appendText(piece);
    this.lastChar = piece[piece.length - 1];
    if (this.verse > 0 && piece.trim() !== "") this.chapter!.verses.add(this.verse);
  }

  // Headings

  private openHeading(classes: string[], closeOn: string): void {
    this.closeParagraph();
    const node = block(classes);
    const sink = new InlineSink(() => node);
    this.heading = { node, sink, closeOn };
  }

  private closeHeading(): void {
    const heading = this.heading!;
    this.heading = undefined;
    if (!this.writing) return;
    const first = firstText(heading.node);
    if (first?.text) first.text = first.text.replace(/^\s+/, "");
    trimEnd(heading.node);
    if (plainText(heading.node).trim() === "") return;
    // A title that is part of the text but numbered with no verse must not take the verse before it.
    if (heading.node.classes!.includes("d")) markUnnumbered(heading.node);
    this.chapter!.root.children!.push(heading.node);
  }

  // Notes

  private openNote(attrs: Record<string, string>): void {
    const kind = attrs.type === "crossReference" ? "x" : "f";
    const node = span(["kx-n", kind]);
    this.note = { node, sink: new InlineSink(() => node), kind };
  }

  private noteStart(name: string, attrs: Record<string, string>): void {
    const note = this.note!;
    if (name === "reference" && attrs.type === "annotateRef") {
      note.sink.truncate(0);
      note.sink.push({ classes: [note.kind === "x" ? "xo" : "fr"], closeOn: "reference" });
      return;
    }
    if (note.sink.depth === 0) this.ensureNoteBody();
    note.sink.push(inlineFrame(name, attrs));
  }

  private ensureNoteBody(): void {
    const note = this.note!;
    note.sink.push({ classes: [note.kind === "x" ? "xt" : "ft"] });
  }

  private noteText(value: string): void {
    const note = this.note!;
    if (note.sink.depth === 0) {
      if (value.trim() === "" && (note.node.children?.length ?? 0) === 0) return;
      this.ensureNoteBody();
    }
    note.sink.appendText(value);
  }

  private closeNote(): void {
    const note = this.note!;
    this.note = undefined;
    if (!this.writing) return;
    const first = firstText(note.node);
    if (first?.text) first.text = first.text.replace(/^\s+/, "");
    trimEnd(note.node);
    if (plainText(note.node).trim() === "") return;
    if (this.heading) {
      this.heading.sink.appendNode(note.node);
      return;
    }
    this.main.appendNode(note.node);
    this.afterNote = true;
    // A verse the module gives only as a note (a verse left out of the text) keeps its number.
    if (this.verse > 0) this.chapter!.verses.add(this.verse);
  }
}

function lineClass(attrs: Record<string, string>): string {
  if (attrs.type === "selah") return "qs";
  const level = Number(attrs.level ?? "1");
  return `q${Number.isInteger(level) && level >= 1 && level <= 4 ? level : 1}`;
}

function inlineFrame(name: string, attrs: Record<string, string>): Frame {
  let cls: string | undefined = INLINE_CLASSES[name];
  if (name === "q" && attrs.who === "Jesus") cls = "wj";
  else if (name === "hi") cls = HI_CLASSES[attrs.type ?? ""];
  else if (name === "name" && attrs.type === "x-usfm-bk") cls = "bk";
  else if (name === "transChange" && attrs.type !== "added") cls = undefined;
  return { classes: cls ? [cls] : [], closeOn: name };
}

function markUnnumbered(node: ContentNode): void {
  for (const child of node.children ?? []) {
    if (child.type !== ApiNodeType.BLOCK) child.classes = [...(child.classes ?? []), "kxh"];
    markUnnumbered(child);
  }
}

function firstText(node: ContentNode): ContentNode | undefined {
  if (node.type === ApiNodeType.TEXT) return node;
  for (const child of node.children ?? []) {
    const found = firstText(child);
    if (found) return found;
  }
  return undefined;
}

export function plainText(node: ContentNode): string {
  if (node.type === ApiNodeType.TEXT) return node.text ?? "";
  return (node.children ?? []).map(plainText).join("");
}
