// The sizes of a draggable sheet, as fractions of the height it may take: where it starts, how far it may be
// dragged, and the size it settles at when let go (the nearest snap size, or the next one in the direction of a
// quick flick). Let go at its smallest size, the sheet closes.

export interface DraggableSheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  readonly snaps: readonly number[];
}

/** The verse actions sheet: starts at 0.4, from 0.2 to 0.66, snapping at 0.33 and 0.66. */
export const VERSE_ACTIONS_SHEET_SIZES: DraggableSheetSizes = {
  initial: 0.4,
  min: 0.2,
  max: 0.66,
  snaps: [0.33, 0.66],
};

export const SHEET_SNAP_MS = 250;
/** A release faster than this (sheet heights per second) goes on to the next snap size in its direction. */
export const SHEET_FLING_VELOCITY = 0.5;

/** Every size the sheet may come to rest at, smallest first: its limits and its snap sizes. */
export function snapSizes(sizes: DraggableSheetSizes): number[] {
  return [...new Set([sizes.min, ...sizes.snaps, sizes.max])]
    .filter((size) => size >= sizes.min && size <= sizes.max)
    .sort((a, b) => a - b);
}

/** The size while dragged: the start size moved by the finger, never above the largest size. */
export function draggedSize(
  startSize: number,
  startY: number,
  y: number,
  height: number,
  sizes: DraggableSheetSizes,
): number {
  if (height <= 0) return startSize;
  return Math.min(sizes.max, Math.max(0, startSize + (startY - y) / height));
}

/**
 * Where the sheet settles when let go at `size` moving at `velocity` (heights per second, upwards positive):
 * a size, or "close" when that is its smallest size or below.
 */
export function settledSize(size: number, velocity: number, sizes: DraggableSheetSizes): number | "close" {
  const points = snapSizes(sizes);
  let target: number;
  if (velocity > SHEET_FLING_VELOCITY) {
    target = points.find((point) => point > size + 1e-6) ?? sizes.max;
  } else if (velocity < -SHEET_FLING_VELOCITY) {
    target = [...points].reverse().find((point) => point < size - 1e-6) ?? sizes.min;
  } else {
    target = points.reduce((best, point) => (Math.abs(point - size) < Math.abs(best - size) ? point : best));
  }
  return target <= sizes.min + 1e-6 ? "close" : target;
}

/** The next snap size up or down from `size` (the keyboard's steps); "close" below the smallest. */
export function steppedSize(size: number, step: 1 | -1, sizes: DraggableSheetSizes): number | "close" {
  return settledSize(size, step * (SHEET_FLING_VELOCITY + 1), sizes);
}
