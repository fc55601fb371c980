// The messages between the page's database module and the database worker.
import type { EngineStatement } from "../core/database-engine.ts";

export type DatabaseOperation = "connect" | "begin" | "commit" | "rollback" | "disconnect" | "execute";

export type ToDatabaseWorker =
  | {
      readonly kind: "call";
      readonly id: number;
      readonly operation: DatabaseOperation;
      readonly transactionId?: string;
      readonly statements?: readonly EngineStatement[];
    }
  /** The reader chose to use the database in this tab: the tab holding it is asked to let go. */
  | { readonly kind: "takeOver" }
  /**
   * A client of its own (a background engine of this tab) calls on `port` from now on, and hears the states
   * there. Only the page sends this, on the worker itself.
   */
  | { readonly kind: "attach"; readonly client: string; readonly port: MessagePort }
  /** The client is gone: the transactions it left open are ended and its port is closed. */
  | { readonly kind: "detach"; readonly client: string };

/** What an attached client sends on its port: calls only. */
export type ToDatabaseWorkerFromClient = Extract<ToDatabaseWorker, { kind: "call" }>;

/** Where the database is: open in this tab's worker, held by another tab, or not available at all. */
export type DatabaseState = "opening" | "open" | "elsewhere" | "failed";

export type FromDatabaseWorker =
  | { readonly kind: "result"; readonly id: number; readonly value: unknown }
  | {
      readonly kind: "failure";
      readonly id: number;
      readonly code: string;
      readonly message: string;
      readonly details: string | null;
    }
  | { readonly kind: "state"; readonly state: DatabaseState; readonly message?: string };

/** The Web Lock that the worker holding the database keeps, and the channel on which tabs ask for it. */
export const DATABASE_LOCK = "harrowlyn-database";
export const DATABASE_CHANNEL = "harrowlyn-database";
