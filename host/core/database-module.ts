// The database host interface answered by an engine: messages in, messages out, and the engine's failures as
// host-operation errors carrying their code, SQLite's message and SQLite's result code name.
import { DatabaseHostApiDeclaration } from "../../src/datastore/host-api/database-host-api.ts";
import { SqlResult, type SqlStatement } from "../../src/datastore/host-api/sql-messages.ts";
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { DatabaseEngineError, type EngineResult, type EngineStatement } from "./database-engine.ts";
import type { EngineConnection } from "./engine-connection.ts";
import { type HostModule, implementHostApi, type ModuleLifecycle } from "./host-module.ts";

/** What the module needs of an engine: the engine itself in Node, a proxy to the database worker in the page. */
export interface DatabaseEngineLike {
  connect(): string | Promise<string>;
  begin(id: string): Promise<void>;
  commit(id: string): Promise<void>;
  rollback(id: string): Promise<void>;
  disconnect(id: string): Promise<void>;
  execute(id: string, statements: readonly EngineStatement[]): Promise<EngineResult[]>;
}

export function databaseModule(engine: DatabaseEngineLike, lifecycle: ModuleLifecycle = {}): HostModule {
  // The ids each engine opened: an engine that goes (a finished or failed background engine) leaves no
  // transaction behind that would hold the database for every other engine.
  const idsByEngine = new Map<EngineConnection, Set<string>>();
  const forget = (id: string) => {
    for (const ids of idsByEngine.values()) ids.delete(id);
  };
  return implementHostApi(
    DatabaseHostApiDeclaration,
    {
      connect: (context) =>
        hostErrors(async () => {
          const id = await engine.connect();
          const owner = (context as { engine?: EngineConnection } | undefined)?.engine;
          if (owner) {
            const ids = idsByEngine.get(owner) ?? new Set<string>();
            ids.add(id);
            idsByEngine.set(owner, ids);
          }
          return id;
        }),
      disconnect: (id) =>
        hostErrors(async () => {
          forget(id);
          await engine.disconnect(id);
        }),
      onBegin: (id) => hostErrors(() => engine.begin(id)),
      onCommit: (id) => hostErrors(() => engine.commit(id)),
      onRollback: (id) => hostErrors(() => engine.rollback(id)),
      execute: (id, statements) =>
        hostErrors(async () =>
          (await engine.execute(id, statements.map(toEngineStatement))).map(toSqlResult),
        ),
    },
    {
      ...lifecycle,
      engineDisconnected: (gone) => {
        const ids = idsByEngine.get(gone);
        idsByEngine.delete(gone);
        for (const id of ids ?? []) {
          Promise.resolve(engine.disconnect(id)).catch(() => {});
        }
        lifecycle.engineDisconnected?.(gone);
      },
    },
  );
}

async function hostErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof DatabaseEngineError)
      throw new HostOperationError(error.code, error.message, error.details);
    throw error;
  }
}

export function toEngineStatement(statement: SqlStatement): EngineStatement {
  return {
    sql: statement.sql,
    parameterRows: statement.parameterValues(),
    resultPerRow: statement.firstFlag,
    countsOnly: statement.secondFlag,
  };
}

export function toSqlResult(result: EngineResult): SqlResult {
  return new SqlResult({
    changes: result.changes,
    lastInsertRowId: result.lastInsertRowId,
    rows: result.rows,
  });
}
