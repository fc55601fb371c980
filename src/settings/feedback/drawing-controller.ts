// The strokes drawn on a screenshot: a change-notifying list of paths with their paint, and whether a stroke is
// in progress. Points are in the drawing layer's own coordinates.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface StrokePaint {
  /** ARGB. */
  readonly color: number;
  readonly width: number;
  readonly cap: "round";
}

export interface Stroke {
  readonly points: Point[];
  readonly paint: StrokePaint;
}

/** Red, width 1, semicircular caps. */
export const defaultStrokePaint: StrokePaint = { color: 0xffff0000, width: 1, cap: "round" };

export class DrawingController {
  readonly strokes: Stroke[] = [];
  paint: StrokePaint = defaultStrokePaint;
  #inProgress = false;
  readonly #listeners = new Set<() => void>();

  get strokeInProgress(): boolean {
    return this.#inProgress;
  }

  get hasStrokes(): boolean {
    return this.strokes.length > 0;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  startStroke(point: Point): void {
    if (!this.#inProgress) {
      this.#inProgress = true;
      this.strokes.push({ points: [point], paint: this.paint });
    }
    this.#notify();
  }

  extendStroke(point: Point): void {
    if (this.#inProgress) this.strokes.at(-1)?.points.push(point);
    this.#notify();
  }

  endStroke(): void {
    this.#inProgress = false;
    this.#notify();
  }

  /** Empties the strokes unless one is in progress; listeners are told in any case. */
  clear(): void {
    if (!this.#inProgress) this.strokes.length = 0;
    this.#notify();
  }
}
