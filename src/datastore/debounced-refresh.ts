// Re-querying a table's watchers after a change, at most once per burst: each change moves the watcher's due
// time to 250 ms after it, and a watcher has at most one timer at a time. When that timer fires before the due
// time (changes came meanwhile) it waits again for what is left; a burst of a thousand changes costs one timer
// per watcher, not a thousand.
import { Logger } from "../kit/log/logger.ts";
import type { TableChangeNotifier, TableWatcher } from "./table-change-notifier.ts";

export const REFRESH_DELAY_MS = 250;

export interface RefreshScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  /** Milliseconds on the clock the timers run by. */
  now(): number;
}

export const realScheduler: RefreshScheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  now: () => performance.now(),
};

const log = Logger.named("DataStoreExt");

/** `isClosed` is asked again when each timer fires: a store closed meanwhile re-queries nothing. */
export function scheduleWatcherRefresh(
  notifier: TableChangeNotifier,
  scheduler: RefreshScheduler,
  isClosed: () => boolean,
): void {
  for (const watcher of notifier.watchers) {
    if (watcher.closed) continue;
    log.fine("stream controller changed, will refreshing data in 250ms");
    watcher.refreshDue = scheduler.now() + REFRESH_DELAY_MS;
    if (watcher.refreshArmed) {
      log.fine(
        "stream controller changed, but it changed multiple times in 250ms, waiting for the last change",
      );
      continue;
    }
    watcher.refreshArmed = true;
    armRefresh(watcher, scheduler, isClosed, REFRESH_DELAY_MS);
  }
}

function armRefresh(
  watcher: TableWatcher,
  scheduler: RefreshScheduler,
  isClosed: () => boolean,
  ms: number,
): void {
  scheduler.setTimeout(() => {
    if (isClosed() || watcher.closed) {
      watcher.refreshArmed = false;
      return;
    }
    const left = watcher.refreshDue - scheduler.now();
    if (left > 0) {
      armRefresh(watcher, scheduler, isClosed, left);
      return;
    }
    watcher.refreshArmed = false;
    log.fine("stream controller changed, refreshing data now");
    watcher.requery();
  }, ms);
}
