// The token manager: hands out the service token for every signed request, keeps it fresh, and exchanges
// originating tokens (credentials, identity tokens, assertions) for service tokens at the OAuth token endpoint.
// It also falls back to the token that an older application of the maker left on the device.
import type { OAuthClientCredentials } from "../kit/build-config/oauth-client.ts";
import { Logger } from "../kit/log/logger.ts";
import { ApiException } from "../network/records/api-exception.ts";
import type { TokenSource } from "../network/records/auth-token.ts";
import { RequestBuilder } from "../network/records/request-builder.ts";
import type { Response } from "../network/records/response.ts";
import { HttpClientError } from "../network/transport/http-client.ts";
import type { RequestManager } from "../network/transport/request-manager.ts";
import type { AccountSettings } from "./account-settings.ts";
import {
  type AccountToken,
  AssertionToken,
  CredentialsToken,
  hasText,
  IdentityToken,
  KestrelianToken,
  type OnTokenRefresh,
} from "./auth-tokens.ts";
import {
  ASSERTION_TYPE,
  KestrelianTokenParameters,
  type TokenRecord,
  TokenReplyError,
  tokenRecordFromReply,
} from "./token-record.ts";
import type { TokenStorage } from "./token-storage.ts";

const log = Logger.named("TokenManager");

/** A failed refresh holds further refreshes of an expired token back this long (microseconds). */
export const REFRESH_COOLDOWN_MICROS = 30_000_000;

export const COOLDOWN_MESSAGE = "Token refresh on cooldown after recent failure";

/** The older application's token, as the host offers it. */
export interface OlderApplicationTokens {
  /** Empty when the older application holds no token. */
  getKestrelianToken(): Promise<ReadonlyMap<string, string>>;
  deleteKestrelianToken(): Promise<void>;
}

/** Set once the older application's token could not be deleted at sign-out, so that it is never taken again. */
export const OLDER_TOKEN_DISCARDED_KEY = "tokens.older.discarded";

export class TokenGrantError extends Error {
  override readonly name = "TokenGrantError";
}

export class NoStoredTokenError extends Error {
  override readonly name = "NoStoredTokenError";
}

export class OlderApplicationTokenError extends Error {
  override readonly name = "OlderApplicationTokenError";
}

export interface TokenManagerOptions {
  readonly storage: TokenStorage;
  /** The request pipeline of token requests: its default headers, then the transport. */
  readonly requestManager: RequestManager;
  readonly settings: AccountSettings;
  /** The OAuth client of this build; asked at each token request (it is set at start-up). */
  readonly oauthClient: () => OAuthClientCredentials;
  readonly olderApplication?: OlderApplicationTokens;
  /** The local clock, microseconds since the epoch. */
  readonly nowMicros?: () => number;
}

/** One refresh of the stored token in flight; callers that find the token expired meanwhile wait for it. */
interface RunningRefresh {
  readonly generation: number;
  readonly promise: Promise<KestrelianToken>;
}

const enc = encodeURIComponent;

/** Failures of our own code, which no retry can mend. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/** Failures that say nothing about the grant: the endpoint's own failure, or no connection. */
function isServiceFailure(error: unknown): boolean {
  return (error instanceof ApiException && error.statusCode >= 500) || error instanceof HttpClientError;
}

/** How many renewed access tokens are remembered before the memory starts again. */
const RENEWED_AHEAD_KEPT = 16;

export class TokenManager implements TokenSource {
  readonly storage: TokenStorage;
  readonly #requestManager: RequestManager;
  readonly #settings: AccountSettings;
  readonly #oauthClient: () => OAuthClientCredentials;
  readonly #olderApplication: OlderApplicationTokens | undefined;
  readonly #nowMicros: () => number;
  #lastRefreshFailure: number | undefined;
  #running: RunningRefresh | undefined;
  /** Moves on whenever refreshes are forgotten: a refresh begun before then records no failure when it ends. */
  #refreshEpoch = 0;
  /** Moves on at every sign-in and sign-out: a renewal of an earlier sign-in's token is then not stored. */
  #generation = 0;
  /** Access tokens renewed ahead of time, and those such renewals gave. */
  readonly #renewedAhead = new Set<string>();
  /** The store step of the latest sign-in's tokens. */
  #storeStep: { readonly generation: number; readonly store: OnTokenRefresh } | undefined;

  constructor(options: TokenManagerOptions) {
    this.storage = options.storage;
    this.#requestManager = options.requestManager;
    this.#settings = options.settings;
    this.#oauthClient = options.oauthClient;
    this.#olderApplication = options.olderApplication;
    this.#nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
  }

