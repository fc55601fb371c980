// The table transaction of a message collection.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { Logger } from "../kit/log/logger.ts";
import type { Transaction } from "./connection.ts";
import { queryValues } from "./key-query.ts";
import type { MessageCollectionSchema } from "./message-collection-schema.ts";
import type { IndexKey, MessageTable } from "./message-table.ts";
import { countOf, integerOf, row, statement } from "./sql-values.ts";
import { type CountOptions, type FetchOptions, TableTransaction } from "./table-transaction.ts";

const log = Logger.named("MessageTable");

/**
 * Runs each operation as one call on the given transaction, with SQL text taken from the table.
 * The inherited bookkeeping is updated after that call resolves, so a rejected write leaves the
 * change count, put records and deleted keys as they were.
 */
export class SqlMessageTransaction<D extends DescMessage = DescMessage> extends TableTransaction<
  MessageShape<D>,
  IndexKey
> {
  constructor(
    readonly schema: MessageCollectionSchema<D>,
    readonly table: MessageTable<D>,
    readonly transaction: Transaction,
  ) {
    super();
  }

  get tableName(): string {
    return this.table.tableName;
  }

  /**
   * Looks up by the primary key's arguments and decodes the first column of the first row; a key
   * without a row gives undefined, not an error.
   */
  async get(key: IndexKey): Promise<MessageShape<D> | undefined> {
    log.fine(() => `get: ${this.tableName}`);
    const result = await this.transaction.executeQuery(
      this.table.getSql,
      this.table.keyArguments(this.table.primaryKey.name, key),
    );
    const first = result.rows[0];
    return first ? this.table.decode(first.values[0]) : undefined;
  }

  /** Rows whose index value is the query's value (or one of its values); every row without a query. */
  async fetch(options: FetchOptions<IndexKey> = {}): Promise<MessageShape<D>[]> {
    // Without a named index the query's values are taken as primary keys.
    const indexName = options.index ?? this.table.primaryKey.name;
    const sql = this.table.fetchSql(options.query, indexName, options.sortIndex);
    log.fine(() => `fetch sql: ${sql}`);
    // One value can expand to several parameters, so the lists are flattened in value order to
    // line up with the placeholders of the text.
    const parameters = queryValues(options.query).flatMap((value) =>
      this.table.keyArguments(indexName, value),
    );
    const result = await this.transaction.executeQuery(sql, parameters);
    return result.rows.map((found) => this.table.decode(found.values[0]));
  }

  async count(options: CountOptions<IndexKey> = {}): Promise<number> {
    const indexName = options.index ?? this.table.primaryKey.name;
    const values = queryValues(options.query);
    const filter = this.table.filter(indexName);
    // The table's count text covers the first value, and each further value appends one more OR
    // filter. Three values give that text followed by two ` OR (...)` parts. Without values the
    // count covers the whole table.
    const sql =
      values.length === 0
        ? `select count(__id) from ${this.tableName}`
        : `${this.table.countSql(indexName)}${` OR (${filter})`.repeat(values.length - 1)}`;
    log.fine(() => `count sql: ${sql}`);
    const parameters = values.flatMap((value) => this.table.keyArguments(indexName, value));
    const result = await this.transaction.executeQuery(sql, parameters);
    // A missing row or a NULL count becomes 0, and a bigint is turned into a number.
    const count = integerOf(result.rows[0]?.values[0]);
    return count === undefined ? 0 : countOf(count);
  }

  /** Inserts the record or replaces the row it conflicts with; gives the inserted row id (0 when replaced). */
  async put(record: MessageShape<D>): Promise<number | bigint> {
    log.fine(() => `put: ${this.tableName}`);
    // With `rowIds` set there is one result per parameter row, so the single record's result is
    // the first one.
    const [result] = await this.transaction.execute([
      statement(this.table.insertSql, [row(this.table.putArguments(record))], { rowIds: true }),
    ]);
    this.recordPut([record]);
    return result?.lastInsertRowId ?? 0;
  }

  async putAll(records: readonly MessageShape<D>[]): Promise<(number | bigint)[]> {
    // An empty list returns before the host is called and leaves the change count alone.
    if (records.length === 0) return [];
    log.fine(() => `putAll: ${this.tableName}`);
    const results = await this.transaction.execute([
      statement(
        this.table.insertSql,
        records.map((record) => row(this.table.putArguments(record))),
        { rowIds: true },
      ),
    ]);
    // Recorded only now because a failed insert rejects the await above.
    this.recordPut(records);
    return results.map((result) => result.lastInsertRowId);
  }

  async delete(key: IndexKey): Promise<void> {
    log.fine(() => `delete: ${this.tableName}`);
    await this.#deleteKeys([key]);
    this.recordDeleted([key]);
  }

  async deleteAll(keys: readonly IndexKey[]): Promise<void> {
    if (keys.length === 0) return;
    log.fine(() => `deleteAll: ${this.tableName}`);
    await this.#deleteKeys(keys);
    this.recordDeleted(keys);
  }

  /**
   * Deletes every row whose `indexName` value is one of `values`, then puts `records`, in one call: the delete is
   * one statement with a parameter row per value, so no count of values meets SQLite's parameter limit. The
   * deleted rows are not read first, so the transaction names none of their keys (its watchers still re-query).
   */
  async replaceByIndex(
    indexName: string,
    values: readonly IndexKey[],
    records: readonly MessageShape<D>[],
  ): Promise<void> {
    if (values.length === 0 && records.length === 0) return;
    log.fine(() => `replaceByIndex: ${this.tableName} ${indexName}`);
    // The delete has to come before the insert. A new record may carry one of the index values
    // being cleared, and the opposite order would remove it again.
    const statements = [];
    if (values.length > 0) {
      const rows = values.map((value) => row(this.table.keyArguments(indexName, value)));
      statements.push(
        statement(`delete from ${this.tableName} where ${this.table.filter(indexName)}`, rows, {
          update: true,
        }),
      );
    }
    if (records.length > 0) {
      const rows = records.map((record) => row(this.table.putArguments(record)));
      // No row ids are requested, since this method returns none.
      statements.push(statement(this.table.insertSql, rows));
    }
    await this.transaction.execute(statements);
    // Adds the number of index values, not of rows deleted, which is unknown here. Two values and
    // three records raise the count by 2 and then, through `recordPut`, by 3, even if the delete
    // matched ten rows.
    this.changeCount += values.length;
    if (records.length > 0) this.recordPut(records);
  }

  async clear(): Promise<void> {
    log.fine("clear");
    log.fine(() => `delete all sql: ${this.table.clearSql}`);
    await this.transaction.execute([statement(this.table.clearSql)]);
    // A clear counts as one change whatever the number of rows, and it lists no deleted keys.
    this.changeCount += 1;
  }

  /**
   * Shared by `delete` and `deleteAll`: one statement text with a parameter row per key. It
   * records nothing itself, so each caller must call `recordDeleted` afterwards.
   */
  async #deleteKeys(keys: readonly IndexKey[]): Promise<void> {
    const sql = this.table.deleteSql;
    log.fine(() => `delete sql: ${sql}`);
    const parameterRows = keys.map((key) => row(this.table.keyArguments(this.table.primaryKey.name, key)));
    await this.transaction.execute([statement(sql, parameterRows, { update: true })]);
  }
}
