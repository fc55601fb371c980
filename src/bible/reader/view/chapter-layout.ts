// One chapter laid out at a width: the element tree of its document under the reader's sheet, the engine's
// lines, and the plan the painter writes into the DOM. Chapters are laid out one at a time, so that the first
// one asked for (the one the reader opened) is not slowed by its neighbours' layouts; its first lines (a screen
// of them) can be given ahead of the rest.

import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { type BoxTree, buildElementTreeInTurns, layoutBoxTree } from "../../render/box-tree.ts";
import { Rect } from "../../render/geometry.ts";
import { type BoxKeys, InlineTextBox, type LayoutBox } from "../../render/layout-boxes.ts";
import type { LayoutContext } from "../../render/layout-context.ts";
import { type PaintPlan, planPaint } from "../../render/paint-plan.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { afterNextFrame, createYielder, type Yielder } from "../../render/task-yielder.ts";
import { findVerseBox } from "./verse-boxes.ts";

export interface ChapterLayout {
  readonly tree: BoxTree;
  readonly plan: PaintPlan;
  readonly width: number;
  readonly height: number;
  /** Every line laid out; false for the first lines given ahead of the rest (boxes below them not laid out). */
  readonly whole: boolean;
}

/** The first lines of a chapter, laid out and given before the rest. */
export interface FirstLines {
  /** How far the first lines reach below the chapter's top, or below the top of `verse`, in pixels. */
  readonly height: number;
  /** The verse the reader is taken to (its usfm): the first lines hold it whole. */
  readonly verse?: string | undefined;
  /** Told the first lines' layout; the rest is laid out after the page's next frame. */
  readonly onLaidOut: (layout: ChapterLayout) => void;
}

export interface ChapterLayoutOptions {
  /** Stops the layout: before it starts, or at its next turn to the page. The promise rejects with its reason. */
  readonly signal?: AbortSignal;
  /** Runs without waiting for the other layouts, which wait for it. */
  readonly urgent?: boolean;
  /** Gives the first lines ahead of the rest, laid out with few turns to the page in between. */
  readonly firstLines?: FirstLines;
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

/** The time between two turns to the page while the first lines are laid out. */
const FIRST_LINES_SLICE_MS = 50;
/** The time between two turns to the page otherwise. */
const SLICE_MS = 4;

/** Whether every text box under the box has been laid out (has runs on lines). */
function laidOutWhole(box: LayoutBox): boolean {
  let last: InlineTextBox | undefined;
  const walk = (b: LayoutBox) => {
    if (b instanceof InlineTextBox && b.text.length > 0 && !b.isDisplayNone) last = b;
    for (const child of b.children) walk(child);
  };
  walk(box);
  return last === undefined || (last.runs.length > 0 && last.runs.every((run) => run.line !== undefined));
}

/**
 * Watches the blocks as they are laid out and, once the lines made reach far enough (past the verse asked for),
 * plans them and gives them, then lets the page draw them before the layout goes on.
 */
function firstLinesWatch(
  tree: BoxTree,
  width: number,
  first: FirstLines,
  given: () => void,
): (context: LayoutContext) => Promise<void> | undefined {
  let done = false;
  let verse: LayoutBox | undefined;
  return (context) => {
    if (done || context.activeColumns) return undefined;
    const last = context.lastFinishedLine;
    if (!last) return undefined;
    let top = 0;
    if (first.verse !== undefined) {
      verse ??= findVerseBox(tree.root, first.verse);
      if (!verse || !laidOutWhole(verse)) return undefined;
      top = verse.rect.top;
    }
    if (last.rect.bottom < top + first.height) return undefined;
    done = true;
    const height = Math.ceil(last.rect.bottom);
    const plan = planPaint(tree.root, context.lines(), new Rect(0, 0, width, height + 1));
    first.onLaidOut({ tree, plan, width, height, whole: false });
    given();
    return afterNextFrame();
  };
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
  { signal, urgent = false, firstLines }: ChapterLayoutOptions = {},
): Promise<ChapterLayout> {
  signal?.throwIfAborted();
  await takeTurn(urgent);
  try {
    signal?.throwIfAborted();
    let firstGiven = firstLines === undefined;
    const long = createYielder(FIRST_LINES_SLICE_MS);
    const short = createYielder(SLICE_MS);
    const turns = stoppable(
      {
        shouldYield: () => (firstGiven ? short : long).shouldYield(),
        yieldNow: () => (firstGiven ? short : long).yieldNow(),
        get longestSlice() {
          return Math.max(long.longestSlice, short.longestSlice);
        },
      },
      signal,
    );
    // A chapter that is not urgent starts in a task of its own, not in the one that asked for it (its document's
    // arrival and the chapter's first render), and its tree is styled in turns like its lines.
    if (!urgent) await turns.yieldNow();
    const tree = await buildElementTreeInTurns(root, sheet, turns, { keys: usfmKeys });
    const onBlockLaidOut =
      firstLines &&
      firstLinesWatch(tree, width, firstLines, () => {
        firstGiven = true;
      });
    const context = await layoutBoxTree(tree, {
      measurer,
      width,
      sheet,
      yielder: turns,
      onBlockLaidOut:
        onBlockLaidOut &&
        ((context) => {
          const pause = onBlockLaidOut(context);
          return pause?.then(() => signal?.throwIfAborted());
        }),
    });
    const height = Math.ceil(tree.root.rect.bottom);
    // The paint plan of the whole chapter, and the painter's start that follows it (each span's verse), take
    // tasks of their own rather than the layout's last slice (together some 20 ms at a 4× slowed CPU).
    await turns.yieldNow();
    const plan = planPaint(tree.root, context.lines(), new Rect(0, 0, width, height + 1));
    await turns.yieldNow();
    return { tree, plan, width, height, whole: true };
  } finally {
    endTurn(urgent);
  }
}
