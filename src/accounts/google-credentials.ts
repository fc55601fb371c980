// What the device's credential manager hands back: a Google account or a saved e-mail password. Other kinds
// (custom credentials, federated ones, passkeys) are not supported and read as none.
import type { CredentialResult } from "../platform_system/platform-messages.ts";

export interface GoogleCredential {
  readonly kind: "google";
  readonly id: string;
  readonly idToken: string;
  readonly givenName: string | undefined;
  readonly familyName: string | undefined;
}

export interface PasswordCredential {
  readonly kind: "password";
  readonly email: string;
  readonly password: string;
}

const text = (data: ReadonlyMap<string, unknown>, key: string): string | undefined => {
  const value = data.get(key);
  return typeof value === "string" ? value : undefined;
};

/** The credential of a host result; none for the unsupported kinds and for data that lacks its texts. */
export function mapGoogleCredential(
  result: CredentialResult,
): GoogleCredential | PasswordCredential | undefined {
  switch (result.type?.name) {
    case "google": {
      const id = text(result.data, "id");
      const idToken = text(result.data, "idToken");
      if (id === undefined || idToken === undefined) return undefined;
      return {
        kind: "google",
        id,
        idToken,
        givenName: text(result.data, "givenName"),
        familyName: text(result.data, "familyName"),
      };
    }
    case "password": {
      const email = text(result.data, "email");
      const password = text(result.data, "password");
      return email === undefined || password === undefined
        ? undefined
        : { kind: "password", email, password };
    }
    default:
      return undefined;
  }
}
