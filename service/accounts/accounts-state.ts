// What the stand-in's account service knows while it runs: users, the tokens it has issued (which expire on its
// clock), and the messages it would have sent (confirmation mails, reset links, phone codes), kept in an outbox
// that tests read instead of a mailbox.
import { randomBytes } from "node:crypto";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { FIXTURE_USERS, type FixtureClient, type FixtureUser } from "./accounts-fixtures.ts";

/**
 * Fourteen days: the application renews a token that expires within two days, so a token that lived less than
 * that would be renewed again at every request.
 */
export const ACCESS_TOKEN_SECONDS = 14 * 24 * 3600;

export interface StoredUser {
  id: number;
  email: string | undefined;
  password: string | undefined;
  firstName: string;
  lastName: string;
  verified: boolean;
  country: string;
  languageTag: string;
  location: string;
  website: string;
  postalCode: string;
  bio: string;
  timezone: string;
  googleAccountId: string | undefined;
  googleIdToken: string | undefined;
  phoneNumber: string | undefined;
  createdDt: string;
}

export interface IssuedToken {
  readonly userId: number;
  readonly clientId: string;
  /** Milliseconds since the epoch, on the stand-in's clock. */
  readonly expiresAt: number;
}

export type OutboxKind = "confirmation" | "password-reset" | "phone-code";

export interface OutboxMessage {
  readonly kind: OutboxKind;
  /** The e-mail address or phone number it went to. */
  readonly to: string;
  /** The confirmation or reset token, or the phone code. */
  readonly secret: string;
}

export interface AccountsStateOptions {
  readonly clients: readonly FixtureClient[];
  readonly digestSecret: string;
  readonly users?: readonly FixtureUser[];
  /** Lifetime of issued access tokens, seconds. */
  readonly accessTokenSeconds?: number;
  /** The stand-in's clock, milliseconds since the epoch. */
  readonly now?: () => number;
  /** Told of every message the service "sends", as it is sent (`npm start` prints them to its console). */
  readonly onSend?: (message: OutboxMessage) => void;
}

const newSecret = (prefix: string) => `${prefix}-${randomBytes(18).toString("base64url")}`;

export function md5Hex(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}

export class AccountsState {
  readonly users = new Map<number, StoredUser>();
  readonly accessTokens = new Map<string, IssuedToken>();
  /** Each refresh token works once: a refresh rotates it. */
  readonly refreshTokens = new Map<string, { userId: number; clientId: string }>();
  /** Assertions of phone-code checks (and of phone sign-ups), to the user they stand for. */
  readonly assertions = new Map<string, number>();
  /** Registration tokens of phone numbers that passed a code check but have no account yet. */
  readonly registrations = new Map<string, string>();
  readonly confirmations = new Map<string, number>();
  readonly resets = new Map<string, number>();
  readonly phoneCodes = new Map<string, string>();
  readonly outbox: OutboxMessage[] = [];
  /** While set, the token endpoint answers every request with this status (a test takes it down this way). */
  tokenEndpointFailure: number | undefined;
  /** Users-service paths ("/3.2/delete.json") that answer with the status given here, for tests of failures. */
  readonly failingUsersPaths = new Map<string, number>();
  readonly clients: readonly FixtureClient[];
  readonly digestSecret: string;
  readonly #onSend: ((message: OutboxMessage) => void) | undefined;
  readonly accessTokenSeconds: number;
  readonly now: () => number;
  #nextId = 5001;

  constructor(options: AccountsStateOptions) {
    this.clients = options.clients;
    this.digestSecret = options.digestSecret;
    this.accessTokenSeconds = options.accessTokenSeconds ?? ACCESS_TOKEN_SECONDS;
    this.now = options.now ?? (() => Date.now());
    this.#onSend = options.onSend;
    for (const fixture of options.users ?? FIXTURE_USERS)
      this.users.set(fixture.id, this.#fromFixture(fixture));
  }

  #fromFixture(fixture: FixtureUser): StoredUser {
    return {
      id: fixture.id,
      email: fixture.email,
      password: fixture.password,
      firstName: fixture.firstName,
      lastName: fixture.lastName,
      verified: fixture.verified,
      country: fixture.country ?? "",
      languageTag: fixture.languageTag ?? "en",
      location: "",
      website: "",
      postalCode: "",
      bio: "",
      timezone: "",
      googleAccountId: fixture.google?.accountId,
      googleIdToken: fixture.google?.idToken,
      phoneNumber: fixture.phoneNumber,
      createdDt: "2023-05-01T10:00:00Z",
    };
  }

