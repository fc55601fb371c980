// The stand-in's accounts at start: OAuth clients it accepts and a few users, one of each kind the sign-in
// screens offer. These are test credentials of the stand-in only; no real service knows them.

export interface FixtureClient {
  readonly id: string;
  readonly secret: string;
}

export interface FixtureUser {
  readonly id: number;
  readonly email?: string;
  readonly password?: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly verified: boolean;
  readonly country?: string;
  readonly languageTag?: string;
  /** The Google account id and the identity token that stands for it. */
  readonly google?: { readonly accountId: string; readonly idToken: string };
  readonly phoneNumber?: string;
}

/** The development client; a build for the stand-in sets VITE_OAUTH_CLIENT_ID / _SECRET to these. */
export const STAND_IN_CLIENT: FixtureClient = Object.freeze({
  id: "5d1f0c2a9e8b4f63a7c0d2e4b6f8a1c3",
  secret: "9b3e7f1a5c2d8e4f0a6b1c7d3e9f5a2b",
});

/** The text the users service mixes into sign-up digests and deletion tokens; the application's default too. */
export const STAND_IN_DIGEST_SECRET = "kx7#q";

export const FIXTURE_USERS: readonly FixtureUser[] = Object.freeze([
  {
    id: 1001,
    email: "ada@example.com",
    password: "correct horse",
    firstName: "Ada",
    lastName: "Lovelace",
    verified: true,
    country: "GB",
    languageTag: "en",
  },
  {
    id: 1002,
    email: "grace@example.com",
    password: "not yet 42",
    firstName: "Grace",
    lastName: "Hopper",
    verified: false,
    country: "US",
    languageTag: "en",
  },
  {
    id: 1003,
    email: "mary@example.com",
    firstName: "Mary",
    lastName: "Somerville",
    verified: true,
    country: "GB",
    languageTag: "en",
    google: { accountId: "google-1003", idToken: "google-id-token.mary" },
  },
  {
    id: 1004,
    firstName: "Emmy",
    lastName: "Noether",
    verified: true,
    country: "DE",
    languageTag: "de",
    phoneNumber: "+4915112345678",
  },
]);
