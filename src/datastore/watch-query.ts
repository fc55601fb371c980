// Watched queries: a stream that runs a read of one table when first listened to and again after every
// (debounced) change of that table. One watch is shared by all its listeners, late listeners get the latest
// result at once, and the watch closes when its last listener goes.
import { Observable, shareReplay } from "rxjs";
import { Logger } from "../kit/log/logger.ts";
import type { SqliteDataStore, TableSchema, TableTransactionOf } from "./sqlite-data-store.ts";
import { TableWatcher } from "./table-change-notifier.ts";

const log = Logger.named("DataStoreExt");

export function watchQuery<S extends TableSchema, T>(
  store: SqliteDataStore,
  schema: S,
  read: (transaction: TableTransactionOf<S>) => T | Promise<T>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let started = 0;
    const run = async () => {
      const mine = ++started;
      try {
        const value = await store.runInTableTransaction(schema, read, { inTransaction: false });
        // A slower earlier run must not overwrite a newer result.
        if (mine === started && !watcher.closed) subscriber.next(value);
      } catch (error) {
        if (!watcher.closed) subscriber.error(error);
      }
    };
    const watcher = new TableWatcher(() => void run());
    store.addWatcher(schema, watcher);
    log.fine(() => `open controllers: ${store.openWatcherCount}`);
    void run();
    return () => {
      store.removeWatcher(schema, watcher);
      log.fine(() => `open controllers: ${store.openWatcherCount}`);
    };
  }).pipe(shareReplay({ bufferSize: 1, refCount: true }));
}
