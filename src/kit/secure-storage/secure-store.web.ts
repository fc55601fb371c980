// The browser's secure store: sealed values and the store key in one IndexedDB database. The key is a
// non-extractable AES-GCM CryptoKey, kept by structured clone: script on the page can use it but never read its
// bytes, and nothing in the database opens without it. Each engine keeps the sealed values it read, and hears the
// other engines' changes on a BroadcastChannel.
import {
  EncryptedSecureStore,
  generateStoreKey,
  type SealedValue,
  type SealedValueStore,
} from "./encrypted-secure-store.ts";
import { SecureStoreError } from "./secure-store.ts";
import { broadcastSecureStoreChanges, type SecureStoreChanges } from "./secure-store-changes.ts";

const DATABASE_NAME = "harrowlyn-secure-store";
const KEYS = "keys";
const ENTRIES = "entries";
const STORE_KEY_NAME = "store-key";

class SecureDatabase implements SealedValueStore {
  #database: Promise<IDBDatabase> | undefined;
  #storeKey: Promise<CryptoKey> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  get(key: string): Promise<SealedValue | undefined> {
    return this.#request(ENTRIES, "readonly", (store) => store.get(key)).then(sealedValueOf);
  }

  async put(key: string, value: SealedValue): Promise<void> {
    await this.#request(ENTRIES, "readwrite", (store) =>
      store.put({ nonce: value.nonce, data: value.data }, key),
    );
  }

  async delete(key: string): Promise<void> {
    await this.#request(ENTRIES, "readwrite", (store) => store.delete(key));
  }

  /**
   * The store key, made on first use. The candidate is generated first (a transaction cannot wait for the
   * crypto call) and kept only when the database has none, inside one transaction, so two pages that start
   * together end up with the same key.
   */
  storeKey(): Promise<CryptoKey> {
    this.#storeKey ??= (async () => {
      const candidate = await generateStoreKey();
      const database = await this.#open();
      return new Promise<CryptoKey>((resolve, reject) => {
        const transaction = database.transaction(KEYS, "readwrite", { durability: "strict" });
        const store = transaction.objectStore(KEYS);
        let chosen = candidate;
        const existing = store.get(STORE_KEY_NAME);
        existing.onsuccess = () => {
          if (existing.result instanceof CryptoKey) chosen = existing.result;
          else store.put(candidate, STORE_KEY_NAME);
        };
        transaction.oncomplete = () => resolve(chosen);
        transaction.onerror = () =>
          reject(transaction.error ?? new SecureStoreError("cannot keep the store key"));
        transaction.onabort = () =>
          reject(transaction.error ?? new SecureStoreError("store key transaction aborted"));
      });
    })().catch((error) => {
      this.#storeKey = undefined;
      throw error;
    });
    return this.#storeKey;
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => {
        for (const name of [KEYS, ENTRIES]) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new SecureStoreError("cannot open the secure store"));
      request.onblocked = () => reject(new SecureStoreError("the secure store is blocked by another tab"));
    }).catch((error) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }

  // Resolves when the transaction has committed, so that an answered write is on disk.
  async #request(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.#open();
    return new Promise<unknown>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode, { durability: "strict" });
      const request = operation(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () =>
        reject(transaction.error ?? request.error ?? new SecureStoreError("secure store transaction failed"));
      transaction.onabort = () =>
        reject(transaction.error ?? new SecureStoreError("secure store transaction aborted"));
    });
  }
}

function sealedValueOf(record: unknown): SealedValue | undefined {
  if (record === undefined) return undefined;
  const { nonce, data } = (record ?? {}) as { nonce?: unknown; data?: unknown };
  if (!(nonce instanceof Uint8Array) || !(data instanceof Uint8Array)) {
    throw new SecureStoreError("A stored secure value has an unknown form");
  }
  return { nonce, data };
}

/**
 * The browser's secure store over IndexedDB. It keeps what it read and wrote (sealed) until another engine of the
 * origin (a tab, a background Worker) announces a change of the key on the BroadcastChannel of the store's name.
 */
export function createBrowserSecureStore(
  factory: IDBFactory = indexedDB,
  changes: SecureStoreChanges | undefined = broadcastSecureStoreChanges(DATABASE_NAME),
): EncryptedSecureStore {
  const database = new SecureDatabase(factory);
  return new EncryptedSecureStore(database, () => database.storeKey(), changes ? { changes } : {});
}
