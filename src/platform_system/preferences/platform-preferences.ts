// The application's key-value preferences. The values live in the host's preference storage; the store keeps an
// in-memory copy of all of them, loaded once, so reads are cheap. Writes go to the copy and to the host. The host
// reports changes and removals made elsewhere (by the other engine) through the app-side callbacks.
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { setUpPlatformPreferencesAppsideApi } from "../clients/platform-preferences-appside-api.ts";
import { PlatformPreferencesHostApi } from "../clients/platform-preferences-host-api.ts";
import type { Int64 } from "../messages/host-types.ts";
import { PreferenceValue } from "../platform-messages.ts";

/** The host operations the store uses (PlatformPreferencesHostApi). */
export interface PreferencesHost {
  getValues(): Promise<readonly PreferenceValue[]>;
  setValue(value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The app-side callbacks the store answers (PlatformPreferencesAppsideApi). */
export interface PreferencesCallbacks {
  onValueChanged(value: PreferenceValue): void;
  onValueRemoved(key: string): void;
}

export type CachedPreference =
  | { readonly type: "int"; readonly value: Int64 }
  | { readonly type: "double"; readonly value: number }
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "bool"; readonly value: boolean };

interface ValueOfType {
  int: Int64;
  double: number;
  string: string;
  bool: boolean;
}

export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: CachedPreference["type"],
    readonly actual: CachedPreference["type"],
  ) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = "PreferenceTypeError";
  }
}

/** The typed value of a host record: the first present of int, double, string, bool; undefined when none is. */
export function cachedValueOf(value: PreferenceValue): CachedPreference | undefined {
  if (value.intValue !== null && value.intValue !== undefined) return { type: "int", value: value.intValue };
  if (value.doubleValue !== null && value.doubleValue !== undefined)
    return { type: "double", value: value.doubleValue };
  if (value.stringValue !== null && value.stringValue !== undefined)
    return { type: "string", value: value.stringValue };
  if (value.boolValue !== null && value.boolValue !== undefined)
    return { type: "bool", value: value.boolValue };
  return undefined;
}

export type PreferencesListener = () => void;

const log = Logger.named("PlatformPreferences");

export class PlatformPreferences {
  readonly #lock = new AsyncLock();
  readonly #listeners: PreferencesListener[] = [];
  readonly #writeFailureListeners: PreferencesListener[] = [];
  #cache: Map<string, CachedPreference> | undefined;
  #writeFailed = false;

  /**
   * @param register installs the store's app-side callbacks with the host (called once, here); loading waits for
   *   the first read.
   */
  constructor(
    private readonly host: PreferencesHost,
    register: (callbacks: PreferencesCallbacks) => void,
  ) {
    register({
      onValueChanged: (value) => this.#onValueChanged(value),
      onValueRemoved: (key) => this.#onValueRemoved(key),
    });
  }

  /** The store of the engine whose host connection is `messenger`. */
  static connect(messenger: BinaryMessenger): PlatformPreferences {
    return new PlatformPreferences(new PlatformPreferencesHostApi(messenger), (callbacks) =>
      setUpPlatformPreferencesAppsideApi(messenger, callbacks),
    );
  }

  get isLoaded(): boolean {
    return this.#cache !== undefined;
  }

  /** Loads the copy once; concurrent callers share the load. A failed load leaves it for the next read. */
  async ensureLoaded(): Promise<void> {
    if (this.#cache) return;
    await this.#lock.runSynchronized(async () => {
      if (this.#cache) return;
      const values = await this.host.getValues();
      const cache = new Map<string, CachedPreference>();
      for (const value of values) {
        const cached = cachedValueOf(value);
        if (cached) cache.set(value.key, cached);
        this.#notify();
      }
      this.#cache = cache;
    });
  }

  async containsKey(key: string): Promise<boolean> {
    await this.ensureLoaded();
    return this.#cache?.has(key) ?? false;
  }

