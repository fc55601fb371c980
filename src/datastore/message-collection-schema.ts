// A message collection: one protobuf message per row, stored whole in `obj`, with chosen fields copied into
// indexed columns so that rows can be found by them. Index definitions are written as comma-separated field
// paths ("bannerId, bannerUuid", "plan.id").
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { BindableValue } from "./key-value.ts";
import { checkedMigrations, type SchemaMigration, type SchemaOptions } from "./schema-migrations.ts";

/** Turns a field's stored value into the indexed value; it also sees the whole record. */
export type ValueConverter = (value: unknown, record: never) => BindableValue;

export class IndexField {
  constructor(
    /** Field names joined by ".". */
    readonly path: string,
    /** The path with every "." replaced by "_", unless a definition names its column otherwise. */
    readonly column: string = path.replaceAll(".", "_"),
    readonly converter?: ValueConverter,
  ) {}
}

export class IndexDefinition {
  constructor(
    readonly name: string,
    readonly unique: boolean,
    readonly fields: readonly IndexField[],
  ) {}

  toString(): string {
    return `${this.name} (unique: ${this.unique}) -> ${this.fields.map((field) => field.path).join(", ")}`;
  }
}

/**
 * An index definition from its text: named by the text with every ".", "," and " " replaced by "_", one field
 * per comma-separated (trimmed) path, each with the converter kept under its path, if any.
 */
export function indexDefinition(
  text: string,
  unique = false,
  converters: Readonly<Record<string, ValueConverter>> = {},
): IndexDefinition {
  const name = text.replace(/[., ]/g, "_");
  const fields = text.split(",").map((part) => {
    const path = part.trim();
    return new IndexField(path, undefined, converters[path]);
  });
  return new IndexDefinition(name, unique, fields);
}

/** Rows hold the message's protobuf encoding (the binary form) or its JSON text (the JSON form). */
export type StorageFormat = "protobuf" | "json";

export class MessageCollectionSchema<D extends DescMessage = DescMessage> {
  readonly primaryKey: IndexDefinition;
  /** The table's numbered layout changes; a new table is created in the layout after the last one. */
  readonly migrations: readonly SchemaMigration[];

  constructor(
    readonly tableName: string,
    primaryKey: IndexDefinition,
    readonly indexes: readonly IndexDefinition[],
    readonly messageSchema: D,
    readonly format: StorageFormat = "protobuf",
    options: SchemaOptions = {},
  ) {
    this.migrations = checkedMigrations(tableName, options.migrations ?? []);
    // The primary key is always unique.
    this.primaryKey = primaryKey.unique
      ? primaryKey
      : new IndexDefinition(primaryKey.name, true, primaryKey.fields);
  }

  toString(): string {
    return this.tableName;
  }
}

export type CollectionRecord<D extends DescMessage> = MessageShape<D>;
