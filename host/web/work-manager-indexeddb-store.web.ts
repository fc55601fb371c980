// The browser's work queue: records in an IndexedDB database of their own ("harrowlyn-work"), one object store
// for work and one for alarms, each record the encoded bytes under its key. Every write is its own transaction
// and settles when IndexedDB reports it complete.
import type { StoredRecords, WorkStore } from "../core/work-manager-store.ts";

const WORKS = "works";
const ALARMS = "alarms";

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A write counts as done at "complete", not when its request succeeds, since the transaction can
 * still abort in between.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // transaction.error is null when the abort was asked for by script, so a general error takes
    // its place.
    transaction.onabort = () => reject(transaction.error ?? new Error("work queue transaction aborted"));
  });
}

/**
 * Values of another kind are left out silently, so one foreign entry does not make the whole load
 * fail.
 */
const onlyBytes = (values: unknown[]): Uint8Array[] =>
  values.filter((value): value is Uint8Array => value instanceof Uint8Array);

export class IndexedDbWorkStore implements WorkStore {
  #database: Promise<IDBDatabase> | undefined;

  constructor(
    readonly databaseName = "harrowlyn-work",
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async load(): Promise<StoredRecords> {
    const database = await this.#open();
    // One transaction over both stores, so works and alarms come from the same moment. Both reads
    // are requested before the first await, while the transaction is still active.
    const transaction = database.transaction([WORKS, ALARMS], "readonly");
    const [works, alarms] = await Promise.all([
      requestDone(transaction.objectStore(WORKS).getAll()),
      requestDone(transaction.objectStore(ALARMS).getAll()),
    ]);
    return { works: onlyBytes(works), alarms: onlyBytes(alarms) };
  }

  /**
   * The key is passed separately because the stores have no key path; an existing record under it
   * is replaced.
   */
  putWork(key: number, record: Uint8Array): Promise<void> {
    return this.#change(WORKS, (store) => store.put(record, key));
  }

  deleteWork(key: number): Promise<void> {
    return this.#change(WORKS, (store) => store.delete(key));
  }

  putAlarm(name: string, record: Uint8Array): Promise<void> {
    return this.#change(ALARMS, (store) => store.put(record, name));
  }

  deleteAlarm(name: string): Promise<void> {
    return this.#change(ALARMS, (store) => store.delete(name));
  }

  /** Closes the database (tests; a page keeps it open for its life). */
  async close(): Promise<void> {
    // Waits for an opening still under way; without one there is nothing to close. Clearing the
    // field lets the next call open the database again.
    const database = await this.#database;
    database?.close();
    this.#database = undefined;
  }

  /**
   * The change must issue its request synchronously, because an IndexedDB transaction without
   * pending requests commits by itself.
   */
  async #change(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const database = await this.#open();
    const transaction = database.transaction(storeName, "readwrite");
    change(transaction.objectStore(storeName));
    await transactionDone(transaction);
  }

  #open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls made during the first opening share one connection.
    this.#database ??= new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      // Runs only when the database is new or older than version 1, and stores can be created only
      // here; adding another one later needs a higher version number.
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(WORKS)) database.createObjectStore(WORKS);
        if (!database.objectStoreNames.contains(ALARMS)) database.createObjectStore(ALARMS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error("the work queue database is blocked by another page"));
    });
    return this.#database;
  }
}
