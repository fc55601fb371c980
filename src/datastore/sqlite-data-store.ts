// The application's one local database. The engine runs in the host; the store reaches it through its
// connection, creates the tables of the registered schemas when first needed, runs each unit of work on one
// table in a table transaction of the schema's kind, tells the table's record listeners what it wrote before it
// commits (their writes commit with it), and afterwards tells the table's watchers (debounced).
import type { DescMessage } from "@bufbuild/protobuf";
import { AsyncLock } from "../kit/async/async-lock.ts";
import { Logger } from "../kit/log/logger.ts";
import { writtenCreationStatements } from "./collection-creation.ts";
import type { Connection, Transaction } from "./connection.ts";
import { DATA_STORE_CLOSED, DataStoreClosedError, UnsupportedOperationError } from "./datastore-errors.ts";
import { type RefreshScheduler, realScheduler, scheduleWatcherRefresh } from "./debounced-refresh.ts";
import { MessageCollectionSchema } from "./message-collection-schema.ts";
import { MessageTable } from "./message-table.ts";
import { MessageTableSchema } from "./message-table-schema.ts";
import {
  latestVersion,
  MIGRATIONS_TABLE,
  migrateTable,
  migrationsTableStatement,
  recordVersionsStatement,
} from "./schema-migrations.ts";
import { SearchTableSchema } from "./search-table-schema.ts";
import { SearchTableTransaction } from "./search-table-transaction.ts";
import { SqlMessageTransaction } from "./sql-message-transaction.ts";
import { SqlTransaction } from "./sql-transaction.ts";
import {
  type JoinedTables,
  type RecordListener,
  TableChangeNotifier,
  type TableWatcher,
} from "./table-change-notifier.ts";
import type { TableTransaction } from "./table-transaction.ts";

// biome-ignore lint/suspicious/noExplicitAny: a schema of any record kind
export type TableSchema = MessageTableSchema<any> | SearchTableSchema<any> | MessageCollectionSchema<any>;

/** The table transaction that a schema's kind gets. */
export type TableTransactionOf<S> =
  S extends MessageTableSchema<infer R>
    ? SqlTransaction<R>
    : S extends SearchTableSchema<infer R>
      ? SearchTableTransaction<R>
      : S extends MessageCollectionSchema<infer D extends DescMessage>
        ? SqlMessageTransaction<D>
        : never;

export interface TableTransactionOptions {
  /**
   * Run the action between begin and commit (the default). Without it every statement commits on its own,
   * each operation's statements as one unit.
   */
  readonly inTransaction?: boolean;
}

export interface DataStoreOptions {
  /** Serialises schema creation; the root scope may share one lock between stores. */
  readonly lock?: AsyncLock;
  /** Drives the 250 ms refresh of watchers (tests pass their own). */
  readonly scheduler?: RefreshScheduler;
}

const log = Logger.named("SqliteDataStore");

export class SqliteDataStore {
  readonly #tableNotifiers = new Map<string, TableChangeNotifier>();
  readonly #pendingSchemas: TableSchema[];
  /** Names of the tables the store has seen; kept for diagnostics. */
  readonly tableNames = new Set<string>();
  readonly #collectionTables = new Map<string, MessageTable>();
  readonly #lock: AsyncLock;
  readonly #scheduler: RefreshScheduler;
  #closed = false;
  #disposed = false;
  readonly #connection: Connection;

  constructor(connection: Connection, schemas: readonly TableSchema[], options: DataStoreOptions = {}) {
    this.#connection = connection;
    this.#pendingSchemas = [...schemas];
    this.#lock = options.lock ?? new AsyncLock();
    this.#scheduler = options.scheduler ?? realScheduler;
  }

