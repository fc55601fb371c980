// The state of one layout pass: the measurer, caches, the open line and the lines made so far.

import type { TextMeasurer } from "../../kit/text/text-measurer.ts";
import type { ComputedStyle } from "./computed-style.ts";
import type { Rect, Size } from "./geometry.ts";
import type { MeasuredWord } from "./inline-layout.ts";
import type { TableColumns } from "./layout-boxes.ts";
import { LayoutStats } from "./layout-stats.ts";
import { createYielder, type Yielder } from "./task-yielder.ts";
import type { WordBoundaryCache } from "./word-boundary-cache.ts";
import type { LayoutLine } from "./word-run.ts";

export interface LayoutContextOptions {
  readonly measurer: TextMeasurer;
  readonly area: Rect;
  readonly baseStyle: ComputedStyle;
  readonly locale?: string;
  readonly rtl?: boolean;
  readonly fontScale?: number;
  readonly wordCache?: WordBoundaryCache;
  readonly yielder?: Yielder;
  readonly stats?: LayoutStats;
  readonly onBlockLaidOut?: BlockLaidOut;
}

/**
 * Told after each block box is laid out, its lines closed (every line made so far is then final, unless the block
 * is inside a table, whose passes lay cells out again); the layout waits for a promise it returns.
 */
export type BlockLaidOut = (context: LayoutContext) => Promise<void> | undefined;

export class LayoutContext {
  readonly measurer: TextMeasurer;
  readonly stats: LayoutStats;
  readonly wordCache: WordBoundaryCache | undefined;
  readonly locale: string;
  readonly rtl: boolean;
  readonly baseStyle: ComputedStyle;
  readonly fontScale: number;
  readonly area: Rect;
  readonly yielder: Yielder;
  readonly onBlockLaidOut: BlockLaidOut | undefined;
  pendingIndent = false;
  currentExtent: Size = { width: 0, height: 0 };
  previousExtent: Size = { width: 0, height: 0 };
  firstLine: LayoutLine | undefined;
  currentLine: LayoutLine | undefined;
  lastFinishedLine: LayoutLine | undefined;
  lineCounter = 0;
  activeColumns: TableColumns | undefined;
  containingOverride: (() => Rect | undefined) | undefined;
  /**
   * The words last measured and their key (font, column width, text): a text box's words are first measured for
   * the box before it (the width its first word adds to that box's last) and then for the box itself.
   */
  lastMeasuredWords: { readonly key: string; readonly words: readonly MeasuredWord[] } | undefined;

  constructor(options: LayoutContextOptions) {
    this.measurer = options.measurer;
    this.area = options.area;
    this.baseStyle = options.baseStyle;
    this.locale = options.locale ?? "en";
    this.rtl = options.rtl ?? false;
    this.fontScale = options.fontScale ?? 1;
    this.wordCache = options.wordCache;
    this.yielder = options.yielder ?? createYielder();
    this.stats = options.stats ?? new LayoutStats();
    this.onBlockLaidOut = options.onBlockLaidOut;
  }

  /** Every line of the pass in order. */
  lines(): LayoutLine[] {
    const lines: LayoutLine[] = [];
    for (let line = this.firstLine; line; line = line.nextLine) lines.push(line);
    return lines;
  }
}
