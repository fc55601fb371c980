// Notices that the reader's sign-in no longer works, so that the screens can ask the reader to sign in again:
// at start (a verified user without a token, or a token that cannot be renewed) and whenever the token endpoint
// refuses a renewal. Only a refused grant asks the reader to sign in; a server failure or a lost connection
// does not, since signing in again would not mend it.
import { AsyncLock } from "../kit/async/async-lock.ts";
import { Logger } from "../kit/log/logger.ts";
import type { User } from "../model/gen/users_pb.ts";
import { ApiException } from "../network/records/api-exception.ts";
import type { AuthToken } from "../network/records/auth-token.ts";
import type { Request } from "../network/records/request.ts";
import type { Response } from "../network/records/response.ts";
import type { RequestObserver } from "../network/transport/request-observer.ts";
import { KestrelianToken } from "./auth-tokens.ts";
import { COOLDOWN_MESSAGE, NoStoredTokenError, type TokenManager } from "./token-manager.ts";

const log = Logger.named("TokenManager");

export interface AuthTokenExpiredState {
  /** The screens ask the reader to sign in again. */
  readonly askToSignIn: boolean;
  readonly checkStarted: boolean;
}

export const INITIAL_AUTH_TOKEN_EXPIRED_STATE: AuthTokenExpiredState = Object.freeze({
  askToSignIn: false,
  checkStarted: false,
});

export interface AuthTokenExpiredDependencies {
  readonly tokenManager: TokenManager;
  readonly users: { getCurrentUser(): Promise<User | undefined> };
  /** Addresses of the token endpoint; responses of other addresses are not looked at (unless the list is empty). */
  readonly tokenEndpoints: readonly string[];
  /**
   * A signed request the start check makes when the signed-in user has a token: a sign-in ended elsewhere keeps
   * its token within its life here, and only a service's refusal (seen by `onResponse`) tells.
   */
  readonly confirmSignIn?: () => Promise<unknown>;
}

/** A failure that means the grant itself was refused, as opposed to the service failing or being unreachable. */
export function isRefusedGrant(error: unknown): boolean {
  return (
    error instanceof NoStoredTokenError ||
    (error instanceof ApiException &&
      (error.statusCode === 401 || error.statusCode === 403) &&
      error.message !== COOLDOWN_MESSAGE)
  );
}

export class AuthTokenExpiredMonitor implements RequestObserver {
  readonly #lock = new AsyncLock();
  readonly #work = new Set<Promise<void>>();
  #state: AuthTokenExpiredState = INITIAL_AUTH_TOKEN_EXPIRED_STATE;
  /** A renewal after a service refused the token is running. */
  #renewing = false;

  constructor(
    readonly dependencies: AuthTokenExpiredDependencies,
    private readonly onChange: (state: AuthTokenExpiredState) => void = () => {},
  ) {}

  get state(): AuthTokenExpiredState {
    return this.#state;
  }

  #set(changes: Partial<AuthTokenExpiredState>): void {
    this.#state = Object.freeze({ ...this.#state, ...changes });
    this.onChange(this.#state);
  }

  /** Settles once the checks and renewals started so far have ended. */
  async settled(): Promise<void> {
    while (this.#work.size > 0) await Promise.allSettled([...this.#work]);
  }

  #background(work: () => Promise<void>): void {
    const running = work().finally(() => this.#work.delete(running));
    this.#work.add(running);
  }

  /** The check at start: is there a token that works for the signed-in user? Runs only while both flags are off. */
  async check(): Promise<void> {
    if (this.#state.askToSignIn || this.#state.checkStarted) return;
    await this.#lock.runSynchronized(async () => {
      try {
        // The user first: a sign-in that ends between the two reads then finds its token.
        const { tokenManager, users } = this.dependencies;
        const missing = async () =>
          (await users.getCurrentUser())?.verified === true && (await tokenManager.getToken()) === undefined;
        // A sign-in or sign-out that ended during the first look is seen by the second.
        if ((await missing()) && (await missing())) {
          this.#set({ askToSignIn: true });
          log.info("Auth token is missing. Notifying user by asking them to log in again.");
          return;
        }
        if ((await users.getCurrentUser()) !== undefined) await this.#confirmSignIn();
      } catch (error) {
        if (!isRefusedGrant(error)) {
          log.fine(() => `the token check failed without a refused grant: ${error}`);
          return;
        }
        this.#set({ askToSignIn: true });
        log.info("Auth token is expired and could not be refreshed. Notifying user.");
      }
    });
  }

  async #confirmSignIn(): Promise<void> {
    try {
      await this.dependencies.confirmSignIn?.();
    } catch (error) {
      // A refusal is answered by the renewal its response started; other failures say nothing of the sign-in.
      log.fine(() => `the sign-in confirmation failed: ${error}`);
    }
  }

  onRequest(): void {}

  onError(): void {}

  onResponse(_id: string, request: Request, response: Response): void {
    const status = response.statusCode;
    if (this.#state.askToSignIn || (status !== 401 && status !== 403)) return;
    const endpoints = this.dependencies.tokenEndpoints;
    if (endpoints.length > 0 && !endpoints.some((address) => request.uri.startsWith(address))) {
      // A service that refuses the reader's token: the token ended elsewhere while it is still within its life
      // here, so only a renewal can tell whether the sign-in still works.
      if (status === 401 && request.token !== undefined) this.#renewAfterRefusal(request.token);
      return;
    }
    if (!this.#state.checkStarted) {
      this.#background(() => this.check());
      this.#set({ checkStarted: true });
    }
    if (status !== 401) return;
    this.#background(() => this.#renewOrAsk());
  }

  /**
   * A refused token says nothing of a sign-in stored after the request was signed (a password reset signs the
   * reader in anew and ends the sign-in the request carried): only a refusal of the stored token is renewed.
   */
  #renewAfterRefusal(refused: AuthToken): void {
    if (this.#renewing) return;
    this.#renewing = true;
    this.#background(async () => {
      try {
        const [header, stored] = await Promise.all([
          refused.authorizationHeader(),
          this.#storedAuthorization(),
        ]);
        if (header !== stored) return;
        if ((await this.dependencies.users.getCurrentUser()) !== undefined) await this.#renewOrAsk();
      } finally {
        this.#renewing = false;
      }
    });
  }

  /** The Authorization value of the stored token, if any. */
  async #storedAuthorization(): Promise<string | undefined> {
    const stored = await this.dependencies.tokenManager.readStoredToken();
    return stored === undefined ? undefined : new KestrelianToken(stored).authorizationHeader();
  }

  async #renewOrAsk(): Promise<void> {
    if (this.#state.askToSignIn) return;
    const before = await this.#storedAuthorization();
    try {
      await this.dependencies.tokenManager.renewStoredToken();
    } catch (error) {
      if (!isRefusedGrant(error)) return;
      // A sign-in stored while the renewal ran has a token of its own.
      if ((await this.#storedAuthorization()) !== before) return;
      // An account whose address awaits its confirmation has no sign-in to renew: the token endpoint refuses its
      // credentials until the mailed link is opened, and the account screens follow the confirmation themselves.
      if ((await this.dependencies.users.getCurrentUser())?.verified === false) return;
      this.#set({ askToSignIn: true });
      log.warning("Auth token is invalid and we failed to refresh. Notifying user to log in again.", error);
    }
  }
}
