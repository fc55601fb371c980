// Timers of the work manager that follow the test clock: a timer fires when the test moves the clock past it
// (zero delays fire on the next turn, as real ones do). Tests only.
import type { HostTimers } from "../core/work-manager-timers.ts";
import type { TestClock } from "./test-clock.ts";

interface PendingTimer {
  readonly atMillis: number;
  readonly order: number;
  readonly callback: () => void;
  cancelled: boolean;
}

export class ClockTimers implements HostTimers {
  readonly #pending: PendingTimer[] = [];
  #order = 0;

  constructor(readonly clock: TestClock) {}

  set(callback: () => void, delayMillis: number): () => void {
    const timer: PendingTimer = {
      atMillis: this.clock.nowMillis() + Math.max(0, delayMillis),
      order: this.#order++,
      callback,
      cancelled: false,
    };
    if (delayMillis <= 0) {
      setTimeout(() => {
        if (!timer.cancelled) callback();
      }, 0);
    } else {
      this.#pending.push(timer);
    }
    return () => {
      timer.cancelled = true;
    };
  }

  /** Moves the clock, firing every timer that falls due on the way, in time order. */
  advance(milliseconds: number): void {
    const target = this.clock.nowMillis() + milliseconds;
    for (;;) {
      const next = this.#pending
        .filter((timer) => !timer.cancelled && timer.atMillis <= target)
        .sort((a, b) => a.atMillis - b.atMillis || a.order - b.order)[0];
      if (!next) break;
      this.#pending.splice(this.#pending.indexOf(next), 1);
      if (next.atMillis > this.clock.nowMillis()) this.clock.advance(next.atMillis - this.clock.nowMillis());
      next.callback();
    }
    if (target > this.clock.nowMillis()) this.clock.advance(target - this.clock.nowMillis());
  }

  /** Delays of the timers still waiting, from now. */
  get waiting(): number[] {
    const now = this.clock.nowMillis();
    return this.#pending.filter((timer) => !timer.cancelled).map((timer) => timer.atMillis - now);
  }
}
