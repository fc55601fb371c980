// The table transaction of a keyed record table: every operation is one `execute` call, however many
// statements it needs, so the host applies each one whole (a put's delete and inserts never half-done). Writes
// of several records send each SQL text once with a parameter row per record (`batched-statements.ts`).
import { Logger } from "../kit/log/logger.ts";
import { batchedStatements, type RecordText } from "./batched-statements.ts";
import type { Transaction } from "./connection.ts";
import { DataStoreStateError } from "./datastore-errors.ts";
import type { SqlRow, SqlStatement, SqlValue } from "./host-api/sql-messages.ts";
import { directionOf, type KeyQuery, pagingClause, queryValues } from "./key-query.ts";
import { type KeyValue, keyToSqlValue } from "./key-value.ts";
import type { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import { blobValue, bytesOf, countOf, integerOf, row, statement } from "./sql-values.ts";
import {
  type CountOptions,
  type FetchOptions,
  type PutAllOptions,
  TableTransaction,
} from "./table-transaction.ts";

const log = Logger.named("SqlTransaction");

/**
 * Pieces of a select that are joined without separators: `from` ends in a space, and `where` is
 * either empty or a whole clause that also ends in one.
 */
interface SelectParts {
  readonly from: string;
  readonly where: string;
  /**
   * True when rows are filtered through an index table (alias `ix`).
   */
  readonly joined: boolean;
  /**
   * True when a sort index table (alias `si`) is joined in.
   */
  readonly sorted: boolean;
}

export class SqlTransaction<R> extends TableTransaction<R, KeyValue> {
  constructor(
    readonly schema: MessageTableSchema<R>,
    readonly transaction: Transaction,
  ) {
    super();
  }

  get tableName(): string {
    return this.schema.tableName;
  }

  async get(key: KeyValue): Promise<R | undefined> {
    log.fine(() => `get: ${this.tableName}`);
    const result = await this.transaction.executeQuery(
      `select object_bytes from ${this.tableName} where object_pk = ?`,
      [keyToSqlValue(key)],
    );
    const first = result.rows[0];
    return first ? this.schema.decode(bytesOf(first.values[0])) : undefined;
  }

  async fetch(options: FetchOptions<KeyValue> = {}): Promise<R[]> {
    log.fine(() => `fetch: ${this.tableName}`);
    const { sql, values } = this.fetchSql(options);
    // The values come in the order of the placeholders, so they are converted and bound one for
    // one.
    const result = await this.transaction.executeQuery(sql, values.map(keyToSqlValue));
    return result.rows.map((found) => this.schema.decode(bytesOf(found.values[0])));
  }

  async count(options: CountOptions<KeyValue> = {}): Promise<number> {
    // Only the table and filter parts are used, so the order, limit and offset of a query do not
    // affect the count.
    const parts = this.#selectParts(options.index, undefined, options.query);
    const result = await this.transaction.executeQuery(
      `select count(*) from ${parts.from}${parts.where}`,
      queryValues(options.query).map(keyToSqlValue),
    );
    const count = integerOf(result.rows[0]?.values[0]);
    return count === undefined ? 0 : countOf(count);
  }

  async put(record: R): Promise<void> {
    log.fine(() => `put: ${this.tableName}`);
    await this.transaction.execute(this.#putStatements([record], true));
    // Reached only when the call succeeded, so a failed put is not recorded.
    this.recordPut([record]);
  }

  async putAll(records: readonly R[], options: PutAllOptions = {}): Promise<void> {
    if (records.length === 0) return;
    log.fine(() => `putAll: ${this.tableName}`);
    // Replacing is the default; with false, an existing key makes the whole call fail on the
    // primary key.
    const replace = options.replace ?? true;
    await this.transaction.execute(this.#putStatements(records, replace));
    this.recordPut(records);
  }

  async delete(key: KeyValue): Promise<void> {
    log.fine(() => `delete: ${this.tableName}`);
    await this.transaction.execute(this.#deleteStatements([key]));
    this.recordDeleted([key]);
  }

  async deleteAll(keys: readonly KeyValue[]): Promise<void> {
    if (keys.length === 0) return;
    log.fine(() => `deleteAll: ${this.tableName}`);
    await this.transaction.execute(this.#deleteStatements(keys));
    this.recordDeleted(keys);
  }

  async clear(): Promise<void> {
    log.fine("clear");
    // The main table and its index tables are emptied in one call, so index rows cannot outlive
    // their records.
    await this.transaction.execute([
      statement(`delete from ${this.tableName}`),
      ...this.schema.indexes.map((index) => statement(`delete from ${this.schema.indexTableName(index)}`)),
    ]);
    // Counts as one change, however many rows were removed.
    this.changeCount += 1;
  }

  /** The select text of `fetch` and the values it binds, in order. */
  fetchSql(options: FetchOptions<KeyValue>): { sql: string; values: readonly KeyValue[] } {
    const { index, sortIndex, query } = options;
    const t = this.tableName;
    // Without a query or sort index, and with no index or just the primary key named, a plain scan
    // in ascending key order is enough.
    if (
      query === undefined &&
      sortIndex === undefined &&
      (index === undefined || index === this.schema.primaryKey.name)
    ) {
      return { sql: `select object_bytes from ${t} order by object_pk asc`, values: [] };
    }
    const parts = this.#selectParts(index, sortIndex, query);
    // Stays empty when an index is named without a query or sort index; the rows then come in no
    // promised order.
    let order = "";
    if (query !== undefined) {
      // Index tables call their value column `object_ix`. When a filter index and a sort index are
      // both joined, the column exists twice, so the `si.` prefix below picks the sort table's.
      const column = parts.joined || parts.sorted ? "object_ix" : "object_pk";
      order = `order by ${parts.sorted ? " si." : ""}${column} ${directionOf(query)}${pagingClause(query)}`;
    } else if (parts.sorted) {
      // Without a query there is no direction or paging to read, so the sort is descending and
      // unlimited.
      order = "order by  si.object_ix desc";
    }
    return {
      sql: `select object_bytes from ${parts.from}${parts.where}${order}`,
      values: queryValues(query),
    };
  }

  #selectParts(
    indexName: string | undefined,
    sortIndexName: string | undefined,
    query: KeyQuery<KeyValue> | undefined,
  ): SelectParts {
    const t = this.tableName;
    // An unknown name throws in `#definition`, before any SQL is sent.
    const index = indexName === undefined ? undefined : this.#definition(indexName);
    const sortIndex = sortIndexName === undefined ? undefined : this.#definition(sortIndexName);
    // Compared by identity with the schema's own definition: naming the primary key needs no index
    // table, because its values are in the main table.
    const joined = index !== undefined && index !== this.schema.primaryKey;
    const sorted = sortIndex !== undefined;

    let from = joined
      ? `${this.#indexTable(index)} as ix inner join ${t} as pk on (ix.object_pk = pk.object_pk)`
      : t;
    if (sortIndex !== undefined) {
      // The join on the next line refers to `pk`. The index join has already set that alias, but
      // the bare table name has not.
      if (!joined) from += " as pk";
      from += ` inner join ${this.#indexTable(sortIndex)} as si on (si.object_pk = pk.object_pk)`;
    }
    from += " ";

    let where = "";
    // A query of kind "all" carries only order and paging, so it adds no filter.
    if (query !== undefined && query.kind !== "all") {
      // Once a sort table is joined, a bare `object_pk` would be ambiguous, hence the `pk.`
      // prefix. Without joins the plain name will do.
      const column = joined ? "ix.object_ix" : sorted ? "pk.object_pk" : "object_pk";
      // A list gets one placeholder per value: keys 1, 2, 3 give `in (?, ?, ?)`. The values
      // themselves are bound separately and do not appear in the text.
      where =
        query.kind === "value"
          ? `where ${column} = ? `
          : `where ${sorted && !joined ? " pk.object_pk" : column} in (${query.values.map(() => "?").join(", ")}) `;
    }
    return { from, where, joined, sorted };
  }

  /**
   * Turns an index name into its definition, so callers need not handle a missing one.
   */
  #definition(name: string): KeyDefinition<R> {
    const definition = this.schema.definitionNamed(name);
    if (!definition) throw new DataStoreStateError(`index ${name} not found`);
    return definition;
  }

  #indexTable(index: KeyDefinition<R>): string {
    return this.schema.indexTableName(index);
  }

  /** The writes of `records`: each SQL text once, with a parameter row per record. */
  #putStatements(records: readonly R[], replace: boolean): SqlStatement[] {
    const key = this.schema.primaryKey;
    // The callback must return its rows in the order of `#putTexts`, one per text. For a table
    // with one index that is four rows when replacing (main delete, index delete, main insert,
    // index insert) and two otherwise.
    return batchedStatements(records, this.#putTexts(replace), key.extract, (record) => {
      const keyValue = keyToSqlValue(key.extract(record));
      const rows = replace ? this.#deleteRows(keyValue) : [];
      rows.push(row([keyValue, blobValue(this.schema.encode(record))]));
      for (const index of this.schema.indexes) {
        // A record without an index value still gets its row, holding NULL, so sorting through the
        // inner join does not drop the record.
        rows.push(row([keyValue, keyToSqlValue(index.extract(record))]));
      }
      return rows;
    });
  }

  #deleteStatements(keys: readonly KeyValue[]): SqlStatement[] {
    // The items are the keys themselves, so the key function returns its argument.
    return batchedStatements(
      keys,
      this.#deleteTexts(),
      (key) => key,
      (key) => this.#deleteRows(keyToSqlValue(key)),
    );
  }

  /** A put's texts: the deletes of its key when it replaces, then the main row's insert and each index row's. */
  #putTexts(replace: boolean): RecordText[] {
    // The deletes must come first, or inserting an existing key would break the primary key
    // constraint. `#deleteTexts` builds a new array on each call, so pushing onto it changes
    // nothing shared.
    const texts = replace ? this.#deleteTexts() : [];
    texts.push({ sql: `insert into ${this.tableName} (object_pk, object_bytes) values (?, ?)` });
    for (const index of this.schema.indexes) {
      texts.push({ sql: `insert into ${this.#indexTable(index)} (object_pk, object_ix) values (?, ?)` });
    }
    return texts;
  }

  /**
   * Main table first, then the index tables in schema order. `#deleteRows` follows the same order
   * and length, and the two must change together.
   */
  #deleteTexts(): RecordText[] {
    const update = { update: true };
    return [
      { sql: `delete from ${this.tableName} where object_pk = ?`, flags: update },
      ...this.schema.indexes.map((index) => ({
        sql: `delete from ${this.#indexTable(index)} where object_pk = ?`,
        flags: update,
      })),
    ];
  }

  /** One row with the key, for the main table's delete and each index table's. */
  #deleteRows(key: SqlValue): SqlRow[] {
    // The same row object serves each table, since the deletes all take just the key.
    const parameters = row([key]);
    return [parameters, ...this.schema.indexes.map(() => parameters)];
  }
}
