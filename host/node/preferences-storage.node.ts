// Preference storage under Node: in memory for tests, or in a JSON file for tools that keep state between runs.
import { readFile, rename, writeFile } from "node:fs/promises";
import type { PreferenceValue } from "../../src/platform_system/platform-messages.ts";
import type { PreferenceChange, PreferenceStorage } from "../core/preferences-module.ts";
import { preferenceRecordOf, preferenceValueOf, type StoredPreference } from "../core/preferences-records.ts";

export class MemoryPreferenceStorage implements PreferenceStorage {
  readonly #values = new Map<string, PreferenceValue>();

  constructor(initial: readonly PreferenceValue[] = []) {
    // For a repeated key the later value wins.
    for (const value of initial) this.#values.set(value.key, value);
  }

  async loadAll(): Promise<readonly PreferenceValue[]> {
    // A new array, so later changes don't alter a list already handed out.
    return [...this.#values.values()];
  }

  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    applyChanges(this.#values, changes);
  }
}

/**
 * Changes apply in order: a put followed by a delete of the same key leaves it absent. Deleting an
 * unknown key does nothing.
 */
function applyChanges(values: Map<string, PreferenceValue>, changes: readonly PreferenceChange[]): void {
  for (const change of changes) {
    if ("put" in change) values.set(change.put.key, change.put);
    else values.delete(change.delete);
  }
}

/** The records as one JSON file, rewritten whole (through a temporary file) on each change. */
export class FilePreferenceStorage implements PreferenceStorage {
  /**
   * Undefined until the first load; after that the map is used and the file is not read again.
   */
  #values: Map<string, PreferenceValue> | undefined;

  constructor(readonly path: string) {}

  async loadAll(): Promise<readonly PreferenceValue[]> {
    return [...(await this.#load()).values()];
  }

  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    // Loads first, because the save rewrites the whole file and would otherwise drop the stored
    // records.
    applyChanges(await this.#load(), changes);
    await this.#save();
  }

  async #load(): Promise<Map<string, PreferenceValue>> {
    if (this.#values) return this.#values;
    let records: unknown = [];
    try {
      records = JSON.parse(await readFile(this.path, "utf8"));
    } catch (error) {
      // Only a missing file counts as empty. Unreadable files and malformed JSON throw, before any
      // save could replace them.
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
    // JSON has no bigint and would throw, so 5n is written as {"bigint":"5"}.
    const json = JSON.stringify(records, (_key, value) =>
      typeof value === "bigint" ? { bigint: value.toString() } : value,
    );
    await writeFile(`${this.path}.tmp`, json);
    // Renamed only after the full write, so a failed write leaves the previous file in place.
    await rename(`${this.path}.tmp`, this.path);
  }
}
