// One chapter laid out at a width: the element tree of its document under the reader's sheet, the engine's
// lines, and the plan the painter writes into the DOM. Chapters are laid out one at a time, so that the first
// one asked for (the one the reader opened) is not slowed by its neighbours' layouts.

import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { type BoxTree, buildElementTree, layoutBoxTree } from "../../render/box-tree.ts";
import { Rect } from "../../render/geometry.ts";
import type { BoxKeys } from "../../render/layout-boxes.ts";
import { type PaintPlan, planPaint } from "../../render/paint-plan.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { createYielder, type Yielder } from "../../render/task-yielder.ts";

export interface ChapterLayout {
  readonly tree: BoxTree;
  readonly plan: PaintPlan;
  readonly width: number;
  readonly height: number;
}

export interface ChapterLayoutOptions {
  /** Stops the layout: before it starts, or at its next turn to the page. The promise rejects with its reason. */
  readonly signal?: AbortSignal;
  /** Goes before the layouts still waiting (never before the one under way). */
  readonly urgent?: boolean;
}

/** Boxes are found again by the verse they carry ("data-usfm"). */
const usfmKeys: BoxKeys = (box) => {
  const usfm = box.node.attributes.get("data-usfm");
  return usfm ? [usfm] : undefined;
};

/** The layouts waiting for their turn, urgent ones first, each in the order asked for. */
const waiting = { urgent: [] as (() => void)[], other: [] as (() => void)[] };
let busy = false;

function takeTurn(urgent: boolean): Promise<void> {
  if (!busy) {
    busy = true;
    return Promise.resolve();
  }
  return new Promise((resolve) => (urgent ? waiting.urgent : waiting.other).push(resolve));
}

function endTurn(): void {
  const next = waiting.urgent.shift() ?? waiting.other.shift();
  if (next) next();
  else busy = false;
}

/** A yielder that stops the layout at a turn once the signal is aborted. */
function stoppable(yielder: Yielder, signal: AbortSignal | undefined): Yielder {
  if (!signal) return yielder;
  return {
    shouldYield: () => yielder.shouldYield(),
    async yieldNow() {
      await yielder.yieldNow();
      signal.throwIfAborted();
    },
    get longestSlice() {
      return yielder.longestSlice;
    },
  };
}

/**
 * Lays the chapter out, yielding to the page about every 4 ms so that scrolling and taps stay smooth. It waits
 * for the layout under way (and, unless urgent, for those asked for before it).
 */
export async function layoutChapter(
  root: HtmlNode,
  sheet: ReaderStylesheet,
  measurer: TextMeasurer,
  width: number,
  { signal, urgent = false }: ChapterLayoutOptions = {},
): Promise<ChapterLayout> {
  signal?.throwIfAborted();
  await takeTurn(urgent);
  try {
    signal?.throwIfAborted();
    const tree = buildElementTree(root, sheet, { keys: usfmKeys });
    const yielder = stoppable(createYielder(4), signal);
    const context = await layoutBoxTree(tree, { measurer, width, sheet, yielder });
    const height = Math.ceil(tree.root.rect.bottom);
    const plan = planPaint(tree.root, context.lines(), new Rect(0, 0, width, height + 1));
    return { tree, plan, width, height };
  } finally {
    endTurn();
  }
}
