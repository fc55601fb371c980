// Values encrypted with AES-GCM (256-bit key, a fresh 96-bit nonce per write) before they reach storage. The
// entry's key name is bound in as additional data, so a sealed value copied under another name fails to open.
// Storage and the key come from the platform: the browser keeps both in IndexedDB, the key non-extractable.
import { type SecureStore, SecureStoreError } from "./secure-store.ts";
import type { SecureStoreChanges } from "./secure-store-changes.ts";

export interface SealedValue {
  readonly nonce: Uint8Array;
  readonly data: Uint8Array;
}

/** Where sealed values live. */
export interface SealedValueStore {
  get(key: string): Promise<SealedValue | undefined>;
  put(key: string, value: SealedValue): Promise<void>;
  delete(key: string): Promise<void>;
}

const NONCE_BYTES = 12;
const ASSOCIATED_PREFIX = "harrowlyn.secure-store:";

/** A new store key: AES-GCM, 256 bits, usable for encryption only, never exportable. */
export function generateStoreKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

export interface EncryptedSecureStoreOptions {
  readonly crypto?: Crypto;
  /**
   * The other engines' change notices. With them the store keeps each key's sealed value (or its absence) in
   * memory once read or written, until a notice names the key; without them every read reads storage.
   */
  readonly changes?: SecureStoreChanges;
}

export class EncryptedSecureStore implements SecureStore {
  readonly #encoder = new TextEncoder();
  readonly #crypto: Crypto;
  readonly #changes: SecureStoreChanges | undefined;
  // Reads of a key under way: a read asked meanwhile shares its stored value (in the page each read is an
  // IndexedDB transaction, finalized one by one by the garbage collector, and requests made together each read
  // the token).
  readonly #reading = new Map<string, Promise<SealedValue | undefined>>();
  /** Sealed values as last read or written, kept only while change notices are heard; never the plain text. */
  readonly #kept = new Map<string, SealedValue | undefined>();
  /** Moves on whenever a key's value may have changed: a read or write begun before then keeps nothing. */
  readonly #turns = new Map<string, number>();
  #allTurns = 0;

  constructor(
    private readonly values: SealedValueStore,
    /** The store key; asked on every operation, so the platform decides how it is kept and shared. */
    private readonly storeKey: () => Promise<CryptoKey>,
    options: EncryptedSecureStoreOptions = {},
  ) {
    this.#crypto = options.crypto ?? globalThis.crypto;
    this.#changes = options.changes;
    this.#changes?.listen((key) => (key === undefined ? this.#forgetAll() : this.#forget(key)));
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.#sealed(key);
    if (sealed === undefined) return undefined;
    let plain: ArrayBuffer;
    try {
      plain = await this.#crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.nonce as BufferSource, additionalData: this.#associated(key) },
        await this.storeKey(),
        sealed.data as BufferSource,
      );
    } catch (error) {
      throw new SecureStoreError(`The stored value of ${key} cannot be decrypted`, { cause: error });
    }
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  #sealed(key: string): Promise<SealedValue | undefined> {
    if (this.#kept.has(key)) return Promise.resolve(this.#kept.get(key));
    const under = this.#reading.get(key);
    if (under) return under;
    const turn = this.#turn(key);
    const reading = this.#storage(() => this.values.get(key), `read ${key}`);
    this.#reading.set(key, reading);
    const settled = () => {
      if (this.#reading.get(key) === reading) this.#reading.delete(key);
    };
    reading.then((sealed) => {
      settled();
      this.#keep(key, turn, sealed);
    }, settled);
    return reading;
  }

  async write(key: string, value: string): Promise<void> {
    const turn = this.#forget(key);
    const nonce = this.#crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const data = new Uint8Array(
      await this.#crypto.subtle.encrypt(
        { name: "AES-GCM", iv: nonce, additionalData: this.#associated(key) },
        await this.storeKey(),
        this.#encoder.encode(value),
      ),
    );
    await this.#changed(key, turn, () => this.values.put(key, { nonce, data }), `write ${key}`, {
      nonce,
      data,
    });
  }

  delete(key: string): Promise<void> {
    const turn = this.#forget(key);
    return this.#changed(key, turn, () => this.values.delete(key), `delete ${key}`, undefined);
  }

  /** Stores a change; once stored, keeps the key's new value and tells the other engines. */
  async #changed(
    key: string,
    turn: number,
    change: () => Promise<void>,
    what: string,
    stored: SealedValue | undefined,
  ): Promise<void> {
    try {
      await this.#storage(change, what);
    } catch (error) {
      // Whether storage holds the change is not known: the next read reads it.
      this.#forget(key);
      throw error;
    }
    this.#keepStored(key, turn, stored);
    this.#changes?.announce(key);
  }

  #turn(key: string): number {
    return this.#allTurns + (this.#turns.get(key) ?? 0);
  }

  #keep(key: string, turn: number, sealed: SealedValue | undefined): void {
    if (this.#changes && this.#turn(key) === turn) this.#kept.set(key, sealed);
  }

  /**
   * Keeps a change this store made, unless the key changed again while it was stored. A read begun before it was
   * stored may still answer the value before, so the key's turn moves on first and such a read keeps nothing.
   */
  #keepStored(key: string, turn: number, sealed: SealedValue | undefined): void {
    if (this.#turn(key) !== turn) return;
    this.#keep(key, this.#forget(key), sealed);
  }

  /** Drops what is kept of the key and lets a read under way go; answers the key's new turn. */
  #forget(key: string): number {
    this.#kept.delete(key);
    this.#reading.delete(key);
    this.#turns.set(key, (this.#turns.get(key) ?? 0) + 1);
    return this.#turn(key);
  }

  #forgetAll(): void {
    this.#kept.clear();
    this.#reading.clear();
    this.#allTurns += 1;
  }

  #associated(key: string): Uint8Array<ArrayBuffer> {
    return this.#encoder.encode(`${ASSOCIATED_PREFIX}${key}`);
  }

  async #storage<T>(operation: () => Promise<T>, what: string): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError(`Secure storage failed to ${what}`, { cause: error });
    }
  }

  toString(): string {
    return "EncryptedSecureStore";
  }
}
