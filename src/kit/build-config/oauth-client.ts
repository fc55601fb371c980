// The OAuth client of this application at the accounts service, set once at start-up from the build settings.

export interface OAuthClientCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

export class OAuthClientNotConfiguredError extends Error {
  constructor() {
    super(
      "The OAuth client is not configured: set VITE_OAUTH_CLIENT_ID and VITE_OAUTH_CLIENT_SECRET for the build",
    );
    this.name = "OAuthClientNotConfiguredError";
  }
}

let credentials: OAuthClientCredentials | undefined;

export function setOAuthClient(next: OAuthClientCredentials | undefined): void {
  credentials = next;
}

/** The credentials the token client sends; fails when the build has none. */
export function oauthClient(): OAuthClientCredentials {
  if (!credentials) throw new OAuthClientNotConfiguredError();
  return credentials;
}
