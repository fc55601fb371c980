// Painting a laid-out box tree as a list of layers (bands, pills, texts) for a visible rectangle, hit testing
// text boxes on their runs' touch rectangles, and restyling runs without moving them.
import { childHasContent } from "./block-layout.ts";
import { EMPTY_STYLE } from "./computed-style.ts";
import type { Point, Rect, RoundedRect } from "./geometry.ts";
import { InlineTextBox, type LayoutBox } from "./layout-boxes.ts";
import type { LayoutContext } from "./layout-context.ts";
import { buildParagraph } from "./line-layout.ts";
import type { TextParagraph, WordRun } from "./word-run.ts";

export type PaintLayer =
  | { readonly kind: "band"; readonly shape: RoundedRect; readonly color: number; readonly run: WordRun }
  | { readonly kind: "pill"; readonly shape: RoundedRect; readonly color: number; readonly run: WordRun }
  | {
      readonly kind: "text";
      readonly left: number;
      readonly top: number;
      readonly paragraph: TextParagraph;
      readonly run: WordRun;
    };

function inRange(value: number, from: number, to: number): boolean {
  return value >= from && value < to;
}

/** The layers of the runs whose left edge and top or bottom lie in the visible rectangle, in paint order. */
export function paintBox(box: LayoutBox, visible: Rect, layers: PaintLayer[] = []): PaintLayer[] {
  if (box instanceof InlineTextBox) {
    for (const run of box.runs) {
      const r = run.rect;
      if (!inRange(r.left, visible.left, visible.right)) continue;
      if (!inRange(r.top, visible.top, visible.bottom) && !inRange(r.bottom, visible.top, visible.bottom))
        continue;
      if (run.highlightPaint !== undefined && run.highlightShape) {
        layers.push({ kind: "band", shape: run.highlightShape, color: run.highlightPaint, run });
      }
      if (run.pillPaint !== undefined && run.pillShape) {
        layers.push({ kind: "pill", shape: run.pillShape, color: run.pillPaint, run });
      }
      if (run.paragraph)
        layers.push({ kind: "text", left: r.left, top: r.top, paragraph: run.paragraph, run });
    }
    return layers;
  }
  for (const child of box.children) if (!child.isDisplayNone) paintBox(child, visible, layers);
  return layers;
}

/** The text boxes whose runs' touch rectangles hold the point, each once, in document order. */
export function hitTestBox(box: LayoutBox, point: Point, results: InlineTextBox[] = []): InlineTextBox[] {
  if (box instanceof InlineTextBox) {
    if (box.runs.some((run) => run.touchRect.contains(point)) && !results.includes(box)) results.push(box);
    return results;
  }
  for (const child of box.children) hitTestBox(child, point, results);
  return results;
}

/**
 * Gives every run the current style of the box it was styled by and rebuilds its paragraph; nothing moves. A verse
 * label carried to the next line keeps its label's style (its owner is the verse text's box).
 */
export async function refreshStyles(box: LayoutBox, context: LayoutContext): Promise<void> {
  box.insetsCache = undefined;
  if (box instanceof InlineTextBox) {
    box.rtlTextCache = undefined;
    for (const run of box.runs) {
      run.style = run.styleSource.style ?? EMPTY_STYLE;
      run.paragraph = buildParagraph(context, run.text, run.style, "layoutParagraph");
    }
    if (context.yielder.shouldYield()) await context.yielder.yieldNow();
    return;
  }
  for (const child of box.children) {
    if (childHasContent(box, child) || child.isDisplayNone) await refreshStyles(child, context);
  }
}
