// Highlight bands behind highlighted runs (full line height, joined with highlighted neighbours, rounded only at
// their outer corners) and the pill behind a highlighted verse label.
import { hasColor } from "./computed-style.ts";
import { Rect, type RoundedRect } from "./geometry.ts";
import { isRtlText } from "./layout-boxes.ts";
import type { WordRun } from "./word-run.ts";

/**
 * Added on both sides of a run, so the raw bands of adjacent words overlap until
 * computeHighlightShape makes them meet.
 */
export const BAND_MARGIN = 4;
export const BAND_RADIUS = 6;
export const TOUCH_MARGIN = 2;
export const PILL_RADIUS = 4;

/**
 * Clears the dirty flag before working, because shaping a run computes its neighbours, which ask
 * for this run again; the cleared flag ends that recursion. The raw rectangle is also set before
 * shaping, so a neighbour can already read it.
 */
export function computeHighlightRect(run: WordRun): void {
  if (!run.rectDirty) return;
  run.rectDirty = false;
  // The line's height makes bands equally tall whatever the font size; a run without a line uses
  // its own rectangle.
  const line = run.line?.rect ?? run.rect;
  run.highlightRect = new Rect(
    run.rect.left - BAND_MARGIN - run.insets.left,
    line.top,
    run.rect.right + BAND_MARGIN + run.insets.right,
    line.bottom,
  );
  const color = run.style.backgroundColor;
  // With a colour, the touch rectangle has to wait for the joined band, so the shape step sets it.
  if (hasColor(color)) computeHighlightShape(run);
  else run.touchRect = run.highlightRect.inflate(TOUCH_MARGIN);
  run.highlightPaint = hasColor(color) ? color : undefined;
}

/**
 * A run that has no line yet never matches, since its line number is undefined.
 */
function highlightedNeighbour(run: WordRun, neighbour: WordRun | undefined): neighbour is WordRun {
  return (
    neighbour !== undefined &&
    neighbour.line !== undefined &&
    neighbour.line.number === run.line?.number &&
    hasColor(neighbour.style.backgroundColor)
  );
}

/**
 * Pulls the band's sides to its neighbours' edges and squares the corners there. With no insets,
 * words at 0 to 50 and 50 to 90 have raw bands -4 to 54 and 46 to 94; starting from the first, the
 * second's left becomes 54 and both meet there.
 */
export function computeHighlightShape(run: WordRun): void {
  if (!run.shapeDirty) return;
  let left = run.highlightRect.left;
  let right = run.highlightRect.right;
  let changed = false;
  const rtl = isRtlText(run.owner);
  const previous = run.previousRun;
  if (highlightedNeighbour(run, previous)) {
    computeHighlightRect(previous);
    // In right-to-left text the previous run lies to the right, so the sides swap.
    if (rtl) {
      right = previous.highlightRect.left;
      run.topRight = false;
      run.bottomRight = false;
    } else {
      left = previous.highlightRect.right;
      run.topLeft = false;
      run.bottomLeft = false;
    }
    changed = true;
  }
  const next = run.nextRun;
  if (highlightedNeighbour(run, next)) {
    computeHighlightRect(next);
    if (rtl) {
      left = next.highlightRect.right;
      run.topLeft = false;
      run.bottomLeft = false;
    } else {
      right = next.highlightRect.left;
      run.topRight = false;
      run.bottomRight = false;
    }
    changed = true;
  }
  if (changed) run.highlightRect = new Rect(left, run.highlightRect.top, right, run.highlightRect.bottom);
  run.highlightShape = rounded(run.highlightRect, BAND_RADIUS, run);
  run.touchRect = run.highlightShape.rect.inflate(TOUCH_MARGIN);
  run.shapeDirty = false;
}

function rounded(rect: Rect, radius: number, corners: WordRun | undefined): RoundedRect {
  return {
    rect,
    topLeft: !corners || corners.topLeft ? radius : 0,
    topRight: !corners || corners.topRight ? radius : 0,
    bottomLeft: !corners || corners.bottomLeft ? radius : 0,
    bottomRight: !corners || corners.bottomRight ? radius : 0,
  };
}

/** Squares the corners of b's band that lie inside a's touch rectangle, and reshapes b when one was. */
export function joinHighlightCorners(a: WordRun, b: WordRun): void {
  const band = b.highlightRect;
  const touch = a.touchRect;
  let squared = false;
  // The touch rectangle reaches 2 pixels past a's band, so a corner of b exactly on the band's
  // edge counts as inside.
  if (touch.contains({ x: band.left, y: band.bottom })) {
    b.bottomLeft = false;
    squared = true;
  }
  if (touch.contains({ x: band.right, y: band.bottom })) {
    b.bottomRight = false;
    squared = true;
  }
  if (touch.contains({ x: band.left, y: band.top })) {
    b.topLeft = false;
    squared = true;
  }
  if (touch.contains({ x: band.right, y: band.top })) {
    b.topRight = false;
    squared = true;
  }
  if (squared) {
    // The shape step returns at once unless the flag is set again.
    b.shapeDirty = true;
    computeHighlightShape(b);
  }
}

export function computeLabelPill(run: WordRun): void {
  if (!run.pillRectDirty) return;
  run.pillRectDirty = false;
  const lineBottom = run.line?.rect.bottom ?? run.rect.bottom;
  // Reaches down to the line's bottom less the run's own bottom inset, not just to the bottom of
  // the label's text.
  run.pillRect = new Rect(run.rect.left, run.rect.top, run.rect.right, lineBottom - run.insets.bottom);
  if (run.pillShapeDirty) {
    // No run is passed, so all four corners stay round whatever the neighbours are.
    run.pillShape = rounded(run.pillRect, PILL_RADIUS, undefined);
    run.pillShapeDirty = false;
  }
  run.pillPaint = hasColor(run.style.verseLabelColor) ? run.style.verseLabelColor : undefined;
}
