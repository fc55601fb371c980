// The creation statements of a message collection without its message's descriptor. A binary collection's
// column types come from its message's fields, and resolving them builds the descriptor of the message's whole
// file; on a first start that would build every stored message's descriptor just to create the tables. The
// application's own collections therefore carry their statements written out beforehand
// (`tables/collection-creation-sql.ts`, written by `npm run gen` and checked against the descriptors by a
// test). They are used only for a schema whose layout (table name, storage form, indexes and their columns)
// is the one they were written for; any other schema has its statements built from its descriptor.
import type { SqlStatement } from "./host-api/sql-messages.ts";
import type { MessageCollectionSchema } from "./message-collection-schema.ts";
import { statement } from "./sql-values.ts";
import { collectionCreationSql } from "./tables/collection-creation-sql.ts";

/** The parts of a collection's layout that its creation statements follow, apart from its columns' types. */
export function collectionLayout(schema: MessageCollectionSchema): string {
  const indexes = [schema.primaryKey, ...schema.indexes].map(
    (index) =>
      `${index.name}${index.unique ? "!" : ""}(${index.fields.map((field) => `${field.path}=${field.column}`).join(",")})`,
  );
  return `${schema.tableName} ${schema.format} ${indexes.join(" ")}`;
}

export interface WrittenCreation {
  readonly layout: string;
  readonly statements: readonly string[];
}

/** The statements written out for this schema's layout, if any. */
export function writtenCreationStatements(
  schema: MessageCollectionSchema,
  written: Readonly<Record<string, WrittenCreation>> = collectionCreationSql,
): SqlStatement[] | undefined {
  const entry = Object.hasOwn(written, schema.tableName) ? written[schema.tableName] : undefined;
  if (!entry || entry.layout !== collectionLayout(schema)) return undefined;
  return entry.statements.map((sql) => statement(sql));
}
