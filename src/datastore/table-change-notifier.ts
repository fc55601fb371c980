// The observers of one table: watchers (open query streams, re-queried after changes) and record listeners
// (told the records written and the keys deleted by each table transaction, inside it, before it commits).
import type { TableSchema, TableTransactionOf } from "./sqlite-data-store.ts";

/** Table transactions of other tables inside the transaction that a listener is told of. */
export interface JoinedTables {
  run<S extends TableSchema, T>(
    schema: S,
    action: (transaction: TableTransactionOf<S>) => Promise<T>,
  ): Promise<T>;
}

/**
 * Code that keeps something in step with a table's rows. It is told inside the transaction that wrote them, so
 * that what it writes through `tables` commits with the rows or not at all; a listener that throws fails that
 * transaction.
 */
export interface RecordListener<R = unknown, K = unknown> {
  /** `storedBefore` gives, for some of the records, the record their key held before in this transaction. */
  onPut(records: readonly R[], tables: JoinedTables, storedBefore: ReadonlyMap<R, R>): Promise<void>;
  onDelete(keys: readonly K[], tables: JoinedTables): Promise<void>;
}

/** One open watch of a table: its re-query and the state of its debounced refresh. */
export class TableWatcher {
  /** When the refresh of the latest change falls due, on the refresh scheduler's clock. */
  refreshDue = 0;
  /** Whether the watcher's one refresh timer is running. */
  refreshArmed = false;
  closed = false;

  constructor(readonly requery: () => void) {}
}

export class TableChangeNotifier {
  readonly watchers: TableWatcher[] = [];
  readonly recordListeners: RecordListener[] = [];

  constructor(readonly tableName: string) {}
}
