// A data store over a real in-memory SQLite host, with a record of the host calls it made and a clock for
// the watchers' debounce that only moves when the test says so.
import { openMemoryDatabase } from "../../../host/node/database-host.node.ts";
import type { DatabaseEngine } from "../../../host/web/database-engine.ts";
import { DatabaseHostApiImpl } from "../../../host/web/database-host-api.ts";
import { Connection, type DatabaseClient } from "../connection.ts";
import type { RefreshScheduler } from "../debounced-refresh.ts";
import type { SqlStatement } from "../sql-messages.ts";
import { SqliteDataStore, type TableSchema } from "../sqlite-data-store.ts";

export interface HostCall {
  readonly operation: "connect" | "disconnect" | "onBegin" | "onCommit" | "onRollback" | "execute";
  readonly id?: string;
  /** For execute: the SQL of each statement. */
  readonly sql?: readonly string[];
  /** For onRollback: the second argument. */
  readonly reserved?: null;
}

export interface ManualScheduler extends RefreshScheduler {
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void;
  readonly pending: number;
}

export function manualScheduler(): ManualScheduler {
  let now = 0;
  let timers: { due: number; order: number; callback: () => void }[] = [];
  let order = 0;
  return {
    setTimeout(callback, ms) {
      timers.push({ due: now + ms, order: order++, callback });
      return order;
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const next = timers
          .filter((timer) => timer.due <= until)
          .sort((a, b) => a.due - b.due || a.order - b.order)[0];
        if (!next) break;
        timers = timers.filter((timer) => timer !== next);
        now = next.due;
        next.callback();
      }
      now = until;
    },
    get pending() {
      return timers.length;
    },
  };
}

export interface TestStore {
  readonly store: SqliteDataStore;
  readonly engine: DatabaseEngine;
  readonly calls: HostCall[];
  readonly scheduler: ManualScheduler;
  /** Runs SQL straight on the engine, outside the store (to look at or prepare the database). */
  sql(text: string): Promise<unknown[][]>;
  /** The SQL of every execute call, flattened, in order. */
  executedSql(): string[];
}

export async function openTestStore(schemas: readonly TableSchema[] = []): Promise<TestStore> {
  const engine = await openMemoryDatabase();
  const api = new DatabaseHostApiImpl(engine);
  const calls: HostCall[] = [];
  const client: DatabaseClient = {
    async connect() {
      calls.push({ operation: "connect" });
      return api.connect();
    },
    async disconnect(id) {
      calls.push({ operation: "disconnect", id });
      return api.disconnect(id);
    },
    async onBegin(id) {
      calls.push({ operation: "onBegin", id });
      return api.onBegin(id);
    },
    async onCommit(id) {
      calls.push({ operation: "onCommit", id });
      return api.onCommit(id);
    },
    async onRollback(id, reserved) {
      calls.push({ operation: "onRollback", id, reserved });
      return api.onRollback(id, reserved);
    },
    async execute(id, statements: SqlStatement[]) {
      calls.push({ operation: "execute", id, sql: statements.map((s) => s.sql) });
      return api.execute(id, statements);
    },
  };
  const scheduler = manualScheduler();
  const store = new SqliteDataStore(new Connection(client), schemas, { scheduler });
  return {
    store,
    engine,
    calls,
    scheduler,
    async sql(text) {
      const id = engine.connect();
      try {
        const [result] = await engine.execute(id, [
          { sql: text, parameterRows: [], resultPerRow: false, countsOnly: false },
        ]);
        return (result?.rows ?? []).map((values) =>
          values.map((v) => v.intValue ?? v.textValue ?? v.realValue ?? v.blobValue ?? null),
        );
      } finally {
        await engine.disconnect(id);
      }
    },
    executedSql: () => calls.flatMap((call) => call.sql ?? []),
  };
}

/** Lets pending promise callbacks (and the host's replies) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
