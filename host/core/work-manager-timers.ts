// Timers of the work manager: real ones by default, any others (tests) through the same small interface.

export interface HostTimers {
  /** Calls `callback` once after `delayMillis`; answers the function that cancels it. */
  set(callback: () => void, delayMillis: number): () => void;
}

// Platform timers hold at most 2^31 - 1 ms (about 24.8 days); longer waits are chained.
const LONGEST_TIMER = 2 ** 31 - 1;

/** setTimeout-based timers that never keep a Node process alive on their own. */
export const realHostTimers: HostTimers = {
  set(callback, delayMillis) {
    let handle: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const wait = (left: number) => {
      handle = setTimeout(
        () => {
          if (cancelled) return;
          if (left > LONGEST_TIMER) wait(left - LONGEST_TIMER);
          else callback();
        },
        Math.max(0, Math.min(left, LONGEST_TIMER)),
      );
      (handle as { unref?: () => void }).unref?.();
    };
    wait(delayMillis);
    return () => {
      cancelled = true;
      clearTimeout(handle);
    };
  },
};
