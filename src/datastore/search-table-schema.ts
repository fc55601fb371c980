// A full-text search table (SQLite FTS5): one row per record, each column's value taken from the record.

import type { SqlStatement } from "./host-api/sql-messages.ts";
import type { KeyValue } from "./key-value.ts";
import { checkedMigrations, type SchemaMigration, type SchemaOptions } from "./schema-migrations.ts";
import { statement } from "./sql-values.ts";

export class SearchColumn<R> {
  constructor(
    readonly name: string,
    readonly kind: "text" | "integer",
    readonly extract: (record: R) => KeyValue,
  ) {}
}

export class SearchTableSchema<R> {
  constructor(
    readonly tableName: string,
    readonly columns: readonly SearchColumn<R>[],
    /** The column that identifies a record: a put replaces the rows holding the same value. */
    readonly primaryColumn: string,
    options: SchemaOptions = {},
  ) {
    this.migrations = checkedMigrations(tableName, options.migrations ?? []);
    if (!columns.some((column) => column.name === primaryColumn)) {
      throw new RangeError(`${tableName}: the primary column ${primaryColumn} is not one of its columns`);
    }
  }

  /** The table's numbered layout changes; a new table is created in the layout after the last one. */
  readonly migrations: readonly SchemaMigration[];

  toString(): string {
    return this.tableName;
  }

  hasColumn(name: string): boolean {
    return this.columns.some((column) => column.name === name);
  }

  primaryValue(record: R): KeyValue {
    return this.columns.find((column) => column.name === this.primaryColumn)!.extract(record);
  }

  creationStatements(): SqlStatement[] {
    const columns = this.columns.map((column) => `${column.name} `).join(",");
    return [
      statement(`create virtual table if not exists ${this.tableName} using fts5(${columns}, object_bytes)`),
    ];
  }
}
