// Gives the event loop a turn once a time budget is spent, through a message-channel task (timers nest-clamp
// to 4 ms in browsers, which would spread one chapter's layout over seconds).
import { nextTask } from "../../kit/async/next-task.ts";

export interface Yielder {
  /** Whether the budget since the last turn is spent. */
  shouldYield(): boolean;
  /** Waits for the next task; the budget starts again after it. */
  yieldNow(): Promise<void>;
  /** The longest stretch between two turns, in milliseconds. */
  readonly longestSlice: number;
}

export function createYielder(
  budgetMs = 4,
  now: () => number = () => performance.now(),
  wait: () => Promise<void> = nextTask,
): Yielder {
  let sliceStart = now();
  let longest = 0;
  return {
    shouldYield: () => now() - sliceStart >= budgetMs,
    async yieldNow() {
      longest = Math.max(longest, now() - sliceStart);
      await wait();
      sliceStart = now();
    },
    get longestSlice() {
      return Math.max(longest, now() - sliceStart);
    },
  };
}

/** A task after the page's next frame (the next task where there are no frames). */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === "undefined") return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
