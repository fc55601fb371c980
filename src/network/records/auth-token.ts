// What the request pipeline needs of a credential: the Authorization value it produces. The token kinds
// themselves (service token, e-mail credentials, identity and assertion tokens) belong to the accounts area.

export interface AuthToken {
  /**
   * The value of the Authorization header this credential produces ("Bearer ...", "Basic ..."), or undefined when
   * it has none (a service token without its token text, say).
   */
  authorizationHeader(): string | undefined | Promise<string | undefined>;
}

/** Gives the token for a request that needs one; may refresh it first and may fail. */
export interface TokenSource {
  getToken(): Promise<AuthToken | undefined>;
}