  #nowMs(): number {
    return Math.floor(this.#nowMicros() / 1000);
  }

  /** True while a failed refresh lies less than 30 seconds back. */
  isRefreshOnCooldown(): boolean {
    return (
      this.#lastRefreshFailure !== undefined &&
      this.#nowMicros() - this.#lastRefreshFailure < REFRESH_COOLDOWN_MICROS
    );
  }

  /**
   * Forgets the last failed refresh and the refresh in flight: a change on the account's side (its address
   * confirmed) makes their refusals stale, so the next request for an expired token asks the endpoint again at
   * once instead of waiting out the cooldown or joining a refresh that began before the change; the refresh in
   * flight records no cooldown when it fails afterwards.
   */
  forgetRefreshFailure(): void {
    this.#lastRefreshFailure = undefined;
    this.#running = undefined;
    this.#refreshEpoch += 1;
  }

  /** True while a refresh of the stored token is running (in the background or for an expired token). */
  get isRefreshing(): boolean {
    return this.#running !== undefined;
  }

  /**
   * The token for a request, refreshed first when it has expired, and renewed in the background when it expires
   * within two days. None when nobody is signed in.
   */
  async getToken(): Promise<KestrelianToken | undefined> {
    const generation = this.#generation;
    // The stored token's read as `readStoredToken`, without a promise of its own: every request reads it.
    const stored = (await this.storage.readStoredToken()) ?? (await this.#readOlderApplicationToken());
    const pending = await this.storage.readPendingToken();
    if (stored === undefined && pending === undefined) return undefined;
    const token = new KestrelianToken(
      stored ?? new KestrelianTokenParameters(undefined),
      pending,
      this.#storeCallback(generation),
    );
    const now = this.#nowMs();
    if (token.isExpired(now)) {
      const running = this.#running;
      if (running !== undefined && running.generation === generation) return running.promise;
      if (this.isRefreshOnCooldown()) throw new ApiException({ statusCode: 401, message: COOLDOWN_MESSAGE });
      return this.#startRefresh(token, generation, "expired");
    }
    const access = token.record?.token ?? "";
    if (
      token.isExpiringSoon(now) &&
      !this.isRefreshOnCooldown() &&
      this.#running === undefined &&
      !this.#renewedAhead.has(access)
    ) {
      this.#renewAhead(token, access, generation);
    }
    return token;
  }

  /**
   * Renews the stored token now, whatever its expiry, and stores the result; joins a refresh already running.
   * Fails when nothing is stored or the endpoint cannot renew it.
   */
  async renewStoredToken(): Promise<KestrelianToken> {
    const generation = this.#generation;
    const running = this.#running;
    if (running !== undefined && running.generation === generation) return running.promise;
    const stored = await this.readStoredToken();
    if (stored === undefined) throw new NoStoredTokenError("There is no stored token to renew");
    const pending = await this.storage.readPendingToken();
    const token = new KestrelianToken(stored, pending, this.#storeCallback(generation));
    return this.#startRefresh(token, generation, "expired");
  }

  /**
   * Renews a token ahead of its expiry once: requests that read it before the renewal was stored, and the
   * renewed token itself when the service issues tokens shorter than the renewal window, wait for the expiry.
   */
  #renewAhead(token: KestrelianToken, access: string, generation: number): void {
    if (this.#renewedAhead.size >= RENEWED_AHEAD_KEPT) this.#renewedAhead.clear();
    this.#renewedAhead.add(access);
    this.#startRefresh(token, generation, "ahead").then(
      (renewed) => {
        const fresh = renewed.record?.token;
        if (fresh) this.#renewedAhead.add(fresh);
      },
      () => {},
    );
  }

  #startRefresh(
    token: KestrelianToken,
    generation: number,
    reason: "expired" | "ahead",
  ): Promise<KestrelianToken> {
    let promise: Promise<KestrelianToken> | undefined;
    const epoch = this.#refreshEpoch;
    promise = (async () => {
      try {
        await this.refreshToken(token);
        this.#lastRefreshFailure = undefined;
        if (reason === "ahead") log.info("Successfully refreshed auth token before expiry.");
        return token;
      } catch (error) {
        // A refusal of a refresh that was forgotten meanwhile (the address confirmed while it ran) is stale.
        if (epoch === this.#refreshEpoch) this.#lastRefreshFailure = this.#nowMicros();
        if (reason === "ahead") {
          log.warning("Attempted to refresh auth token because it will expire soon, but it failed.", error);
        } else {
          const detail = error instanceof ApiException ? `::: ${error.message}` : "";
          log.warning(`Failed to refresh expired authentication token${detail}`, error);
        }
        throw error;
      } finally {
        if (this.#running?.promise === promise) this.#running = undefined;
      }
    })();
    this.#running = { generation, promise };
    return promise;
  }

  /** The store step of a sign-in's tokens, made once for each sign-in rather than for every request. */
  #storeCallback(generation: number): OnTokenRefresh {
    const made = this.#storeStep;
    if (made?.generation === generation) return made.store;
    const store = this.#newStoreStep(generation);
    this.#storeStep = { generation, store };
    return store;
  }

  // A function of its own: a closure made in the caller would give every call of the caller a context to hold it.
  #newStoreStep(generation: number): OnTokenRefresh {
    return async (token: KestrelianToken): Promise<void> => {
      if (generation !== this.#generation) {
        log.fine("a renewed token of an earlier sign-in is not stored");
        return;
      }
      await this.storage.storeToken(token);
    };
  }

