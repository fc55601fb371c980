// The engine's store for secrets (service tokens, pending sign-in credentials): small texts under string keys,
// kept encrypted at rest by each platform's implementation. One interface; the browser's encrypts with a key that
// never leaves the browser's key store, the Node one keeps values in memory for tests and tools.

export interface SecureStore {
  /** The value under the key, or undefined when there is none. Fails when a stored value cannot be read back. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a key that is not there is no failure. */
  delete(key: string): Promise<void>;
}

/** A stored value could not be read or written (storage unavailable, a value that fails to decrypt). */
export class SecureStoreError extends Error {
  override readonly name = "SecureStoreError";
}
