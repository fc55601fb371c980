// The database of the Node host: the same SQLite build as the browser's, in memory, one database per call.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseEngine, type DatabaseEngineOptions } from "../core/database-engine.ts";
import { databaseModule } from "../core/database-module.ts";
import type { HostModule } from "../core/host-module.ts";

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The engine module, loaded once per process (loading compiles the WebAssembly). */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** A fresh, empty in-memory database behind the database host interface's rules. */
export async function openMemoryDatabase(options: DatabaseEngineOptions = {}): Promise<DatabaseEngine> {
  const module = await loadSqlite();
  return new DatabaseEngine(module, new module.oo1.DB(":memory:", "c"), options);
}

/** The database host interface over a fresh in-memory database, ready to register with a host. */
export async function memoryDatabaseModule(
  options: DatabaseEngineOptions = {},
): Promise<{ module: HostModule; engine: DatabaseEngine }> {
  const engine = await openMemoryDatabase(options);
  return { module: databaseModule(engine), engine };
}
