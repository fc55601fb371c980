// The content layout of a text box: its words measured, filled into lines from the pen and broken at the end edge
// of the containing rectangle, each stretch of words on one line becoming a run.
import { Logger } from "../../kit/log/logger.ts";
import { measuredWordsOf, type WordExtent } from "../../kit/text/measured-words.ts";
import type { GlyphBox, MeasureFont } from "../../kit/text/text-measurer.ts";
import type { LayoutResult } from "./block-layout.ts";
import type { ComputedStyle } from "./computed-style.ts";
import { resolveCssLength } from "./css-length.ts";
import { type Insets, type Point, Rect, ZERO_INSETS } from "./geometry.ts";
import {
  containingRect,
  type InlineTextBox,
  isRtlText,
  type LayoutBox,
  nearestBlock,
  styleInsets,
} from "./layout-boxes.ts";
import type { LayoutContext } from "./layout-context.ts";
import { addWordRun, startNewLine } from "./line-layout.ts";
import { textStyleOf } from "./text-style.ts";

const log = Logger.named("TextLayout");

/**
 * One unbreakable piece for line filling: a word, a word with punctuation glued to it, or a slice
 * of a word cut to fit the column. The height already includes the style's line height factor, so
 * users must not scale it again.
 */
export interface MeasuredWord {
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

/** Characters that glue a word to its neighbour: a word starting with one, or following one, joins the last. */
export const PUNCTUATION = [
  ".",
  "!",
  "?",
  ":",
  ";",
  ",",
  "“",
  "”",
  '"',
  "‘",
  "’",
  "(",
  ")",
  "[",
  "]",
  "「",
  "」",
  "﹁",
  "﹂",
  "『",
  "』",
  "《",
  "》",
  "〈",
  "〉",
  "【",
  "】",
  "（",
  "）",
  "［",
  "］",
  "……",
  "⸺",
  "–",
  "～",
  "；",
  "、",
  "·",
  "。",
  "。\uFE01",
  "︒",
  "，",
  "！",
  "？",
  "：",
] as const;
/**
 * Lookup form of the list; mergePunctuation asks it about a word's first and last character.
 */
const PUNCTUATION_SET: ReadonlySet<string> = new Set(PUNCTUATION);

export const BIDI_CONTROLS = [
  "\u202A",
  "\u202B",
  "\u202D",
  "\u202E",
  "\u202C",
  "\u2066",
  "\u2067",
  "\u2068",
  "\u2069",
  "\u200E",
  "\u200F",
  "\u061C",
] as const;
/**
 * Every control in the list is a single UTF-16 unit, which lets dropSpaceBehindBidiMarks test the
 * text index by index.
 */
const BIDI_SET: ReadonlySet<string> = new Set(BIDI_CONTROLS);
/**
 * The global flag makes replace strip every control. Use it with replace only: test or exec would
 * carry lastIndex from one call to the next. The controls are joined unescaped into a character
 * class, so an added "]" or "-" would need escaping.
 */
const BIDI_PATTERN = new RegExp(`[${BIDI_CONTROLS.join("")}]`, "g");

/** A space at the end of the text, or (both edges) at either end, bidirectional controls ignored. */
export function hasEdgeSpace(text: string, bothEdges: boolean): boolean {
  const test = (t: string) => t.endsWith(" ") || (bothEdges && t.startsWith(" "));
  if (test(text)) return true;
  // A mark can hide the space from the plain test: a space followed by U+200F does not end with a
  // space until the mark is removed.
  const bare = text.replace(BIDI_PATTERN, "");
  return bare.length > 0 && test(bare);
}

/** Removes the first space of the text unless another character comes before it (bidi controls skipped). */
export function dropSpaceBehindBidiMarks(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (BIDI_SET.has(c)) continue;
    // The first character that is not a control decides. U+200F, space, "abc" becomes U+200F,
    // "abc", with the mark kept; "a b" comes back unchanged.
    return c === " " ? text.slice(0, i) + text.slice(i + 1) : text;
  }
  return text;
}

/**
 * The whole parent chain is walked because display "none" sits on the box that was styled with it;
 * boxes further inside do not carry it themselves.
 */
function isHidden(box: LayoutBox): boolean {
  for (let b: LayoutBox | undefined = box; b; b = b.parent) if (b.isDisplayNone) return true;
  return false;
}

/**
 * Goes by the content node's tag, not by box display, so a span shown as a block is no boundary
 * here, while a table cell is one. Without such an ancestor the result is undefined, and two such
 * boxes compare as being in the same block.
 */
