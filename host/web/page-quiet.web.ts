// The page at rest for a while: a stretch of the browser's idle periods, each long and each right after the one
// before, so that no task, frame or animation of the page ran between them. Background work that no screen waits
// for starts its engine then, rather than beside a screen that is still starting.

/** What the wait reads of the browser: its idle callbacks and its clock. */
export interface IdleSource {
  /** `requestIdleCallback`, or none where the browser has no idle callbacks. */
  readonly requestIdle?: (
    callback: (deadline: { readonly didTimeout: boolean; timeRemaining(): number }) => void,
    timeoutMillis: number,
  ) => void;
  readonly setTimer: (callback: () => void, delayMillis: number) => void;
  readonly now: () => number;
}

export const browserIdleSource: IdleSource = {
  ...(typeof requestIdleCallback === "function"
    ? { requestIdle: (callback, timeout) => requestIdleCallback(callback, { timeout }) }
    : {}),
  setTimer: (callback, delayMillis) => setTimeout(callback, delayMillis),
  now: () => performance.now(),
};

/** The idle time a browser grants when nothing is due soon (it grants at most 50 ms). */
const REST_PERIOD_MILLIS = 40;

/** Two idle periods further apart than this had the page at work between them. */
const LONGEST_GAP_MILLIS = 100;

/**
 * Settles once the page's idle periods have followed one another for `quietMillis`, each of some 40 ms, at most
 * `limitMillis` from now. Where the browser has no idle callbacks it cannot tell, and settles after `quietMillis`.
 */
export function pageQuietFor(
  quietMillis: number,
  limitMillis: number,
  source: IdleSource = browserIdleSource,
): Promise<void> {
  const { requestIdle, now } = source;
  if (!requestIdle) return new Promise((resolve) => source.setTimer(resolve, quietMillis));
  return new Promise((resolve) => {
    const until = now() + limitMillis;
    let quietSince: number | undefined;
    let lastEnded = Number.NEGATIVE_INFINITY;
    const wait = () =>
      requestIdle(
        (deadline) => {
          const at = now();
          // The limit is read off the clock too: a page never at rest still settles by it.
          if (deadline.didTimeout || at >= until) return resolve();
          if (deadline.timeRemaining() < REST_PERIOD_MILLIS) quietSince = undefined;
          else if (quietSince === undefined || at - lastEnded > LONGEST_GAP_MILLIS) quietSince = at;
          if (quietSince !== undefined && at - quietSince >= quietMillis) return resolve();
          lastEnded = now();
          wait();
        },
        Math.max(0, until - now()),
      );
    wait();
  });
}
