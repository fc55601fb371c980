// Line bookkeeping shared by every box: runs placed on the open line, lines closed and laid out, vertical
// alignment, and the rule that keeps a verse number from ending a line.
import { Logger } from "../../kit/log/logger.ts";
import { type ComputedStyle, EMPTY_STYLE, hasColor } from "./computed-style.ts";
import { type Insets, type Point, Rect, type Size } from "./geometry.ts";
import { computeHighlightRect, computeLabelPill, joinHighlightCorners } from "./highlights.ts";
import { type InlineTextBox, isRtlText } from "./layout-boxes.ts";
import type { LayoutContext } from "./layout-context.ts";
import type { StatKind } from "./layout-stats.ts";
import { textStyleOf } from "./text-style.ts";
import { LayoutLine, type TextParagraph, WordRun } from "./word-run.ts";

const textLog = Logger.named("Text");

function trackExtent(context: LayoutContext, size: Size): void {
  context.previousExtent = context.currentExtent;
  context.currentExtent = {
    width: Math.max(context.currentExtent.width, size.width),
    height: Math.max(context.currentExtent.height, size.height),
  };
}

/** Places a run of words at the pen on the open line; returns the pen after it. */
export function addWordRun(
  box: InlineTextBox,
  context: LayoutContext,
  insets: Insets,
  text: string,
  size: Size,
  pen: Point,
  style?: ComputedStyle,
): Point {
  trackExtent(context, size);
  let drawn = text;
  if ((context.currentLine?.runs.length ?? 0) === 0 && drawn.startsWith(" ")) drawn = drawn.slice(1);
  const rtl = isRtlText(box);
  const left = rtl ? pen.x - size.width : pen.x;
  const rect = Rect.fromSize(left, pen.y, size.width, size.height);
  const run = new WordRun(drawn, insets, box, size, style ?? box.style ?? EMPTY_STYLE, rect);
  appendRunToLine(context, run);
  box.runs.push(run);
  return { x: rtl ? pen.x - size.width : pen.x + size.width, y: pen.y };
}

function appendRunToLine(context: LayoutContext, run: WordRun): void {
  let line = context.currentLine;
  if (!line) {
    context.lineCounter += 1;
    line = new LayoutLine(context.lineCounter);
    context.firstLine ??= line;
    const last = context.lastFinishedLine;
    if (last) {
      last.nextLine = line;
      line.previousLine = last;
    }
    context.currentLine = line;
  }
  const previous = line.runs.at(-1) ?? context.lastFinishedLine?.runs.at(-1);
  if (previous) {
    previous.nextRun = run;
    run.previousRun = previous;
  }
  line.runs.push(run);
  if (hasColor(run.style.backgroundColor)) line.highlightedRuns.push(run);
  run.line = line;
  run.markGeometryDirty();
  context.pendingIndent = false;
}

/** Closes the line and moves the pen to the start of the next; a verse label left at the end moves along. */
export function startNewLine(
  box: InlineTextBox,
  context: LayoutContext,
  containing: Rect,
  pen: Point,
  insets: Insets,
): Point {
  finishLine(context);
  const rtl = isRtlText(box);
  let position: Point = {
    x: rtl ? containing.right - insets.right : containing.left + insets.left,
    y: pen.y + context.previousExtent.height + insets.bottom + insets.top,
  };
  if (endsWithVerseLabel(box, context)) position = carryVerseLabel(box, context, position, insets);
  return position;
}

function endsWithVerseLabel(box: InlineTextBox, context: LayoutContext): boolean {
  if (isRtlText(box) || context.activeColumns) return false;
  const last = context.lastFinishedLine?.runs.at(-1);
  if (!last || (context.currentLine?.runs.length ?? 0) > 0) return false;
  const holder = last.owner.node.parent;
  return holder !== undefined && (holder.classes.has("kx-vlbl") || holder.classes.has("vlbl"));
}

function carryVerseLabel(box: InlineTextBox, context: LayoutContext, pen: Point, insets: Insets): Point {
  const line = context.lastFinishedLine!;
  const run = line.runs.pop()!;
  const highlighted = line.highlightedRuns.indexOf(run);
  if (highlighted >= 0) line.highlightedRuns.splice(highlighted, 1);
  const owner = run.owner;
  owner.runs.splice(owner.runs.indexOf(run), 1);
  if (run.previousRun) run.previousRun.nextRun = undefined;
  // The pen already stands at the paragraph's inset start edge, so the paragraph's own insets are not added
  // again (that would indent a carried label twice in an indented paragraph).
  const s = run.insets;
  trackExtent(context, run.size);
  const start = { x: pen.x + s.left, y: pen.y + s.top };
  const after = addWordRun(box, context, s, run.text, run.size, start, run.style);
  box.runs.at(-1)!.styleSource = run.styleSource;
  return { x: after.x + s.right + insets.left, y: after.y - s.top };
}

/** Closes the open line (when there is one), lays it out and starts a fresh extent. */
export function finishLine(context: LayoutContext): void {
  const line = context.currentLine;
  if (line) {
    context.lastFinishedLine = line;
    line.extent = context.currentExtent;
    layoutLine(line, context);
  }
  context.currentLine = undefined;
  context.previousExtent = context.currentExtent;
  context.currentExtent = { width: 0, height: 0 };
}

/** Closes the open line at the end of a block. */
export function endOpenLine(context: LayoutContext): void {
  const line = context.currentLine;
  if (!line) return;
  context.previousExtent = context.currentExtent;
  line.extent = context.currentExtent;
  context.lastFinishedLine = line;
  layoutLine(line, context);
  context.currentLine = undefined;
  context.currentExtent = { width: 0, height: 0 };
  context.pendingIndent = false;
}

/** Aligns the line's runs, takes its rectangle, computes highlight geometry and builds each run's paragraph. */
export function layoutLine(line: LayoutLine, context: LayoutContext): void {
  let rect: Rect | undefined;
  for (const run of line.runs) {
    run.resetCorners();
    alignRunVertically(run, line.extent);
    rect = rect ? rect.expandToInclude(run.rect) : run.rect;
  }
  line.rect = rect ?? Rect.EMPTY;
  for (const run of line.runs) {
    computeHighlightRect(run);
    computeLabelPill(run);
    if (hasColor(run.style.backgroundColor)) {
      for (const above of line.previousLine?.highlightedRuns ?? []) {
        joinHighlightCorners(above, run);
        joinHighlightCorners(run, above);
      }
      const previous = run.previousRun;
      if (previous && previous.line?.number === line.number && hasColor(previous.style.backgroundColor)) {
        joinHighlightCorners(previous, run);
        joinHighlightCorners(run, previous);
      }
    }
    run.paragraph = buildParagraph(context, run.text, run.style, "layoutParagraph");
  }
}

function alignRunVertically(run: WordRun, extent: Size): void {
  const align = run.style.verticalAlign;
  if (align === undefined) return;
  if (align === "bottom") {
    run.rect = run.rect.translate(0, extent.height - run.size.height);
    return;
  }
  textLog.fine(() => `Unsupported vertical-align: ${align}`);
  run.markGeometryDirty();
}

/** The one-line paragraph of a text in a style: what the painter draws. */
export function buildParagraph(
  context: LayoutContext,
  text: string,
  style: ComputedStyle,
  key: StatKind,
): TextParagraph {
  const stop = context.stats.startStat(key);
  const textStyle = textStyleOf(style, context.baseStyle, context.fontScale);
  stop();
  return {
    text,
    font: textStyle.font,
    color: textStyle.color,
    featureSettings: textStyle.featureSettings,
    lineHeight: textStyle.lineHeight,
  };
}
