// The database host interface of the page: every call is forwarded to the database worker, where SQLite runs.
// While the worker opens the database, calls wait; while another tab holds it, calls fail at once with
// "database-unavailable" and the page shows a notice with a button that takes the database over.

import { DatabaseCaller, type DatabaseOperation, failureOf } from "../core/database-calls.ts";
import { DatabaseEngineError, type EngineStatement } from "../core/database-engine.ts";
import { databaseModule } from "../core/database-module.ts";
import type { HostModule } from "../core/host-module.ts";
import { showDatabaseElsewhereNotice } from "./database-notice.web.ts";
import type { DatabaseState, FromDatabaseWorker, ToDatabaseWorker } from "./database-worker-protocol.ts";

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Where the database worker is reached: the Worker itself (the page, which also attaches clients and takes the
 * database over) or a port the worker serves for an attached client (a background engine of the tab).
 */
export type DatabaseWorkerEndpoint = Worker | MessagePort;

export class WorkerDatabase extends DatabaseCaller {
  readonly #worker: DatabaseWorkerEndpoint;
  readonly #pending = new Map<number, Pending>();
  readonly #stateListeners = new Set<(state: DatabaseState, message?: string) => void>();
  #nextId = 1;
  #state: DatabaseState = "opening";
  #stateMessage: string | undefined;
  #opened: Promise<void>;
  #markOpened!: () => void;

  constructor(worker: DatabaseWorkerEndpoint) {
    super();
    this.#worker = worker;
    this.#opened = this.#newOpening();
    worker.onmessage = (event: MessageEvent<FromDatabaseWorker>) => this.#receive(event.data);
    if (isWorker(worker)) {
      worker.onerror = (event) => {
        event.preventDefault();
        this.#setState("failed", event.message || "the database worker failed");
      };
    }
  }

  get state(): DatabaseState {
    return this.#state;
  }

  /** Calls the listener with every change of state (and now, with the present one). */
  onState(listener: (state: DatabaseState, message?: string) => void): () => void {
    this.#stateListeners.add(listener);
    listener(this.#state, this.#stateMessage);
    return () => this.#stateListeners.delete(listener);
  }

  /** Asks the tab that holds the database to let go, and opens it here. */
  takeOver(): void {
    this.#post({ kind: "takeOver" });
  }

  /**
   * Gives a client of its own (a background engine) a port on which the worker answers its calls, without
   * this thread in between. The client is known by `name` until `detach(name)`.
   */
  attach(name: string): MessagePort {
    const channel = new MessageChannel();
    this.#worker.postMessage(
      { kind: "attach", client: name, port: channel.port2 } satisfies ToDatabaseWorker,
      [channel.port2],
    );
    return channel.port1;
  }

  /** The client is gone: the worker ends the transactions it left open and closes its port. */
  detach(name: string): void {
    this.#post({ kind: "detach", client: name });
  }

  close(): void {
    if (isWorker(this.#worker)) this.#worker.terminate();
    else this.#worker.close();
    this.#setState("failed", "the database worker was stopped");
  }

  protected override async call(
    operation: DatabaseOperation,
    transactionId?: string,
    statements?: readonly EngineStatement[],
  ): Promise<unknown> {
    if (this.#state === "opening") await this.#opened;
    if (this.#state !== "open") throw this.#unavailable();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#post({ kind: "call", id, operation, transactionId, statements });
    });
  }

  #receive(message: FromDatabaseWorker): void {
    if (message.kind === "state") {
      this.#setState(message.state, message.message);
      return;
    }
    const pending = this.#pending.get(message.id);
    if (!pending) return;
    this.#pending.delete(message.id);
    if (message.kind === "result") pending.resolve(message.value);
    else pending.reject(failureOf(message));
  }

  #setState(state: DatabaseState, message?: string): void {
    const wasOpening = this.#state === "opening";
    this.#state = state;
    this.#stateMessage = message;
    if (state === "opening") {
      if (!wasOpening) this.#opened = this.#newOpening();
    } else {
      // Waiting calls go on (or fail as unavailable) once the opening has an outcome.
      this.#markOpened();
    }
    if (state === "failed") {
      for (const pending of this.#pending.values()) pending.reject(this.#unavailable());
      this.#pending.clear();
    }
    for (const listener of this.#stateListeners) listener(state, message);
  }

  #newOpening(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#markOpened = resolve;
    });
  }

  #unavailable(): DatabaseEngineError {
    return new DatabaseEngineError(
      "database-unavailable",
      this.#state === "elsewhere"
        ? "the database is open in another tab of Harrowlyn"
        : `the database could not be opened: ${this.#stateMessage ?? ""}`,
    );
  }

  #post(message: ToDatabaseWorker): void {
    this.#worker.postMessage(message);
  }
}

function isWorker(endpoint: DatabaseWorkerEndpoint): endpoint is Worker {
  return "terminate" in endpoint;
}

export interface BrowserDatabase {
  readonly module: HostModule;
  readonly database: WorkerDatabase;
}

export interface BrowserDatabaseOptions {
  /** Called when this tab has the database again after another tab held it (the application reloads). */
  readonly restartWhenBack?: () => void;
}

/** Starts the database worker and gives the host module that forwards to it. */
export function browserDatabaseModule(options: BrowserDatabaseOptions = {}): BrowserDatabase {
  const worker = new Worker(new URL("./database.worker.ts", import.meta.url), {
    type: "module",
    name: "database",
  });
  const database = new WorkerDatabase(worker);
  let stopNotice: (() => void) | undefined;
  const module = databaseModule(database, {
    start() {
      stopNotice = showDatabaseElsewhereNotice(database, document, options.restartWhenBack);
    },
    stop() {
      stopNotice?.();
      database.close();
    },
  });
  return { module, database };
}
