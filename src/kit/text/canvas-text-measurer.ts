// A text measurer over any Canvas 2D context: widths from measureText, word boundaries from Intl.Segmenter.
import {
  cssFont,
  type GlyphBox,
  type LineMetrics,
  type MeasureFont,
  type TextMeasurer,
  type TextRange,
} from "./text-measurer.ts";

/** The part of a Canvas 2D context that measuring needs. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
}

interface Segments {
  starts: Int32Array;
  count: number;
}

export class CanvasTextMeasurer implements TextMeasurer {
  readonly #context: MeasuringContext;
  #currentFont = "";
  readonly #wordSegmenters = new Map<string, Intl.Segmenter>();
  readonly #graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  #lastText = "";
  #lastLocale: string | undefined;
  #lastSegments: Segments | undefined;
  readonly #metrics = new Map<string, { ascent: number; descent: number }>();

  constructor(context: MeasuringContext) {
    this.#context = context;
  }

  #use(font: MeasureFont): string {
    const css = cssFont(font);
    if (css !== this.#currentFont) {
      this.#context.font = css;
      this.#currentFont = css;
    }
    return css;
  }

  #segments(text: string, locale: string | undefined): Segments {
    if (this.#lastSegments && this.#lastText === text && this.#lastLocale === locale)
      return this.#lastSegments;
    const key = locale ?? "";
    let segmenter = this.#wordSegmenters.get(key);
    if (!segmenter) {
      segmenter = new Intl.Segmenter(locale, { granularity: "word" });
      this.#wordSegmenters.set(key, segmenter);
    }
    const starts: number[] = [];
    for (const segment of segmenter.segment(text)) starts.push(segment.index);
    starts.push(text.length);
    const segments = { starts: Int32Array.from(starts), count: starts.length - 1 };
    this.#lastText = text;
    this.#lastLocale = locale;
    this.#lastSegments = segments;
    return segments;
  }

  wordBoundary(text: string, position: number, locale?: string): TextRange {
    if (position >= text.length) return { start: text.length, end: text.length };
    const { starts, count } = this.#segments(text, locale);
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= position) low = middle;
      else high = middle - 1;
    }
    return { start: starts[low]!, end: starts[low + 1]! };
  }

  width(text: string, font: MeasureFont): number {
    if (text.length === 0) return 0;
    this.#use(font);
    return this.#context.measureText(text).width;
  }

  lineMetrics(font: MeasureFont, lineHeight?: number): LineMetrics {
    const css = this.#use(font);
    let metrics = this.#metrics.get(css);
    if (!metrics) {
      const measured = this.#context.measureText("Hg");
      metrics = {
        ascent: measured.fontBoundingBoxAscent ?? font.size * 0.8,
        descent: measured.fontBoundingBoxDescent ?? font.size * 0.2,
      };
      this.#metrics.set(css, metrics);
    }
    const height = lineHeight === undefined ? metrics.ascent + metrics.descent : font.size * lineHeight;
    return { ...metrics, height };
  }

  glyphBoxes(text: string, range: TextRange, font: MeasureFont, lineHeight?: number): GlyphBox[] {
    const start = Math.max(0, range.start);
    const end = Math.min(text.length, range.end);
    if (end <= start) return [];
    const piece = text.slice(start, end);
    if (!hasGlyphs(piece)) return [];
    const left = start === 0 ? 0 : this.width(text.slice(0, start), font);
    const width = this.width(piece, font);
    const { height } = this.lineMetrics(font, lineHeight);
    return [{ left, top: 0, right: left + width, bottom: height }];
  }

  positionAt(text: string, x: number, font: MeasureFont): number {
    if (x <= 0) return 0;
    let previousEnd = 0;
    let previousWidth = 0;
    for (const segment of this.#graphemes.segment(text)) {
      const end = segment.index + segment.segment.length;
      const width = this.width(text.slice(0, end), font);
      if (width >= x) return x - previousWidth < width - x ? previousEnd : end;
      previousEnd = end;
      previousWidth = width;
    }
    return text.length;
  }
}

// Control and format characters draw nothing; a range of only those has no glyph boxes.
const INVISIBLE = /^[\p{Cc}\p{Cf}\u2028\u2029]*$/u;

function hasGlyphs(text: string): boolean {
  return !INVISIBLE.test(text);
}
