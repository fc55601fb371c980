// The remote-configuration service of this system. There is no remote-configuration service to ask, so a fetch
// reads the values of a local source instead (a settings file in development, a test's own table), and the
// activated values are kept in a file so that they hold from the next start on, as fetched values would.
import { childPath, documentsDirectory, type FileSystem, readText, writeText } from "../fs/file-system.ts";
import { Logger } from "../log/logger.ts";
import {
  encodeRemoteValue,
  type RemoteConfigDefault,
  type RemoteConfigProperties,
  type RemoteConfigService,
  type RemoteFetchStatus,
} from "./remote-config-service.ts";

const logger = Logger.named("RemoteConfig");

/** Answers the remote values; a value that is not a text, number or truth value is ignored. */
export type RemoteValueSource = () => Promise<Readonly<Record<string, unknown>>>;

/** Where the application engine keeps the values it activated. */
export const keptRemoteValuesPath = childPath(documentsDirectory, "remote-config.json");

/**
 * The values another engine's service activated and keeps in `store`, as a source: an engine that shares the
 * application's storage but fetches nothing of its own answers the application's values with it, where a source
 * of none would read the packaged defaults. None while nothing is kept or the file cannot be read.
 */
export function keptRemoteValues(store: {
  readonly fileSystem: FileSystem;
  readonly path: string;
}): RemoteValueSource {
  return async () => {
    try {
      if (!(await store.fileSystem.stat(store.path))) return {};
      const kept: unknown = JSON.parse(await readText(store.fileSystem, store.path));
      return typeof kept === "object" && kept !== null ? (kept as Record<string, unknown>) : {};
    } catch (error) {
      logger.warning("ignoring unreadable kept remote values", error);
      return {};
    }
  };
}

export interface LocalRemoteConfigOptions {
  readonly source?: RemoteValueSource;
  /** Where the activated values are kept between runs; without it they last for the run only. */
  readonly store?: { readonly fileSystem: FileSystem; readonly path: string };
  /**
   * The store is another engine's: its values are loaded at `initialize` as this engine's activated ones, and a
   * fetch never writes it.
   */
  readonly storeIsReadOnly?: boolean;
  readonly now?: () => Date;
}

export class LocalRemoteConfigService implements RemoteConfigService {
  #defaults = new Map<string, string>();
  #activated = new Map<string, string>();
  #lastFetchTime: Date | undefined;
  #lastFetchStatus: RemoteFetchStatus = "noFetchYet";

  constructor(private readonly options: LocalRemoteConfigOptions = {}) {}

  /** Loads the values activated in an earlier run; unreadable ones are ignored (the defaults then hold). */
  async initialize(): Promise<void> {
    const store = this.options.store;
    if (!store) return;
    try {
      if (!(await store.fileSystem.stat(store.path))) return;
      this.#activated = valuesOf(JSON.parse(await readText(store.fileSystem, store.path)));
    } catch (error) {
      logger.warning("ignoring unreadable activated remote values", error);
    }
  }

  async setDefaults(defaults: ReadonlyMap<string, RemoteConfigDefault>): Promise<void> {
    this.#defaults = new Map([...defaults].map(([key, value]) => [key, String(value)]));
  }

  async fetchAndActivate(): Promise<boolean> {
    this.#lastFetchTime = (this.options.now ?? (() => new Date()))();
    try {
      const fetched = valuesOf((await this.options.source?.()) ?? {});
      const changed = !sameValues(fetched, this.#activated);
      if (changed) {
        this.#activated = fetched;
        const store = this.options.store;
        if (store && !this.options.storeIsReadOnly) {
          await writeText(store.fileSystem, store.path, JSON.stringify(Object.fromEntries(fetched)));
        }
      }
      this.#lastFetchStatus = "success";
      return changed;
    } catch (error) {
      this.#lastFetchStatus = "failure";
      throw error;
    }
  }

  async getAll(): Promise<ReadonlyMap<string, Uint8Array>> {
    const merged = new Map(this.#defaults);
    for (const [key, value] of this.#activated) merged.set(key, value);
    return new Map([...merged].map(([key, value]) => [key, encodeRemoteValue(value)]));
  }

  async getProperties(): Promise<RemoteConfigProperties> {
    return {
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 43_200_000,
      lastFetchTime: this.#lastFetchTime,
      lastFetchStatus: this.#lastFetchStatus,
    };
  }
}

function valuesOf(raw: unknown): Map<string, string> {
  const values = new Map<string, string>();
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return values;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
      values.set(key, String(value));
    }
  }
  return values;
}

function sameValues(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

/**
 * The remote-configuration service of an engine that shares the application's storage but fetches nothing of its
 * own: it answers the values the application activated and keeps in `store`, loaded at `initialize` so that they
 * hold before its fetch (which start-up does not await) has read them again, and it never writes the file.
 */
export function keptRemoteConfigService(store: {
  readonly fileSystem: FileSystem;
  readonly path: string;
}): LocalRemoteConfigService {
  return new LocalRemoteConfigService({ source: keptRemoteValues(store), store, storeIsReadOnly: true });
}
