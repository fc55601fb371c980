// The signed-in user: loaded once from the local table "users" (or taken over from an older application of the
// maker), published on a stream whenever it changes, saved after every account operation, and cleared at sign-out.
// Account operations themselves are in `users-repository.ts`, which builds on this.
import { clearField, clone } from "@bufbuild/protobuf";
import { concat, defer, type Observable, Subject } from "rxjs";
import { KeyQuery } from "../datastore/key-query.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { deleteRecord, saveRecord } from "../datastore/store-operations.ts";
import { AsyncLock } from "../kit/async/async-lock.ts";
import { Logger } from "../kit/log/logger.ts";
import { type User, UserSchema } from "../model/gen/users_pb.ts";
import { decodeJson } from "../model/messages/message-codec.ts";
import type { ApiClient } from "../network/api/execute-api-request.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { Completer } from "../network/records/completer.ts";
import { registerSchemas } from "../network/repository.ts";
import type { AuthenticateReply } from "./account-readers.ts";
import {
  type AccountToken,
  IdentityToken,
  KestrelianToken,
  UnsupportedTokenOperationError,
} from "./auth-tokens.ts";
import type { TokenManager } from "./token-manager.ts";
import { authenticateRequest, updateUser } from "./users-client.ts";
import { CURRENT_USER_INDEX, usersTable } from "./users-table.ts";

export const log = Logger.named("UsersRepository");

/** A copy of the user with some fields replaced; stored and published users are never changed in place. */
export function withFields(user: User, changes: Partial<Omit<User, "$typeName">>): User {
  return Object.assign(clone(UserSchema, user), changes);
}

/** The preference that records that the older application's user has been asked for. */
export const UPGRADED_USER_PREFERENCE = "upgraded.user";
/** The cross-engine lock held while the older application's user is taken over. */
export const USER_UPGRADE_LOCK = "user-upgrade";

/**
 * The preference set while a sign-out clears the account's data from the device; still set at start, the
 * clearing was cut short (a reload, a crash) and runs again before the next reader sees anything.
 */
export const SIGN_OUT_CLEARING_PREFERENCE = "accounts.signout.clearing";

/** How the device's data of an account goes with it; the application's start-up provides it. */
export interface AccountDataClearing {
  /** Sends what is still queued for the service; answers how many changes are still unsent. */
  sendUnsent(): Promise<number>;
  /** Clears every account's private data from the device; completes when it is gone. */
  clearAccountData(): Promise<void>;
}

/** Named locks shared with the background engines. */
export interface NamedLocks {
  runWithLock<T>(name: string, action: () => T | Promise<T>): Promise<T>;
}

export interface BooleanPreferences {
  getPreferenceBool(key: string): Promise<boolean>;
  updatePreferenceBool(key: string, value: boolean): Promise<boolean>;
}

/** The older application's signed-in user, as the upgrade host interface offers it. */
export interface OlderApplicationUser {
  getCurrentUser(): Promise<string | null>;
}

/** Where the profile sync learns the device's country, language and time zone. */
export interface DeviceProfile {
  /** The country of the device's location (a two-letter code), or none when it cannot be told. */
  country(): Promise<string | undefined>;
  languageTag(): Promise<string>;
  timeZone(): Promise<string>;
}

/** The Google sign-in host operation this repository uses at sign-out. */
export interface CredentialClearing {
  clearCredentials(): Promise<unknown>;
}

export interface CurrentUserDependencies {
  readonly users: ApiClient;
  readonly dataStore: SqliteDataStore;
  readonly tokenManager: TokenManager;
  readonly google: CredentialClearing;
  readonly olderApplication: OlderApplicationUser;
  readonly preferences: BooleanPreferences;
  readonly locks: NamedLocks;
  readonly deviceProfile: DeviceProfile;
  /** The local clock, milliseconds since the epoch. */
  readonly nowMs?: () => number;
}

/** A state of the account that should not occur ("No user", "No token", ...). */
export class AccountStateError extends Error {
  override readonly name = "AccountStateError";
}

export class CurrentUserRepository {
  readonly users: ApiClient;
  readonly dataStore: SqliteDataStore;
  readonly tokenManager: TokenManager;
  /** Completes with true once the first load has ended, successfully or not. */
  readonly loaded = new Completer<boolean>();
  protected readonly dependencies: CurrentUserDependencies;
  readonly #changes = new Subject<User | undefined>();
  readonly #loadLock = new AsyncLock();
  readonly #nowMs: () => number;
  #current: User | undefined;
  #takeOverPending = true;
  #dataClearing: AccountDataClearing | undefined;
  /** The profile sync started by the latest sign-in, for tests and for shutdown. */
  profileSync: Promise<void> | undefined;