  get connection(): Connection {
    return this.#connection;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Schemas registered and not yet verified or created. */
  get pendingSchemas(): readonly TableSchema[] {
    return this.#pendingSchemas;
  }

  /** Registers more schemas; their tables are created before the next table transaction. */
  register(schemas: readonly TableSchema[]): void {
    if (this.#closed) throw DATA_STORE_CLOSED;
    this.#pendingSchemas.push(...schemas);
  }

  /** From now on every operation fails with `DataStoreClosedError`; refreshes and watcher removal do nothing. */
  close(): void {
    this.#closed = true;
  }

  /**
   * The store's end when its provider is disposed: under the store's lock and only the first time, it closes,
   * forgets its table listeners and ends each transaction still open on its connection, one after another.
   */
  async dispose(): Promise<void> {
    await this.#lock.runSynchronized(async () => {
      if (this.#disposed) return;
      this.#disposed = true;
      this.#closed = true;
      this.#tableNotifiers.clear();
      for (const transaction of [...this.#connection.openTransactions]) {
        try {
          await transaction.end();
        } catch (error) {
          log.warning(`Failed to end transaction ${transaction.id}`, error);
        }
      }
    });
  }

  tableChangeNotifier(schema: TableSchema | string): TableChangeNotifier {
    const name = typeof schema === "string" ? schema : schema.tableName;
    let notifier = this.#tableNotifiers.get(name);
    if (!notifier) {
      notifier = new TableChangeNotifier(name);
      this.#tableNotifiers.set(name, notifier);
      this.tableNames.add(name);
    }
    return notifier;
  }

  addRecordListener<S extends TableSchema>(schema: S, listener: RecordListener): void {
    if (this.#closed) throw DATA_STORE_CLOSED;
    this.tableChangeNotifier(schema).recordListeners.push(listener);
  }

  addWatcher(schema: TableSchema, watcher: TableWatcher): void {
    if (this.#closed) throw DATA_STORE_CLOSED;
    this.tableChangeNotifier(schema).watchers.push(watcher);
  }

  removeWatcher(schema: TableSchema, watcher: TableWatcher): void {
    watcher.closed = true;
    if (this.#closed) return;
    const watchers = this.tableChangeNotifier(schema).watchers;
    const index = watchers.indexOf(watcher);
    if (index >= 0) watchers.splice(index, 1);
  }

  /** Open watches across all tables. */
  get openWatcherCount(): number {
    let count = 0;
    for (const notifier of this.#tableNotifiers.values()) count += notifier.watchers.length;
    return count;
  }

  /** Re-queries the table's watchers 250 ms after the last of a burst of calls. */
  scheduleDebouncedRefresh(schema: TableSchema | string): void {
    if (this.#closed) return;
    scheduleWatcherRefresh(this.tableChangeNotifier(schema), this.#scheduler, () => this.#closed);
  }

  async runInTableTransaction<S extends TableSchema, T>(
    schema: S,
    action: (transaction: TableTransactionOf<S>) => T | Promise<T>,
    options: TableTransactionOptions = {},
  ): Promise<T> {
    const inTransaction = options.inTransaction ?? true;
    if (this.#closed) throw DATA_STORE_CLOSED;
    if (this.#pendingSchemas.length > 0) await this.createSchemas();
    const notifier = this.tableChangeNotifier(schema);
    if (this.#closed) throw DATA_STORE_CLOSED;

    const transaction = await this.#connection.startTransaction();
    let tableTransaction: TableTransaction<unknown, unknown>;
    let result: T;
    try {
      if (inTransaction) await transaction.begin();
      tableTransaction = this.#tableTransaction(schema, transaction);
      result = await action(tableTransaction as TableTransactionOf<S>);
      const changed = new Set<TableSchema>();
      if (tableTransaction.changeCount > 0) changed.add(schema);
      await this.#tellListeners(notifier, tableTransaction, transaction, changed);
      if (inTransaction) await transaction.commit();
      for (const table of changed) this.scheduleDebouncedRefresh(table);
    } catch (error) {
      try {
        if (inTransaction) await transaction.rollback();
      } finally {
        await transaction.end();
      }
      throw error;
    }
    await transaction.end();
    return result;
  }

  /**
   * Tells the table's record listeners what its transaction wrote, inside that transaction; the tables they
   * write through it tell their own listeners in turn, and join `changed` when they change.
   */
  async #tellListeners(
    notifier: TableChangeNotifier,
    written: TableTransaction<unknown, unknown>,
    transaction: Transaction,
    changed: Set<TableSchema>,
  ): Promise<void> {
    const listeners = [...notifier.recordListeners];
    if (listeners.length === 0) return;
    const tables: JoinedTables = {
      run: async (schema, action) => {
        const joined = this.#tableTransaction(schema, transaction);
        const result = await action(joined as never);
        if (joined.changeCount > 0) changed.add(schema);
        await this.#tellListeners(this.tableChangeNotifier(schema), joined, transaction, changed);
        return result;
      },
    };
    if (written.putRecords.length > 0) {
      for (const listener of listeners)
        await listener.onPut(written.putRecords, tables, written.storedBefore);
    }
    if (written.deletedKeys.length > 0) {
      for (const listener of listeners) await listener.onDelete(written.deletedKeys, tables);
    }
  }

  /** Creates the tables of the pending schemas that do not exist yet. Failures are logged, not raised. */
  async createSchemas(): Promise<void> {
    if (this.#pendingSchemas.length === 0) return;
    if (this.#closed) throw DATA_STORE_CLOSED;
    log.fine(() => `acquiring lock to create schemas: ${this.#pendingSchemas.join(", ")}`);
    try {
      await this.#lock.runSynchronized(() => this.#createPendingSchemas());
    } catch (error) {
      log.severe("Error creating schemas", error, error instanceof Error ? error.stack : undefined);
      if (error instanceof DataStoreClosedError) throw error;
    }
  }

  async #createPendingSchemas(): Promise<void> {
    if (this.#pendingSchemas.length === 0) return;
    if (this.#closed) throw DATA_STORE_CLOSED;
    log.fine(() => `lock acquired to create schemas: ${this.#pendingSchemas.join(", ")}`);
    const pending = this.#pendingSchemas.slice(0, this.#pendingSchemas.length);
    const toMigrate: TableSchema[] = [];
    const transaction = await this.#connection.startTransaction();
    try {
      const existing = await this.#existingTables(transaction);
      const missing: TableSchema[] = [];
      for (const schema of pending) {
        this.tableChangeNotifier(schema);
        if (!existing.has(schema.tableName)) missing.push(schema);
        else if (schema.migrations.length > 0) toMigrate.push(schema);
      }
      // "schema_migrations" exists once a table with migrations has been seen.
      const recordsVersions =
        !existing.has(MIGRATIONS_TABLE) &&
        [...missing, ...toMigrate].some((schema) => schema.migrations.length > 0);
      if (missing.length > 0 || recordsVersions) {
        await transaction.begin();
        try {
          if (recordsVersions) await transaction.execute([migrationsTableStatement()]);
          // Each schema's statements go in one call, which the host applies whole: a schema that fails
          // leaves nothing of itself behind, and stays pending for the next pass. A new table is born in
          // its current layout, so its migrations are recorded as applied in the same call.
          for (const schema of missing) {
            const version = latestVersion(schema.migrations);
            await transaction.execute([
              ...this.#creationStatements(schema),
              ...(version > 0 ? [recordVersionsStatement(schema.tableName, version, Date.now())] : []),
            ]);
          }
        } finally {
          await transaction.commit();
        }
      }
    } catch (error) {
      log.severe("failed to create schemas", error, error instanceof Error ? error.stack : undefined);
      return;
    } finally {
      await transaction.end();
    }
    // A table whose migration failed stays pending: its rows are as they were, and the next pass tries again.
    const failed = new Set<TableSchema>();
    for (const schema of toMigrate) {
      const outcome = await migrateTable(this.#connection, schema.tableName, schema.migrations);
      if (outcome.failure) failed.add(schema);
    }
    const done = new Set(pending.filter((schema) => !failed.has(schema)));
    const still = this.#pendingSchemas.filter((schema) => !done.has(schema));
    this.#pendingSchemas.splice(0, this.#pendingSchemas.length, ...still);
  }

  async #existingTables(transaction: Transaction): Promise<Set<string>> {
    try {
      const result = await transaction.executeQuery("select name from sqlite_master where type = 'table'");
      return new Set(result.rows.map((found) => found.values[0]?.textValue ?? ""));
    } catch (error) {
      log.severe("failed to get currently created tables", error);
      return new Set();
    }
  }

  #creationStatements(schema: TableSchema) {
    if (schema instanceof MessageCollectionSchema) {
      return writtenCreationStatements(schema) ?? this.#collectionTable(schema).creationStatements();
    }
    return schema.creationStatements();
  }

  #collectionTable<D extends DescMessage>(schema: MessageCollectionSchema<D>): MessageTable<D> {
    let table = this.#collectionTables.get(schema.tableName);
    if (!table) {
      table = new MessageTable(schema);
      this.#collectionTables.set(schema.tableName, table);
    }
    return table as MessageTable<D>;
  }

  #tableTransaction(schema: TableSchema, transaction: Transaction): TableTransaction<unknown, unknown> {
    if (schema instanceof MessageTableSchema) return new SqlTransaction(schema, transaction);
    if (schema instanceof SearchTableSchema) return new SearchTableTransaction(schema, transaction);
    if (schema instanceof MessageCollectionSchema) {
      return new SqlMessageTransaction(
        schema,
        this.#collectionTable(schema),
        transaction,
      ) as TableTransaction<unknown, unknown>;
    }
    throw new UnsupportedOperationError("Unsupported schema");
  }
}
