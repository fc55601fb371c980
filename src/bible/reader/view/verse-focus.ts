// When a scroll by hand takes a verse focus away. A focus the view made after scrolling to a linked verse goes
// with the first scroll that moves the list away from where that scroll ended, once a second has passed; a
// focus brought by following the audio stays through scrolls by hand until it is cleared some other way.

export const FOCUS_HOLD_MS = 1_000;

export interface ListPositionsChange {
  /** Milliseconds since the epoch. */
  readonly now: number;
  /** The list's scroll offset now. */
  readonly offset: number;
  readonly focusShown: boolean;
  /** A verse scroll waits for its chapter, and the list is on no chapter or on that one. */
  readonly pendingWaiting: boolean;
}

export class VerseFocusKeeper {
  /** Scrolls by hand clear the focus; false after a focus that follows the audio, until the focus goes. */
  clearFocusOnScroll = true;
  /** A verse scroll started by the view is running. */
  focusScrollRunning = false;
  /** The scroll offset at which the last verse scroll ended. */
  focusOffset = 0;
  /** Scrolls before this time (milliseconds since the epoch) keep the focus. */
  timeLimit = -1;

  /** A verse scroll starts that ends at this scroll offset. */
  verseScrollStarted(endOffset: number): void {
    this.focusOffset = endOffset;
    this.focusScrollRunning = true;
  }

  /** The verse scroll ended without a focus (the chapter went, the list was detached). */
  verseScrollAbandoned(): void {
    this.focusScrollRunning = false;
  }

  /** A verse is shown focused, the list at `offset` (by default where the verse scroll was to end). */
  focused(now: number, offset = this.focusOffset): void {
    this.focusOffset = offset;
    this.timeLimit = now + FOCUS_HOLD_MS;
    this.focusScrollRunning = false;
  }

  /** A verse is focused by following the audio: scrolls by hand keep it. */
  following(now: number): void {
    this.clearFocusOnScroll = false;
    this.focused(now);
  }

  /** The focus is gone. */
  cleared(): void {
    this.clearFocusOnScroll = true;
  }

  /** Whether this change of the list's positions takes the focus away. */
  clearsFocus(change: ListPositionsChange): boolean {
    return (
      change.focusShown &&
      this.clearFocusOnScroll &&
      !this.focusScrollRunning &&
      !change.pendingWaiting &&
      Math.abs(change.offset - this.focusOffset) > 1 &&
      change.now > this.timeLimit
    );
  }
}
