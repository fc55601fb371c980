// The errors of the local database layer.

/** Every operation of a closed store fails with the one instance `DATA_STORE_CLOSED`. */
export class DataStoreClosedError extends Error {
  override readonly name = "DataStoreClosedError";
  constructor() {
    super("the data store is closed");
  }
}

export const DATA_STORE_CLOSED: DataStoreClosedError = new DataStoreClosedError();

/**
 * A table operation that cannot be done as asked: an unsupported key or value, an unknown index, an operation
 * the table kind does not offer. It aborts the operation; the surrounding table transaction rolls back.
 */
export class DataStoreStateError extends Error {
  override readonly name = "DataStoreStateError";
}

/** An operation or schema kind that the store does not offer ("Unsupported schema"). */
export class UnsupportedOperationError extends Error {
  override readonly name = "UnsupportedOperationError";
}
