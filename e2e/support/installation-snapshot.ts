// A copy of what an installation stores (its private files, its IndexedDB databases, its local storage), kept in
// the origin itself and put back before each visit, so that a visit finds the installation as its first start
// left it, whatever an earlier visit stored (the reader's chapter, its history, the app-open count, the
// snapshot painted at the next start). Both run on a blank document of the origin while no page of the
// application is open: the application's database files are then free.
import type { BrowserContext, Page } from "playwright-core";

/** Where a blank document of the origin is served; the offline shell's worker leaves this path to the network. */
const BLANK_PATH = "/_svc/e2e-blank-document";

/** What the origin's local storage held when the copy was made. */
export type StoredEntries = readonly (readonly [string, string])[];

/** Runs `steps` on a blank document of `origin` in `context`, on a page of its own closed after. */
export async function onBlankDocument<T>(
  context: BrowserContext,
  origin: string,
  steps: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await page.route(`**${BLANK_PATH}`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
    );
    await page.goto(new URL(BLANK_PATH, origin).href);
    return await steps(page);
  } finally {
    await page.close();
  }
}

/** Copies the origin's files and databases aside; returns its local storage. */
export async function takeSnapshot(page: Page): Promise<StoredEntries> {
  return page.evaluate(copyAside);
}

/**
 * Puts back what `takeSnapshot` copied: every file written again, files and databases made since removed, every store of the databases filled as it was, local storage as it was. A file still held by the
 * application's closing workers is tried again a moment later.
 */
export async function restoreSnapshot(page: Page, storage: StoredEntries): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.evaluate(putBack, storage);
      return;
    } catch (error) {
      if (attempt >= 50) throw error;
      await page.waitForTimeout(100);
    }
  }
}

// The two functions below run in the page and so share nothing but what they name inside themselves.

async function copyAside(): Promise<[string, string][]> {
  const SNAPSHOT = ".e2e-installation-snapshot";
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(SNAPSHOT, { recursive: true }).catch(() => undefined);
  const aside = await root.getDirectoryHandle(SNAPSHOT, { create: true });
  const files: string[] = [];
  const directories: string[] = [];
  const copy = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
    for await (const [name, handle] of (
      directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const at = `${path}/${name}`;
      if (at === `/${SNAPSHOT}`) continue;
      if (handle.kind === "directory") {
        directories.push(at);
        await copy(handle as FileSystemDirectoryHandle, at);
        continue;
      }
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push(at);
      const writable = await (
        await aside.getFileHandle(encodeURIComponent(at), { create: true })
      ).createWritable();
      await writable.write(file);
      await writable.close();
    }
  };
  await copy(root, "");
  const manifest = await (await aside.getFileHandle("manifest.json", { create: true })).createWritable();
  await manifest.write(JSON.stringify({ files, directories }));
  await manifest.close();

  const open = (name: string, upgrade?: (database: IDBDatabase) => void) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => upgrade?.(request.result);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const done = (request: IDBRequest | IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      if (request instanceof IDBTransaction) {
        request.oncomplete = () => resolve();
        request.onerror = () => reject(request.error);
      } else {
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }
    });
  await done(indexedDB.deleteDatabase(SNAPSHOT));
  const records: { database: string; store: string; key: IDBValidKey; value: unknown }[] = [];
  const databases: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name || name === SNAPSHOT) continue;
    databases.push(name);
    const database = await open(name);
    for (const store of database.objectStoreNames) {
      const objects = database.transaction(store).objectStore(store);
      const keys = objects.getAllKeys();
      const values = objects.getAll();
      await done(values);
      keys.result.forEach((key, index) => {
        records.push({ database: name, store, key, value: values.result[index] });
      });
    }
    database.close();
  }
  const copyDatabase = await open(SNAPSHOT, (database) => {
    database.createObjectStore("records", { autoIncrement: true });
    database.createObjectStore("databases");
  });
  const writing = copyDatabase.transaction(["records", "databases"], "readwrite");
  for (const record of records) writing.objectStore("records").add(record);
  writing.objectStore("databases").put(databases, "names");
  await done(writing);
  copyDatabase.close();

  return Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ""]);
}

async function putBack(storage: readonly (readonly [string, string])[]): Promise<void> {
  const SNAPSHOT = ".e2e-installation-snapshot";
  const root = await navigator.storage.getDirectory();
  const aside = await root.getDirectoryHandle(SNAPSHOT);
  const manifest = await (await aside.getFileHandle("manifest.json")).getFile();
  const { files, directories } = JSON.parse(await manifest.text()) as {
    files: string[];
    directories: string[];
  };
  const kept = new Set([...directories, ...files, `/${SNAPSHOT}`]);
  const prune = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
    for await (const [name, handle] of (
      directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const at = `${path}/${name}`;
      if (!kept.has(at)) await directory.removeEntry(name, { recursive: true });
      else if (handle.kind === "directory" && at !== `/${SNAPSHOT}`)
        await prune(handle as FileSystemDirectoryHandle, at);
    }
  };
  await prune(root, "");
  // Every file is written again: the database's writes through synchronous access handles change neither a
  // file's size nor its modification time when they rewrite pages in place.
  for (const at of files) {
    const names = at.split("/").slice(1);
    let directory = root;
    for (const name of names.slice(0, -1))
      directory = await directory.getDirectoryHandle(name, { create: true });
    const writable = await (await directory.getFileHandle(names.at(-1)!, { create: true })).createWritable();
    await writable.write(await (await aside.getFileHandle(encodeURIComponent(at))).getFile());
    await writable.close();
  }

  const open = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const done = (request: IDBRequest | IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      if (request instanceof IDBTransaction) {
        request.oncomplete = () => resolve();
        request.onerror = () => reject(request.error);
        request.onabort = () => reject(request.error);
      } else {
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }
    });
  const copyDatabase = await open(SNAPSHOT);
  const reading = copyDatabase.transaction(["records", "databases"]);
  const names = reading.objectStore("databases").get("names");
  const all = reading.objectStore("records").getAll();
  await done(reading);
  copyDatabase.close();
  const databases = names.result as string[];
  const records = all.result as { database: string; store: string; key: IDBValidKey; value: unknown }[];
  for (const { name } of await indexedDB.databases()) {
    if (name && name !== SNAPSHOT && !databases.includes(name)) await done(indexedDB.deleteDatabase(name));
  }
  for (const name of databases) {
    const database = await open(name);
    const stores = [...database.objectStoreNames];
    if (stores.length > 0) {
      const writing = database.transaction(stores, "readwrite");
      for (const store of stores) writing.objectStore(store).clear();
      for (const record of records) {
        if (record.database !== name) continue;
        const objects = writing.objectStore(record.store);
        if (objects.keyPath === null) objects.put(record.value, record.key);
        else objects.put(record.value);
      }
      await done(writing);
    }
    database.close();
  }

  localStorage.clear();
  for (const [key, value] of storage) localStorage.setItem(key, value);
}
