// A stretch of words of one text box that landed on one line, and the lines of a layout.
import type { MeasureFont } from "../../kit/text/text-measurer.ts";
import type { ComputedStyle } from "./computed-style.ts";
import { type Insets, Rect, type RoundedRect, type Size } from "./geometry.ts";
import type { InlineTextBox } from "./layout-boxes.ts";

/** A laid-out one-line paragraph: the text, the font it is drawn in and its colour. */
export interface TextParagraph {
  readonly text: string;
  readonly font: MeasureFont;
  readonly color: number | undefined;
  readonly featureSettings: string | undefined;
  /** The line height as a multiple of the font size; absent means the font's own. */
  readonly lineHeight: number | undefined;
}

export class WordRun {
  line: LayoutLine | undefined;
  paragraph: TextParagraph | undefined;
  #rect: Rect;
  highlightRect: Rect = Rect.EMPTY;
  touchRect: Rect = Rect.EMPTY;
  highlightShape: RoundedRect | undefined;
  highlightPaint: number | undefined;
  pillRect: Rect = Rect.EMPTY;
  pillShape: RoundedRect | undefined;
  pillPaint: number | undefined;
  topLeft = true;
  topRight = true;
  bottomLeft = true;
  bottomRight = true;
  shapeDirty = true;
  rectDirty = true;
  pillShapeDirty = true;
  pillRectDirty = true;
  previousRun: WordRun | undefined;
  nextRun: WordRun | undefined;
  /** The text box whose style the run is drawn in: its owner, or the box of a verse label moved along. */
  styleSource: InlineTextBox;

  constructor(
    public text: string,
    readonly insets: Insets,
    public owner: InlineTextBox,
    readonly size: Size,
    public style: ComputedStyle,
    rect: Rect,
  ) {
    this.#rect = rect;
    this.styleSource = owner;
  }

  get rect(): Rect {
    return this.#rect;
  }

  /** Moving the run marks all of its geometry for recomputing. */
  set rect(rect: Rect) {
    this.#rect = rect;
    this.markGeometryDirty();
  }

  markGeometryDirty(): void {
    this.shapeDirty = true;
    this.rectDirty = true;
    this.pillShapeDirty = true;
    this.pillRectDirty = true;
  }

  resetCorners(): void {
    this.topLeft = true;
    this.topRight = true;
    this.bottomLeft = true;
    this.bottomRight = true;
  }
}

export class LayoutLine {
  readonly runs: WordRun[] = [];
  readonly highlightedRuns: WordRun[] = [];
  previousLine: LayoutLine | undefined;
  nextLine: LayoutLine | undefined;
  extent: Size = { width: 0, height: 0 };
  rect: Rect = Rect.EMPTY;

  constructor(readonly number: number) {}

  /** The texts of the line's runs joined, as it reads. */
  get text(): string {
    return this.runs.map((run) => run.text).join("");
  }
}
