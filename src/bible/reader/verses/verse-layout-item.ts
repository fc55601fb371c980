// One document laid out inside a box, outside the reader's chapter list: the laid-out tree and its paint plan,
// the box it was laid out in, and the font-size fitter it keeps once it has fitted. Layouts of one item run one
// after another (a batch at a time).
import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { type BoxTree, buildElementTree, layoutBoxTree } from "../../render/box-tree.ts";
import { parseSelector } from "../../render/css-selectors.ts";
import { Rect } from "../../render/geometry.ts";
import { type PaintPlan, planPaint } from "../../render/paint-plan.ts";
import { type ReaderStylesheet, StyleRule } from "../../render/reader-stylesheet.ts";

/** 10, 15, … 245: from 10 below 250 in steps of 5. */
export const DEFAULT_FONT_CANDIDATES: readonly number[] = Array.from({ length: 48 }, (_, i) => 10 + 5 * i);

const RIGHT_TO_LEFT_LANGUAGES = new Set([
  "ar",
  "arc",
  "dv",
  "fa",
  "ha",
  "he",
  "iw",
  "ks",
  "ku",
  "ps",
  "sd",
  "ug",
  "ur",
  "yi",
]);

export type TextDirection = "ltr" | "rtl";

export function directionOfLanguage(language: Intl.Locale): TextDirection {
  return RIGHT_TO_LEFT_LANGUAGES.has(language.language) ? "rtl" : "ltr";
}

export class EmptyCandidatesError extends RangeError {
  constructor() {
    super("a font-size fitter needs at least one candidate size");
    this.name = "EmptyCandidatesError";
  }
}

/** The sizes a document is fitted with, for its language and direction. */
export class FontSizeFitter {
  readonly candidates: readonly number[];

  constructor(
    readonly language: Intl.Locale,
    readonly direction: TextDirection,
    candidates: readonly number[],
  ) {
    if (candidates.length === 0) throw new EmptyCandidatesError();
    this.candidates = [...candidates];
  }

  hasCandidates(candidates: readonly number[]): boolean {
    return (
      candidates.length === this.candidates.length &&
      candidates.every((size, i) => size === this.candidates[i])
    );
  }
}

export interface VerseLayout {
  readonly tree: BoxTree;
  readonly plan: PaintPlan;
  readonly width: number;
  readonly height: number;
}

/** A copy of the sheet whose universal rule ("*") sets the font size (a universal rule is added without one). */
export function withUniversalFontSize(sheet: ReaderStylesheet, size: number): ReaderStylesheet {
  const copy = sheet.copy();
  const value = `${size}px`;
  if (copy.rules.some((rule) => rule.selectors[0]?.compounds[0]?.compound.name === "*")) {
    copy.updateUniversalRuleStyle((rule) => rule.withDeclarations({ "font-size": value }));
  } else {
    copy.addRules([
      new StyleRule([parseSelector("*")], [{ property: "font-size", value, important: false }]),
    ]);
  }
  return copy;
}

/** Whether a document has nothing to lay out (the placeholder of a document not loaded). */
export function isEmptyDocument(document: ContentDocument): boolean {
  return document.root.children.length === 0;
}

export class VerseLayoutItem {
  /** The direction kept from the first fitting; derived from the language until then. */
  direction: TextDirection;
  fitter: FontSizeFitter | undefined;
  /** The rectangle of the last layout; empty until laid out. */
  bounds: Rect = Rect.EMPTY;
  layout: VerseLayout | undefined;
  #batch: Promise<unknown> = Promise.resolve();
  /** Layouts made by this item, trial layouts of fitting included. */
  layoutCount = 0;

  constructor(
    readonly document: ContentDocument,
    public sheet: ReaderStylesheet,
    readonly textScale: number,
    readonly measurer: TextMeasurer,
  ) {
    this.direction = directionOfLanguage(document.language);
  }

  /** Runs work after every earlier batch of this item; a failure ends the batch and is passed on. */
  runLayoutBatch<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#batch.then(work, work);
    this.#batch = run.catch(() => undefined);
    return run;
  }

  /** Lays the document out in the box's width; a height from the top of the box. */
  async layOut(sheet: ReaderStylesheet, width: number): Promise<VerseLayout> {
    this.layoutCount += 1;
    const locale = this.document.language.toString();
    const rtl = this.direction === "rtl";
    const tree = buildElementTree(this.document.root, sheet, { locale, rtl });
    const context = await layoutBoxTree(tree, {
      measurer: this.measurer,
      width,
      sheet,
      fontScale: this.textScale,
      locale,
      rtl,
    });
    const height = Math.ceil(tree.root.rect.bottom - tree.root.rect.top);
    const plan = planPaint(tree.root, context.lines(), new Rect(0, 0, width, height + 1));
    return { tree, plan, width, height };
  }

  /** The layout in the box, kept as the item's layout. */
  layoutInRectangle(box: Rect): Promise<VerseLayout> {
    return this.runLayoutBatch(() => this.#layoutInRectangle(box));
  }

  async #layoutInRectangle(box: Rect): Promise<VerseLayout> {
    const layout = await this.layOut(this.sheet, box.right - box.left);
    this.layout = layout;
    this.bounds = Rect.fromSize(box.left, box.top, layout.width, layout.height);
    return layout;
  }

  /** Sets the largest candidate size that fits the box and lays out with it; the size chosen, if any. */
  async fitFontSize(box: Rect, candidates?: readonly number[]): Promise<number | undefined> {
    if (isEmptyDocument(this.document)) return undefined;
    return this.runLayoutBatch(async () => {
      if (candidates !== undefined && this.fitter && !this.fitter.hasCandidates(candidates))
        this.fitter = undefined;
      this.fitter ??= new FontSizeFitter(
        this.document.language,
        this.direction,
        candidates ?? DEFAULT_FONT_CANDIDATES,
      );
      const sizes = this.fitter.candidates;
      const boxHeight = box.bottom - box.top;
      const fits = async (size: number) =>
        (await this.layOut(withUniversalFontSize(this.sheet, size), box.right - box.left)).height <=
        boxHeight;
      // The first candidate is the answer when no other fits, so it is never tried.
      let best = 0;
      let lo = 1;
      let hi = sizes.length - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (await fits(sizes[mid]!)) {
          best = mid;
          lo = mid + 1;
        } else {
          hi = mid - 1;
        }
      }
      const size = sizes[best]!;
      this.sheet = withUniversalFontSize(this.sheet, size);
      this.bounds = Rect.EMPTY;
      await this.#layoutInRectangle(box);
      return size;
    });
  }
}

/** `fitFontSize` of an item: the largest candidate that fits the box, the first when none of the others does. */
export function fitFontSize(
  item: VerseLayoutItem,
  box: Rect,
  candidates?: readonly number[],
): Promise<number | undefined> {
  return item.fitFontSize(box, candidates);
}
