// The everyday operations that features build on the store's table transactions.
import type { Transaction } from "./connection.ts";
import { DATA_STORE_CLOSED } from "./datastore-errors.ts";
import type { KeyQuery } from "./key-query.ts";
import type { SearchTableSchema } from "./search-table-schema.ts";
import type { TableSearchQuery } from "./search-table-transaction.ts";
import type { SqliteDataStore, TableSchema, TableTransactionOf } from "./sqlite-data-store.ts";
import type { SearchRow } from "./table-transaction.ts";

type RecordOf<S extends TableSchema> = Parameters<TableTransactionOf<S>["put"]>[0];
type KeyOf<S extends TableSchema> = Parameters<TableTransactionOf<S>["delete"]>[0];
type ValueOf<S extends TableSchema> =
  NonNullable<Parameters<TableTransactionOf<S>["fetch"]>[0]> extends {
    readonly query?: KeyQuery<infer V>;
  }
    ? V
    : never;

/** Runs the callback inside one database transaction on the table and gives its result. */
export function runTableTransaction<S extends TableSchema, T>(
  store: SqliteDataStore,
  schema: S,
  callback: (transaction: TableTransactionOf<S>) => T | Promise<T>,
): Promise<T> {
  return store.runInTableTransaction(schema, callback);
}

/** Rolls the host transaction back (the host operation, without ending it). */
export function rollbackTransaction(transaction: Transaction): Promise<void> {
  return transaction.client.onRollback(transaction.id, null);
}

/** Puts one record. Its statements (the row and its index rows) apply as one unit. */
export async function saveRecord<S extends TableSchema>(
  store: SqliteDataStore,
  schema: S,
  record: RecordOf<S>,
): Promise<RecordOf<S>> {
  await store.runInTableTransaction(
    schema,
    async (transaction) => {
      await transaction.put(record as never);
    },
    { inTransaction: false },
  );
  return record;
}

/** Deletes one key: the row and its index rows, as one unit. */
export function deleteRecord<S extends TableSchema>(
  store: SqliteDataStore,
  schema: S,
  key: KeyOf<S>,
): Promise<void> {
  return store.runInTableTransaction(schema, (transaction) => transaction.delete(key as never), {
    inTransaction: false,
  });
}

/** Deletes exactly the given keys, in one transaction. */
export function deleteRecords<S extends TableSchema>(
  store: SqliteDataStore,
  schema: S,
  keys: readonly KeyOf<S>[],
): Promise<void> {
  return store.runInTableTransaction(schema, (transaction) => transaction.deleteAll(keys as never));
}

export function searchRecords<R>(
  store: SqliteDataStore,
  schema: SearchTableSchema<R>,
  query: TableSearchQuery,
): Promise<SearchRow[]> {
  return store.runInTableTransaction(schema, (transaction) => transaction.search(query), {
    inTransaction: false,
  });
}

/** Empties the table (and its index tables) in a transaction of its own; its watchers then re-query. */
export async function clearTable(store: SqliteDataStore, schema: TableSchema): Promise<void> {
  if (store.isClosed) throw DATA_STORE_CLOSED;
  await store.runInTableTransaction(schema, (transaction) => transaction.clear());
}

/** The records whose index value is the query's value (or one of its values), in the query's order. */
export function queryIndex<S extends TableSchema>(
  store: SqliteDataStore,
  schema: S,
  index: string,
  query: KeyQuery<ValueOf<S>>,
): Promise<RecordOf<S>[]> {
  return store.runInTableTransaction(
    schema,
    (transaction) => transaction.fetch({ index, query: query as never }) as Promise<RecordOf<S>[]>,
  );
}