function enclosingBlockNode(box: LayoutBox) {
  for (let node = box.node.parent; node; node = node.parent) {
    if (node.tag === "block" || node.tag === "cell") return node;
  }
  return undefined;
}

/** The node's text, less a space that would double one before a hidden note. */
export function textForLayout(box: InlineTextBox): string {
  const text = box.text;
  // Only a text with a space at an edge can change, so the walk over earlier boxes is skipped for
  // the others.
  if (!hasEdgeSpace(text, true)) return text;
  const block = enclosingBlockNode(box);
  let passedHidden = false;
  for (let previous = box.previousText; previous; previous = previous.previousText) {
    if (enclosingBlockNode(previous) !== block) return text;
    // Hidden boxes are passed over but remembered. With "abc ", a hidden note and " def", the last
    // text becomes "def"; with no hidden box between them, both spaces stay.
    if (isHidden(previous)) {
      passedHidden = true;
      continue;
    }
    if (previous.text.length === 0) continue;
    return passedHidden && hasEdgeSpace(previous.text, false) ? dropSpaceBehindBidiMarks(text) : text;
  }
  return text;
}

function nextVisibleTextBox(box: InlineTextBox): InlineTextBox | undefined {
  for (let next = box.nextText; next; next = next.nextText) if (!isHidden(next)) return next;
  return undefined;
}

/**
 * The key covers what glyph measuring depends on here: slant, weight, size, line height and the
 * families in order. A field added to the font that affects widths must be added here too, or
 * words would share wrong extents.
 */
function fontKey(font: MeasureFont, lineHeight: number | undefined): string {
  return `${font.italic ? "i" : "n"}${font.weight} ${font.size} ${lineHeight ?? ""} ${font.families.join(",")}`;
}

function lineHeightNumber(style: ComputedStyle): number {
  return style.lineHeight?.value ?? 1;
}

/** A word's width (its boxes side by side) and its tallest box. */
function wordExtent(boxes: readonly GlyphBox[]): WordExtent {
  let width = 0;
  let height = 0;
  // Left and right may come in either order, so the absolute difference is summed. No boxes give a
  // zero extent with a count of 0, by which measureWords drops the word.
  for (const box of boxes) {
    width += Math.abs(box.right - box.left);
    height = Math.max(height, box.bottom - box.top);
  }
  return { width, height, boxes: boxes.length };
}

/**
 * Measures the words of a text in the box's style, splitting those wider than the column. Each word is measured
 * once per measurer and font, across layouts.
 */
export function measureWords(
  box: InlineTextBox,
  context: LayoutContext,
  text: string,
): readonly MeasuredWord[] {
  const style = box.computedStyle;
  const available = containingRect(box, context).width;
  const textStyle = textStyleOf(style, context.baseStyle, context.fontScale);
  // The column width is part of the key because long words are cut to it: the same text in a
  // narrower column yields other pieces.
  const key = `${fontKey(textStyle.font, textStyle.lineHeight)}|${available}|${text}`;
  const last = context.lastMeasuredWords;
  // A hit returns the same array, so callers must treat it as read-only.
  if (last?.key === key) return last.words;
  const cached = context.wordCache?.getWordBoundaries(key);
  if (cached) {
    // Stored words are already cut and merged, so a hit skips both steps.
    const words = cached.map((run) => ({
      text: run.text,
      width: run.extent.width,
      height: run.extent.height,
    }));
    context.lastMeasuredWords = { key, words };
    return words;
  }
  const stop = context.stats.startStat("wordBoundaries");
  const stopParagraph = context.stats.startStat("newParagraphWordBoundaries");
  stopParagraph();
  const measurer = context.measurer;
  const factor = lineHeightNumber(style);
  const memory = measuredWordsOf(measurer);
  // These extents are kept before cutting and before the line height factor, which is why they
  // hold for any column width.
  const known = memory.of(fontKey(textStyle.font, textStyle.lineHeight));
  let words: MeasuredWord[] = [];
  let position = 0;
  while (position < text.length) {
    const range = measurer.wordBoundary(text, position, context.locale);
    // If the boundary begins after the position, the start is pulled back so that no character
    // between is lost.
    const start = Math.min(range.start, position);
    // The end lies at least one past the position, so the loop advances even on an empty range: at
    // position 4, a range ending at 4 is taken to 5.
    const end = Math.max(Math.min(range.end, text.length), position + 1);
    const word = text.slice(start, end);
    let extent = known.get(word);
    if (extent === undefined) {
      extent = wordExtent(
        measurer.glyphBoxes(word, { start: 0, end: word.length }, textStyle.font, textStyle.lineHeight),
      );
      memory.put(known, word, extent);
    }
    // A column of zero or negative width gives nothing to cut to, so words stay whole. An infinite
    // one, as measureTextWidth sets, never cuts either.
    if (available >= extent.width || available <= 0) {
      if (extent.boxes > 0) words.push({ text: word, width: extent.width, height: extent.height * factor });
      else if (words.length === 0) log.severe(`Missing boxes for word: ${word}`);
    } else {
      // Wider than the column (rare): its boxes are measured again to be cut.
      const boxes = measurer.glyphBoxes(
        word,
        { start: 0, end: word.length },
        textStyle.font,
        textStyle.lineHeight,
      );
      // With a single box the cut runs over the whole word; with several, each box's edges are
      // turned into character positions first.
      const hasRange = boxes.length === 1;
      for (const glyphBox of boxes) {
        words.push(
          ...splitLongWord(
            context,
            word,
            textStyle.font,
            textStyle.lineHeight,
            factor,
            glyphBox,
            hasRange,
            available,
          ),
        );
      }
    }
    position = end;
  }
  stop();
  // Merging follows cutting, so a glued word can exceed the column: in a column of 100, a word of
  // 95 and a comma of 8 make one of 103.
  if (!isRtlText(box)) words = mergePunctuation(words);
  context.wordCache?.putWordBoundaries(
    key,
    words.map((w) => ({ text: w.text, extent: { width: w.width, height: w.height } })),
  );
  context.lastMeasuredWords = { key, words };
  return words;
}

