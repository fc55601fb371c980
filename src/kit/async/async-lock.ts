// A lock whose holders run strictly one after another, in the order they asked for it.
// One lock guards one shared resource (schema creation, a token refresh, ...).

export class AsyncLock {
  /** Settles when the most recent holder has finished; absent when the lock is free. */
  #lastHolder: Promise<void> | undefined;

  get isLocked(): boolean {
    return this.#lastHolder !== undefined;
  }

  async runSynchronized<T>(action: () => T | Promise<T>): Promise<T> {
    const previous = this.#lastHolder;
    let release!: () => void;
    // Each holder's own promise only ever resolves, so one holder's failure reaches only its caller.
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#lastHolder = mine;
    try {
      if (previous) await previous;
      return await action();
    } finally {
      if (this.#lastHolder === mine) this.#lastHolder = undefined;
      release();
    }
  }
}
