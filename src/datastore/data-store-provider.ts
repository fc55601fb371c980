// The engine's one data store. Each engine's start-up overrides it with the store over its own host connection;
// repositories take it from here and register their tables with it.
import { provider } from "../kit/state/provider.ts";
import type { SqliteDataStore } from "./sqlite-data-store.ts";

export class DataStoreNotSetUpError extends Error {
  override readonly name = "DataStoreNotSetUpError";

  constructor() {
    super("dataStoreProvider is made by the engine's start-up and must be overridden there");
  }
}

export const dataStoreProvider = provider<SqliteDataStore>("dataStoreProvider", () => {
  throw new DataStoreNotSetUpError();
});
