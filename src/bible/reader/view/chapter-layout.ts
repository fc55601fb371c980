// One chapter laid out at a width: the element tree of its document under the reader's sheet, the engine's
// lines, and the plan the painter writes into the DOM.

import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { type BoxTree, buildElementTree, layoutBoxTree } from "../../render/box-tree.ts";
import { Rect } from "../../render/geometry.ts";
import type { BoxKeys } from "../../render/layout-boxes.ts";
import { type PaintPlan, planPaint } from "../../render/paint-plan.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { createYielder } from "../../render/task-yielder.ts";

export interface ChapterLayout {
  readonly tree: BoxTree;
  readonly plan: PaintPlan;
  readonly width: number;
  readonly height: number;
}

/** Boxes are found again by the verse they carry ("data-usfm"). */
const usfmKeys: BoxKeys = (box) => {
  const usfm = box.node.attributes.get("data-usfm");
  return usfm ? [usfm] : undefined;
};

/** Lays the chapter out, yielding to the page about every 4 ms so that scrolling and taps stay smooth. */
export async function layoutChapter(
  root: HtmlNode,
  sheet: ReaderStylesheet,
  measurer: TextMeasurer,
  width: number,
): Promise<ChapterLayout> {
  const tree = buildElementTree(root, sheet, { keys: usfmKeys });
  const context = await layoutBoxTree(tree, { measurer, width, sheet, yielder: createYielder(4) });
  const height = Math.ceil(tree.root.rect.bottom);
  const plan = planPaint(tree.root, context.lines(), new Rect(0, 0, width, height + 1));
  return { tree, plan, width, height };
}
