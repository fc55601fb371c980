// `ScrollTracker`: follows a scrollable's offset and direction for the pieces around it (a bar that hides while
// the reader scrolls on, say). A new offset is told after the current frame, so a burst of scroll events within
// one frame tells it once; a change of direction is told at once. While paused, the tracker keeps the offset at
// 0 and follows the direction without telling anyone.

/** Which way the content last moved: towards its end (the offset grew) or its start (it shrank). */
export type ScrollDirection = "idle" | "towardsEnd" | "towardsStart";

export type ScrollTrackerListener = (tracker: ScrollTracker) => void;

export class ScrollTracker {
  #offset = 0;
  #direction: ScrollDirection = "idle";
  #lastSeen = 0;
  #offsetToldPending = false;
  #paused = false;
  readonly #listeners = new Set<ScrollTrackerListener>();

  /** `afterFrame` runs a callback once the current frame has been drawn. */
  constructor(
    private readonly afterFrame: (callback: () => void) => void = (callback) =>
      requestAnimationFrame(() => callback()),
  ) {}

  get offset(): number {
    return this.#offset;
  }

  get direction(): ScrollDirection {
    return this.#direction;
  }

  get paused(): boolean {
    return this.#paused;
  }

  set paused(paused: boolean) {
    this.#paused = paused;
  }

  /** Calls `listener` on each change told; returns the function that removes it. */
  addListener(listener: ScrollTrackerListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** One scroll update of the tracked scrollable, at `offset` from its start. */
  update(offset: number): void {
    const direction: ScrollDirection =
      offset > this.#lastSeen ? "towardsEnd" : offset < this.#lastSeen ? "towardsStart" : this.#direction;
    this.#lastSeen = offset;
    if (this.#paused) {
      this.#offset = 0;
      this.#direction = direction;
      return;
    }
    if (offset !== this.#offset) {
      this.#offset = offset;
      if (!this.#offsetToldPending) {
        this.#offsetToldPending = true;
        this.afterFrame(() => {
          this.#offsetToldPending = false;
          this.#tell();
        });
      }
    }
    if (direction !== this.#direction) {
      this.#direction = direction;
      this.#tell();
    }
  }

  #tell(): void {
    for (const listener of [...this.#listeners]) listener(this);
  }
}