  /** Requests new parameters for the token (through its refresh token or its originating token) and stores them. */
  async refreshToken(token: KestrelianToken): Promise<KestrelianToken> {
    await this.requestToken(token, token.record?.refreshToken ?? undefined, true);
    if (token.onRefresh) await token.onRefresh(token);
    return token;
  }

  /**
   * Refreshes an issued token that has expired. A refused grant (401, 403) fails; any other failure leaves the
   * token as it was.
   */
  async refreshIfExpired(token: KestrelianToken): Promise<KestrelianToken> {
    if (!token.isIssued || !token.isExpired(this.#nowMs())) return token;
    try {
      return await this.refreshToken(token);
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403))
        throw error;
      return token;
    }
  }

  /** A new service token for an originating token (every sign-in and sign-up). */
  async issueToken(originating: AccountToken): Promise<KestrelianToken> {
    await this.storage.storePendingToken(originating);
    const generation = ++this.#generation;
    const token = new KestrelianToken(
      new KestrelianTokenParameters(undefined),
      originating,
      this.#storeCallback(generation),
    );
    return this.refreshToken(token);
  }

  /** The form body of a token request: the client's credentials and the grant. */
  async buildTokenRequestBody(token: KestrelianToken, refreshToken: string | undefined): Promise<string> {
    const client = this.#oauthClient();
    const body = `client_id=${enc(client.clientId)}&client_secret=${enc(client.clientSecret)}`;
    const ownToken = token.record?.token;
    if (ownToken !== null && ownToken !== undefined && hasText(refreshToken)) {
      return `${body}&grant_type=refresh_token&refresh_token=${enc(refreshToken)}`;
    }
    let originating = token.originatingToken;
    if (originating instanceof KestrelianToken && originating.canRenew) {
      originating = await this.refreshIfExpired(originating);
    }
    return body + this.#grantOf(originating);
  }

