// The text services a layout engine needs: word boundaries, glyph boxes of a range, the text position under a
// point and line metrics, for one font at a time. Implementations measure packaged font files, so the same font
// gives the same sizes in every engine that registered it.

/** A font as the measurer takes it: families in fallback order, size in pixels, weight, style. */
export interface MeasureFont {
  readonly families: readonly string[];
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
}

/** A half-open range of UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A glyph box, relative to the start of the text at (0, 0) on the line's top. */
export interface GlyphBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface LineMetrics {
  readonly ascent: number;
  readonly descent: number;
  /** The height of one line: font size times the multiplier when one is given, else ascent plus descent. */
  readonly height: number;
}

export interface TextMeasurer {
  /** The word (or run of spaces, or punctuation) that holds the position; never empty inside the text. */
  wordBoundary(text: string, position: number, locale?: string): TextRange;
  /** The boxes of a range laid out on one line; each box's height is the line height, width tight. */
  glyphBoxes(text: string, range: TextRange, font: MeasureFont, lineHeight?: number): GlyphBox[];
  /** The text position (a grapheme boundary) nearest to x on one line. */
  positionAt(text: string, x: number, font: MeasureFont): number;
  lineMetrics(font: MeasureFont, lineHeight?: number): LineMetrics;
  /** The width of a text on one line. */
  width(text: string, font: MeasureFont): number;
}

/** The CSS font shorthand of a measure font ("italic 700 18px \"Untitled\", serif"). */
export function cssFont(font: MeasureFont): string {
  const families = font.families.map((family) => (GENERIC.has(family) ? family : `"${family}"`)).join(", ");
  return `${font.italic ? "italic " : ""}${font.weight} ${font.size}px ${families || "serif"}`;
}

const GENERIC = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);
