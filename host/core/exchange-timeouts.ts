// The time-outs of a network interface's exchanges as abort signals. Exchanges that start within a short window
// of each other (a sixtieth of the limit, at most a second) share one signal, at most 16 of them: a signal handed
// to `fetch` costs it a listener and a finalizer of its own, and a controller per exchange cost more than the rest
// of the host's part of a small request. A shared signal aborts once the limit has passed for the last exchange
// of its window, so every exchange gets its whole limit and at most a window more; its deadline is dropped as soon
// as its window has closed and its last exchange has ended, and a signal is never aborted with none running.
import type { Deadlines } from "../../src/kit/async/deadlines.ts";

/** Exchanges on one signal at most, so that its listeners stay few however many exchanges run. */
export const EXCHANGES_PER_SIGNAL = 16;

const LONGEST_WINDOW_MS = 1000;

export interface SharedSignal {
  readonly controller: AbortController;
  readonly closesAt: number;
  uses: number;
  inFlight: number;
  release: (() => void) | undefined;
}

/** The time-out of one exchange: its signal, and the release once it has ended (whatever the outcome). */
export interface ExchangeTimeout {
  readonly signal: AbortSignal;
  release(): void;
}

class WatchedExchange implements ExchangeTimeout {
  #released = false;

  constructor(
    readonly shared: SharedSignal,
    readonly timeouts: ExchangeTimeouts,
  ) {}

  get signal(): AbortSignal {
    return this.shared.controller.signal;
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.timeouts.ended(this.shared);
  }
}

export class ExchangeTimeouts {
  readonly #windowMs: number;
  #current: SharedSignal | undefined;

  constructor(
    readonly deadlines: Deadlines,
    readonly timeoutMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.#windowMs = Math.min(LONGEST_WINDOW_MS, timeoutMs / 60);
  }

  /** Starts watching one exchange. */
  start(): ExchangeTimeout {
    const shared = this.#open();
    shared.uses++;
    shared.inFlight++;
    return new WatchedExchange(shared, this);
  }

  /** One exchange of `shared` has ended. */
  ended(shared: SharedSignal): void {
    shared.inFlight--;
    if (shared !== this.#current) this.#dropIfIdle(shared);
  }

  /** The signal of the open window, or a new one once it has closed, filled up or fired. */
  #open(): SharedSignal {
    const now = this.now();
    const current = this.#current;
    if (
      current !== undefined &&
      now < current.closesAt &&
      current.uses < EXCHANGES_PER_SIGNAL &&
      !current.controller.signal.aborted
    ) {
      return current;
    }
    const controller = new AbortController();
    const shared: SharedSignal = {
      controller,
      closesAt: now + this.#windowMs,
      uses: 0,
      inFlight: 0,
      release: undefined,
    };
    shared.release = this.deadlines.watch(this.timeoutMs + this.#windowMs, () => {
      shared.release = undefined;
      // Past its deadline a signal is never handed out again; one whose exchanges have all ended stays quiet.
      if (shared.inFlight > 0) {
        controller.abort(new DOMException(`no answer in ${this.timeoutMs} ms`, "TimeoutError"));
      }
    });
    this.#current = shared;
    if (current !== undefined) this.#dropIfIdle(current);
    return shared;
  }

  #dropIfIdle(shared: SharedSignal): void {
    if (shared.inFlight > 0 || shared.release === undefined) return;
    shared.release();
    shared.release = undefined;
  }
}
