// Google sign-in and the device's credential manager cannot exist here: this stands in for the native side of the
// Google host interface, with the answers a test sets and a record of what was saved and cleared.

import type { TestDevice } from "../../../host/node/test-device.ts";
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";
import { CredentialType } from "../../platform_system/platform-enums.ts";
import { GoogleHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { CredentialResult, CredentialStatus } from "../../platform_system/platform-messages.ts";

export interface GoogleAccount {
  readonly id: string;
  readonly idToken: string;
  readonly givenName?: string;
  readonly familyName?: string;
}

export function googleCredential(account: GoogleAccount): CredentialResult {
  const data = new Map<string, unknown>([
    ["id", account.id],
    ["idToken", account.idToken],
  ]);
  if (account.givenName !== undefined) data.set("givenName", account.givenName);
  if (account.familyName !== undefined) data.set("familyName", account.familyName);
  return new CredentialResult({ type: CredentialType.google, data });
}

export function passwordCredential(email: string, password: string): CredentialResult {
  return new CredentialResult({
    type: CredentialType.password,
    data: new Map<string, unknown>([
      ["email", email],
      ["password", password],
    ]),
  });
}

export class GoogleAccounts {
  /** The text of why Google sign-in is unavailable, or none when it is available. */
  unavailable: string | undefined;
  /** What the sign-in sheet answers; a HostOperationError when the user backs out. */
  chosen: CredentialResult | HostOperationError = new HostOperationError("canceled", "The user canceled");
  /** What the credential manager has saved. */
  saved: CredentialResult = new CredentialResult({ type: CredentialType.custom, data: new Map() });
  readonly savedPasswords: [string, string][] = [];
  cleared = 0;

  install(device: TestDevice): void {
    const ok = () => new CredentialStatus({ errorText: null });
    device.implement(GoogleHostApiDeclaration, {
      setClientId: () => {},
      isGoogleAvailable: () => new CredentialStatus({ errorText: this.unavailable ?? null }),
      continueWithGoogle: () => {
        if (this.chosen instanceof HostOperationError) throw this.chosen;
        return this.chosen;
      },
      retrieveCredentials: () => this.saved,
      saveCredentials: (email, password) => {
        this.savedPasswords.push([email, password]);
        return ok();
      },
      clearCredentials: () => {
        this.cleared++;
        return ok();
      },
    });
  }
}
