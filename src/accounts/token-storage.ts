// The token entries of the secure store: the service token, and the originating token of the latest sign-in
// (kept pending, so that an e-mail sign-in can be completed later from its credentials). Values are Base64 of
// the parameters' bytes.
import { Logger } from "../kit/log/logger.ts";
import type { SecureStore } from "../kit/secure-storage/secure-store.ts";
import { TokenClass } from "../model/enums/app-enums.ts";
import { type AccountToken, CredentialsToken, IdentityToken, KestrelianToken } from "./auth-tokens.ts";
import { decodeBase64, encodeBase64 } from "./base64.ts";
import { KestrelianTokenParameters, UserCredentials } from "./token-record.ts";

export const TOKEN_KEY = "tokens.token";
export const PENDING_TOKEN_KEY = "tokens.token.pending";
export const PENDING_CLASS_KEY = "tokens.pending.class";

const log = Logger.named("TokenManager");

/** The last text read under a key and what it was read as: every request reads the same entries again. */
interface LastRead<T> {
  readonly text: string;
  readonly kind?: string | undefined;
  readonly value: T;
}

export class TokenStorage {
  #stored: LastRead<KestrelianTokenParameters> | undefined;
  #pending: LastRead<CredentialsToken | undefined> | undefined;

  constructor(readonly secureStore: SecureStore) {}

  /** Keeps a service token; an identity token is refused (the endpoint exchanges it, it is never kept). */
  async storeToken(token: AccountToken): Promise<void> {
    if (!(token instanceof KestrelianToken)) {
      throw new UnsupportedStorageError(
        `A ${token.tokenClass.name} token is not stored as the service token`,
      );
    }
    const bytes = token.parameters.toBytes() ?? new Uint8Array();
    await this.secureStore.write(TOKEN_KEY, encodeBase64(bytes));
  }

  /** The stored service token's parameters, or none. Unreadable bytes give the empty record (logged). */
  async readStoredToken(): Promise<KestrelianTokenParameters | undefined> {
    const stored = await this.secureStore.read(TOKEN_KEY);
    if (stored === undefined) return undefined;
    const last = this.#stored;
    if (last?.text === stored) return last.value;
    let bytes: Uint8Array | undefined;
    try {
      bytes = decodeBase64(stored);
    } catch (error) {
      log.warning("Stored token is not Base64", error);
      bytes = undefined;
    }
    const value = KestrelianTokenParameters.fromBytes(bytes);
    this.#stored = { text: stored, value };
    return value;
  }

  /** Keeps the originating token of a sign-in. An identity token is not kept (logged, not a failure). */
  async storePendingToken(token: AccountToken): Promise<void> {
    if (token instanceof IdentityToken || token.parameters === undefined) {
      log.warning(
        "Error storing pending token params",
        new UnsupportedStorageError("identity tokens are not kept"),
      );
      return;
    }
    const bytes = token.parameters.toBytes() ?? new Uint8Array();
    await this.secureStore.write(PENDING_TOKEN_KEY, encodeBase64(bytes));
    await this.secureStore.write(PENDING_CLASS_KEY, token.tokenClass.name);
  }

  /** The pending e-mail credentials; any other pending kind, or entries that do not read, give none. */
  async readPendingToken(): Promise<CredentialsToken | undefined> {
    const stored = await this.secureStore.read(PENDING_TOKEN_KEY);
    // Every request reads the pending entries: their kind is read only when a pending token is stored.
    if (stored === undefined) return undefined;
    const kind = await this.secureStore.read(PENDING_CLASS_KEY);
    if (kind !== TokenClass.email.name) return undefined;
    const last = this.#pending;
    if (last?.text === stored && last.kind === kind) return last.value;
    let value: CredentialsToken | undefined;
    try {
      value = new CredentialsToken(UserCredentials.fromBytes(decodeBase64(stored)));
    } catch (error) {
      log.warning("Stored pending credentials cannot be read", error);
      value = undefined;
    }
    this.#pending = { text: stored, kind, value };
    return value;
  }

  /** Removes the service token; the parsed copy of it is forgotten too. */
  async deleteToken(): Promise<void> {
    this.#stored = undefined;
    await this.secureStore.delete(TOKEN_KEY);
  }

  /** Removes the pending sign-in; its parsed credentials are not kept in memory either. */
  async deletePendingToken(): Promise<void> {
    this.#pending = undefined;
    await this.secureStore.delete(PENDING_TOKEN_KEY);
    await this.secureStore.delete(PENDING_CLASS_KEY);
  }
}

export class UnsupportedStorageError extends Error {
  override readonly name = "UnsupportedStorageError";
}
