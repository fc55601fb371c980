// The one shared reader of remote values: the last active values as raw bytes, with typed reads that never fail
// on a bad value (a missing or malformed value reads as 0, 0.0, "" or false).
import type {
  RemoteConfigDefault,
  RemoteConfigProperties,
  RemoteConfigService,
} from "./remote-config-service.ts";

export class RemoteConfigNotLoadedError extends Error {
  constructor() {
    super("Remote configuration read before its values were loaded");
    this.name = "RemoteConfigNotLoadedError";
  }
}

const decoder = new TextDecoder("utf-8", { fatal: true });
const integerText = /^\s*[+-]?\d+\s*$/;
const realText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$|^\s*[+-]?(?:Infinity|NaN)\s*$/;
const trueTexts = new Set(["1", "true", "t", "yes", "y", "on"]);

export class RemoteConfigReader {
  #values: ReadonlyMap<string, Uint8Array> | undefined;
  #properties: RemoteConfigProperties | undefined;
  readonly #defaults = new Map<string, RemoteConfigDefault>();

  constructor(readonly service: RemoteConfigService) {}

  get isLoaded(): boolean {
    return this.#values !== undefined;
  }

  /** The active values; reading them before they were loaded is a programming error. */
  get values(): ReadonlyMap<string, Uint8Array> {
    if (!this.#values) throw new RemoteConfigNotLoadedError();
    return this.#values;
  }

  get properties(): RemoteConfigProperties | undefined {
    return this.#properties;
  }

  /** The defaults this reader was given, in the order given. */
  get defaults(): ReadonlyMap<string, RemoteConfigDefault> {
    return this.#defaults;
  }

  /** Records the defaults, hands them to the service, then reloads the active values. */
  async setDefaults(defaults: ReadonlyMap<string, RemoteConfigDefault>): Promise<void> {
    for (const [key, value] of defaults) this.#defaults.set(key, value);
    await this.service.setDefaults(defaults);
    await this.refresh();
  }

  /** Fetches and activates; the values and properties are reloaded whether or not the fetch succeeded. */
  async fetchAndActivate(): Promise<boolean> {
    try {
      return await this.service.fetchAndActivate();
    } finally {
      await this.refresh();
      this.#properties = await this.service.getProperties();
    }
  }

  async refresh(): Promise<void> {
    const before = this.#values;
    this.#values = await this.service.getAll();
    if (before !== undefined && !sameValues(before, this.#values)) {
      for (const listener of [...this.#listeners]) listener();
    }
  }

  readonly #listeners = new Set<() => void>();

  /** Called after a refresh that changed the active values; returns the function that stops it. */
  addChangeListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  has(key: string): boolean {
    return this.#values?.has(key) ?? false;
  }

  /** The value's text, or undefined when it is missing or not UTF-8. */
  textOrUndefined(key: string): string | undefined {
    const bytes = this.#values?.get(key);
    if (bytes === undefined) return undefined;
    try {
      return decoder.decode(bytes);
    } catch {
      return undefined;
    }
  }

  readText(key: string): string {
    return this.textOrUndefined(key) ?? "";
  }

  /** A decimal integer; 0 when missing or not an integer. */
  readInt(key: string): number {
    const text = this.textOrUndefined(key);
    return text !== undefined && integerText.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** A real number; 0 when missing or not a number. */
  readReal(key: string): number {
    const text = this.textOrUndefined(key);
    return text !== undefined && realText.test(text) ? Number(text.trim()) : 0;
  }

  /** True for "1", "true", "t", "yes", "y" and "on" in any case; false otherwise. */
  readBool(key: string): boolean {
    return trueTexts.has((this.textOrUndefined(key) ?? "").trim().toLowerCase());
  }
}

function sameValues(a: ReadonlyMap<string, Uint8Array>, b: ReadonlyMap<string, Uint8Array>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, bytes] of a) {
    const other = b.get(key);
    if (other === undefined || other.length !== bytes.length || other.some((byte, i) => byte !== bytes[i])) {
      return false;
    }
  }
  return true;
}