  constructor(dependencies: CurrentUserDependencies) {
    this.dependencies = dependencies;
    this.users = dependencies.users;
    this.dataStore = dependencies.dataStore;
    this.tokenManager = dependencies.tokenManager;
    this.#nowMs = dependencies.nowMs ?? (() => Date.now());
    registerSchemas(dependencies.dataStore, [usersTable]);
    this.#changes.subscribe((user) => {
      if (this.#current === undefined && user !== undefined) {
        this.profileSync = this.#syncProfile(user).catch(() => {});
      }
      this.#current = user;
    });
    this.getCurrentUser().then(
      (user) => this.#changes.next(user),
      (error: unknown) => log.warning("failed to load the current user", error),
    );
  }

  /** Every change of the signed-in user (none after sign-out), from now on. */
  get changes(): Observable<User | undefined> {
    return this.#changes.asObservable();
  }

  /** The signed-in user now, then every change. */
  watchCurrentUser(): Observable<User | undefined> {
    return concat(
      defer(() => this.getCurrentUser()),
      this.#changes,
    );
  }

  /** The signed-in user, or none. The first call loads it; concurrent calls wait for that one load. */
  async getCurrentUser(): Promise<User | undefined> {
    if (this.#current !== undefined) return this.#current;
    try {
      return await this.#loadLock.runSynchronized(async () => {
        if (this.#current !== undefined) return this.#current;
        const rows = await this.#currentRows();
        if (rows.length === 0 && this.#takeOverPending) {
          this.#takeOverPending = false;
          try {
            await this.takeOverUser();
          } catch (error) {
            log.warning("failed to upgrade user", error);
          }
          return this.#current;
        }
        this.#current = rows[0];
        return this.#current;
      });
    } finally {
      if (!this.loaded.isCompleted) this.loaded.complete(true);
    }
  }

  #currentRows(limit?: number): Promise<User[]> {
    return this.dataStore.runInTableTransaction(
      usersTable,
      (transaction) =>
        transaction.fetch({
          index: CURRENT_USER_INDEX,
          query: KeyQuery.value(1, { order: "descending", ...(limit === undefined ? {} : { limit }) }),
        }),
      { inTransaction: false },
    );
  }

  /**
   * Keeps the user with its current mark and the time of the save; a current user is published. Another user
   * still marked current loses the mark in the same transaction, so that one row is the signed-in user.
   */
  async saveCurrentUser(user: User | undefined, current = true): Promise<User | undefined> {
    if (user === undefined) return undefined;
    const saved = withFields(user, {
      currentUser: current,
      lastModified: BigInt(Math.floor(this.#nowMs() / 1000)),
    });
    // A sign-up's assertion and a phone code are credentials: the table keeps no secret in the clear.
    clearField(saved, UserSchema.field.jwtToken);
    clearField(saved, UserSchema.field.smsCode);
    await this.dataStore.runInTableTransaction(usersTable, async (transaction) => {
      if (current) {
        const others = await transaction.fetch({ index: CURRENT_USER_INDEX, query: KeyQuery.value(1) });
        for (const other of others) {
          if (other.id !== saved.id) await transaction.put(withFields(other, { currentUser: false }));
        }
      }
      await transaction.put(saved);
    });
    if (current) this.#changes.next(saved);
    return saved;
  }

  /**
   * Signs out: every token and pending credential goes and the device's saved Google credential is cleared. Once
   * the start-up has provided the clearing, the account's data and its user row leave the device before the
   * sign-out is published; without it the row only loses its current mark. The user is signed out even when
   * deleting the tokens or clearing fails; that failure is then passed on (a failed clearing runs again at the
   * next start).
   */
  async signOut(): Promise<void> {
    const noted = this.#current ?? (await this.getCurrentUser());
    const clearing = noted === undefined ? undefined : this.#dataClearing;
    if (clearing)
      await this.dependencies.preferences.updatePreferenceBool(SIGN_OUT_CLEARING_PREFERENCE, true);
    let cleared = false;
    try {
      await this.tokenManager.deleteToken();
    } finally {
      this.dependencies.google.clearCredentials().catch((error: unknown) => {
        log.fine(() => `clearing saved credentials failed: ${error}`);
      });
      try {
        // The account's data leaves the device before the reader is published as signed out, so no screen of
        // the guest that follows ever lists it.
        if (clearing) {
          await clearing.clearAccountData();
          cleared = true;
        }
      } finally {
        if (noted !== undefined) {
          if (clearing) await deleteRecord(this.dataStore, usersTable, noted.id);
          else await saveRecord(this.dataStore, usersTable, withFields(noted, { currentUser: false }));
          this.#changes.next(undefined);
        }
      }
      if (cleared) {
        await this.dependencies.preferences.updatePreferenceBool(SIGN_OUT_CLEARING_PREFERENCE, false);
      }
    }
  }

  /**
   * From now on a sign-out clears the account's data from the device (a guest's data stays: only a reader who
   * was signed in is cleared) and drops the user's row. A sign-out that was cut short (a reload, a crash) is
   * finished here: still signed in, the reader is signed out again; else the clearing runs again.
   */
  async connectDataClearing(clearing: AccountDataClearing): Promise<void> {
    this.#dataClearing = clearing;
    if (!(await this.dependencies.preferences.getPreferenceBool(SIGN_OUT_CLEARING_PREFERENCE))) return;
    log.info("finishing a sign-out that was cut short");
    if ((await this.getCurrentUser()) !== undefined) {
      await this.signOut();
      return;
    }
    await clearing.clearAccountData();
    await this.dependencies.preferences.updatePreferenceBool(SIGN_OUT_CLEARING_PREFERENCE, false);
  }

  /** Sends what is still queued before a sign-out; answers how many changes could not be sent. */
  async sendUnsentChanges(): Promise<number> {
    return (await this.#dataClearing?.sendUnsent()) ?? 0;
  }

  async #clearAccountData(clearing: AccountDataClearing): Promise<void> {
    await clearing.clearAccountData();
    await this.dependencies.preferences.updatePreferenceBool(SIGN_OUT_CLEARING_PREFERENCE, false);
  }

  /** Checks again, at start, an account that was not verified yet; marks it verified when the service agrees. */
  async reauthenticate(): Promise<AuthenticateReply> {
    const user = await this.getCurrentUser();
    if (user === undefined) throw new AccountStateError("No user");
    const token = await this.tokenManager.getToken();
    if (token === undefined) throw new AccountStateError("No token");
    const originating = token.originatingToken;
    await this.resolveToken(originating ?? token);
    if (originating === undefined) throw new AccountStateError("No originating token");
    const reply = await authenticateRequest(this.users, originating);
    if (reply === undefined) throw new AccountStateError("No user after login");
    await this.saveCurrentUser(withFields(user, { verified: true }));
    return reply;
  }

  /**
   * Brings a token up to date before it stands for the user: a service token is refreshed when it has expired,
   * credentials and assertions are used as they are; an identity token cannot be renewed here.
   */
  protected async resolveToken(token: AccountToken): Promise<AccountToken> {
    if (token instanceof KestrelianToken) return this.tokenManager.refreshIfExpired(token);
    if (token instanceof IdentityToken)
      throw new UnsupportedTokenOperationError("An identity token cannot be resolved");
    return token;
  }

  /** Takes the older application's user over once per installation, under the cross-engine lock. */
  protected takeOverUser(): Promise<User | undefined> {
    const { locks, preferences, olderApplication } = this.dependencies;
    return locks.runWithLock(USER_UPGRADE_LOCK, async () => {
      if (await preferences.getPreferenceBool(UPGRADED_USER_PREFERENCE)) return this.#current;
      await preferences.updatePreferenceBool(UPGRADED_USER_PREFERENCE, true);
      const text = await olderApplication.getCurrentUser();
      if (text === null) return this.#current;
      const user = decodeJson(UserSchema, text, { ignoreUnknownFields: true });
      user.verified = true;
      user.currentUser = true;
      await saveRecord(this.dataStore, usersTable, user);
      this.#current = user;
      return user;
    });
  }

  /** Brings the server profile's country, language and time zone in line with the device. */
  async #syncProfile(user: User): Promise<void> {
    const { deviceProfile } = this.dependencies;
    const country = await deviceProfile.country();
    if (country === undefined || country === user.country) return;
    const languageTag = await deviceProfile.languageTag();
    const timezone = await deviceProfile.timeZone();
    const updated = await updateUser(this.users, {
      firstName: user.firstName,
      lastName: user.lastName,
      location: user.location,
      website: user.website,
      postalCode: user.postalCode,
      bio: user.bio,
      languageTag,
      timezone,
      country,
    });
    if (updated === undefined) throw new ApiException({ statusCode: 403 });
    await this.saveCurrentUser(withFields(updated, { verified: true }));
  }
}
