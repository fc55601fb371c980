// Google sign-in and saved credentials.
import { hostApiClient } from "../channels/host-api-client.ts";
import { GoogleHostApiDeclaration } from "../platform-interfaces.ts";
import type { CredentialResult, CredentialStatus } from "../platform-messages.ts";

/**
 * Each method hands its operation name and arguments to the inherited invoke; the class adds no
 * state of its own.
 */
export class GoogleHostApi extends hostApiClient(GoogleHostApiDeclaration) {
  setClientId(clientId: string): Promise<void> {
    return this.invoke("setClientId", clientId);
  }

  /** An error text when Google sign-in is unavailable. */
  isGoogleAvailable(): Promise<CredentialStatus> {
    return this.invoke("isGoogleAvailable");
  }

  /**
   * Resolves with a CredentialResult, as retrieveCredentials does, whereas saving and clearing
   * resolve with a CredentialStatus.
   */
  continueWithGoogle(): Promise<CredentialResult> {
    return this.invoke("continueWithGoogle");
  }

  /** The program passes false. */
  retrieveCredentials(flag: boolean): Promise<CredentialResult> {
    return this.invoke("retrieveCredentials", flag);
  }

  /**
   * Both arguments are plain strings passed by position, so swapping them would still compile.
   */
  saveCredentials(email: string, password: string): Promise<CredentialStatus> {
    return this.invoke("saveCredentials", email, password);
  }

  clearCredentials(): Promise<CredentialStatus> {
    return this.invoke("clearCredentials");
  }
}
