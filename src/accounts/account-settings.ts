// Settings of the account layer, never literals in its code: where the token endpoint lives and the fixed text
// that the users service mixes into sign-up and deletion digests. A build for the stand-in, for staging or for
// production differs only here (and in the OAuth client of the build settings).
import { activeApiDomain, type NetworkSettings } from "../network/addresses/network-settings.ts";

export interface AccountSettings {
  /** The OAuth token endpoint: "/token" on the account-service host. */
  readonly tokenEndpoint: string;
  /**
   * The five-character text shared with the users service, placed between e-mail and password in the sign-up
   * digest and before the user id in the deletion token. Absent when the build does not set it: sign-up and
   * deletion then fail with `AccountSettingError`.
   */
  readonly digestSecret: string | undefined;
}

export class AccountSettingError extends Error {
  override readonly name = "AccountSettingError";
}

export interface AccountSettingValues {
  /** The account service's host; "auth." + the active API domain unless given. */
  readonly accountHost?: string | undefined;
  readonly digestSecret?: string | undefined;
}

export function accountSettings(
  network: NetworkSettings,
  values: AccountSettingValues = {},
): AccountSettings {
  const host = values.accountHost ?? `auth.${activeApiDomain(network)}`;
  let endpoint: URL;
  try {
    endpoint = new URL(`https://${host}/token`);
  } catch {
    throw new AccountSettingError(`accountHost is not a host name: "${host}"`);
  }
  if (endpoint.hostname !== host.toLowerCase()) {
    throw new AccountSettingError(`accountHost is not a host name: "${host}"`);
  }
  const digestSecret = values.digestSecret;
  if (digestSecret !== undefined && [...digestSecret].length !== 5)
    throw new AccountSettingError("digestSecret must be five characters long");
  return Object.freeze({ tokenEndpoint: endpoint.href, digestSecret });
}

/** The digest text, or the error that names the missing setting. */
export function requireDigestSecret(settings: AccountSettings): string {
  if (settings.digestSecret === undefined) {
    throw new AccountSettingError(
      "the account digest text is not set (VITE_HARROWLYN_ACCOUNT_DIGEST_SECRET)",
    );
  }
  return settings.digestSecret;
}

/** Reads `VITE_HARROWLYN_ACCOUNT_HOST` and `VITE_HARROWLYN_ACCOUNT_DIGEST_SECRET`; an unset host takes its default. */
export function accountSettingsFromEnvironment(
  network: NetworkSettings,
  env: Readonly<Record<string, string | undefined>>,
): AccountSettings {
  const text = (value: string | undefined) =>
    value === undefined || value.trim() === "" ? undefined : value.trim();
  return accountSettings(network, {
    accountHost: text(env.VITE_HARROWLYN_ACCOUNT_HOST),
    // The secret is taken exactly as given: white space may be part of it.
    digestSecret: env.VITE_HARROWLYN_ACCOUNT_DIGEST_SECRET || undefined,
  });
}
