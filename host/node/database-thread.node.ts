// The Node host's database on a worker thread of its own, as the page's database runs in its database worker:
// every call is posted to the thread, and SQLite's work is done there rather than on the caller's thread.
import { Worker } from "node:worker_threads";
import {
  type DatabaseAnswer,
  type DatabaseCall,
  DatabaseCaller,
  type DatabaseOperation,
  failureOf,
} from "../core/database-calls.ts";
import { DatabaseEngineError, type EngineStatement } from "../core/database-engine.ts";
import { databaseModule } from "../core/database-module.ts";
import type { HostModule } from "../core/host-module.ts";
import type { DatabaseThreadStart } from "./database-thread-worker.node.ts";

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An in-memory database on a worker thread of its own (`start`), reached by posting its calls there. */
export class ThreadDatabase extends DatabaseCaller {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #gone: string | undefined;
  /** Settles once the thread has opened its database, or fails with why it could not. */
  readonly #started: Promise<void>;

  private constructor(worker: Worker) {
    super();
    this.#worker = worker;
    let started!: (start: DatabaseThreadStart) => void;
    const starting = new Promise<DatabaseThreadStart>((resolve) => (started = resolve));
    worker.on("message", (message: DatabaseAnswer | DatabaseThreadStart) => {
      if (message.kind === "ready" || message.kind === "failed") started(message);
      else this.#receive(message);
    });
    worker.on("error", (error) => {
      started({ kind: "failed", message: error.message });
      this.#end(`the database thread failed: ${error.message}`);
    });
    worker.on("exit", (code) => {
      started({ kind: "failed", message: `it exited with ${code}` });
      this.#end("the database thread was stopped");
    });
    this.#started = starting.then(async (start) => {
      if (start.kind === "ready") return;
      this.#end(start.message);
      await worker.terminate();
      throw new DatabaseEngineError(
        "database-unavailable",
        `the database thread did not start: ${start.message}`,
      );
    });
  }

  /** Starts the thread and answers once its database is open. */
  static async start(): Promise<ThreadDatabase> {
    // The work manager's boot module compiles the TypeScript entry it is given, as for background engines.
    const database = new ThreadDatabase(
      new Worker(new URL("./work-manager-engine-boot.mjs", import.meta.url), {
        workerData: { entry: new URL("./database-thread-worker.node.ts", import.meta.url).href },
      }),
    );
    await database.#started;
    return database;
  }

  /** Stops the thread; calls still waiting, and every call after, fail as "database-unavailable". */
  async close(): Promise<void> {
    this.#end("the database thread was stopped");
    await this.#worker.terminate();
  }

  protected override call(
    operation: DatabaseOperation,
    transactionId?: string,
    statements?: readonly EngineStatement[],
  ) {
    if (this.#gone !== undefined)
      return Promise.reject(new DatabaseEngineError("database-unavailable", this.#gone));
    const id = this.#nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({
        kind: "call",
        id,
        operation,
        transactionId,
        statements,
      } satisfies DatabaseCall);
    });
  }

  #receive(answer: DatabaseAnswer): void {
    const pending = this.#pending.get(answer.id);
    if (!pending) return;
    this.#pending.delete(answer.id);
    if (answer.kind === "result") pending.resolve(answer.value);
    else pending.reject(failureOf(answer));
  }

  #end(reason: string): void {
    this.#gone ??= reason;
    for (const pending of this.#pending.values())
      pending.reject(new DatabaseEngineError("database-unavailable", this.#gone));
    this.#pending.clear();
  }
}

/** The database host interface over a fresh in-memory database on a thread of its own, and that thread. */
export async function threadDatabaseModule(): Promise<{ module: HostModule; database: ThreadDatabase }> {
  const database = await ThreadDatabase.start();
  return { module: databaseModule(database), database };
}
