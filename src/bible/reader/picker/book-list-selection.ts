// Which book of the picker's list is open, and which opens next: a change of book closes the open one first,
// opens the new one when the closing ends, and scrolls once more when the opening ends.
import { Logger } from "../../../kit/log/logger.ts";

const log = Logger.named("BibleRefsWidgetState");

export interface BookListHost {
  /** Scrolls item `index` to the top of the list; settles when the scroll has finished. */
  scrollTo(index: number): Promise<void>;
  /** The selection changed (or should be shown again). */
  changed(): void;
}

export class BookListSelection {
  #selection = -1;
  pending = -1;

  constructor(private readonly host: BookListHost) {}

  /** The index of the open book; -1 when none is open. */
  get selection(): number {
    return this.#selection;
  }

  #setSelection(index: number): void {
    this.#selection = index;
    this.host.changed();
  }

  tap(index: number): void {
    log.fine("**********");
    log.fine(() => `Current Selection: ${this.#selection}`);
    log.fine(() => `New Selection: ${index}`);
    if (index === this.#selection) this.#setSelection(-1);
    else this.select(index);
  }

  select(index: number): Promise<void> {
    log.fine(() => `Select: ${index}, Current Selection: ${this.#selection}`);
    if (this.#selection === -1) {
      log.fine(() => `About to scroll: ${index}`);
      return this.host.scrollTo(index).then(() => {
        log.fine(() => `Scroll Complete: ${index}`);
        if (this.#selection === index) {
          this.host.changed();
          return;
        }
        const wasClosed = this.#selection === -1;
        this.#setSelection(index);
        if (wasClosed) this.pending = index;
      });
    }
    log.fine(() => `Setting pending selection to: ${index} current selection: ${this.#selection}`);
    this.pending = index;
    this.#setSelection(-1);
    return Promise.resolve();
  }

  /** The open or close animation of a chapter grid ended. */
  animationEnd(): void {
    log.fine("Animation End");
    if (this.#selection === -1) {
      log.fine(() => `Setting current selection to: ${this.pending}`);
      this.#setSelection(this.pending);
    } else if (this.pending !== -1) {
      const target = this.pending;
      log.fine(() => `About to scroll to pending: ${target}`);
      this.pending = -1;
      void this.host.scrollTo(target);
    }
  }
}
