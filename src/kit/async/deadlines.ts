// Time limits of many short operations on one timer. Nearly every operation ends long before its limit, so a
// timer per operation would cost more than the operation; the one timer is set for the earliest deadline and,
// when it fires, expires what is due and sets itself for the next. Watching and releasing are a set's add and
// delete: a limit costs nothing more until it expires.

interface Deadline {
  readonly at: number;
  readonly expire: () => void;
}

export class Deadlines {
  readonly #pending = new Set<Deadline>();
  #timerAt = Number.POSITIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Calls `expire` after `limitMs` unless released first; returns the release. */
  watch(limitMs: number, expire: () => void): () => void {
    const deadline: Deadline = { at: this.now() + limitMs, expire };
    this.#pending.add(deadline);
    if (deadline.at < this.#timerAt) this.#schedule(deadline.at);
    return () => this.#pending.delete(deadline);
  }

  #schedule(at: number): void {
    this.#timerAt = at;
    const timer = setTimeout(() => this.#fire(at), Math.max(0, at - this.now()));
    // An idle timer left behind by the last operation must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  #fire(at: number): void {
    if (at !== this.#timerAt) return;
    this.#timerAt = Number.POSITIVE_INFINITY;
    const now = this.now();
    let next = Number.POSITIVE_INFINITY;
    for (const deadline of [...this.#pending]) {
      if (deadline.at <= now) {
        this.#pending.delete(deadline);
        deadline.expire();
      } else if (deadline.at < next) {
        next = deadline.at;
      }
    }
    if (next !== Number.POSITIVE_INFINITY) this.#schedule(next);
  }
}
