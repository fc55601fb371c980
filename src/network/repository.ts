// The common start of every repository: it keeps the data store and its service's client, and registers its
// own table schemas with the data store when it is made (each table once per store).
import type { SqliteDataStore, TableSchema } from "../datastore/sqlite-data-store.ts";
import type { ApiClient } from "./api/execute-api-request.ts";
import { Completer } from "./records/completer.ts";

const registeredTables = new WeakMap<SqliteDataStore, Set<string>>();

/** Registers each schema with the store once; a schema whose table the store already has is left out. */
export function registerSchemas(dataStore: SqliteDataStore, schemas: readonly TableSchema[]): void {
  let known = registeredTables.get(dataStore);
  if (!known) {
    known = new Set();
    registeredTables.set(dataStore, known);
  }
  const fresh: TableSchema[] = [];
  for (const schema of schemas) {
    if (known.has(schema.tableName)) continue;
    known.add(schema.tableName);
    fresh.push(schema);
  }
  if (fresh.length > 0) dataStore.register(fresh);
}

export abstract class Repository {
  /** Completes once the repository has loaded what it needs at start. */
  protected readonly loaded = new Completer<void>();

  constructor(
    readonly apiClient: ApiClient,
    readonly dataStore: SqliteDataStore,
    tableSchemas: readonly TableSchema[],
  ) {
    registerSchemas(dataStore, tableSchemas);
  }
}
