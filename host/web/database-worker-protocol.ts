// The messages between the page's database module and the database worker.
import type { DatabaseAnswer, DatabaseCall } from "../core/database-calls.ts";

export type ToDatabaseWorker =
  | DatabaseCall
  /** The reader chose to use the database in this tab: the tab holding it is asked to let go. */
  | { readonly kind: "takeOver" }
  /**
   * A client of its own (a background engine of this tab) calls on `port` from now on, and hears the states
   * there. Only the page sends this, on the worker itself.
   */
  | { readonly kind: "attach"; readonly client: string; readonly port: MessagePort }
  /** The client is gone: the transactions it left open are ended and its port is closed. */
  | { readonly kind: "detach"; readonly client: string };

/** Where the database is: open in this tab's worker, held by another tab, or not available at all. */
export type DatabaseState = "opening" | "open" | "elsewhere" | "failed";

export type FromDatabaseWorker =
  DatabaseAnswer | { readonly kind: "state"; readonly state: DatabaseState; readonly message?: string };

/** The Web Lock that the worker holding the database keeps, and the channel on which tabs ask for it. */
export const DATABASE_LOCK = "harrowlyn-database";
export const DATABASE_CHANNEL = "harrowlyn-database";
