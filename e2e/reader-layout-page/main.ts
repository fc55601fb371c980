// A page that lays out a chapter with the reader's engine and paints it into the DOM, as the reader does. The
// end-to-end tests drive it through `window.readerLayout`.
import { fromBinary } from "@bufbuild/protobuf";
import lightSheet from "../../src/bible/assets/styles.css?raw";
import { cutVerseSelection, NodeContent } from "../../src/bible/content/content-document-chapter.ts";
import { type HtmlNode, HtmlText } from "../../src/bible/content/html-node.ts";
import { VerseLayoutItem } from "../../src/bible/reader/verses/verse-layout-item.ts";
import { hitTestBox } from "../../src/bible/render/box-paint.ts";
import { type BoxTree, buildElementTree, layoutBoxTree } from "../../src/bible/render/box-tree.ts";
import { paintIntoElement } from "../../src/bible/render/dom-painter.ts";
import { Rect } from "../../src/bible/render/geometry.ts";
import { HIGHLIGHTS_GROUP, verseHighlightRules } from "../../src/bible/render/highlight-rules.ts";
import { PACKAGED_FONT_FILES } from "../../src/bible/render/packaged-font-files.ts";
import { planPaint } from "../../src/bible/render/paint-plan.ts";
import { buildReaderCss } from "../../src/bible/render/reader-style.ts";
import { defaultReaderStyle } from "../../src/bible/render/reader-style-providers.ts";
import { ReaderStylesheet } from "../../src/bible/render/reader-stylesheet.ts";
import { createYielder } from "../../src/bible/render/task-yielder.ts";
import { createTextMeasurer, loadFontFiles } from "../../src/kit/text/canvas-text-measurer.web.ts";
import type { TextMeasurer } from "../../src/kit/text/text-measurer.ts";
import { ApiContentSchema } from "../../src/model/gen/bible-content-tree_pb.ts";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import { BibleReference } from "../../src/model/records/bible-reference.ts";

// Set through the CSS object model: the server's Content-Security-Policy refuses style attributes in markup.
document.body.style.margin = "0";

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

let measurer: TextMeasurer | undefined;

/** The page has no style sheet of faces: it registers the packaged files itself before measuring. */
async function pageMeasurer(): Promise<TextMeasurer> {
  await loadFontFiles(PACKAGED_FONT_FILES);
  return createTextMeasurer(PACKAGED_FONT_FILES);
}
let tree: BoxTree | undefined;

async function render(content: string, version: string, usfm: string, width: number, highlights: number[]) {
  measurer ??= await pageMeasurer();
  const reference = new BibleReference(usfm, 206);
  const document = new NodeContent(
    reference,
    fromBinary(ApiContentSchema, bytesOf(content)),
    (r) => r.usfm,
  ).document(fromBinary(ApiVersionSchema, bytesOf(version)));
  const sheet = ReaderStylesheet.parse(lightSheet);
  sheet.setRuleGroup(HIGHLIGHTS_GROUP, verseHighlightRules(highlights, 0x66ffd54f, 0xffffc107));
  tree = buildElementTree(document.root, sheet);
  const context = await layoutBoxTree(tree, { measurer, width, sheet });
  const lines = context.lines();
  const height = tree.root.rect.bottom;
  const container = window.document.getElementById("chapter")!;
  container.style.width = `${width}px`;
  paintIntoElement(container, planPaint(tree.root, lines, new Rect(0, 0, width, height + 1)), height);
  return { lines: lines.map((line) => line.text), tops: lines.map((line) => line.rect.top), height };
}

let prepared: { root: HtmlNode; sheet: ReaderStylesheet } | undefined;

/** Keeps a chapter's document for the timed calls below. */
async function prepare(content: string, version: string, usfm: string) {
  measurer ??= await pageMeasurer();
  const reference = new BibleReference(usfm, 1);
  const document = new NodeContent(
    reference,
    fromBinary(ApiContentSchema, bytesOf(content)),
    (r) => r.usfm,
  ).document(fromBinary(ApiVersionSchema, bytesOf(version)));
  prepared = { root: document.root, sheet: ReaderStylesheet.parse(lightSheet) };
}

/** Lays the prepared chapter out without painting; gives the longest stretch between two yields. */
async function layoutPrepared(width: number): Promise<number> {
  const { root, sheet } = prepared!;
  const built = buildElementTree(root, sheet);
  const yielder = createYielder(4);
  await layoutBoxTree(built, { measurer: measurer!, width, sheet, yielder });
  return yielder.longestSlice;
}

/** Measures every word of the prepared chapter alone, as the baseline of the layout. */
function measurePreparedWords(): number {
  const font = { families: ["packages/font_untitled/Untitled"], size: 18, weight: 400, italic: false };
  let count = 0;
  const walk = (node: HtmlNode) => {
    if (node instanceof HtmlText) {
      for (let position = 0; position < node.text.length; ) {
        const range = measurer!.wordBoundary(node.text, position);
        const end = Math.max(range.end, position + 1);
        const word = node.text.slice(position, end);
        count += measurer!.glyphBoxes(word, { start: 0, end: word.length }, font, 1.3).length;
        position = end;
      }
    }
    for (const child of node.children) walk(child);
  };
  walk(prepared!.root);
  return count;
}

/** The font size fitted to a verse of the chapter in a box, with the default verse style and candidates. */
async function fitVerse(
  content: string,
  version: string,
  usfm: string,
  verse: string,
  width: number,
  height: number,
) {
  measurer ??= await pageMeasurer();
  const chapter = new NodeContent(
    new BibleReference(usfm, 206),
    fromBinary(ApiContentSchema, bytesOf(content)),
    (r) => r.usfm,
  ).document(fromBinary(ApiVersionSchema, bytesOf(version)));
  const document = cutVerseSelection(chapter, new BibleReference(verse, 206));
  const item = new VerseLayoutItem(document, buildReaderCss(defaultReaderStyle("light")), 1, measurer);
  const size = await item.fitFontSize(new Rect(0, 0, width, height));
  return { size, height: item.layout?.height };
}

/** The node ids of the text boxes under a point of the layout. */
function hitTest(x: number, y: number): number[] {
  return tree ? hitTestBox(tree.root, { x, y }).map((box) => box.node.id) : [];
}

declare global {
  interface Window {
    readerLayout: {
      render: typeof render;
      hitTest: typeof hitTest;
      prepare: typeof prepare;
      layoutPrepared: typeof layoutPrepared;
      measurePreparedWords: typeof measurePreparedWords;
      fitVerse: typeof fitVerse;
    };
  }
}

window.readerLayout = { render, hitTest, prepare, layoutPrepared, measurePreparedWords, fitVerse };
document.body.dataset.ready = "true";
