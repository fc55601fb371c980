// Scrolls the reader's list by code: to a chapter item, by pixels, and says while a scroll by code runs (and for
// one second after the last one ended), so that the list does not take its own movement for the reader's.
import { cubicBezier } from "../../../components/screen-states/animation-curves.ts";

export const SCROLL_BY_CODE_TAIL_MS = 1_000;
/** Every verse scroll moves along this curve, in this time. */
export const verseScrollCurve = cubicBezier(0.645, 0.045, 0.355, 1.0);
export const VERSE_SCROLL_MS = 300;

/** The clock and frames an animated scroll runs on. */
export interface AnimationFrames {
  now(): number;
  frame(run: () => void): void;
}

const browserFrames: AnimationFrames = {
  now: () => performance.now(),
  frame: (run) => requestAnimationFrame(run),
};

export interface ScrollTarget {
  /** Jumps so that the item's top sits below the top bar; `settled` runs once the list stopped adjusting. */
  scrollToIndex(index: number, settled: () => void): void;
  /** The scroll element's offset. */
  readonly offset: number;
  scrollToOffset(offset: number, smooth: boolean): void;
  /** The list offset of an item's top, when it was measured. */
  itemStart(index: number): number | undefined;
  /** The scroll offset at which the item's top sits right below the top bar. */
  offsetOfItem(index: number): number | undefined;
  readonly count: number;
  /** The scroll offset at which a point now at this height on the page sits at the visible top. */
  offsetShowing(clientY: number): number;
}

export class ReaderScrollController {
  #holds = 0;
  /** Counts moves by code: a glide ends as soon as another move by code starts. */
  #moves = 0;
  #target: ScrollTarget | undefined;
  #listeners = new Set<(byCode: boolean) => void>();
  /** Settles when the last jump to an item came to rest. */
  settled: Promise<void> = Promise.resolve();
  scrollingByCode = false;

  constructor(
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => {
      setTimeout(run, ms);
    },
    private readonly frames: AnimationFrames = browserFrames,
  ) {}

  attach(target: ScrollTarget | undefined): void {
    this.#target = target;
  }

  get attached(): boolean {
    return this.#target !== undefined;
  }

  get currentScrollOffset(): number {
    return this.#target?.offset ?? 0;
  }

  onScrollingByCode(listener: (byCode: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  beginProgrammaticScroll(): void {
    this.#holds += 1;
    if (this.#holds === 1) this.#set(true);
  }

  endProgrammaticScroll(): void {
    if (this.#holds === 0) return;
    this.#holds -= 1;
    if (this.#holds === 0) this.#set(false);
  }

  #set(value: boolean): void {
    this.scrollingByCode = value;
    for (const listener of this.#listeners) listener(value);
  }

  /** Holds the flag for one programmatic move and a second after it. */
  #byCode(move: () => void): void {
    this.#moves += 1;
    this.beginProgrammaticScroll();
    try {
      move();
    } finally {
      this.later(() => this.endProgrammaticScroll(), SCROLL_BY_CODE_TAIL_MS);
    }
  }

  /** Jumps to an item (an index past the end goes to the last one); nothing when not attached. */
  jumpToReaderItem(index: number): void {
    const target = this.#target;
    if (!target || target.count === 0) return;
    this.#moves += 1;
    this.beginProgrammaticScroll();
    this.settled = new Promise<void>((resolve) => {
      let done = false;
      const settle = () => {
        if (done) return;
        done = true;
        this.later(() => this.endProgrammaticScroll(), SCROLL_BY_CODE_TAIL_MS);
        resolve();
      };
      try {
        target.scrollToIndex(Math.max(0, Math.min(index, target.count - 1)), settle);
      } catch (error) {
        settle();
        throw error;
      }
    });
  }

  /** Moves the list by pixels from where it is. */
  scrollReaderBy(pixels: number): void {
    const target = this.#target;
    if (!target) return;
    this.#byCode(() => target.scrollToOffset(target.offset + pixels, true));
  }

  /** Moves the list so that what is now at this height on the page ends at `below` under the visible top. */
  scrollPageYToTop(clientY: number, below: number): number | undefined {
    const target = this.#target;
    if (!target) return undefined;
    const offset = Math.max(0, target.offsetShowing(clientY) - below);
    this.#byCode(() => target.scrollToOffset(offset, false));
    return offset;
  }

  /**
   * How far below the item's top what is now at this height on the page stands, less `below`: the `beyond` of
   * a glide that brings it to `below` under the top bar. Undefined while the item has no place.
   */
  beyondItemTop(index: number, clientY: number, below: number): number | undefined {
    const target = this.#target;
    const place = target?.offsetOfItem(index);
    if (!target || place === undefined) return undefined;
    return target.offsetShowing(clientY) - below - place;
  }

  /** Moves the list to a list offset. */
  scrollReaderTo(offset: number, smooth: boolean): void {
    const target = this.#target;
    if (!target) return;
    this.#byCode(() => target.scrollToOffset(offset, smooth));
  }

  /**
   * Animates the list until the item's top is `beyond` pixels above the top bar's edge (0: right below it). The
   * glide moves in the item's own coordinates: the item's place is read again every frame, so that a chapter
   * above it measured or painted meanwhile (and the list's move that keeps the text in place) carries the glide
   * along instead of being undone by it. Settles false when detached or the item has no place, or when another
   * move by code (a jump to another chapter, another glide) started meanwhile.
   */
  animateToReaderItem(
    index: number,
    beyond = 0,
    durationMs = VERSE_SCROLL_MS,
    curve = verseScrollCurve,
  ): Promise<boolean> {
    const target = this.#target;
    const place = target?.offsetOfItem(index);
    if (!target || place === undefined) return Promise.resolve(false);
    const move = ++this.#moves;
    this.beginProgrammaticScroll();
    const from = target.offset - place;
    const began = this.frames.now();
    return new Promise<boolean>((resolve) => {
      const step = () => {
        // The list attaches itself again whenever its items change (a chapter arriving mid-glide): the glide goes
        // on over the list attached now, and ends only once no list is attached. A later move by code wins: a
        // glide going on would take the list back from a jump made meanwhile.
        const current = this.#target;
        const place = move === this.#moves ? current?.offsetOfItem(index) : undefined;
        if (current === undefined || place === undefined) {
          this.later(() => this.endProgrammaticScroll(), SCROLL_BY_CODE_TAIL_MS);
          resolve(false);
          return;
        }
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.frames.now() - began) / durationMs);
        current.scrollToOffset(Math.max(0, place + from + (beyond - from) * curve(t)), false);
        if (t < 1) {
          this.frames.frame(step);
          return;
        }
        this.later(() => this.endProgrammaticScroll(), SCROLL_BY_CODE_TAIL_MS);
        resolve(true);
      };
      this.frames.frame(step);
    });
  }
}
