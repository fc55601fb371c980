// A data store over the real database host: SQLite in memory behind the host router, reached through the
// database client and the binary channel, exactly as the application reaches it. Records the host calls in
// order, and drives the watchers' debounce with a clock that only moves when the test says so.

import type {
  DatabaseEngine,
  DatabaseEngineOptions,
  EngineStatement,
} from "../../../host/core/database-engine.ts";
import { Host } from "../../../host/core/host.ts";
import { connectInProcessEngine } from "../../../host/core/transports/in-process.ts";
import { memoryDatabaseModule } from "../../../host/node/database-host.node.ts";
import { Connection } from "../connection.ts";
import type { RefreshScheduler } from "../debounced-refresh.ts";
import { DatabaseHostApi } from "../host-api/database-host-api.ts";
import type { SqlStatement } from "../host-api/sql-messages.ts";
import { SqliteDataStore, type TableSchema } from "../sqlite-data-store.ts";

export interface HostCall {
  readonly operation: string;
  readonly id?: string;
  /** For execute: the SQL of each statement. */
  readonly sql?: readonly string[];
  readonly args: readonly unknown[];
}

export interface ManualScheduler extends RefreshScheduler {
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void;
  readonly pending: number;
}

export function manualScheduler(): ManualScheduler {
  let now = 0;
  let order = 0;
  let timers: { due: number; order: number; callback: () => void }[] = [];
  return {
    setTimeout(callback, ms) {
      timers.push({ due: now + ms, order: order++, callback });
      return order;
    },
    now: () => now,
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
  readonly client: DatabaseHostApi;
  readonly host: Host;
  readonly engine: DatabaseEngine;
  readonly calls: HostCall[];
  readonly scheduler: ManualScheduler;
  /** Runs SQL straight on the engine, outside the store (to look at or prepare the database). */
  sql(text: string): Promise<unknown[][]>;
  /** The SQL of every execute call, flattened, in order. */
  executedSql(): string[];
}

export async function openTestStore(
  schemas: readonly TableSchema[] = [],
  engineOptions: DatabaseEngineOptions = {},
): Promise<TestStore> {
  const host = new Host();
  const { module, engine } = await memoryDatabaseModule(engineOptions);
  host.register(module);
  const calls: HostCall[] = [];
  host.observe((record) => {
    if (record.interfaceName !== "DatabaseHostApi") return;
    const id = typeof record.args[0] === "string" ? record.args[0] : undefined;
    const sql =
      record.operation === "execute"
        ? (record.args[1] as readonly SqlStatement[]).map((s) => s.sql)
        : undefined;
    calls.push({ operation: record.operation, id, sql, args: record.args });
  });
  const client = new DatabaseHostApi(connectInProcessEngine(host, "main").messenger);
  const scheduler = manualScheduler();
  const store = new SqliteDataStore(new Connection(client), schemas, { scheduler });
  return {
    store,
    client,
    host,
    engine,
    calls,
    scheduler,
    async sql(text) {
      const id = engine.connect();
      try {
        const plain: EngineStatement = {
          sql: text,
          parameterRows: [],
          resultPerRow: false,
          countsOnly: false,
        };
        const [result] = await engine.execute(id, [plain]);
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
