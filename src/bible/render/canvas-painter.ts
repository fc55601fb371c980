// Draws a paint plan onto a Canvas 2D context, where an image is the output (verse images): bands and pills first,
// then each span's text on the baseline the DOM painter's line box would give it.
import type { PaintPlan, PlannedShape } from "./paint-plan.ts";

/** The part of a Canvas 2D context that painting needs. */
export interface PaintingContext {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
}

function roundedPath(context: PaintingContext, shape: PlannedShape, dx: number, dy: number): void {
  const { left, top, right, bottom } = shape.rect;
  const [topLeft, topRight, bottomRight, bottomLeft] = shape.radii;
  const x0 = left + dx;
  const y0 = top + dy;
  const x1 = right + dx;
  const y1 = bottom + dy;
  context.beginPath();
  context.moveTo(x0 + topLeft, y0);
  context.lineTo(x1 - topRight, y0);
  context.arcTo(x1, y0, x1, y0 + topRight, topRight);
  context.lineTo(x1, y1 - bottomRight);
  context.arcTo(x1, y1, x1 - bottomRight, y1, bottomRight);
  context.lineTo(x0 + bottomLeft, y1);
  context.arcTo(x0, y1, x0, y1 - bottomLeft, bottomLeft);
  context.lineTo(x0, y0 + topLeft);
  context.arcTo(x0, y0, x0 + topLeft, y0, topLeft);
  context.closePath();
}

/** Paints the plan with its origin at (dx, dy); text without a colour is drawn in `defaultColor`. */
export function paintPlanOnCanvas(
  context: PaintingContext,
  plan: PaintPlan,
  dx = 0,
  dy = 0,
  defaultColor = "rgba(0, 0, 0, 1)",
): void {
  for (const shape of plan.shapes) {
    roundedPath(context, shape, dx, dy);
    context.fillStyle = shape.color;
    context.fill();
  }
  context.textBaseline = "alphabetic";
  for (const line of plan.lines) {
    for (const span of line.spans) {
      context.font = span.font;
      context.fillStyle = span.color ?? defaultColor;
      const metrics = context.measureText("Hg");
      const ascent = metrics.fontBoundingBoxAscent ?? 0;
      const descent = metrics.fontBoundingBoxDescent ?? 0;
      const baseline = line.top + span.top + (span.lineHeight - ascent - descent) / 2 + ascent;
      context.fillText(span.text, line.left + span.left + dx, baseline + dy);
    }
  }
}
