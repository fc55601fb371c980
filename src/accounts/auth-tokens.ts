// The kinds of token that can sign a request: the service token of the account service, and the originating
// tokens it is obtained from (e-mail credentials, a Google identity token, a phone-code assertion). Each gives its
// Authorization header; none ever prints its secret.
import { TokenClass } from "../model/enums/app-enums.ts";
import type { AuthToken } from "../network/records/auth-token.ts";
import { INSPECT } from "../network/records/redaction.ts";
import { utf8Base64 } from "./base64.ts";
import {
  ASSERTION_TYPE,
  AssertionParameters,
  isRecordExpired,
  type KestrelianTokenParameters,
  needsTokenRefresh,
  type TokenParameters,
  UserCredentials,
} from "./token-record.ts";

export class UnsupportedTokenOperationError extends Error {
  override readonly name = "UnsupportedTokenOperationError";
}

export interface AccountToken extends AuthToken {
  readonly tokenClass: TokenClass;
  readonly parameters: TokenParameters | undefined;
  authorizationHeader(): string | undefined;
}

/** Called with a service token whenever it has new parameters; stores it. */
export type OnTokenRefresh = (token: KestrelianToken) => Promise<void>;

/** A token of the maker's account service, renewed in place: holders of the object see the new parameters. */
export class KestrelianToken implements AccountToken {
  readonly tokenClass = TokenClass.kestrelian;

  constructor(
    public parameters: KestrelianTokenParameters,
    /** What the token endpoint can exchange again when the refresh token is refused. */
    public originatingToken: AccountToken | undefined = undefined,
    public onRefresh: OnTokenRefresh | undefined = undefined,
  ) {}

  get record() {
    return this.parameters.record;
  }

  authorizationHeader(): string | undefined {
    const token = this.record?.token;
    return token === undefined || token === null ? undefined : `Bearer ${token}`;
  }

  /** Issued by the endpoint (rather than taken over or not yet requested). */
  get isIssued(): boolean {
    return (this.record?.createdAt ?? 0) >= 1;
  }

  isExpired(nowMs: number): boolean {
    return isRecordExpired(this.record, nowMs);
  }

  isExpiringSoon(nowMs: number): boolean {
    return needsTokenRefresh(this.record, nowMs);
  }

  /** It has a way to renew itself: an originating token, or a refresh token. */
  get canRenew(): boolean {
    return this.originatingToken !== undefined || hasText(this.record?.refreshToken);
  }

  toString(): string {
    return "KestrelianToken(<redacted>)";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/** A Google identity token (a JWT). */
export class IdentityToken implements AccountToken {
  readonly tokenClass = TokenClass.google;
  readonly parameters = undefined;
  readonly #token: string;

  constructor(token: string) {
    this.#token = token;
  }

  get token(): string {
    return this.#token;
  }

  authorizationHeader(): string {
    return `GoogleJWT ${this.#token}`;
  }

  toString(): string {
    return "IdentityToken(<redacted>)";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/** The e-mail credentials of a user. */
export class CredentialsToken implements AccountToken {
  readonly tokenClass = TokenClass.email;

  constructor(readonly parameters: UserCredentials) {}

  static of(username: string, password: string): CredentialsToken {
    return new CredentialsToken(new UserCredentials(username, password));
  }

  authorizationHeader(): string {
    return `Basic ${utf8Base64(`${this.parameters.username}:${this.parameters.password}`)}`;
  }

  toString(): string {
    return "CredentialsToken(<redacted>)";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/** The assertion of a phone-code check (by SMS or WhatsApp). */
export class AssertionToken implements AccountToken {
  readonly tokenClass = TokenClass.sms;

  constructor(readonly parameters: AssertionParameters) {}

  static of(assertion: string): AssertionToken {
    return new AssertionToken(new AssertionParameters(assertion));
  }

  authorizationHeader(): string {
    return `Basic ${utf8Base64(`${this.parameters.assertion}:${ASSERTION_TYPE}:assertion`)}`;
  }

  toString(): string {
    return "AssertionToken(<redacted>)";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/** The kind of a token; no token is `undefined`. */
export function tokenClassOf(token: AccountToken | undefined): TokenClass {
  return token?.tokenClass ?? TokenClass.undefined;
}

export function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== "";
}
