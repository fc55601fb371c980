// The database host operations over the engine: message values in, message values out.
import type { SqlResult, SqlRow, SqlStatement } from "../../src/datastore/sql-messages.ts";
import type { DatabaseEngine, EngineStatement, EngineValue } from "./database-engine.ts";

export class DatabaseHostApiImpl {
  constructor(readonly engine: DatabaseEngine) {}

  async connect(): Promise<string> {
    return this.engine.connect();
  }

  disconnect(id: string): Promise<void> {
    return this.engine.disconnect(id);
  }

  onBegin(id: string): Promise<void> {
    return this.engine.begin(id);
  }

  onCommit(id: string): Promise<void> {
    return this.engine.commit(id);
  }

  onRollback(id: string, _reserved: null): Promise<void> {
    return this.engine.rollback(id);
  }

  /**
   * The whole batch goes to the engine in one call, and its results come back in the engine's
   * order. If the engine rejects, the rejection passes through unchanged and nothing is mapped.
   */
  async execute(id: string, statements: SqlStatement[]): Promise<SqlResult[]> {
    const results = await this.engine.execute(id, statements.map(toEngineStatement));
    // The message's neutral names carry fixed meanings here: the first count is the changed rows,
    // the second the last inserted row id.
    return results.map((result) => ({
      firstCount: result.changes,
      secondCount: result.lastInsertRowId,
      rows: result.rows.map((values): SqlRow => ({ values })),
    }));
  }
}

function toEngineStatement(statement: SqlStatement): EngineStatement {
  return {
    sql: statement.sql,
    parameterRows: statement.parameterRows.map((row) => row.values as readonly EngineValue[]),
    resultPerRow: statement.firstFlag,
    countsOnly: statement.secondFlag,
  };
}
