// Preference storage in the browser: one IndexedDB object store of records keyed by preference key. IndexedDB
// keeps integers beyond 2^53 as BigInt, so they come back unchanged.
import type { PreferenceValue } from "../../src/platform_system/platform-messages.ts";
import type { PreferenceChange, PreferenceStorage } from "../core/preferences-module.ts";
import { preferenceRecordOf, preferenceValueOf, type StoredPreference } from "../core/preferences-records.ts";

const databaseName = "harrowlyn-preferences";
const storeName = "values";

export class IndexedDbPreferenceStorage implements PreferenceStorage {
  #database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  /** Starts opening the database ahead of the first read; a failure shows at that read, which tries again. */
  prepare(): this {
    this.#open().catch(() => {});
    return this;
  }

  async loadAll(): Promise<readonly PreferenceValue[]> {
    const records = await this.#request<StoredPreference[]>("readonly", (store) => store.getAll());
    return records.map(preferenceValueOf).filter((value): value is PreferenceValue => value !== undefined);
  }

  /** The changes in one transaction, in their order: all of them are stored, or (aborted) none. */
  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    await this.#request("readwrite", (store) => {
      let last: IDBRequest | undefined;
      for (const change of changes) {
        last = "put" in change ? store.put(preferenceRecordOf(change.put)) : store.delete(change.delete);
      }
      return last ?? store.count();
    });
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName, { keyPath: "key" });
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("cannot open the preferences database"));
      request.onblocked = () => reject(new Error("the preferences database is blocked by another tab"));
    }).catch((error) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }

  // Resolves when the transaction has committed. "relaxed" durability answers once the browser holds the write,
  // without waiting for the disk to be flushed: a committed write survives the page being closed or reloaded at
  // once, and only a crash of the whole system can lose it. The transaction is committed as soon as its
  // requests are made, rather than when the page's thread next gets round to it.
  async #request<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const database = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode, { durability: "relaxed" });
      let request: IDBRequest;
      try {
        request = operation(transaction.objectStore(storeName));
      } catch (error) {
        // A change that cannot even be asked for (a value the store cannot clone) leaves the others unstored.
        transaction.abort();
        throw error;
      }
      transaction.commit();
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () =>
        reject(transaction.error ?? request.error ?? new Error("preferences transaction failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("preferences transaction aborted"));
    });
  }
}
