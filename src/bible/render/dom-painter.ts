// Writes a paint plan into the DOM as real text: one absolutely positioned block per line holding its spans at
// the engine's positions, so the text can be selected, found and read; bands and pills sit in a layer behind.
import type { PaintPlan, PlannedShape, PlannedSpan } from "./paint-plan.ts";

function px(value: number): string {
  return `${value}px`;
}

function shapeElement(shape: PlannedShape): HTMLElement {
  const element = document.createElement("div");
  const s = element.style;
  s.position = "absolute";
  s.left = px(shape.rect.left);
  s.top = px(shape.rect.top);
  s.width = px(shape.rect.width);
  s.height = px(shape.rect.height);
  s.borderRadius = shape.radii.map(px).join(" ");
  s.background = shape.color;
  element.dataset.shape = shape.kind;
  return element;
}

function spanElement(span: PlannedSpan): HTMLElement {
  const element = document.createElement("span");
  const s = element.style;
  s.position = "absolute";
  s.left = px(span.left);
  s.top = px(span.top);
  s.whiteSpace = "pre";
  s.font = span.font;
  s.lineHeight = px(span.lineHeight);
  if (span.color) s.color = span.color;
  if (span.label) element.setAttribute("aria-hidden", "true");
  element.dataset.node = String(span.nodeId);
  element.textContent = span.text;
  return element;
}

/** Replaces the container's content with the plan; the container is the positioning parent of everything. */
export function paintIntoElement(container: HTMLElement, plan: PaintPlan, height: number): void {
  const shapes = document.createElement("div");
  shapes.setAttribute("aria-hidden", "true");
  shapes.style.position = "absolute";
  shapes.style.inset = "0";
  shapes.style.pointerEvents = "none";
  for (const shape of plan.shapes) shapes.append(shapeElement(shape));
  const text = document.createElement("div");
  text.style.position = "absolute";
  text.style.inset = "0";
  for (const line of plan.lines) {
    const block = document.createElement("div");
    const s = block.style;
    s.position = "absolute";
    s.left = px(line.left);
    s.top = px(line.top);
    s.width = px(line.width);
    s.height = px(line.height);
    block.dataset.line = String(line.number);
    for (const span of line.spans) block.append(spanElement(span));
    text.append(block);
  }
  container.style.position = "relative";
  container.style.height = px(height);
  container.replaceChildren(shapes, text);
}
