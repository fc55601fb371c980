// The content of a loaded chapter and of a verse selection cut out of it. Verse numbers and the chapter's
// document are computed on first use and kept for the life of the object.
import type { ApiContent } from "../../model/gen/bible-content-tree_pb.ts";
import type { ApiVersion } from "../../model/gen/bible-versions_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import {
  buildContentDocument,
  type ContentDocument,
  contentVerseNumbers,
  documentVerseNumbers,
  type ReferenceTitleFormatter,
} from "./content-document.ts";
import { ContentBlock, ContentElement, ContentText, copyContentNode } from "./content-document-nodes.ts";
import { type HtmlNode, HtmlText } from "./html-node.ts";

/** What the chapter cache keeps: a content that lists its verse numbers. */
export abstract class ChapterContentBase {
  abstract get verseNumbers(): readonly number[];
}

export class NodeContent extends ChapterContentBase {
  #verseNumbers: readonly number[] | undefined;
  #document: ContentDocument | undefined;

  constructor(
    readonly reference: BibleReference,
    readonly content: ApiContent,
    private readonly formatTitle: ReferenceTitleFormatter,
  ) {
    super();
  }

  get verseNumbers(): readonly number[] {
    this.#verseNumbers ??= contentVerseNumbers(this.content, this.reference);
    return this.#verseNumbers;
  }

  /** Whether the chapter's document was built already. */
  get hasDocument(): boolean {
    return this.#document !== undefined;
  }

  /** The chapter's document; the version of the first call decides its language and title. */
  document(version: ApiVersion): ContentDocument {
    this.#document ??= buildContentDocument(this.content, this.reference, version, this.formatTitle);
    return this.#document;
  }

  /** The content of the selection's verses, cut out of this chapter's document. */
  verseSelectionContent(version: ApiVersion, selection: BibleReference): VerseSelectionContent {
    return new VerseSelectionContent(selection, cutVerseSelection(this.document(version), selection));
  }
}

export class VerseSelectionContent extends ChapterContentBase {
  #verseNumbers: readonly number[] | undefined;

  constructor(
    readonly reference: BibleReference,
    readonly document: ContentDocument,
  ) {
    super();
  }

  get verseNumbers(): readonly number[] {
    this.#verseNumbers ??= documentVerseNumbers(this.document.root, this.reference);
    return this.#verseNumbers;
  }
}

function sharesVerse(node: HtmlNode, selection: ReadonlySet<string>): boolean {
  const usfm = node.attributes.get("data-usfm");
  return usfm?.split("+").some((verse) => selection.has(verse)) ?? false;
}

function collectSelected(node: HtmlNode, selection: ReadonlySet<string>, into: HtmlNode[]): void {
  if (sharesVerse(node, selection)) {
    into.push(node);
    return;
  }
  for (const child of node.children) collectSelected(child, selection, into);
}

function edgeIsSpace(node: HtmlNode, trailing: boolean): boolean {
  if (node.tag === "block") {
    const edge = trailing ? node.children.at(-1) : node.children[0];
    return edge !== undefined && edgeIsSpace(edge, trailing);
  }
  if (node.tag !== "span") return false;
  const edge = trailing ? node.children.at(-1) : node.children[0];
  if (!(edge instanceof HtmlText)) return false;
  return trailing ? edge.text.endsWith(" ") : edge.text.startsWith(" ");
}

// The nodes to take over: texts gather into one block at the end (made of copies, so that the chapter's text
// nodes keep their parents), blocks give their children, other nodes stay.
function flattenSelected(collected: readonly HtmlNode[]): HtmlNode[] {
  const pieces: HtmlNode[] = [];
  const texts: HtmlNode[] = [];
  for (const node of collected) {
    if (node instanceof HtmlText) texts.push(node);
    else if (node.tag === "block") pieces.push(...node.children);
    else pieces.push(node);
  }
  const first = texts[0];
  if (first) {
    pieces.push(
      new ContentBlock(new Map(first.attributes), new Set(first.classes), texts.map(copyContentNode)),
    );
  }
  return pieces;
}

/**
 * Cuts the nodes of the selection's verses out of a chapter document. The chapter's nodes are copied, never
 * relinked, so the joining spaces always follow the parents in the chapter document, however often it is cut.
 */
export function cutVerseSelection(document: ContentDocument, selection: BibleReference): ContentDocument {
  const collected: HtmlNode[] = [];
  collectSelected(document.root, new Set(selection.usfm.split("+")), collected);
  const pieces = flattenSelected(collected);
  const joined: HtmlNode[] = [];
  for (let p = 0; p < pieces.length; p++) {
    const node = pieces[p]!;
    const previous = pieces[p - 1];
    const earlierParent = previous?.parent;
    const laterParent = node.parent;
    if (
      earlierParent &&
      laterParent &&
      earlierParent !== laterParent &&
      !edgeIsSpace(earlierParent, true) &&
      !edgeIsSpace(laterParent, false)
    ) {
      joined.push(new ContentElement(undefined, undefined, [new ContentText(" ")]));
    }
    joined.push(node.parent === undefined ? node : copyContentNode(node));
  }
  const root = new ContentBlock(undefined, undefined, [new ContentBlock(undefined, undefined, joined)]);
  return { ...document, root };
}