  async getPreferenceString(key: string): Promise<string | null> {
    return (await this.#read(key, "string")) ?? null;
  }

  async getPreferenceBool(key: string): Promise<boolean> {
    return (await this.#read(key, "bool")) ?? false;
  }

  /** The integer under the key, or the default; an integer beyond the safe range fails (use getPreferenceInt64). */
  async getPreferenceInt(key: string, defaultValue = 0): Promise<number> {
    const value = await this.#read(key, "int");
    if (value === undefined) return defaultValue;
    if (typeof value === "bigint")
      throw new RangeError(`Preference "${key}" is beyond the safe integer range`);
    return value;
  }

  async getPreferenceInt64(key: string, defaultValue: Int64 = 0): Promise<Int64> {
    return (await this.#read(key, "int")) ?? defaultValue;
  }

  async getPreferenceDouble(key: string, defaultValue = 0): Promise<number> {
    return (await this.#read(key, "double")) ?? defaultValue;
  }

  /** The playback speed of the audio players. */
  getAudioSpeed(): Promise<number> {
    return this.getPreferenceDouble("bible.audio.speed", 1.0);
  }

  /** Every cached key and its typed value; loads first. */
  async entries(): Promise<ReadonlyMap<string, CachedPreference>> {
    await this.ensureLoaded();
    return new Map(this.#cache);
  }

  updatePreferenceString(key: string, value: string): Promise<boolean> {
    return this.#write(key, { type: "string", value }, new PreferenceValue({ key, stringValue: value }));
  }

  updatePreferenceInt(key: string, value: Int64): Promise<boolean> {
    if (typeof value === "number" && !Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}": ${value} is not a safe integer`));
    }
    return this.#write(key, { type: "int", value }, new PreferenceValue({ key, intValue: value }));
  }

  updatePreferenceDouble(key: string, value: number): Promise<boolean> {
    return this.#write(key, { type: "double", value }, new PreferenceValue({ key, doubleValue: value }));
  }

  updatePreferenceBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, { type: "bool", value }, new PreferenceValue({ key, boolValue: value }));
  }

  async removePreference(key: string): Promise<boolean> {
    this.#cache?.delete(key);
    await this.host.remove(key);
    return true;
  }

  addListener(listener: PreferencesListener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: PreferencesListener): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  /** True once a write has not reached storage (it is full, say); such values hold for this run only. */
  get writeFailed(): boolean {
    return this.#writeFailed;
  }

  /** Called at the first write that does not reach storage (at once when one already has); returns a remover. */
  onFirstWriteFailure(listener: PreferencesListener): () => void {
    if (this.#writeFailed) {
      listener();
      return () => {};
    }
    this.#writeFailureListeners.push(listener);
    return () => {
      const at = this.#writeFailureListeners.indexOf(listener);
      if (at >= 0) this.#writeFailureListeners.splice(at, 1);
    };
  }

  async #read<T extends CachedPreference["type"]>(key: string, type: T): Promise<ValueOfType[T] | undefined> {
    await this.ensureLoaded();
    const cached = this.#cache?.get(key);
    if (cached === undefined) return undefined;
    if (cached.type !== type) throw new PreferenceTypeError(key, type, cached.type);
    return cached.value as ValueOfType[T];
  }

  // The write does not wait for the load: a write made before the first load reaches the host and comes back
  // with what the load returns.
  //
  // A write that does not reach storage keeps its value in the copy and answers false: reading on is better than
  // stopping (a full device would otherwise not start at all). The first such failure is reported.
  async #write(key: string, cached: CachedPreference, message: PreferenceValue): Promise<boolean> {
    this.#cache?.set(key, cached);
    let stored: boolean;
    try {
      stored = await this.host.setValue(message);
    } catch (error) {
      log.warning(() => `preference "${key}" was not stored`, error);
      stored = false;
    }
    if (!stored) this.#failedWrite(key);
    return stored;
  }

  #failedWrite(key: string): void {
    if (this.#writeFailed) return;
    this.#writeFailed = true;
    log.severe(`preference "${key}" is kept for this run only: storage is full or unavailable`);
    for (const listener of this.#writeFailureListeners.splice(0)) listener();
  }

  #onValueChanged(value: PreferenceValue): void {
    if (!this.#cache) return;
    const cached = cachedValueOf(value);
    if (cached) this.#cache.set(value.key, cached);
    this.#notify();
  }

  #onValueRemoved(key: string): void {
    this.#cache?.delete(key);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