/** Cuts a word into pieces no wider than the available width. */
function splitLongWord(
  context: LayoutContext,
  word: string,
  font: MeasureFont,
  lineHeight: number | undefined,
  factor: number,
  glyphBox: GlyphBox,
  wholeWord: boolean,
  available: number,
): MeasuredWord[] {
  const measurer = context.measurer;
  const rangeStart = wholeWord ? 0 : measurer.positionAt(word, glyphBox.left, font);
  const rangeEnd = wholeWord ? word.length : measurer.positionAt(word, glyphBox.right, font);
  const height = (glyphBox.bottom - glyphBox.top) * factor;
  const pieces: MeasuredWord[] = [];
  let pieceStart = rangeStart;
  while (pieceStart < rangeEnd) {
    // Each piece starts where the last one ended, so a shortened piece does not push the next past the column.
    const x = measurer.width(word.slice(0, pieceStart), font) + available;
    let pieceEnd = Math.min(measurer.positionAt(word, x, font), rangeEnd);
    // A cut that does not advance would repeat forever, for instance when the column is narrower
    // than one character, so the loop ends with the pieces made so far.
    if (pieceEnd <= pieceStart) break;
    let boxes = measurer.glyphBoxes(word, { start: pieceStart, end: pieceEnd }, font, lineHeight);
    if (boxes.length === 0) break;
    // The position found from x may land just past the column. One character is then given back
    // and the piece measured again, so that its width matches its text.
    if (boxWidth(boxes[0]!) > available) {
      pieceEnd -= 1;
      if (pieceEnd <= pieceStart) break;
      boxes = measurer.glyphBoxes(word, { start: pieceStart, end: pieceEnd }, font, lineHeight);
      if (boxes.length === 0) break;
    }
    pieces.push({ text: word.slice(pieceStart, pieceEnd), width: boxWidth(boxes[0]!), height });
    pieceStart = pieceEnd;
  }
  return pieces;
}

function boxWidth(box: GlyphBox): number {
  return Math.abs(box.right - box.left);
}

/** Glues punctuation to the word before it, and a word after punctuation to it. */
export function mergePunctuation(words: readonly MeasuredWord[]): MeasuredWord[] {
  const merged: MeasuredWord[] = [];
  words.forEach((word, i) => {
    const last = merged.at(-1);
    const previous = words[i - 1];
    // Taken from the input, not the merged list. "Hello", ",", " ", "world" becomes "Hello, " and
    // "world": the space follows a comma and is glued, but "world" follows a space and is not.
    const glue =
      last !== undefined &&
      (PUNCTUATION_SET.has(word.text[0] ?? "") ||
        (previous !== undefined && PUNCTUATION_SET.has(previous.text.at(-1) ?? "")));
    if (glue) {
      // A new object replaces the last one, since that may be an object of the input list.
      merged[merged.length - 1] = {
        text: last.text + word.text,
        width: last.width + word.width,
        height: Math.max(last.height, word.height),
      };
    } else merged.push(word);
  });
  return merged;
}

