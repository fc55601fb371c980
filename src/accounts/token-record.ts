// The stored form of a service token and of the originating tokens behind it: the token record with its expiry
// rules, and the parameters objects that turn into the bytes kept in the secure store.
import { Logger } from "../kit/log/logger.ts";
import { INSPECT } from "../network/records/redaction.ts";

export interface TokenRecord {
  /** Expiry, milliseconds since the epoch. */
  readonly expires: number;
  /** Issue time, milliseconds since the epoch; 0 when unknown. */
  readonly createdAt: number;
  readonly refreshToken: string | null;
  readonly token: string | null;
  readonly scope: string | null;
}

export const EMPTY_TOKEN_RECORD: TokenRecord = Object.freeze({
  expires: 0,
  createdAt: 0,
  refreshToken: null,
  token: null,
  scope: null,
});

/** Two days: a token that expires sooner than this is renewed ahead of time. */
export const EXPIRING_SOON_MS = 172_800_000;

/** The token endpoint's reply members that make a record. */
export interface TokenReply {
  readonly access_token?: unknown;
  readonly refresh_token?: unknown;
  readonly expires_in?: unknown;
  readonly scope?: unknown;
}

export class TokenReplyError extends Error {
  override readonly name = "TokenReplyError";
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const integerOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : fallback;

/** The record of a token endpoint reply issued at `nowMs`. Fails when "expires_in" is not a whole number. */
export function tokenRecordFromReply(reply: TokenReply, nowMs: number): TokenRecord {
  const expiresIn = reply.expires_in;
  if (typeof expiresIn !== "number" || !Number.isSafeInteger(expiresIn)) {
    throw new TokenReplyError("The token reply has no whole number of seconds in expires_in");
  }
  return Object.freeze({
    expires: nowMs + expiresIn * 1000,
    createdAt: nowMs,
    refreshToken: textOrNull(reply.refresh_token),
    token: textOrNull(reply.access_token),
    scope: textOrNull(reply.scope),
  });
}

/** A record read back from stored JSON; members of the wrong type read as their empty values. */
export function tokenRecordOf(value: Record<string, unknown>): TokenRecord {
  return Object.freeze({
    expires: integerOr(value.expires, 0),
    createdAt: integerOr(value.createdAt, 0),
    refreshToken: textOrNull(value.refreshToken),
    token: textOrNull(value.token),
    scope: textOrNull(value.scope),
  });
}

const blank = (text: string | null | undefined) => text === null || text === undefined || text === "";

/** Whether a record can no longer be used: no token or refresh token, or past its expiry. */
export function isRecordExpired(record: TokenRecord | undefined, nowMs: number): boolean {
  return record === undefined || blank(record.token) || blank(record.refreshToken) || nowMs >= record.expires;
}

/** Whether a record should be renewed: unusable, or expiring within two days. */
export function needsTokenRefresh(record: TokenRecord | undefined, nowMs: number): boolean {
  return (
    record === undefined ||
    blank(record.token) ||
    blank(record.refreshToken) ||
    record.expires < nowMs + EXPIRING_SOON_MS
  );
}

const utf8 = new TextEncoder();
const parametersLog = Logger.named("KestrelianTokenParameters");

function parseObject(bytes: Uint8Array): Record<string, unknown> {
  const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("not a JSON object");
  }
  return value as Record<string, unknown>;
}

/** What a token keeps in the secure store. */
export interface TokenParameters {
  /** The stored bytes; undefined when there is nothing to store. */
  toBytes(): Uint8Array | undefined;
}

/** A service token's parameters: its record, or none for a token that has not been issued yet. */
export class KestrelianTokenParameters implements TokenParameters {
  constructor(readonly record: TokenRecord | undefined) {}

  toBytes(): Uint8Array | undefined {
    if (this.record === undefined) return undefined;
    const { expires, createdAt, refreshToken, token, scope } = this.record;
    return utf8.encode(JSON.stringify({ expires, createdAt, refreshToken, token, scope }));
  }

  /** No bytes give the empty record; bytes that do not read as a JSON object give it too, with a warning. */
  static fromBytes(bytes: Uint8Array | undefined): KestrelianTokenParameters {
    if (bytes === undefined || bytes.length === 0) return new KestrelianTokenParameters(EMPTY_TOKEN_RECORD);
    try {
      return new KestrelianTokenParameters(tokenRecordOf(parseObject(bytes)));
    } catch (error) {
      parametersLog.warning("Failed to load parameters", error);
      return new KestrelianTokenParameters(EMPTY_TOKEN_RECORD);
    }
  }

  toString(): string {
    return "KestrelianTokenParameters(<redacted>)";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

export class StoredCredentialsError extends Error {
  override readonly name = "StoredCredentialsError";
}

/** E-mail credentials: the user name (the e-mail address) and the password. */
export class UserCredentials implements TokenParameters {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toBytes(): Uint8Array {
    return utf8.encode(JSON.stringify({ username: this.username, password: this.password }));
  }

  /** Fails with a StoredCredentialsError when the bytes do not hold both texts. */
  static fromBytes(bytes: Uint8Array): UserCredentials {
    let value: Record<string, unknown>;
    try {
      value = parseObject(bytes);
    } catch (error) {
      throw new StoredCredentialsError("Stored credentials are not a JSON object", { cause: error });
    }
    if (typeof value.username !== "string" || typeof value.password !== "string") {
      throw new StoredCredentialsError("Stored credentials lack a user name or password");
    }
    return new UserCredentials(value.username, value.password);
  }

  toString(): string {
    return "UserCredentials(<redacted>)";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

export const ASSERTION_TYPE = "urn:ietf:params:oauth:client-assertion-type:jwt-bearer";

/** The assertion that a successful phone-code check yields. */
export class AssertionParameters implements TokenParameters {
  constructor(readonly assertion: string) {}

  toBytes(): Uint8Array {
    return utf8.encode(
      JSON.stringify({
        grant_type: "assertion",
        assertion: encodeURIComponent(this.assertion),
        assertion_type: ASSERTION_TYPE,
      }),
    );
  }

  toString(): string {
    return "AssertionParameters(<redacted>)";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}
