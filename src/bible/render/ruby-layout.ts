// Ruby: a base text and a small reading above it, kept on one line, the narrower centred over the wider.
import { Logger } from "../../kit/log/logger.ts";
import { type LayoutResult, layoutChild } from "./block-layout.ts";
import { type Insets, type Point, Rect } from "./geometry.ts";
import { measureTextWidth } from "./inline-layout.ts";
import {
  containingRect,
  InlineTextBox,
  type LayoutBox,
  parentBlockInsets,
  type RubyBox,
} from "./layout-boxes.ts";
import type { LayoutContext } from "./layout-context.ts";
import { finishLine } from "./line-layout.ts";

const log = Logger.named("TextLayout");
const RAISE = 0.25;

function textChild(child: LayoutBox, name: string): InlineTextBox | undefined {
  if (!child.node.classes.has(name)) return undefined;
  const first = child.children[0];
  return first instanceof InlineTextBox ? first : undefined;
}

export async function layoutRuby(
  ruby: RubyBox,
  context: LayoutContext,
  pen: Point,
  insets: Insets,
): Promise<LayoutResult> {
  let base: { span: LayoutBox; text: InlineTextBox } | undefined;
  let reading: { span: LayoutBox; text: InlineTextBox } | undefined;
  for (const child of ruby.children) {
    const b = textChild(child, "rb");
    if (b) base = { span: child, text: b };
    const r = textChild(child, "rt");
    if (r) reading = { span: child, text: r };
  }
  if (!base || !reading) {
    log.severe("Ruby span does not have rb or rt children!");
    return { pen, rect: ruby.rect };
  }
  const b = measureTextWidth(base.text, context);
  const a = measureTextWidth(reading.text, context);
  const c = containingRect(ruby, context);
  const blockInsets = parentBlockInsets(ruby, context);
  const available = c.width - blockInsets.left - blockInsets.right;
  let shift = b > a ? (Math.min(b, available) - a) / 2 : 0;
  let position = pen;
  if (a <= available) {
    const limit = c.right - blockInsets.right;
    if (a > limit - position.x || b > limit - position.x) {
      finishLine(context);
      const x = ruby.rtl ? limit : c.left + blockInsets.left;
      position = { x, y: position.y + context.previousExtent.height };
    }
  }
  const x = position.x;
  const y = position.y;
  const baseX = b < a ? x + (a - b) / 2 : x;
  const q = (await layoutChild(ruby, context, undefined, { x: baseX, y }, insets, base.span)).rect;
  const wide = b > available;
  if (wide) shift = (q.width - a) / 2;
  const raise = RAISE * context.currentExtent.height;
  const readingPen = { x: x + shift + (q.left - baseX), y: y - raise };
  const z = (await layoutChild(ruby, context, undefined, readingPen, insets, reading.span)).rect;
  const left = Math.min(z.left, q.left);
  ruby.rect = Rect.fromSize(left, y, Math.max(z.width, q.width), q.height);
  const after = wide ? { x, y: base.text.rect.bottom } : { x: Math.max(z.right, q.right), y };
  return { pen: after, rect: ruby.rect };
}
