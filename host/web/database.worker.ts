// The database worker: the one place in a browser tab where SQLite runs, over the OPFS SAH-pool VFS (storage
// that survives reloads, without special page headers). The pool's files can be open in one worker only, so
// the worker first takes a Web Lock; in a second tab the lock is taken and the worker reports "elsewhere",
// its request still queued, until the holding tab closes or the reader takes the database over (the holding
// tab's worker then closes it and lets the lock go); either way the database opens in the waiting tab.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { answerDatabaseCall, type DatabaseCall } from "../core/database-calls.ts";
import { DatabaseEngine } from "../core/database-engine.ts";
import { combineWrites, type SyncFileHandle } from "./combined-writes.ts";
import {
  DATABASE_CHANNEL,
  DATABASE_LOCK,
  type DatabaseState,
  type FromDatabaseWorker,
  type ToDatabaseWorker,
} from "./database-worker-protocol.ts";

const DATABASE_FILE = "/harrowlyn.sqlite3";
/** How long a starting tab waits for the lock before it reports the database as held elsewhere (and waits on). */
const OPEN_WAIT_MS = 3000;
/** How long a take-over waits for the holding tab to let go before it reports it as held elsewhere again. */
const TAKE_OVER_WAIT_MS = 10_000;
const POOL = { name: "harrowlyn-pool", directory: ".harrowlyn-database" };

/** What this file uses of the worker's global scope (the project's type library is the page's). */
interface WorkerScope {
  postMessage(message: FromDatabaseWorker): void;
  onmessage: ((event: MessageEvent<ToDatabaseWorker>) => void) | null;
}
const scope = self as unknown as WorkerScope;
const tabs = new BroadcastChannel(DATABASE_CHANNEL);
let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let engine: DatabaseEngine | undefined;
let letGo: (() => void) | undefined;
let state: DatabaseState = "opening";
let stateMessage: string | undefined;

/** A client the page attached (a background engine): its port and the connections it opened and keeps. */
interface AttachedClient {
  readonly port: MessagePort;
  readonly connections: Set<string>;
}
const clients = new Map<string, AttachedClient>();

function post(message: FromDatabaseWorker): void {
  scope.postMessage(message);
}

function stateMessageOf(): FromDatabaseWorker {
  return { kind: "state", state, ...(stateMessage === undefined ? {} : { message: stateMessage }) };
}

function setState(next: DatabaseState, message?: string): void {
  state = next;
  stateMessage = message;
  const update = stateMessageOf();
  post(update);
  for (const client of clients.values()) client.port.postMessage(update);
}

/** The pool's files take the writes SQLite makes one after another in one call each run (`combined-writes.ts`). */
const syncHandles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncFileHandle } })
  .FileSystemSyncAccessHandle;
if (syncHandles) combineWrites(syncHandles.prototype);

async function open(): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
  pool = pool ? await pool.unpauseVfs() : await sqlite3.installOpfsSAHPoolVfs(POOL);
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  // The one connection there is keeps its lock: SQLite then trusts its page cache from one transaction to the
  // next instead of reading the file's header and size again at the start of each (two calls to the browser a
  // transaction). Nothing else opens the file: the pool's handles are this worker's alone, under the Web Lock.
  db.exec("PRAGMA locking_mode=EXCLUSIVE");
  // A rollback journal that stays in place between transactions: in the pool, creating and deleting the journal
  // of every transaction rewrites and flushes a pooled file's header twice, most of the worker's writing time.
  db.exec("PRAGMA journal_mode=TRUNCATE");
  engine = new DatabaseEngine(sqlite3, db);
  setState("open");
}

/** Whether this worker has a lock request queued or granted. */
let requested = false;
/** Whether this worker holds the lock (it may still be opening the database). */
let holding = false;
/** Another tab asked for the database while this one was still opening it: it is given up once open. */
let releaseAsked = false;
let elsewhereTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Reports the database as held elsewhere unless the lock comes within the wait. A tab that is reloading or
 * closing lets its lock go a moment after the new page starts, hence the wait.
 */
function reportElsewhereAfter(waitMs: number): void {
  clearTimeout(elsewhereTimer);
  elsewhereTimer = setTimeout(() => {
    if (state === "opening") setState("elsewhere");
  }, waitMs);
}

/**
 * Asks for the lock and keeps it, with the database open, until let go. The request stays queued however long
 * another tab holds the lock, so that the database opens here as soon as that tab closes or gives it up; after
 * giving it up here, the worker queues again behind the tab that took it.
 */
function acquire(waitMs: number): void {
  reportElsewhereAfter(waitMs);
  if (requested) return;
  requested = true;
  navigator.locks
    .request(DATABASE_LOCK, async () => {
      clearTimeout(elsewhereTimer);
      holding = true;
      try {
        await open();
      } catch (error) {
        requested = false;
        holding = false;
        releaseAsked = false;
        setState("failed", error instanceof Error ? error.message : String(error));
        return;
      }
      await new Promise<void>((resolve) => {
        letGo = resolve;
        if (releaseAsked) release();
      });
      requested = false;
      holding = false;
      // Queued behind the tab that asked for the database, before this one lets the lock go.
      acquire(0);
    })
    .catch((error: unknown) => {
      requested = false;
      setState("failed", error instanceof Error ? error.message : String(error));
    });
}

/** Another tab takes the database over: close it here, give the pool's files and the lock up. */
function release(): void {
  if (!engine || !pool || !letGo) {
    // Still opening under the lock: a request dropped here would leave the other tab without the database.
    if (holding) releaseAsked = true;
    return;
  }
  releaseAsked = false;
  engine.close();
  engine = undefined;
  pool.pauseVfs();
  const resolve = letGo;
  letGo = undefined;
  setState("elsewhere");
  resolve();
}

tabs.onmessage = (event: MessageEvent<{ kind: string }>) => {
  if (event.data?.kind === "release") release();
};

/** Runs one call and answers it through `reply`; the connections of an attached client are kept in its set. */
async function serve(
  request: DatabaseCall,
  reply: (message: FromDatabaseWorker) => void,
  client?: AttachedClient,
): Promise<void> {
  reply(await answerDatabaseCall(engine, request, unavailableReason, client?.connections));
}

function unavailableReason(): string {
  return state === "failed"
    ? `the database could not be opened: ${stateMessage ?? ""}`
    : "the database is open in another tab of Harrowlyn";
}

function attach(name: string, port: MessagePort): void {
  detach(name);
  const client: AttachedClient = { port, connections: new Set() };
  clients.set(name, client);
  port.onmessage = (event: MessageEvent<DatabaseCall>) => {
    if (event.data?.kind !== "call" || clients.get(name) !== client) return;
    void serve(event.data, (message) => port.postMessage(message), client);
  };
  port.postMessage(stateMessageOf());
}

/** A client that went (its engine ended or was stopped) leaves no transaction behind to hold the database. */
function detach(name: string): void {
  const client = clients.get(name);
  if (!client) return;
  clients.delete(name);
  client.port.onmessage = null;
  client.port.close();
  for (const id of client.connections) engine?.disconnect(id).catch(() => {});
}

scope.onmessage = (event: MessageEvent<ToDatabaseWorker>) => {
  const request = event.data;
  switch (request.kind) {
    case "takeOver":
      if (state === "open") return;
      setState("opening");
      tabs.postMessage({ kind: "release" });
      acquire(TAKE_OVER_WAIT_MS);
      return;
    case "attach":
      attach(request.client, request.port);
      return;
    case "detach":
      detach(request.client);
      return;
    case "call":
      void serve(request, post);
  }
};

acquire(OPEN_WAIT_MS);
