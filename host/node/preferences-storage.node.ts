// Preference storage under Node: in memory for tests, or in a JSON file for tools that keep state between runs.
import { readFile, rename, writeFile } from "node:fs/promises";
import type { PreferenceValue } from "../../src/platform_system/platform-messages.ts";
import type { PreferenceStorage } from "../core/preferences-module.ts";
import { preferenceRecordOf, preferenceValueOf, type StoredPreference } from "../core/preferences-records.ts";

export class MemoryPreferenceStorage implements PreferenceStorage {
  readonly #values = new Map<string, PreferenceValue>();

  constructor(initial: readonly PreferenceValue[] = []) {
    for (const value of initial) this.#values.set(value.key, value);
  }

  async loadAll(): Promise<readonly PreferenceValue[]> {
    return [...this.#values.values()];
  }

  async put(value: PreferenceValue): Promise<void> {
    this.#values.set(value.key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }
}

/** The records as one JSON file, rewritten whole (through a temporary file) on each change. */
export class FilePreferenceStorage implements PreferenceStorage {
  #values: Map<string, PreferenceValue> | undefined;

  constructor(readonly path: string) {}

  async loadAll(): Promise<readonly PreferenceValue[]> {
    return [...(await this.#load()).values()];
  }

  async put(value: PreferenceValue): Promise<void> {
    (await this.#load()).set(value.key, value);
    await this.#save();
  }

  async delete(key: string): Promise<void> {
    (await this.#load()).delete(key);
    await this.#save();
  }

  async #load(): Promise<Map<string, PreferenceValue>> {
    if (this.#values) return this.#values;
    let records: unknown = [];
    try {
      records = JSON.parse(await readFile(this.path, "utf8"));
    } catch (error) {
      if ((error as { code?: unknown }).code !== "ENOENT") throw error;
    }
    const values = new Map<string, PreferenceValue>();
    for (const record of Array.isArray(records) ? records : []) {
      const value = preferenceValueOf(record as StoredPreference);
      if (value) values.set(value.key, value);
    }
    this.#values = values;
    return values;
  }

  async #save(): Promise<void> {
    const records = [...(this.#values ?? new Map()).values()].map(preferenceRecordOf);
    const json = JSON.stringify(records, (_key, value) =>
      typeof value === "bigint" ? { bigint: value.toString() } : value,
    );
    await writeFile(`${this.path}.tmp`, json);
    await rename(`${this.path}.tmp`, this.path);
  }
}