/** The nearest block's text-indent in pixels, kept in its style. */
export function textIndentOf(box: LayoutBox, context: LayoutContext): number {
  const block = nearestBlock(box);
  const style = block?.style;
  if (!style) return 0;
  // Kept on the style object, so boxes sharing that style share the value; a resolved 0 is kept as
  // well.
  style.cache.textIndent ??= resolveCssLength(style.textIndent, context.baseStyle.textIndent, 0);
  return style.cache.textIndent;
}

/**
 * The room the last word must leave so that a word running on into the next visible box, such as
 * one styled differently halfway, is not parted at the line end. It is 0 when a space or a block
 * boundary separates the two texts.
 */
function continuationWidth(box: InlineTextBox, context: LayoutContext, text: string): number {
  const next = nextVisibleTextBox(box);
  if (!next || enclosingBlockNode(next) !== enclosingBlockNode(box)) return 0;
  if (text.endsWith(" ") || next.text.startsWith(" ")) return 0;
  return measureWords(next, context, next.text)[0]?.width ?? 0;
}

export async function layoutInlineText(
  box: InlineTextBox,
  context: LayoutContext,
  pen: Point,
  insets: Insets,
): Promise<LayoutResult> {
  // Cleared before the early return, so a box laid out again keeps no runs from the previous pass.
  box.runs = [];
  if (box.text.length === 0) return { pen, rect: new Rect(pen.x, pen.y, pen.x, pen.y) };
  const text = textForLayout(box);
  // The text may have become empty here by losing its only space; then no words follow and the pen
  // stays where it was.
  const words = measureWords(box, context, text);
  // Must come after the box's own words are measured: it leaves the next box's words as the last
  // measured, ready for when that box is laid out.
  const continuation = continuationWidth(box, context, text);
  const rtl = isRtlText(box);
  // Reads the style, which a text box shares with its parent; the box's own isInlineBlock is
  // always false.
  const runInsets =
    box.style?.display === "inline-block" ? styleInsets(box.style, context.baseStyle) : ZERO_INSETS;
  const containing = containingRect(box, context);
  // The edge the pen moves towards: the left one for right-to-left text, otherwise the right one.
  // A rectangle from 0 to 300 with a right inset of 10 ends at 290.
  const end = rtl ? containing.left + insets.left : containing.right - insets.right;
  let position = pen;
  // Words gather here until a line break or the end of the text, and the pen moves only when they
  // are placed, so the overflow test adds their width itself.
  let pending = "";
  let pendingWidth = 0;
  let pendingHeight = 0;
  const lastIndex = words.length - 1;
  words.forEach((word, i) => {
    if (word.text.length === 0) return;
    const e = i === lastIndex ? continuation : 0;
    // Positive means the word does not fit; an exact fit gives 0 and stays. With the end at 290,
    // the pen at 200, 50 pending and a word of 45, the overflow is 5: the pending words become a
    // run at 200 and the word opens the next line.
    const overflow = rtl
      ? end - (position.x - pendingWidth - word.width - e)
      : position.x + pendingWidth + word.width + e - end;
    if (overflow > 0) {
      if (pending !== "") {
        position = addWordRun(
          box,
          context,
          runInsets,
          pending,
          { width: pendingWidth, height: pendingHeight },
          position,
        );
        pending = "";
        pendingWidth = 0;
        pendingHeight = 0;
      }
      // Comes after the pending run is placed, since the new line is started from the pen that run
      // leaves. The word is not tested again there, so an overlong one cannot loop.
      position = startNewLine(box, context, containing, position, insets);
    }
    pending += word.text;
    pendingWidth += word.width;
    pendingHeight = Math.max(pendingHeight, word.height);
  });
  if (pending !== "") {
    position = addWordRun(
      box,
      context,
      runInsets,
      pending,
      { width: pendingWidth, height: pendingHeight },
      position,
    );
  }
  // The loop above is synchronous, so the pause comes between text boxes, once all runs of this
  // one exist.
  if (context.yielder.shouldYield()) await context.yielder.yieldNow();
  let union: Rect | undefined;
  for (const run of box.runs) union = union ? union.expandToInclude(run.rect) : run.rect;
  return { pen: position, rect: union ?? new Rect(pen.x, pen.y, pen.x, pen.y) };
}

/** The width of a text box's words measured without a column limit. */
export function measureTextWidth(box: InlineTextBox, context: LayoutContext): number {
  // The override makes containingRect report an infinite width to measureWords. The previous one
  // is put back even if measuring throws; otherwise later layout would never break a line.
  const previous = context.containingOverride;
  context.containingOverride = () => new Rect(0, 0, Number.POSITIVE_INFINITY, 0);
  try {
    return measureWords(box, context, box.text).reduce((sum, word) => sum + word.width, 0);
  } finally {
    context.containingOverride = previous;
  }
}
