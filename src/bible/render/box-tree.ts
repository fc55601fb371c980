// Building a document's box tree (styled, margins collapsed, text boxes linked) and laying it out in one pass.
import type { TextMeasurer } from "../../kit/text/text-measurer.ts";
import type { HtmlNode } from "../content/html-node.ts";
import { layoutAny } from "./block-layout.ts";
import type { BoxLengths, ComputedStyle, CssLength } from "./computed-style.ts";
import { resolveCssLength } from "./css-length.ts";
import { Rect } from "./geometry.ts";
import {
  applyBoxStyles,
  type BoxKeys,
  BoxRegistry,
  createBox,
  InlineTextBox,
  type LayoutBox,
  textBoxStyle,
} from "./layout-boxes.ts";
import { type BlockLaidOut, LayoutContext } from "./layout-context.ts";
import { endOpenLine } from "./line-layout.ts";
import type { ReaderStylesheet } from "./reader-stylesheet.ts";
import type { Yielder } from "./task-yielder.ts";
import type { WordBoundaryCache } from "./word-boundary-cache.ts";

export interface BoxTree {
  readonly root: LayoutBox;
  readonly registry: BoxRegistry;
}

/** Creates, styles, margin-collapses and links the box tree of a document's root node. */
export function buildElementTree(
  root: HtmlNode,
  sheet: ReaderStylesheet,
  options: { locale?: string; rtl?: boolean; keys?: BoxKeys } = {},
): BoxTree {
  const registry = new BoxRegistry(options.keys);
  const box = createBox(root, registry, options.locale ?? "en", undefined, options.rtl ?? false);
  applyBoxStyles(box, sheet);
  collapseVerticalMargins(box, sheet.getUniversalRuleStyle());
  linkTextBoxes(box);
  return { root: box, registry };
}

/** How deep the build in turns goes before a subtree is styled or collapsed in one step. */
const TURN_DEPTH = 2;

/** Styles the box and its subtrees, giving the page a turn between subtrees down to `TURN_DEPTH`. */
async function applyBoxStylesInTurns(
  box: LayoutBox,
  sheet: ReaderStylesheet,
  yielder: Yielder,
  depth: number,
): Promise<void> {
  if (depth >= TURN_DEPTH || box instanceof InlineTextBox) {
    applyBoxStyles(box, sheet);
    return;
  }
  box.insetsCache = undefined;
  box.setStyle(sheet.cascade(box.node));
  for (const child of box.children) {
    if (yielder.shouldYield()) await yielder.yieldNow();
    await applyBoxStylesInTurns(child, sheet, yielder, depth + 1);
  }
}

/** `collapseVerticalMargins` with a turn to the page between subtrees down to `TURN_DEPTH`. */
async function collapseVerticalMarginsInTurns(
  box: LayoutBox,
  defaults: ComputedStyle,
  yielder: Yielder,
  depth: number,
): Promise<void> {
  if (depth >= TURN_DEPTH || box instanceof InlineTextBox || box.children.length === 0) {
    collapseVerticalMargins(box, defaults);
    return;
  }
  const children = box.children.filter((child) => !(child instanceof InlineTextBox));
  for (const child of children) {
    if (yielder.shouldYield()) await yielder.yieldNow();
    await collapseVerticalMarginsInTurns(child, defaults, yielder, depth + 1);
  }
  collapseMarginsWithChildren(box, children, defaults);
}

/**
 * `buildElementTree` giving the page a turn whenever the yielder's budget is spent, between the subtrees near the
 * root: a long chapter's tree is styled in several tasks rather than one.
 */
export async function buildElementTreeInTurns(
  root: HtmlNode,
  sheet: ReaderStylesheet,
  yielder: Yielder,
  options: { locale?: string; rtl?: boolean; keys?: BoxKeys } = {},
): Promise<BoxTree> {
  const registry = new BoxRegistry(options.keys);
  const box = createBox(root, registry, options.locale ?? "en", undefined, options.rtl ?? false);
  await applyBoxStylesInTurns(box, sheet, yielder, 0);
  if (yielder.shouldYield()) await yielder.yieldNow();
  await collapseVerticalMarginsInTurns(box, sheet.getUniversalRuleStyle(), yielder, 0);
  if (yielder.shouldYield()) await yielder.yieldNow();
  linkTextBoxes(box);
  return { root: box, registry };
}

function marginOf(box: LayoutBox, defaults: ComputedStyle): BoxLengths | undefined {
  return (box.style ?? defaults).margin;
}

function resolvedMargin(box: LayoutBox, side: "top" | "bottom", defaults: ComputedStyle): number {
  return resolveCssLength(marginOf(box, defaults)?.[side], defaults.margin?.[side], 0);
}

/** Replaces the top and/or bottom margin of a box's style, keeping its other sides. */
export function setVerticalMargins(
  box: LayoutBox,
  defaults: ComputedStyle,
  top: CssLength | undefined | null,
  bottom: CssLength | undefined | null,
): void {
  const own = box.style;
  // A side that already resolves to the same length keeps the box's style as it is: most boxes have no vertical
  // margin and are given 0, and each copy of a style is a new object for every box of the chapter.
  if (own && keepsLength(own.margin?.top, top) && keepsLength(own.margin?.bottom, bottom)) return;
  const style = own ?? defaults;
  const margin: BoxLengths = {
    ...style.margin,
    ...(top === null ? {} : { top }),
    ...(bottom === null ? {} : { bottom }),
  };
  box.setStyle(style.with({ margin }));
  box.insetsCache = undefined;
}

