// Block and inline positioning shared by every box kind: insets, the pen, children one after another, blocks
// closing the open line, and text-align.
import { type Insets, type Point, Rect } from "./geometry.ts";
import { layoutInlineText, textIndentOf } from "./inline-layout.ts";
import {
  boxInsets,
  CellBox,
  containingRect,
  InlineTextBox,
  type LayoutBox,
  nearestBlock,
  RowBox,
  RubyBox,
  SpanBox,
  TableBox,
} from "./layout-boxes.ts";
import type { LayoutContext } from "./layout-context.ts";
import { endOpenLine, layoutLine } from "./line-layout.ts";
import { layoutRuby } from "./ruby-layout.ts";
import { layoutRowCell, layoutTable } from "./table-layout.ts";

export interface LayoutResult {
  readonly pen: Point;
  readonly rect: Rect;
}

/** Lays a box out with its pen at the given position (tables take their own four passes). */
export function layoutAny(box: LayoutBox, context: LayoutContext, pen: Point): Promise<LayoutResult> {
  return box instanceof TableBox ? layoutTable(box, context, pen) : layoutBox(box, context, pen);
}

export async function layoutBox(box: LayoutBox, context: LayoutContext, pen: Point): Promise<LayoutResult> {
  if (box.isDisplayNone) return { pen, rect: box.rect };
  const insets = boxInsets(box, context);
  let position = beginBoxLayout(box, context, pen, insets);
  if (box.isBlock && !box.children.some((child) => !child.isDisplayNone))
    return { pen: position, rect: box.rect };
  const result = await contentLayout(box, context, position, insets);
  box.contentRect = result.rect;
  applyTextAlign(box, context);
  position = endBoxLayout(box, context, result, insets);
  return { pen: position, rect: box.rect };
}

function contentLayout(
  box: LayoutBox,
  context: LayoutContext,
  pen: Point,
  insets: Insets,
): Promise<LayoutResult> {
  if (box instanceof InlineTextBox) return layoutInlineText(box, context, pen, insets);
  if (box instanceof RubyBox) return layoutRuby(box, context, pen, insets);
  return layoutChildren(box, context, pen, insets);
}

function beginBoxLayout(box: LayoutBox, context: LayoutContext, pen: Point, insets: Insets): Point {
  if (box.isBlock) {
    const extra =
      box instanceof SpanBox && (context.currentLine?.runs.length ?? 0) > 0
        ? context.currentExtent.height
        : 0;
    context.pendingIndent = true;
    const c = containingRect(box, context);
    const top = pen.y + insets.top + extra;
    box.rect = new Rect(c.left + insets.left, top, c.right - insets.right, top);
    if (box.children.some((child) => !child.isDisplayNone)) {
      return { x: box.rtl ? box.rect.right : box.rect.left, y: top };
    }
    return pen;
  }
  let start = box.isInlineBlock ? (box.rtl ? insets.right : insets.left) : 0;
  if (context.pendingIndent && box instanceof InlineTextBox) start += textIndentOf(box, context);
  const x = box.rtl ? pen.x - start : pen.x + start;
  const y = box.isInlineBlock ? pen.y + insets.top : pen.y;
  box.rect = new Rect(x, y, x, y);
  return { x, y };
}

function endBoxLayout(box: LayoutBox, context: LayoutContext, result: LayoutResult, insets: Insets): Point {
  if (box.isBlock) {
    endOpenLine(context);
    const bottom = box.contentRect.bottom + insets.bottom;
    box.rect = new Rect(box.rect.left, box.rect.top, box.rect.right, Math.max(bottom, box.rect.top));
    return { x: containingRect(box, context).right, y: box.rect.bottom };
  }
  box.rect = box.contentRect;
  if (!box.isInlineBlock) return result.pen;
  const end = box.rtl ? -insets.right : insets.right;
  return { x: result.pen.x + end, y: result.pen.y - insets.top };
}

/** Whether a child takes part in the layout of its box. */
export function childHasContent(box: LayoutBox, child: LayoutBox): boolean {
  if (box instanceof TableBox) return child instanceof RowBox && !child.isDisplayNone;
  if (box instanceof RowBox) return child instanceof CellBox;
  if (box.isDisplayNone || child.isDisplayNone) return false;
  if (child.isBlock || child.isInlineBlock) return true;
  if (child instanceof InlineTextBox) return child.text.length > 0;
  return child.children.length > 0;
}

export async function layoutChildren(
  box: LayoutBox,
  context: LayoutContext,
  pen: Point,
  insets: Insets,
): Promise<LayoutResult> {
  let union = Rect.EMPTY;
  let empty = true;
  let position = pen;
  let number = 0;
  for (const child of box.children) {
    if (!childHasContent(box, child)) continue;
    const result =
      box instanceof RowBox
        ? await layoutRowCell(box, context, empty ? undefined : union, position, insets, child, number)
        : await layoutChild(box, context, empty ? undefined : union, position, insets, child);
    position = result.pen;
    union = result.rect;
    empty = false;
    number += 1;
  }
  return { pen: position, rect: empty ? new Rect(pen.x, pen.y, pen.x, pen.y) : union };
}

/** Lays out one child and grows the union with its rectangle; a block child closes the open line. */
export async function layoutChild(
  box: LayoutBox,
  context: LayoutContext,
  union: Rect | undefined,
  pen: Point,
  insets: Insets,
  child: LayoutBox,
): Promise<LayoutResult> {
  const result = await layoutAny(child, context, pen);
  const grown = union === undefined ? result.rect : union.expandToInclude(result.rect);
  let position = result.pen;
  if (child.isBlock) {
    endOpenLine(context);
    const pause = context.onBlockLaidOut?.(context);
    if (pause) await pause;
    position = { x: containingRect(box, context).left + insets.left, y: position.y };
  }
  return { pen: position, rect: grown };
}

function applyTextAlign(box: LayoutBox, context: LayoutContext): void {
  const align = box.style?.textAlign;
  if (align === undefined || align === box.parent?.style?.textAlign) return;
  const block = box.isBlock ? box : nearestBlock(box);
  const blockWidth = block?.rect.width ?? context.area.width;
  const content = box.contentRect;
  let target = content.left;
  if (align === "center") target = box.rect.left + blockWidth / 2 - content.width / 2;
  else if (align === "end") target = box.rtl ? box.rect.left : box.rect.right - content.width;
  const dx = target - content.left;
  if (dx !== 0) shiftHorizontally(box, context, dx);
}

/** Moves a box's content sideways; lines that held a moved run are laid out again. */
export function shiftHorizontally(box: LayoutBox, context: LayoutContext, dx: number): void {
  if (box instanceof InlineTextBox) {
    const lines = new Set<NonNullable<(typeof box.runs)[number]["line"]>>();
    for (const run of box.runs) {
      const { left, top, width, height } = run.rect;
      const i = run.insets;
      run.rect = Rect.fromSize(left + dx + i.left, top + i.top, width + i.right, height + i.bottom);
      if (run.line) lines.add(run.line);
    }
    for (const line of lines) void layoutLine(line, context);
    return;
  }
  for (const child of box.children) if (!child.isDisplayNone) shiftHorizontally(child, context, dx);
}