  #grantOf(originating: AccountToken | undefined): string {
    if (originating instanceof KestrelianToken) {
      const refresh = originating.record?.refreshToken;
      if (!hasText(refresh)) {
        throw new TokenGrantError(
          "Cannot refresh a kestrelian token with a kestrelian token that doesn't have a refresh token. token token token.",
        );
      }
      return `&grant_type=refresh_token&refresh_token=${enc(refresh)}`;
    }
    if (originating instanceof IdentityToken)
      return `&grant_type=password&googlejwt=${enc(originating.token)}`;
    if (originating instanceof CredentialsToken) {
      const { username, password } = originating.parameters;
      return `&grant_type=password&username=${enc(username)}&password=${enc(password)}`;
    }
    if (originating instanceof AssertionToken) {
      const { assertion } = originating.parameters;
      return `&grant_type=assertion&assertion=${enc(assertion)}&assertion_type=${enc(ASSERTION_TYPE)}`;
    }
    // No originating token: the request carries the client's credentials only.
    return "";
  }

  /** Sends one token request and gives the token its new parameters; refused grants retry once. */
  async requestToken(
    token: KestrelianToken,
    refreshToken: string | undefined,
    retryAllowed: boolean,
  ): Promise<KestrelianToken> {
    // A refusal of the token's own refresh token is tried again with its originating token; a refusal of the
    // originating grant itself would only be sent again unchanged.
    const ownGrant = hasText(token.record?.token ?? undefined) && hasText(refreshToken);
    const body = await this.buildTokenRequestBody(token, refreshToken);
    const builder = new RequestBuilder(this.#settings.tokenEndpoint);
    builder.method = "post";
    builder.addHeader("Content-Type", "application/x-www-form-urlencoded");
    builder.body = new TextEncoder().encode(body);
    await this.#requestManager.runHeaderGenerators(builder);
    const response = await this.#requestManager.executeRequest(builder.build());
    const status = response.statusCode;
    if (status === 200) {
      const record = this.#recordOf(response);
      token.parameters = new KestrelianTokenParameters(record);
      return token;
    }
    if (status === 401 || status === 403) {
      if (token.originatingToken !== undefined) {
        if (!ownGrant) {
          throw new ApiException({
            statusCode: 403,
            message: "Failed to refresh: 403",
            errorKeys: response.errorKeys,
          });
        }
        return this.#retryWithOriginatingToken(
          token,
          token.originatingToken,
          retryAllowed,
          response.errorKeys,
        );
      }
      throw new ApiException({
        response,
        statusCode: 401,
        message: `Originating token is required: ${status}`,
        errorKeys: response.errorKeys,
      });
    }
    // The endpoint's own failures keep their status: they are no reason to sign in again.
    throw new ApiException({
      response,
      statusCode: status >= 500 ? status : 401,
      message: `Cannot refresh KX token: ${status}`,
      errorKeys: response.errorKeys,
    });
  }

  #recordOf(response: Response): TokenRecord | undefined {
    if (response.body.byteLength === 0) return undefined;
    let reply: unknown;
    try {
      reply = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(response.body));
    } catch (error) {
      throw new TokenReplyError("The token reply is not JSON", { cause: error });
    }
    if (reply === null) return undefined;
    if (typeof reply !== "object" || Array.isArray(reply)) {
      throw new TokenReplyError("The token reply is not a JSON object");
    }
    return tokenRecordFromReply(reply, this.#nowMs());
  }

  async #retryWithOriginatingToken(
    token: KestrelianToken,
    originating: AccountToken,
    retryAllowed: boolean,
    errorKeys: ReadonlyMap<string, string>,
  ): Promise<KestrelianToken> {
    if (!retryAllowed) {
      throw new ApiException({
        statusCode: 403,
        message: "Failed to refresh, not trying again: 403",
        errorKeys,
      });
    }
    try {
      if (originating instanceof KestrelianToken) {
        if (originating.originatingToken !== undefined || hasText(originating.record?.refreshToken)) {
          await this.refreshIfExpired(originating);
        }
      }
      return await this.requestToken(token, undefined, false);
    } catch (error) {
      if (isProgrammingError(error) || isServiceFailure(error)) throw error;
      throw new ApiException({ statusCode: 403, message: "Failed to refresh: 403", errorKeys, cause: error });
    }
  }

  /** The stored service token, or else the older application's token; none when neither exists. */
  async readStoredToken(): Promise<KestrelianTokenParameters | undefined> {
    return (await this.storage.readStoredToken()) ?? (await this.#readOlderApplicationToken());
  }

  /** The older application's token, unless it was discarded at a sign-out. */
  async #readOlderApplicationToken(): Promise<KestrelianTokenParameters | undefined> {
    const olderApplication = this.#olderApplication;
    if (olderApplication === undefined) return undefined;
    if ((await this.storage.secureStore.read(OLDER_TOKEN_DISCARDED_KEY)) !== undefined) return undefined;
    const entries = await olderApplication.getKestrelianToken();
    if (entries.size === 0) return undefined;
    const expires = entries.get("expires");
    if (expires === undefined || !/^-?\d+$/.test(expires) || !Number.isSafeInteger(Number(expires))) {
      throw new OlderApplicationTokenError("The older application's token has no valid expiry");
    }
    return new KestrelianTokenParameters(
      Object.freeze({
        expires: Number(expires),
        createdAt: 0,
        refreshToken: entries.get("refreshToken") ?? null,
        token: entries.get("token") ?? null,
        scope: entries.get("scope") ?? null,
      }),
    );
  }

  /**
   * Forgets every token of the signed-in user: the service token, the pending sign-in and the older
   * application's token. A refresh still running is not stored afterwards.
   */
  async deleteToken(): Promise<void> {
    this.#generation++;
    this.#lastRefreshFailure = undefined;
    await this.storage.deleteToken();
    await this.storage.deletePendingToken();
    if (this.#olderApplication === undefined) return;
    try {
      await this.#olderApplication.deleteKestrelianToken();
    } catch (error) {
      // The host kept it: mark it so that the next read does not sign the user in again with it.
      log.warning("Failed to delete the older application's token", error);
      await this.storage.secureStore.write(OLDER_TOKEN_DISCARDED_KEY, "true");
    }
  }

  toString(): string {
    return "TokenManager";
  }
}
