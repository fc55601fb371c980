// The table transaction of a full-text search table.

import { Logger } from "../kit/log/logger.ts";
import { batchedStatements, type RecordText } from "./batched-statements.ts";
import type { Transaction } from "./connection.ts";
import { DataStoreStateError } from "./datastore-errors.ts";
import { ftsPrefixQuery } from "./fts-query.ts";
import type { SqlRow, SqlStatement, SqlValue } from "./host-api/sql-messages.ts";
import { directionOf, pagingClause, type QueryOptions } from "./key-query.ts";
import { type KeyValue, keyToSqlValue } from "./key-value.ts";
import type { SearchTableSchema } from "./search-table-schema.ts";
import { countOf, integerOf, row, statement } from "./sql-values.ts";
import {
  type PutAllOptions,
  type SearchRow,
  type SearchValue,
  TableTransaction,
} from "./table-transaction.ts";

const log = Logger.named("SearchTable");

interface SearchOptions extends QueryOptions {
  /** The column whose values order the rows. */
  readonly orderBy?: string;
}

/** Rows matching words (the last one as a prefix), rows whose column holds a value, or every row. */
export type TableSearchQuery = SearchOptions &
  (
    | { readonly kind: "text"; readonly text: string }
    | { readonly kind: "equals"; readonly column: string; readonly value: KeyValue }
    | { readonly kind: "all" }
  );

export const TableSearchQuery = {
  text: (text: string, options: SearchOptions = {}): TableSearchQuery => ({ ...options, kind: "text", text }),
  equals: (column: string, value: KeyValue, options: SearchOptions = {}): TableSearchQuery => ({
    ...options,
    kind: "equals",
    column,
    value,
  }),
  all: (options: SearchOptions = {}): TableSearchQuery => ({ ...options, kind: "all" }),
};

export class SearchTableTransaction<R> extends TableTransaction<R, KeyValue> {
  constructor(
    readonly schema: SearchTableSchema<R>,
    readonly transaction: Transaction,
  ) {
    super();
  }

  get tableName(): string {
    return this.schema.tableName;
  }

  async get(): Promise<never> {
    throw new DataStoreStateError("Not supported");
  }

  async fetch(): Promise<never> {
    throw new DataStoreStateError("fetch isn't supported for this schema");
  }

  async count(): Promise<never> {
    throw new DataStoreStateError("use searchCount");
  }

  async put(record: R, options: PutAllOptions = {}): Promise<void> {
    await this.transaction.execute(this.#putStatements([record], options.replace ?? true));
    this.recordPut([record]);
  }

  async putAll(records: readonly R[], options: PutAllOptions = {}): Promise<void> {
    if (records.length === 0) return;
    const replace = options.replace ?? true;
    await this.transaction.execute(this.#putStatements(records, replace));
    this.recordPut(records);
  }

  async delete(value: KeyValue): Promise<void> {
    await this.transaction.execute([this.#deleteStatement([value])]);
    this.recordDeleted([value]);
  }

  async deleteAll(values: readonly KeyValue[]): Promise<void> {
    if (values.length === 0) return;
    await this.transaction.execute([this.#deleteStatement(values)]);
    this.recordDeleted(values);
  }

  async clear(): Promise<void> {
    await this.transaction.execute([statement(`delete from ${this.tableName}`)]);
    this.changeCount += 1;
  }

  override async search(query: TableSearchQuery): Promise<SearchRow[]> {
    const where = this.#where(query);
    if (where === undefined) return [];
    let sql = `select * from ${this.tableName}${where.sql}`;
    if (query.orderBy !== undefined) sql += ` ORDER BY ${this.#column(query.orderBy)} ${directionOf(query)}`;
    sql += pagingClause(query, "upper");
    log.fine(() => `search sql: ${sql}`);
    const result = await this.transaction.executeQuery(sql, where.parameters);
    return result.rows.map(searchRow);
  }

  override async searchCount(query: TableSearchQuery): Promise<number> {
    const where = this.#where(query);
    if (where === undefined) return 0;
    const result = await this.transaction.executeQuery(
      `select count(*) from ${this.tableName}${where.sql}`,
      where.parameters,
    );
    const count = integerOf(result.rows[0]?.values[0]);
    return count === undefined ? 0 : countOf(count);
  }

  /** The where clause and its parameters; undefined when the query can match nothing. */
  #where(query: TableSearchQuery): { sql: string; parameters: SqlValue[] } | undefined {
    switch (query.kind) {
      case "text": {
        const match = ftsPrefixQuery(query.text);
        if (match === undefined) return undefined;
        return { sql: ` WHERE ${this.tableName} MATCH ?`, parameters: [keyToSqlValue(match)] };
      }
      case "equals":
        return { sql: ` WHERE ${this.#column(query.column)} = ?`, parameters: [keyToSqlValue(query.value)] };
      case "all":
        return { sql: "", parameters: [] };
    }
  }

  /** A column of this table; any other name would be written into the SQL text, so it is refused. */
  #column(name: string): string {
    if (!this.schema.hasColumn(name)) throw new DataStoreStateError(`unknown column: ${name}`);
    return name;
  }

  /** The writes of `records`: each SQL text once, with a parameter row per record. */
  #putStatements(records: readonly R[], replace: boolean): SqlStatement[] {
    const names = this.schema.columns.map((column) => column.name).join(",");
    const marks = this.schema.columns.map(() => "?").join(",");
    const texts: RecordText[] = replace
      ? [
          {
            sql: `delete from ${this.tableName} where ${this.schema.primaryColumn} = ?`,
            flags: { update: true },
          },
        ]
      : [];
    texts.push({ sql: `insert into ${this.tableName} (${names}) values (${marks})` });
    return batchedStatements(
      records,
      texts,
      (record) => this.schema.primaryValue(record),
      (record) => {
        const inserted = row(this.schema.columns.map((column) => keyToSqlValue(column.extract(record))));
        return replace ? [row([keyToSqlValue(this.schema.primaryValue(record))]), inserted] : [inserted];
      },
    );
  }

  #deleteStatement(values: readonly KeyValue[]): SqlStatement {
    return statement(
      `delete from ${this.tableName} where ${this.schema.primaryColumn} = ?`,
      values.map((value) => row([keyToSqlValue(value)])),
      { update: true },
    );
  }
}

/** Column name to value. A column without a value (the unused object_bytes of every row) reads as null. */
function searchRow(found: SqlRow): SearchRow {
  const entries: Record<string, SearchValue> = {};
  found.values.forEach((value, i) => {
    entries[value.name ?? String(i)] = cellValue(value);
  });
  return entries;
}

function cellValue(value: SqlValue): SearchValue {
  if (value.intValue !== undefined && value.intValue !== null) return integerOf(value) ?? null;
  if (value.textValue !== undefined && value.textValue !== null) return value.textValue;
  if (value.blobValue !== undefined && value.blobValue !== null) return value.blobValue;
  if (value.realValue !== undefined && value.realValue !== null) return value.realValue;
  return null;
}
