// Values encrypted with AES-GCM (256-bit key, a fresh 96-bit nonce per write) before they reach storage. The
// entry's key name is bound in as additional data, so a sealed value copied under another name fails to open.
// Storage and the key come from the platform: the browser keeps both in IndexedDB, the key non-extractable.
import { type SecureStore, SecureStoreError } from "./secure-store.ts";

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

export class EncryptedSecureStore implements SecureStore {
  readonly #encoder = new TextEncoder();
  // Reads of a key under way: a read asked meanwhile shares its stored value (in the page each read is an
  // IndexedDB transaction, finalized one by one by the garbage collector, and requests made together each read
  // the token). A write or deletion of the key lets it go, so that later reads see the new value.
  readonly #reading = new Map<string, Promise<SealedValue | undefined>>();

  constructor(
    private readonly values: SealedValueStore,
    /** The store key; asked on every operation, so the platform decides how it is kept and shared. */
    private readonly storeKey: () => Promise<CryptoKey>,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.#sealed(key);
    if (sealed === undefined) return undefined;
    let plain: ArrayBuffer;
    try {
      plain = await this.crypto.subtle.decrypt(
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
    const under = this.#reading.get(key);
    if (under) return under;
    const reading = this.#storage(() => this.values.get(key), `read ${key}`);
    this.#reading.set(key, reading);
    const settled = () => {
      if (this.#reading.get(key) === reading) this.#reading.delete(key);
    };
    reading.then(settled, settled);
    return reading;
  }

  async write(key: string, value: string): Promise<void> {
    this.#reading.delete(key);
    const nonce = this.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const data = new Uint8Array(
      await this.crypto.subtle.encrypt(
        { name: "AES-GCM", iv: nonce, additionalData: this.#associated(key) },
        await this.storeKey(),
        this.#encoder.encode(value),
      ),
    );
    await this.#storage(() => this.values.put(key, { nonce, data }), `write ${key}`);
  }

  delete(key: string): Promise<void> {
    this.#reading.delete(key);
    return this.#storage(() => this.values.delete(key), `delete ${key}`);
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
