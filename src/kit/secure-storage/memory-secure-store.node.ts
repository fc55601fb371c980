// The secure store of Node engines (tests and tools): values in memory, gone with the process.
import type { SecureStore } from "./secure-store.ts";

export class MemorySecureStore implements SecureStore {
  readonly #values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.#values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }

  /** The keys that hold a value, for tests that check what was left behind. */
  keys(): string[] {
    return [...this.#values.keys()];
  }

  toString(): string {
    return `MemorySecureStore(${this.#values.size} entries)`;
  }
}