  client(id: string | undefined, secret: string | undefined): FixtureClient | undefined {
    return this.clients.find((client) => client.id === id && client.secret === secret);
  }

  userByEmail(email: string): StoredUser | undefined {
    const wanted = email.toLowerCase();
    for (const user of this.users.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  userByPhone(phone: string): StoredUser | undefined {
    for (const user of this.users.values()) if (user.phoneNumber === phone) return user;
    return undefined;
  }

  userByGoogleToken(idToken: string): StoredUser | undefined {
    for (const user of this.users.values()) if (user.googleIdToken === idToken) return user;
    return undefined;
  }

  createUser(fields: Omit<StoredUser, "id" | "createdDt">): StoredUser {
    const user: StoredUser = { ...fields, id: this.#nextId++, createdDt: new Date(this.now()).toISOString() };
    this.users.set(user.id, user);
    return user;
  }

  deleteUser(id: number): void {
    this.users.delete(id);
    for (const table of [this.accessTokens, this.refreshTokens]) {
      for (const [key, issued] of table) if (issued.userId === id) table.delete(key);
    }
    for (const [key, userId] of this.assertions) if (userId === id) this.assertions.delete(key);
  }

  /**
   * Ends every sign-in of the user, as a password changed on another device does: their tokens stop working
   * and the old password no longer grants new ones. Whether the user was known.
   */
  endSignIns(email: string): boolean {
    const user = this.userByEmail(email);
    if (user === undefined) return false;
    for (const table of [this.accessTokens, this.refreshTokens]) {
      for (const [key, issued] of table) if (issued.userId === user.id) table.delete(key);
    }
    user.password = newSecret("pw");
    return true;
  }

  /** A new access and refresh token pair for the user. */
  issue(userId: number, clientId: string): { accessToken: string; refreshToken: string; expiresIn: number } {
    const accessToken = newSecret("at");
    const refreshToken = newSecret("rt");
    this.accessTokens.set(accessToken, {
      userId,
      clientId,
      expiresAt: this.now() + this.accessTokenSeconds * 1000,
    });
    this.refreshTokens.set(refreshToken, { userId, clientId });
    return { accessToken, refreshToken, expiresIn: this.accessTokenSeconds };
  }

  /** The user of a live access token. */
  userOfAccessToken(token: string): StoredUser | undefined {
    const issued = this.accessTokens.get(token);
    if (issued === undefined) return undefined;
    if (this.now() >= issued.expiresAt) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return this.users.get(issued.userId);
  }

  newAssertion(userId: number): string {
    const assertion = newSecret("as");
    this.assertions.set(assertion, userId);
    return assertion;
  }

  send(kind: OutboxKind, to: string, secret: string): void {
    const message = { kind, to, secret };
    this.outbox.push(message);
    this.#onSend?.(message);
  }

  newConfirmation(user: StoredUser): void {
    const token = newSecret("confirm");
    this.confirmations.set(token, user.id);
    this.send("confirmation", user.email ?? "", token);
  }

  newReset(user: StoredUser): void {
    const token = newSecret("reset");
    this.resets.set(token, user.id);
    this.send("password-reset", user.email ?? "", token);
  }

  newPhoneCode(phone: string): void {
    const code = String(100000 + (randomBytes(4).readUInt32BE() % 900000));
    this.phoneCodes.set(phone, code);
    this.send("phone-code", phone, code);
  }

  newRegistration(phone: string): string {
    const token = newSecret("reg");
    this.registrations.set(token, phone);
    return token;
  }

  signUpDigest(email: string, password: string): string {
    return md5Hex(`${email}${this.digestSecret}${password}`);
  }

  deletionToken(userId: number): string {
    return md5Hex(`${this.digestSecret}${userId}`);
  }
}
