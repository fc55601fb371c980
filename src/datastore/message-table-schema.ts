// A keyed record table: records of one kind stored as bytes under a primary key, each secondary index in a
// table of its own ("<table>_<index>") so that records can be fetched, counted and paged by index value.

import type { SqlStatement } from "./host-api/sql-messages.ts";
import type { KeyType, KeyValue } from "./key-value.ts";
import { checkedMigrations, type SchemaMigration, type SchemaOptions } from "./schema-migrations.ts";
import { statement } from "./sql-values.ts";

export class KeyDefinition<R> {
  constructor(
    /** The key column's name; for an index also the index name. */
    readonly name: string,
    readonly keyType: KeyType,
    readonly extract: (record: R) => KeyValue,
  ) {}
}

export class MessageTableSchema<R> {
  constructor(
    readonly tableName: string,
    readonly primaryKey: KeyDefinition<R>,
    readonly encode: (record: R) => Uint8Array,
    readonly decode: (bytes: Uint8Array) => R,
    readonly indexes: readonly KeyDefinition<R>[] = [],
    options: SchemaOptions = {},
  ) {
    this.migrations = checkedMigrations(tableName, options.migrations ?? []);
  }

  /** The table's numbered layout changes; a new table is created in the layout after the last one. */
  readonly migrations: readonly SchemaMigration[];

  toString(): string {
    return this.tableName;
  }

  /** The definition named so: the primary key under its own name, or an index. */
  definitionNamed(name: string): KeyDefinition<R> | undefined {
    if (name === this.primaryKey.name) return this.primaryKey;
    return this.indexes.find((index) => index.name === name);
  }

  indexTableName(index: KeyDefinition<R>): string {
    return `${this.tableName}_${index.name}`;
  }

  /** Main table first, then for each index its table, its value index and its key index. */
  creationStatements(): SqlStatement[] {
    const t = this.tableName;
    const statements = [
      statement(
        `create table if not exists ${t} (object_pk ${columnType(this.primaryKey.keyType)} PRIMARY KEY NOT NULL, object_bytes BLOB)`,
      ),
    ];
    for (const index of this.indexes) {
      const tx = this.indexTableName(index);
      statements.push(
        statement(
          `create table if not exists ${tx} (object_pk ${columnType(this.primaryKey.keyType)} NOT NULL, object_ix ${columnType(index.keyType)})`,
        ),
        statement(`create index if not exists ix_${tx}_ix on ${tx} (object_ix)`),
        statement(`create index if not exists ix_${tx}_pk on ${tx} (object_pk)`),
      );
    }
    return statements;
  }
}

function columnType(keyType: KeyType): string {
  return keyType === "integer" ? "INTEGER" : "TEXT";
}
