// A page that runs the browser's secure store as the application does. The end-to-end tests drive it through
// `window.secureStoreCheck`; every call opens the store anew, as a fresh page would.
import { createBrowserSecureStore } from "../../src/kit/secure-storage/secure-store.web.ts";

interface Outcome<T> {
  value?: T;
  error?: string;
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await work() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("harrowlyn-secure-store");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function all(database: IDBDatabase, store: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(store);
    const keys = transaction.objectStore(store).getAllKeys();
    const values = transaction.objectStore(store).getAll();
    transaction.oncomplete = () => resolve({ keys: keys.result, values: values.result });
    transaction.onerror = () => reject(transaction.error);
  });
}

/** The page's own store for its whole life, as an engine keeps one: it answers from what it kept. */
const engineStore = createBrowserSecureStore();

const check = {
  /** The page's long-lived store: reads until it reads `expected` (at most two seconds), answering the last read. */
  readKept: (key: string, expected?: string) =>
    outcome(async () => {
      const until = performance.now() + 2_000;
      let value = await engineStore.read(key);
      while (value !== expected && performance.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        value = await engineStore.read(key);
      }
      return value;
    }),
  write: (key: string, value: string) => outcome(() => createBrowserSecureStore().write(key, value)),
  read: (key: string) => outcome(() => createBrowserSecureStore().read(key)),
  delete: (key: string) => outcome(() => createBrowserSecureStore().delete(key)),
  /** Two stores opened at once (two tabs starting together): one writes, the other reads. */
  race: (value: string) =>
    outcome(async () => {
      const [a, b] = [createBrowserSecureStore(), createBrowserSecureStore()];
      await Promise.all([a.write("race.a", value), b.write("race.b", value)]);
      return [await b.read("race.a"), await a.read("race.b")];
    }),
  /** What the database holds, as page script could see it. */
  async raw() {
    const database = await openDatabase();
    try {
      const entries = await all(database, "entries");
      const keys = await all(database, "keys");
      return {
        entries: entries.keys.map((key, i) => {
          const { nonce, data } = entries.values[i] as { nonce: Uint8Array; data: Uint8Array };
          return { key: String(key), nonceLength: nonce.length, latin1: String.fromCharCode(...data) };
        }),
        keys: keys.values.map((key) => {
          const cryptoKey = key as CryptoKey;
          return {
            type: cryptoKey.constructor.name,
            extractable: cryptoKey.extractable,
            algorithm: (cryptoKey.algorithm as AesKeyAlgorithm).name,
            length: (cryptoKey.algorithm as AesKeyAlgorithm).length,
          };
        }),
        exported: await crypto.subtle.exportKey("raw", keys.values[0] as CryptoKey).then(
          () => "exported",
          (error: Error) => error.name,
        ),
      };
    } finally {
      database.close();
    }
  },
  /** Flips one byte of a stored value, as a change made outside the application would. */
  async tamper(key: string) {
    const database = await openDatabase();
    try {
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction("entries", "readwrite");
        const store = transaction.objectStore("entries");
        const request = store.get(key);
        request.onsuccess = () => {
          const { nonce, data } = request.result as { nonce: Uint8Array; data: Uint8Array };
          const changed = data.slice();
          changed[0] = (changed[0] ?? 0) ^ 1;
          store.put({ nonce, data: changed }, key);
        };
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    } finally {
      database.close();
    }
  },
};

(window as unknown as { secureStoreCheck: typeof check }).secureStoreCheck = check;
document.body.dataset.ready = "true";
