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
  /** Runs without waiting for the other layouts, which wait for it. */
  readonly urgent?: boolean;
}

/** Boxes are found again by the verse they carry ("data-usfm"). */
const usfmKeys: BoxKeys = (box) => {
  const usfm = box.node.attributes.get("data-usfm");
  return usfm ? [usfm] : undefined;
};

/**
 * The layouts waiting for their turn, each kind in the order asked for. Urgent layouts run one at a time and
 * never wait for the others; the others run one at a time and only while no urgent one runs or waits.
 */
const waiting = { urgent: [] as (() => void)[], other: [] as (() => void)[] };
const running = { urgent: false, other: false };

function takeTurn(urgent: boolean): Promise<void> {
  const free = urgent ? !running.urgent : !running.urgent && !running.other;
  if (free) {
    running[urgent ? "urgent" : "other"] = true;
    return Promise.resolve();
  }
  return new Promise((resolve) => (urgent ? waiting.urgent : waiting.other).push(resolve));
}

function endTurn(urgent: boolean): void {
  running[urgent ? "urgent" : "other"] = false;
  const nextUrgent = waiting.urgent.shift();
  if (nextUrgent) {
    running.urgent = true;
    nextUrgent();
    return;
  }
  if (running.urgent || running.other) return;
  const nextOther = waiting.other.shift();
  if (nextOther) {
    running.other = true;
    nextOther();
  }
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
 * Lays the chapter out, yielding to the page about every 4 ms so that scrolling and taps stay smooth. Unless
 * urgent, it waits for the layouts under way and for those asked for before it.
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
    endTurn(urgent);
  }
}
