// A moment the page's thread can spare: work that need not run at once (analytics, the services that start after
// the first screen) waits for it, so that the thread serves first what answers the reader.

/** Settles at the page's next idle moment, at most `limitMs` later; on the next task where there are none. */
export function pageIdle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * The page's next idle moment, as `pageIdle`, with the milliseconds it has left, read when asked (none once it
 * is over, or when it came by the time limit; none where the page has no idle moments).
 */
export function pageIdleTime(limitMs: number): Promise<() => number> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback((deadline) => resolve(() => (deadline.didTimeout ? 0 : deadline.timeRemaining())), {
        timeout: limitMs,
      });
    } else setTimeout(() => resolve(() => 0), 0);
  });
}

/** The idle time a browser grants when nothing is due soon (it grants at most 50 ms). */
const AT_REST_MS = 40;

/**
 * Settles at the first idle moment with nothing due for a while (an idle period of some 40 ms), at most `limitMs`
 * later: the page is at rest, not between two short tasks (timers, taps, frames) of a screen still starting.
 */
export function pageAtRest(limitMs: number): Promise<void> {
  if (typeof requestIdleCallback !== "function") return pageIdle(limitMs);
  return new Promise((resolve) => {
    const until = performance.now() + limitMs;
    const wait = () =>
      requestIdleCallback(
        (deadline) => {
          // The limit is checked on the clock too: an idle callback need not report its time-out (a stand-in
          // clock's never does), and a page never at rest must still settle by the limit.
          if (deadline.didTimeout || deadline.timeRemaining() >= AT_REST_MS || performance.now() >= until)
            resolve();
          else wait();
        },
        { timeout: Math.max(0, until - performance.now()) },
      );
    wait();
  });
}
