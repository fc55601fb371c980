// What every table transaction has: the writes it counted, the records it wrote and the keys it deleted (the
// data store tells the table's watchers and listeners about them), and the operations of every table kind.
// A kind that does not offer an operation fails it with the error the operation names.
import { UnsupportedOperationError } from "./datastore-errors.ts";
import type { KeyQuery } from "./key-query.ts";

export interface FetchOptions<V> {
  /** The index whose values the query names; the primary key when absent. */
  readonly index?: string;
  /** The index whose values order the rows. */
  readonly sortIndex?: string;
  readonly query?: KeyQuery<V>;
}

export interface CountOptions<V> {
  readonly index?: string;
  readonly query?: KeyQuery<V>;
}

export interface PutAllOptions {
  /** Replace rows whose key exists (default); without it an existing key fails the write. */
  readonly replace?: boolean;
}

export type SearchValue = string | number | bigint | Uint8Array | null;
export type SearchRow = Readonly<Record<string, SearchValue>>;

export abstract class TableTransaction<R, K, V = K> {
  /** Writes made in this transaction (a write of several rows counts each). */
  changeCount = 0;
  readonly putRecords: R[] = [];
  readonly deletedKeys: K[] = [];
  /**
   * For a record written here, the record its key held before, when the writer read that in this same
   * transaction and said so (`noteStoredBefore`): the record listeners may then leave alone what did not change.
   */
  readonly storedBefore = new Map<R, R>();

  abstract get tableName(): string;
  abstract get(key: K): Promise<R | undefined>;
  abstract fetch(options?: FetchOptions<V>): Promise<R[]>;
  abstract count(options?: CountOptions<V>): Promise<number>;
  abstract put(record: R): Promise<unknown>;
  abstract putAll(records: readonly R[], options?: PutAllOptions): Promise<unknown>;
  abstract delete(key: K): Promise<void>;
  abstract deleteAll(keys: readonly K[]): Promise<void>;
  abstract clear(): Promise<void>;

  async search(_query: unknown): Promise<SearchRow[]> {
    throw new UnsupportedOperationError("search isn't supported for this schema");
  }

  async searchCount(_query: unknown): Promise<number> {
    throw new UnsupportedOperationError("search isn't supported for this schema");
  }

  /** Tells the record listeners that `record`, written in this transaction, replaces `before`, read in it. */
  noteStoredBefore(record: R, before: R): void {
    this.storedBefore.set(record, before);
  }

  protected recordPut(records: readonly R[]): void {
    this.changeCount += records.length;
    this.putRecords.push(...records);
  }

  protected recordDeleted(keys: readonly K[]): void {
    this.changeCount += keys.length;
    this.deletedKeys.push(...keys);
  }
}
