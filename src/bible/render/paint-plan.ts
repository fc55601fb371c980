// What the DOM painter writes for a laid-out chapter: per line a positioned block of text spans (in reading
// order, verse labels marked for screen readers to skip), and the bands and pills drawn behind the text.
import { cssFont } from "../../kit/text/text-measurer.ts";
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

function shapeOf(kind: "band" | "pill", shape: RoundedRect, color: number): PlannedShape {
  return {
    kind,
    rect: shape.rect,
    radii: [shape.topLeft, shape.topRight, shape.bottomRight, shape.bottomLeft],
    color: rgbaText(color),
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
      font: cssFont(paragraph.font),
      lineHeight: paragraph.font.size * (paragraph.lineHeight ?? 1.2),
      color: paragraph.color === undefined ? undefined : rgbaText(paragraph.color),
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
