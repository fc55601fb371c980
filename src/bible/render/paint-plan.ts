// What the DOM painter writes for a laid-out chapter: per line a positioned block of text spans (in reading
// order, verse labels marked for screen readers to skip), and the bands and pills drawn behind the text.
import { cssFont, type MeasureFont } from "../../kit/text/text-measurer.ts";
import { type PaintLayer, paintBox } from "./box-paint.ts";
import { rgbaText } from "./computed-style.ts";
import type { Rect, RoundedRect } from "./geometry.ts";
import type { LayoutBox } from "./layout-boxes.ts";
import type { LayoutLine } from "./word-run.ts";

export interface PlannedSpan {
  readonly text: string;
  /** Relative to the line's block. */
  readonly left: number;
  readonly top: number;
  readonly height: number;
  readonly font: string;
  readonly lineHeight: number;
  readonly color: string | undefined;
  readonly featureSettings: string | undefined;
  /** A verse label: hidden from screen readers, which read the verse text as one sentence. */
  readonly label: boolean;
  /** The node of the text box the span was drawn from. */
  readonly nodeId: number;
}

export interface PlannedLine {
  readonly number: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly spans: readonly PlannedSpan[];
}

export interface PlannedShape {
  readonly kind: "band" | "pill";
  readonly rect: Rect;
  /** Corner radii: top-left, top-right, bottom-right, bottom-left (CSS order). */
  readonly radii: readonly [number, number, number, number];
  readonly color: string;
}

export interface PaintPlan {
  readonly shapes: readonly PlannedShape[];
  readonly lines: readonly PlannedLine[];
}

// A chapter's spans are drawn in a handful of fonts and colours: each text is made once and shared by every span
// and shape that uses it, rather than made again for each (strings kept as long as the chapter's plan is).
const fontTexts = new WeakMap<MeasureFont, string>();
const colorTexts = new Map<number, string>();
/** More colours than a page of chapters shows: past it the texts are made again. */
const MAX_COLOR_TEXTS = 256;

function fontText(font: MeasureFont): string {
  let text = fontTexts.get(font);
  if (text === undefined) {
    text = cssFont(font);
    fontTexts.set(font, text);
  }
  return text;
}

function colorText(color: number): string {
  let text = colorTexts.get(color);
  if (text === undefined) {
    if (colorTexts.size >= MAX_COLOR_TEXTS) colorTexts.clear();
    text = rgbaText(color);
    colorTexts.set(color, text);
  }
  return text;
}

function shapeOf(kind: "band" | "pill", shape: RoundedRect, color: number): PlannedShape {
  return {
    kind,
    rect: shape.rect,
    radii: [shape.topLeft, shape.topRight, shape.bottomRight, shape.bottomLeft],
    color: colorText(color),
  };
}

/** The plan of the lines and layers of a box tree inside the visible rectangle. */
export function planPaint(root: LayoutBox, lines: readonly LayoutLine[], visible: Rect): PaintPlan {
  const layers: PaintLayer[] = paintBox(root, visible);
  const shapes: PlannedShape[] = [];
  const spansByLine = new Map<LayoutLine, PlannedSpan[]>();
  for (const layer of layers) {
    if (layer.kind !== "text") {
      shapes.push(shapeOf(layer.kind, layer.shape, layer.color));
      continue;
    }
    const line = layer.run.line;
    if (!line) continue;
    const paragraph = layer.paragraph;
    const source = layer.run.styleSource;
    const list = spansByLine.get(line) ?? [];
    list.push({
      text: paragraph.text,
      left: layer.left - line.rect.left,
      top: layer.top - line.rect.top,
      height: layer.run.rect.height,
      font: fontText(paragraph.font),
      lineHeight: paragraph.font.size * (paragraph.lineHeight ?? 1.2),
      color: paragraph.color === undefined ? undefined : colorText(paragraph.color),
      featureSettings: paragraph.featureSettings,
      label: source.node.parent?.classes.has("kx-vlbl") ?? false,
      nodeId: source.node.id,
    });
    spansByLine.set(line, list);
  }
  const planned: PlannedLine[] = [];
  for (const line of lines) {
    const spans = spansByLine.get(line);
    if (!spans) continue;
    const { left, top, width, height } = line.rect;
    planned.push({ number: line.number, left, top, width, height, spans });
  }
  return { shapes, lines: planned };
}
