// Rectangles, points, sizes and insets of the layout engine, in pixels of the layout area.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Distances inward from each side, unlike the right and bottom of Rect, which are coordinates.
 */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
export const ZERO_SIZE: Size = { width: 0, height: 0 };

export function addInsets(a: Insets, b: Insets): Insets {
  return { left: a.left + b.left, top: a.top + b.top, right: a.right + b.right, bottom: a.bottom + b.bottom };
}

/**
 * Stores edges, not a size, with y growing downward. Instances are never changed; each operation
 * returns a new one. The constructor accepts edges in the wrong order, which makes width or height
 * negative and isEmpty true.
 */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly EMPTY = new Rect(0, 0, 0, 0);

  static fromSize(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  /**
   * A zero width or height is enough, so a line without thickness is empty.
   */
  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }

  /** The smallest rectangle holding both. */
  expandToInclude(other: Rect): Rect {
    // An empty rectangle still counts by its edges: EMPTY joined with (10, 10, 20, 20) gives (0,
    // 0, 20, 20).
    return new Rect(
      Math.min(this.left, other.left),
      Math.min(this.top, other.top),
      Math.max(this.right, other.right),
      Math.max(this.bottom, other.bottom),
    );
  }

  /**
   * Moves every edge, so 10 to 20 inflated by 2 becomes 8 to 22, four wider. A negative amount
   * shrinks.
   */
  inflate(by: number): Rect {
    return new Rect(this.left - by, this.top - by, this.right + by, this.bottom + by);
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** Left and top edges inside, right and bottom edges outside. */
  contains(point: Point): boolean {
    return point.x >= this.left && point.x < this.right && point.y >= this.top && point.y < this.bottom;
  }

  /**
   * Strict comparisons: rectangles that merely share an edge do not overlap.
   */
  overlaps(other: Rect): boolean {
    return (
      this.left < other.right && other.left < this.right && this.top < other.bottom && other.top < this.bottom
    );
  }
}

/** A rectangle with a radius per corner (0 for a square corner). */
export interface RoundedRect {
  readonly rect: Rect;
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}
