// The observers of one table: watchers (open query streams, re-queried after changes) and record listeners
// (told the records written and the keys deleted by each table transaction, after it ended).

/** Code that keeps something in step with a table's rows. */
export interface RecordListener<R = unknown, K = unknown> {
  onPut(records: readonly R[]): Promise<void>;
  onDelete(keys: readonly K[]): Promise<void>;
}

/** One open watch of a table: its re-query and the change counter of the debounce. */
export class TableWatcher {
  /** Raised by every scheduled refresh; a timer only re-queries when it still holds its own value. */
  changeCount = 0;
  closed = false;

  constructor(readonly requery: () => void) {}
}

export class TableChangeNotifier {
  readonly watchers: TableWatcher[] = [];
  readonly recordListeners: RecordListener[] = [];

  constructor(readonly tableName: string) {}
}
