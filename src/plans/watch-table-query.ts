// A watched query with a post-processing step: the table's read runs when first listened to and after every
// (debounced) change of the table, and each result is turned, in order, into the stream's value. A readiness
// signal, when given, is awaited before the first read.
import { concatMap, defer, from, type Observable, switchMap } from "rxjs";
import type { SqliteDataStore, TableSchema, TableTransactionOf } from "../datastore/sqlite-data-store.ts";
import { watchQuery } from "../datastore/watch-query.ts";

export function watchTableQuery<S extends TableSchema, T, R>(
  store: SqliteDataStore,
  schema: S,
  read: (transaction: TableTransactionOf<S>) => T | Promise<T>,
  postProcess: (value: T) => R | Promise<R>,
  ready?: Promise<unknown>,
): Observable<R> {
  const watched = watchQuery(store, schema, read).pipe(
    concatMap((value) => defer(async () => postProcess(value))),
  );
  return ready ? from(ready).pipe(switchMap(() => watched)) : watched;
}
