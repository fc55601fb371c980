// The runtime form of one message collection: its columns resolved against the message's fields, the SQL of
// every operation (built once where it does not depend on the call), and the row encoding.
//
// Binary form: __id INTEGER PRIMARY KEY, one typed column per distinct indexed column, obj BLOB (protobuf).
// JSON form: __id INTEGER PRIMARY KEY, obj TEXT (the message's JSON); indexes on json_extract of the paths.
import {
  type DescField,
  type DescMessage,
  fromJsonString,
  type MessageShape,
  ScalarType,
  toBinary,
  toJsonString,
} from "@bufbuild/protobuf";
import { Logger } from "../kit/log/logger.ts";
import { binaryRecordReader } from "../model/messages/planned-message-reader.ts";
import { installProtobufTextEncoding } from "../model/messages/protobuf-text-encoding.ts";
import { DataStoreStateError } from "./datastore-errors.ts";
import type { SqlStatement, SqlValue } from "./host-api/sql-messages.ts";
import { directionOf, type KeyQuery, pagingClause, queryValues } from "./key-query.ts";
import { type BindableValue, bindableToSqlValue, EnumName } from "./key-value.ts";
import type { IndexDefinition, IndexField, MessageCollectionSchema } from "./message-collection-schema.ts";
import { blobValue, statement, textValue } from "./sql-values.ts";

// Stored records convert their short ASCII strings without the platform's encoder.
installProtobufTextEncoding();

const log = Logger.named("MessageTable");

/** One index field: a key value, or a list of values, one per field of the index. */
export type IndexKey = BindableValue | readonly BindableValue[];

export class ColumnDefinition {
  constructor(
    readonly name: string,
    readonly path: string,
    /** The path resolved into the message fields it walks. */
    readonly steps: readonly DescField[],
    readonly sqlType: "INTEGER" | "REAL" | "TEXT" | "BLOB",
    readonly converter: IndexField["converter"],
  ) {}

  /** The field's value in the record, converted when the definition says so; a missing sub-message gives null. */
  valueOf(record: object): BindableValue {
    let value: unknown = record;
    for (const step of this.steps) {
      if (value === undefined || value === null) break;
      value = (value as Record<string, unknown>)[step.localName];
    }
    if (value === undefined) value = null;
    const last = this.steps[this.steps.length - 1]!;
    if (last.fieldKind === "enum" && typeof value === "number") {
      value = new EnumName(last.enum.values.find((member) => member.number === value)?.name ?? String(value));
    }
    return this.converter ? this.converter(value, record as never) : (value as BindableValue);
  }
}

export class MessageTable<D extends DescMessage = DescMessage> {
  readonly tableName: string;
  readonly primaryKey: IndexDefinition;
  readonly indexes: readonly IndexDefinition[];
  readonly messageSchema: D;
  readonly json: boolean;
  /** Column name to column, for the primary key's fields. */
  readonly primaryColumns: ReadonlyMap<string, ColumnDefinition>;
  /** Index name to that index's columns (the primary key's included). */
  readonly indexColumns: ReadonlyMap<string, readonly ColumnDefinition[]>;
  /** Every distinct indexed column, primary key first, in definition order. */
  readonly columns: readonly ColumnDefinition[];
  #insertSql: string | undefined;
  #getSql: string | undefined;
  /** A binary record's reader, chosen at the first read: its type's plan where one reads every field. */
  #recordReader: ((bytes: Uint8Array) => MessageShape<D>) | undefined;

