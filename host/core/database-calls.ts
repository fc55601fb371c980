// One call of a database worker's protocol, run on the engine that worker holds: the page's database worker and
// the Node host's database thread answer their clients with the same messages.
import {
  type DatabaseEngine,
  DatabaseEngineError,
  type EngineResult,
  type EngineStatement,
} from "./database-engine.ts";
import type { DatabaseEngineLike } from "./database-module.ts";

export type DatabaseOperation = "connect" | "begin" | "commit" | "rollback" | "disconnect" | "execute";

export interface DatabaseCall {
  readonly kind: "call";
  readonly id: number;
  readonly operation: DatabaseOperation;
  readonly transactionId?: string;
  readonly statements?: readonly EngineStatement[];
}

export type DatabaseAnswer =
  | { readonly kind: "result"; readonly id: number; readonly value: unknown }
  | {
      readonly kind: "failure";
      readonly id: number;
      readonly code: string;
      readonly message: string;
      readonly details: string | null;
    };

/**
 * Runs `call` on `engine` (a failure when there is none: `unavailable` tells why) and gives its answer. The
 * connections a client opens and ends are kept in `connections`, so that a client that goes leaves none open.
 */
export async function answerDatabaseCall(
  engine: DatabaseEngine | undefined,
  call: DatabaseCall,
  unavailable: () => string,
  connections?: Set<string>,
): Promise<DatabaseAnswer> {
  try {
    if (!engine) throw new DatabaseEngineError("database-unavailable", unavailable());
    const id = call.transactionId ?? "";
    let value: unknown;
    switch (call.operation) {
      case "connect":
        value = engine.connect();
        connections?.add(value as string);
        break;
      case "begin":
        value = await engine.begin(id);
        break;
      case "commit":
        value = await engine.commit(id);
        break;
      case "rollback":
        value = await engine.rollback(id);
        break;
      case "disconnect":
        connections?.delete(id);
        value = await engine.disconnect(id);
        break;
      case "execute":
        value = await engine.execute(id, call.statements ?? []);
        break;
    }
    return { kind: "result", id: call.id, value };
  } catch (error) {
    const failure =
      error instanceof DatabaseEngineError
        ? { code: error.code, message: error.message, details: error.details }
        : { code: "error", message: error instanceof Error ? error.message : String(error), details: null };
    return { kind: "failure", id: call.id, ...failure };
  }
}

/** The engine's failure that a failure answer carries, for the client that made the call. */
export function failureOf(answer: Extract<DatabaseAnswer, { kind: "failure" }>): DatabaseEngineError {
  return new DatabaseEngineError(answer.code as never, answer.message, answer.details);
}

/** The engine's operations as calls of a database worker's protocol, each sent to the worker by `call`. */
export abstract class DatabaseCaller implements DatabaseEngineLike {
  protected abstract call(
    operation: DatabaseOperation,
    transactionId?: string,
    statements?: readonly EngineStatement[],
  ): Promise<unknown>;

  connect(): Promise<string> {
    return this.call("connect") as Promise<string>;
  }

  begin(id: string): Promise<void> {
    return this.call("begin", id) as Promise<void>;
  }

  commit(id: string): Promise<void> {
    return this.call("commit", id) as Promise<void>;
  }

  rollback(id: string): Promise<void> {
    return this.call("rollback", id) as Promise<void>;
  }

  disconnect(id: string): Promise<void> {
    return this.call("disconnect", id) as Promise<void>;
  }

  execute(id: string, statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    return this.call("execute", id, statements) as Promise<EngineResult[]>;
  }
}