const px = (value: number): CssLength => ({ value, unit: "" });

/** Whether setting a side to `next` (`null`: left as it is) leaves its resolved length as `current` gives it. */
function keepsLength(current: CssLength | undefined, next: CssLength | undefined | null): boolean {
  if (next === null) return true;
  if (next === undefined || next.unit !== "" || next.value === undefined) return false;
  if (current === undefined) return next.value === 0;
  return current.unit === "" && current.value === next.value;
}

/**
 * Vertical margin collapsing: a childless box without display loses its margin; a box without top (bottom)
 * padding takes the larger of its own and its first (last) child's top (bottom) margin from the child; two
 * neighbours share the larger of their facing margins, half on each side.
 */
export function collapseVerticalMargins(box: LayoutBox, defaults: ComputedStyle): void {
  if (box instanceof InlineTextBox) return;
  const children = box.children.filter((child) => !(child instanceof InlineTextBox));
  if (box.children.length === 0) {
    if (box.style?.display === undefined && box.style?.margin) box.setStyle(box.style.with({ margin: {} }));
    return;
  }
  for (const child of children) collapseVerticalMargins(child, defaults);
  collapseMarginsWithChildren(box, children, defaults);
}

/** The box's own margins against its first and last child's, and its children's facing margins. */
function collapseMarginsWithChildren(
  box: LayoutBox,
  children: readonly LayoutBox[],
  defaults: ComputedStyle,
): void {
  const padding = (box.style ?? defaults).padding;
  const first = children[0];
  const last = children.at(-1);
  if (first && padding?.top === undefined) {
    const top = Math.max(resolvedMargin(box, "top", defaults), resolvedMargin(first, "top", defaults));
    setVerticalMargins(box, defaults, px(top), null);
    setVerticalMargins(first, defaults, px(0), null);
  }
  if (last && padding?.bottom === undefined) {
    const bottom = Math.max(
      resolvedMargin(box, "bottom", defaults),
      resolvedMargin(last, "bottom", defaults),
    );
    setVerticalMargins(box, defaults, null, px(bottom));
    setVerticalMargins(last, defaults, null, px(0));
  }
  for (let i = 1; i < children.length; i++) {
    const a = children[i - 1]!;
    const b = children[i]!;
    const shared = Math.max(resolvedMargin(a, "bottom", defaults), resolvedMargin(b, "top", defaults)) / 2;
    setVerticalMargins(a, defaults, null, px(shared));
    setVerticalMargins(b, defaults, px(shared), null);
  }
}

/** Chains the text boxes in document order, each again with its parent's (collapsed) style. */
export function linkTextBoxes(root: LayoutBox): void {
  let previous: InlineTextBox | undefined;
  for (const box of findAllElements(root, (b) => b instanceof InlineTextBox) as InlineTextBox[]) {
    box.setStyle(textBoxStyle(box));
    box.previousText = previous;
    box.nextText = undefined;
    if (previous) previous.nextText = box;
    previous = box;
  }
}

/** Depth first, a box before its children. */
export function findFirstElement(box: LayoutBox, test: (box: LayoutBox) => boolean): LayoutBox | undefined {
  if (test(box)) return box;
  for (const child of box.children) {
    const found = findFirstElement(child, test);
    if (found) return found;
  }
  return undefined;
}

export function findAllElements(box: LayoutBox, test: (box: LayoutBox) => boolean): LayoutBox[] {
  const found: LayoutBox[] = [];
  const walk = (b: LayoutBox) => {
    if (test(b)) found.push(b);
    for (const child of b.children) walk(child);
  };
  walk(box);
  return found;
}

export interface LayoutOptions {
  readonly measurer: TextMeasurer;
  /** The width available to the text; the layout starts at its top-left corner. */
  readonly width: number;
  readonly sheet: ReaderStylesheet;
  readonly fontScale?: number;
  readonly locale?: string;
  readonly rtl?: boolean;
  readonly wordCache?: WordBoundaryCache;
  readonly yielder?: Yielder;
  readonly onBlockLaidOut?: BlockLaidOut;
}

/** Lays a box tree out from (0, 0); the context holds the lines made. */
export async function layoutBoxTree(tree: BoxTree, options: LayoutOptions): Promise<LayoutContext> {
  const context = new LayoutContext({
    measurer: options.measurer,
    area: new Rect(0, 0, options.width, Number.POSITIVE_INFINITY),
    baseStyle: options.sheet.getUniversalRuleStyle(),
    locale: options.locale,
    rtl: options.rtl,
    fontScale: options.fontScale,
    wordCache: options.wordCache,
    yielder: options.yielder,
    onBlockLaidOut: options.onBlockLaidOut,
  });
  const stop = context.stats.startStat("fullLayout");
  await layoutAny(tree.root, context, { x: 0, y: 0 });
  endOpenLine(context);
  stop();
  context.stats.logReport();
  return context;
}
