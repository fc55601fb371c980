// Which new scroll targets of the reader state move the list. A chapter the reader scrolled into by hand is
// told to the controller, whose new state comes back a few tasks later: by then the reader may have scrolled
// into the next chapter, and that late state, whose index is no longer the one last reported, must not send
// the list back to the top of the chapter it names.
import type { InitialScroll } from "../../../model/records/reader-state.ts";

/** What a new scroll target does to the list. */
export type ScrollTargetEffect =
  /** The list goes to the target's item (and its verse). */
  | "jump"
  /** The list stays: the target is where the reader is. */
  | "stay"
  /**
   * The list stays, but the target is the state of a chapter scrolled into by hand that the reader has left since:
   * the chapter the reader is in must be opened again (its own request may have been refused meanwhile, as
   * naming the chapter then shown).
   */
  | "stale";

export class HandScrollReports {
  /** The items reported by hand whose states have not come back yet, oldest first. */
  #pending: number[] = [];
  #latest: number;
  #target: number;
  #left = false;

  constructor(index: number) {
    this.#latest = index;
    this.#target = index;
  }

  /** The item the reader is in: the last one reported by hand, or the last target jumped to. */
  get latest(): number {
    return this.#latest;
  }

  /**
   * Whether the reader scrolled by hand into another item since the last jump: the item jumped to is then no
   * longer the one the reader opened, and one mounted again as the reader scrolls back is laid out as any other.
   */
  get leftJumpTarget(): boolean {
    return this.#left;
  }

  /** The list told that the reader scrolled into the item by hand. */
  reported(index: number): void {
    if (index !== this.#target) this.#left = true;
    this.#latest = index;
    this.#pending.push(index);
  }

  /**
   * A first target, another reference or another reset jumps; so does the same target made anew (the reader
   * state keeps an unchanged target's object) and an index the list did not report, unless it is a
   * hand-reported item's state arriving after the reader scrolled on.
   */
  effectOf(previous: InitialScroll | undefined, next: InitialScroll): ScrollTargetEffect {
    if (
      previous === undefined ||
      next.resetIndex !== previous.resetIndex ||
      !next.reference.equals(previous.reference)
    ) {
      return this.#jump(next);
    }
    const reported = this.#pending.indexOf(next.index);
    if (reported >= 0) {
      this.#pending.splice(0, reported + 1);
      return next.index === this.#latest ? "stay" : "stale";
    }
    // A new target equal to the one before: the place shown was opened once more, and the list goes there again.
    if (next !== previous && next.equals(previous)) return this.#jump(next);
    if (next.index === this.#latest) return "stay";
    return this.#jump(next);
  }

  #jump(next: InitialScroll): ScrollTargetEffect {
    this.#pending = [];
    this.#latest = next.index;
    this.#target = next.index;
    this.#left = false;
    return "jump";
  }
}