  constructor(schema: MessageCollectionSchema<D>) {
    this.tableName = schema.tableName;
    this.primaryKey = schema.primaryKey;
    this.indexes = schema.indexes;
    this.messageSchema = schema.messageSchema;
    this.json = schema.format === "json";
    const indexColumns = new Map<string, ColumnDefinition[]>();
    const distinct = new Map<string, ColumnDefinition>();
    for (const definition of [schema.primaryKey, ...schema.indexes]) {
      const columns = definition.fields.map((field) => resolveColumn(schema.messageSchema, field));
      indexColumns.set(definition.name, columns);
      for (const column of columns) if (!distinct.has(column.name)) distinct.set(column.name, column);
    }
    this.indexColumns = indexColumns;
    this.columns = [...distinct.values()];
    this.primaryColumns = new Map(
      indexColumns.get(schema.primaryKey.name)!.map((column) => [column.name, column]),
    );
  }

  // ---- creation ----

  creationStatements(): SqlStatement[] {
    const t = this.tableName;
    const table = this.json
      ? `create table if not exists ${t} (__id INTEGER PRIMARY KEY, obj TEXT);`
      : `create table if not exists ${t} (__id INTEGER PRIMARY KEY${this.columns.map((c) => `, ${c.name} ${c.sqlType}`).join("")}, obj BLOB);`;
    log.fine(() => `create table: ${table}`);
    const statements = [statement(table)];
    for (const definition of [this.primaryKey, ...this.indexes]) {
      const columns = this.#columnsOf(definition.name)
        .map((column) => this.#expression(column))
        .join(", ");
      const sql = `create ${definition.unique ? "unique " : ""}index if not exists ${t}_${definition.name} on ${t} (${columns});`;
      log.fine(() => `create index: ${sql}`);
      statements.push(statement(sql));
    }
    return statements;
  }

  // ---- statement texts ----

  get insertSql(): string {
    if (this.#insertSql === undefined) {
      const t = this.tableName;
      const extra = this.json ? [] : this.columns;
      let sql = `insert into ${t} (obj${extra.map((c) => `, ${c.name}`).join("")}) values (?${extra.map(() => ", ?").join("")})`;
      for (const conflicting of [this.primaryKey, ...this.indexes.filter((index) => index.unique)]) {
        const target = this.#columnsOf(conflicting.name)
          .map((column) => this.#expression(column))
          .join(", ");
        sql += ` on conflict (${target}) do update set obj = excluded.obj`;
        if (!this.json) {
          const updated = new Set<string>();
          for (const other of [this.primaryKey, ...this.indexes]) {
            if (other === conflicting) continue;
            for (const column of this.#columnsOf(other.name)) updated.add(column.name);
          }
          for (const name of updated) sql += `, ${name} = excluded.${name}`;
        }
      }
      log.fine(() => `put sql: ${sql}`);
      this.#insertSql = sql;
    }
    return this.#insertSql;
  }

  get getSql(): string {
    if (this.#getSql === undefined) {
      this.#getSql = `select obj from ${this.tableName} where ${this.filter(this.primaryKey.name)}`;
      log.fine(() => `fetch sql: ${this.#getSql}`);
    }
    return this.#getSql;
  }

  /** One equality per field of the index, joined by " and ". */
  filter(indexName: string): string {
    return this.#columnsOf(indexName, "filter")
      .map((column) => `${this.#expression(column)} = ?`)
      .join(" and ");
  }

  fetchSql(
    query: KeyQuery<IndexKey> | undefined,
    indexName: string | undefined,
    sortIndexName: string | undefined,
  ): string {
    const values = queryValues(query);
    let sql = `select obj from ${this.tableName}`;
    if (values.length > 0) {
      const filter = this.filter(indexName ?? this.primaryKey.name);
      sql += ` where (${filter})${` OR (${filter})`.repeat(values.length - 1)}`;
    }
    if (sortIndexName !== undefined) {
      const order = this.#columnsOf(sortIndexName, "order")
        .map((column) => `${this.#expression(column)} ${directionOf(query)}`)
        .join(", ");
      sql += ` order by ${order}`;
    }
    return sql + pagingClause(query);
  }

  countSql(indexName: string): string {
    return `select count(__id) from ${this.tableName} where ${this.filter(indexName)}`;
  }

  get deleteSql(): string {
    return `delete from ${this.tableName} where ${this.filter(this.primaryKey.name)}`;
  }

  get clearSql(): string {
    return `delete from ${this.tableName}`;
  }

  // ---- values ----

  /** The argument row of a put: the message, then each extra column's value read from it. */
  putArguments(record: MessageShape<D>): SqlValue[] {
    const values: SqlValue[] = [];
    if (this.json) {
      values.push(textValue(toJsonString(this.messageSchema, record), "obj"));
    } else {
      log.fine("  set message (1)");
      values.push(blobValue(toBinary(this.messageSchema, record), "obj"));
      for (const column of this.columns)
        values.push(this.#bind(values.length + 1, column.valueOf(record), column.name));
    }
    return values;
  }

  /** The values of a key of the index: one per field, each bound as a field named "field<i>". */
  keyArguments(indexName: string, key: IndexKey): SqlValue[] {
    const columns = this.#columnsOf(indexName, "filter");
    const parts: readonly BindableValue[] = Array.isArray(key) ? key : [key as BindableValue];
    if (parts.length !== columns.length) {
      throw new DataStoreStateError(`index ${indexName} takes ${columns.length} values per key`);
    }
    return parts.map((part, i) => this.#bind(i + 1, part, `field${i}`));
  }

  decode(value: SqlValue | undefined): MessageShape<D> {
    if (this.json)
      return fromJsonString(this.messageSchema, value?.textValue ?? "{}", { ignoreUnknownFields: true });
    this.#recordReader ??= binaryRecordReader(this.messageSchema);
    return this.#recordReader(value?.blobValue ?? new Uint8Array(0));
  }

  #bind(position: number, value: BindableValue, name: string): SqlValue {
    log.fine(() => `  set key (${position}): ${String(value)}`);
    return bindableToSqlValue(position, value, name);
  }

  #columnsOf(indexName: string, use: "filter" | "order" = "filter"): readonly ColumnDefinition[] {
    const columns = this.indexColumns.get(indexName);
    if (!columns)
      throw new DataStoreStateError(
        use === "order" ? `missing index: ${indexName}` : `index ${indexName} not found`,
      );
    return columns;
  }

  #expression(column: ColumnDefinition): string {
    return this.json ? `(json_extract(obj, '$.${column.path}'))` : column.name;
  }
}

function resolveColumn(message: DescMessage, field: IndexField): ColumnDefinition {
  const steps: DescField[] = [];
  let current: DescMessage | undefined = message;
  for (const name of field.path.split(".")) {
    if (current === undefined) throw new DataStoreStateError(`invalid path: ${field.path}`);
    const found: DescField | undefined = current.fields.find(
      (candidate) => candidate.localName === name || candidate.name === name || candidate.jsonName === name,
    );
    if (!found) throw new DataStoreStateError(`missing field: ${name}`);
    steps.push(found);
    current = found.fieldKind === "message" ? found.message : undefined;
  }
  return new ColumnDefinition(
    field.column,
    field.path,
    steps,
    sqlTypeOf(steps[steps.length - 1]!),
    field.converter,
  );
}

function sqlTypeOf(field: DescField): ColumnDefinition["sqlType"] {
  switch (field.fieldKind) {
    case "enum":
      return "TEXT";
    case "message":
      return "INTEGER";
    case "scalar":
      switch (field.scalar) {
        case ScalarType.INT32:
        case ScalarType.INT64:
        case ScalarType.BOOL:
          return "INTEGER";
        case ScalarType.DOUBLE:
        case ScalarType.FLOAT:
          return "REAL";
        case ScalarType.STRING:
          return "TEXT";
        case ScalarType.BYTES:
          return "BLOB";
        default:
          throw new DataStoreStateError(`unsupported data type: ${field.scalar}`);
      }
    default:
      throw new DataStoreStateError(`unsupported data type: ${field.fieldKind}`);
  }
}
