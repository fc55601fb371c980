// A newer build of the application that has installed beside the running one and waits for the reader's word
// to take over. The engine's entry offers it (on the web: the offline shell's waiting service worker); the
// application's shell shows the offer and applies it when the reader asks.

/** A newer build ready to take over. */
export interface WaitingUpdate {
  /** Lets the newer build take over; the engine then starts again under it. */
  apply(): void;
}

/** The one update the engine offers, and who is told when it arrives. */
export class WaitingUpdates {
  #waiting: WaitingUpdate | undefined;
  readonly #listeners = new Set<() => void>();

  /** The update waiting now; undefined while none is. */
  get current(): WaitingUpdate | undefined {
    return this.#waiting;
  }

  /** Offers `update`; an offer made while one waits is ignored (the first stays until the engine restarts). */
  offer(update: WaitingUpdate): void {
    if (this.#waiting) return;
    this.#waiting = update;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` when an update is offered; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
