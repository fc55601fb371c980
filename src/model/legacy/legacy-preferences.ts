// Typed access to the older key-value preference store that an earlier installation left behind. The store's
// values are loaded once into a map (the first use loads them, later uses share the result); reads come from the
// map, writes go to the map and through to the store when the store can be written.
import { AsyncLock } from "../../kit/async/async-lock.ts";
import type {
  LegacyPreferenceStore,
  LegacyPreferenceValue,
} from "../../kit/legacy-store/legacy-preference-store.ts";

export class LegacyPreferencesUnavailableError extends Error {
  override readonly name = "LegacyPreferencesUnavailableError";

  constructor() {
    super("the older preference store cannot be read");
  }
}

/** A stored value of another type than the one asked for; values are never converted. */
export class LegacyPreferenceTypeError extends TypeError {
  override readonly name = "LegacyPreferenceTypeError";

  constructor(
    readonly key: string,
    readonly wanted: LegacyPreferenceValue["type"],
    readonly stored: LegacyPreferenceValue["type"],
  ) {
    super(`preference "${key}" holds a ${stored} value, not a ${wanted}`);
  }
}

type Values = Map<string, LegacyPreferenceValue>;

export class LegacyPreferences {
  readonly #store: LegacyPreferenceStore;
  readonly #loadLock = new AsyncLock();
  #values: Values | undefined;

  constructor(store: LegacyPreferenceStore) {
    this.#store = store;
  }

  /**
   * Runs an operation on the store's values. The first call loads them (concurrent first calls share one load);
   * a load that fails is tried again by the next call.
   */
  async withLegacyPreferences<T>(operation: (values: Values) => T | Promise<T>): Promise<T> {
    const values = this.#values ?? (await this.#loadLock.runSynchronized(() => this.#load()));
    return operation(values);
  }

  async #load(): Promise<Values> {
    if (this.#values) return this.#values;
    const all = await this.#store.getAll();
    if (all === null) throw new LegacyPreferencesUnavailableError();
    this.#values = new Map(all);
    return this.#values;
  }

  containsKey(key: string): Promise<boolean> {
    return this.withLegacyPreferences((values) => values.has(key));
  }

  getString(key: string): Promise<string | undefined> {
    return this.withLegacyPreferences((values) => read(values, key, "string"));
  }

  getBool(key: string): Promise<boolean> {
    return this.withLegacyPreferences((values) => read(values, key, "bool") ?? false);
  }

  getInt(key: string, defaultValue = 0): Promise<number> {
    return this.withLegacyPreferences((values) => read(values, key, "int") ?? defaultValue);
  }

  /** A floating-point value; a stored integer reads as the same number. */
  getDouble(key: string): Promise<number | undefined> {
    return this.withLegacyPreferences((values) => {
      const value = values.get(key);
      return value?.type === "double" || value?.type === "int" ? value.value : undefined;
    });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) throw new RangeError(`preference "${key}": ${value} is not a finite number`);
    return this.#set(key, { type: "double", value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#set(key, { type: "string", value });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    return this.#set(key, { type: "int", value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#set(key, { type: "bool", value });
  }

  /** Drops the key; true when the store removed it too. */
  remove(key: string): Promise<boolean> {
    return this.withLegacyPreferences(async (values) => {
      values.delete(key);
      return (await this.#store.remove?.(key)) ?? false;
    });
  }

  /** Keeps the value in the map; true when the store wrote it too (a read-only store answers false). */
  #set(key: string, value: LegacyPreferenceValue): Promise<boolean> {
    return this.withLegacyPreferences(async (values) => {
      values.set(key, value);
      return (await this.#store.write?.(key, value)) ?? false;
    });
  }
}

interface ValueOf {
  string: string;
  bool: boolean;
  int: number;
}

function read<T extends keyof ValueOf>(values: Values, key: string, type: T): ValueOf[T] | undefined {
  const stored = values.get(key);
  if (stored === undefined) return undefined;
  if (stored.type !== type) throw new LegacyPreferenceTypeError(key, type, stored.type);
  return stored.value as ValueOf[T];
}
