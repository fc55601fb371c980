// Small trees laid out with a style sheet text and the packaged fonts, for the engine's tests.
import {
  ContentBlock,
  ContentCell,
  ContentElement,
  ContentRow,
  ContentTable,
  ContentText,
} from "../../content/content-document-nodes.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { type BoxTree, buildElementTree, layoutBoxTree } from "../box-tree.ts";
import type { LayoutContext } from "../layout-context.ts";
import { ReaderStylesheet } from "../reader-stylesheet.ts";
import { WordBoundaryCache } from "../word-boundary-cache.ts";
import { nodeMeasurer } from "./chapter-fixtures.node.ts";

type Child = HtmlNode | string;
const kids = (children: Child[]) => children.map((c) => (typeof c === "string" ? new ContentText(c) : c));
const set = (classes: string) => new Set(classes.split(" ").filter(Boolean));

export const block = (classes: string, ...children: Child[]) =>
  new ContentBlock(new Map(), set(classes), kids(children));
export const span = (classes: string, ...children: Child[]) =>
  new ContentElement(new Map(), set(classes), kids(children));
export const table = (...rows: HtmlNode[]) => new ContentTable(new Map(), new Set(), rows);
export const row = (...cells: HtmlNode[]) => new ContentRow(new Map(), new Set(), cells);
export const cell = (...children: Child[]) => new ContentCell(new Map(), new Set(), kids(children));

export const BASE_CSS =
  "* { font-size: 18px; line-height: 1.3px; font-family: Untitled; font-package: font_untitled; }";

export interface LaidOut {
  readonly tree: BoxTree;
  readonly context: LayoutContext;
  readonly sheet: ReaderStylesheet;
  lineTexts(): string[];
}

export async function layOut(
  root: HtmlNode,
  css: string,
  width: number,
  sheet?: ReaderStylesheet,
): Promise<LaidOut> {
  const styles = sheet ?? ReaderStylesheet.parse(`${BASE_CSS}\n${css}`);
  const tree = buildElementTree(root, styles);
  const context = await layoutBoxTree(tree, {
    measurer: nodeMeasurer(),
    width,
    sheet: styles,
    wordCache: new WordBoundaryCache(),
  });
  return { tree, context, sheet: styles, lineTexts: () => context.lines().map((line) => line.text) };
}
