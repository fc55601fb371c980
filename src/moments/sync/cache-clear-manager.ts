// The cache-clear functions run at sign-out, one after another: one process-wide list, which the application
// root fills (with the highlights' clearing). The highlights' clearing empties the three moment tables.
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { clearTable } from "../../datastore/store-operations.ts";
import { provider } from "../../kit/state/provider.ts";
import { registerSchemas } from "../../network/repository.ts";
import { MOMENT_TABLES } from "./moments-data-clearer.ts";

export type CacheClearFunction = () => Promise<void>;

export class ConcurrentModificationError extends Error {
  override readonly name = "ConcurrentModificationError";
}

/** The process-wide list of cache-clear functions, empty until the application root sets it. */
export const cacheClearFunctions: { list: readonly CacheClearFunction[] } = { list: [] };

export class CacheClearManager {
  constructor(private readonly holder: { list: readonly CacheClearFunction[] } = cacheClearFunctions) {}

  /** Runs each function in list order, awaiting each; a failure stops the rest and reaches the caller. */
  async clearCaches(): Promise<void> {
    const list = this.holder.list;
    for (const clear of list) {
      await clear();
      if (this.holder.list !== list)
        throw new ConcurrentModificationError("cache-clear list changed while clearing");
    }
  }
}

export const cacheClearManagerProvider = provider("cacheClearManagerProvider", () => new CacheClearManager());

/** Empties "moments_v2", "moment_references_v2" and "moment_verse_displays", in this order. */
export const highlightsCacheClearProvider = provider<CacheClearFunction>(
  "highlightsCacheClearProvider",
  (ref) => {
    return async () => {
      const store = ref.read(dataStoreProvider);
      registerSchemas(store, MOMENT_TABLES);
      for (const table of MOMENT_TABLES) await clearTable(store, table);
    };
  },
);
