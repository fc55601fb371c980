// The store's line to the database host: a connection hands out transactions, each known to the host by the
// id that `connect` returned. Every call of a transaction passes that id first.
import { Logger } from "../kit/log/logger.ts";
import type { DatabaseHostApi } from "./host-api/database-host-api.ts";
import type { SqlResult, SqlStatement, SqlValue } from "./host-api/sql-messages.ts";
import { countOf, row, statement } from "./sql-values.ts";
import { traced } from "./tracer.ts";

/** The database host operations the store uses. */
export type DatabaseClient = Pick<
  DatabaseHostApi,
  "connect" | "disconnect" | "onBegin" | "onCommit" | "onRollback" | "execute"
>;

const connectionLog = Logger.named("Connection");
const transactionLog = Logger.named("Transaction");

export class Connection {
  readonly #openTransactions: Transaction[] = [];

  constructor(readonly client: DatabaseClient) {}

  /** The transactions started and not yet ended. */
  get openTransactions(): readonly Transaction[] {
    return this.#openTransactions;
  }

  async startTransaction(): Promise<Transaction> {
    connectionLog.fine("starting new transaction");
    const id = await this.client.connect();
    connectionLog.fine(() => `*** transaction started: ${id}`);
    const transaction = new Transaction(this.client, id, () => {
      const index = this.#openTransactions.indexOf(transaction);
      if (index >= 0) this.#openTransactions.splice(index, 1);
    });
    this.#openTransactions.push(transaction);
    return transaction;
  }
}

export class Transaction {
  constructor(
    readonly client: DatabaseClient,
    readonly id: string,
    readonly onClose: () => void,
  ) {}

  begin(): Promise<void> {
    return this.client.onBegin(this.id);
  }

  commit(): Promise<void> {
    return this.client.onCommit(this.id);
  }

  rollback(): Promise<void> {
    return this.client.onRollback(this.id, null);
  }

  async end(): Promise<void> {
    try {
      await this.client.disconnect(this.id);
    } finally {
      // Once the host has been asked to end it, the transaction is gone either way.
      this.onClose();
    }
  }

  async execute(statements: readonly SqlStatement[]): Promise<readonly SqlResult[]> {
    const results: unknown = await this.client.execute(this.id, statements);
    if (!Array.isArray(results))
      throw new TypeError("the database host answered execute without a result list");
    return results as readonly SqlResult[];
  }

  async executeQuery(sql: string, parameters?: readonly SqlValue[]): Promise<SqlResult> {
    transactionLog.finest(() => `*** executeQuery: ${sql}`);
    return this.#executeOne(sql, parameters);
  }

  async executeForUpdate(sql: string, parameters?: readonly SqlValue[]): Promise<number> {
    transactionLog.finest(() => `*** executeForUpdate: ${sql}`);
    const result = await this.#executeOne(sql, parameters);
    return countOf(result.changes);
  }

  async #executeOne(sql: string, parameters: readonly SqlValue[] | undefined): Promise<SqlResult> {
    const single = statement(sql, parameters ? [row(parameters)] : []);
    const [result] = await traced("sql", () => this.execute([single]));
    if (!result) throw new TypeError("the database host answered a statement without a result");
    return result;
  }
}
