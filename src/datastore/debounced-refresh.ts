// Re-querying a table's watchers after a change, at most once per burst: each change raises every watcher's
// counter and starts a 250 ms timer; only the timer of the last change of a burst finds its value unchanged.
import { Logger } from "../kit/log/logger.ts";
import type { TableChangeNotifier } from "./table-change-notifier.ts";

export const REFRESH_DELAY_MS = 250;

export interface RefreshScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
}

export const realScheduler: RefreshScheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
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
    const mine = ++watcher.changeCount;
    scheduler.setTimeout(() => {
      if (isClosed()) return;
      if (watcher.changeCount === mine && !watcher.closed) {
        log.fine("stream controller changed, refreshing data now");
        watcher.requery();
      } else {
        log.fine(
          "stream controller changed, but it changed multiple times in 250ms, waiting for the last change",
        );
      }
    }, REFRESH_DELAY_MS);
  }
}
