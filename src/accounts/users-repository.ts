// The account operations of the users repository: sign-in by e-mail, Google or a phone-code check, sign-up by the
// same three, password change and reset, confirmation mails and account deletion. Every successful sign-in ends
// the same way: the originating token is exchanged for a service token, the user is read with it, marked
// verified and saved as the signed-in user.
import { ErrorContext } from "../model/enums/error-enums.ts";
import type { User } from "../model/gen/users_pb.ts";
import { AppException } from "../model/records/app-exception.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { HostOperationError } from "../platform_system/channels/host-operation-error.ts";
import type { CredentialResult, CredentialStatus } from "../platform_system/platform-messages.ts";
import { deletionToken, signUpDigest } from "./account-digests.ts";
import { type AccountSettings, requireDigestSecret } from "./account-settings.ts";
import { type AccountToken, AssertionToken, CredentialsToken, IdentityToken } from "./auth-tokens.ts";
import {
  AccountStateError,
  type CurrentUserDependencies,
  CurrentUserRepository,
  log,
  withFields,
} from "./current-user-repository.ts";
import { mapGoogleCredential } from "./google-credentials.ts";
import {
  authenticateRequest,
  buildCreateUser,
  changePassword,
  confirmEmail,
  createUser,
  deleteUser,
  resendConfirmation,
  resetPassword,
  viewOwnUser,
  viewUser,
} from "./users-client.ts";

/** The Google sign-in host operations the account operations use. */
export interface GoogleSignIn {
  isGoogleAvailable(): Promise<CredentialStatus>;
  continueWithGoogle(): Promise<CredentialResult>;
  retrieveCredentials(flag: boolean): Promise<CredentialResult>;
  saveCredentials(email: string, password: string): Promise<CredentialStatus>;
  clearCredentials(): Promise<CredentialStatus>;
}

export type SignUpMethod = "google" | "email" | "sms";

/** Told about every account created: the trace "create_account" and the analytics event "CreateAccount". */
export interface SignUpEvents {
  accountCreated(method: SignUpMethod): void;
}

export interface UsersRepositoryDependencies extends CurrentUserDependencies {
  readonly google: GoogleSignIn;
  readonly settings: AccountSettings;
  readonly signUpEvents: SignUpEvents;
}

/** Google sign-in is not available on this device; the text says why. */
export class GoogleUnavailableError extends Error {
  override readonly name = "GoogleUnavailableError";
}

const refused = (message?: string) =>
  new ApiException({ statusCode: 401, ...(message === undefined ? {} : { message }) });

export interface PasswordChange {
  /** The user name (the e-mail address) and the current password, for a change made while signed in. */
  readonly userName?: string;
  readonly currentPassword?: string;
  /** The token of a reset link, for a reset. */
  readonly resetToken?: string;
}

export class UsersRepository extends CurrentUserRepository {
  readonly #google: GoogleSignIn;
  readonly #settings: AccountSettings;
  readonly #signUpEvents: SignUpEvents;

  constructor(dependencies: UsersRepositoryDependencies) {
    super(dependencies);
    this.#google = dependencies.google;
    this.#settings = dependencies.settings;
    this.#signUpEvents = dependencies.signUpEvents;
  }

  /** Signs in with an originating token that the users service can authenticate. */
  async loginWithCredentials(token: AccountToken): Promise<User> {
    const reply = await authenticateRequest(this.users, token);
    if (reply === undefined) throw refused("Authentication Failed");
    let signing: AccountToken = token;
    try {
      signing = await this.tokenManager.issueToken(token);
    } catch (error) {
      log.warning("Failed to log in with token manager", error);
    }
    const user = await viewUser(this.users, reply.id, signing);
    if (user === undefined) throw refused("User not found");
    return this.#saveSignedIn(withFields(user, { verified: true }));
  }

  /** Signs in with e-mail and password; the device may be asked to save them (the address as typed). */
  loginWithEmail(email: string, password: string, saveCredentials = false): Promise<User> {
    const token = CredentialsToken.of(email.trim(), password);
    if (saveCredentials) {
      this.#google.saveCredentials(email, password).catch((error: unknown) => {
        log.fine(() => `saving the credentials failed: ${error}`);
      });
    }
    return this.loginWithCredentials(token);
  }

  /** Signs in with what the device's credential manager saved: a Google account or an e-mail password. */
  async signInWithSavedCredentials(): Promise<User | undefined> {
    const credential = mapGoogleCredential(await this.#google.retrieveCredentials(false));
    if (credential?.kind === "google") return this.loginWithGoogleToken(credential.idToken, credential.id);
    if (credential?.kind === "password") return this.loginWithEmail(credential.email, credential.password);
    return undefined;
  }

  /** Interactive Google sign-in. */
  async loginWithGoogle(): Promise<User | undefined> {
    const credential = await this.#continueWithGoogle(true);
    if (credential?.kind !== "google") throw refused();
    return this.loginWithGoogleToken(credential.idToken, credential.id);
  }

  async #continueWithGoogle(checkAvailability: boolean) {
    if (checkAvailability) {
      const status = await this.#google.isGoogleAvailable();
      if (status.errorText !== null && status.errorText !== undefined) {
        throw new AppException(new GoogleUnavailableError(status.errorText), {
          displayMessage: status.errorText,
        });
      }
    }
    let result: CredentialResult;
    try {
      result = await this.#google.continueWithGoogle();
    } catch (error) {
      throw new AppException(error, {
        context: ErrorContext.signUpUnavailable,
        ...(error instanceof HostOperationError ? { displayMessage: error.message } : {}),
      });
    }
    return mapGoogleCredential(result);
  }

  /** Signs in with a Google identity token. */
  async loginWithGoogleToken(idToken: string, _googleAccountId: string): Promise<User | undefined> {
    const identity = new IdentityToken(idToken);
    const reply = await authenticateRequest(this.users, identity);
    if (reply === undefined) throw refused();
    const token = await this.tokenManager.issueToken(identity);
    const user = await viewUser(this.users, reply.id, token);
    if (user === undefined) return undefined;
    return this.#saveSignedIn(withFields(user, { verified: true }));
  }

  /** Signs in with the token of a successful phone-code check. */
  async loginWithAssertion(assertion: string): Promise<User> {
    await this.tokenManager.issueToken(AssertionToken.of(assertion));
    const user = await viewOwnUser(this.users);
    if (user === undefined) throw refused("User not found");
    return this.#saveSignedIn(withFields(user, { verified: true }));
  }

  async createAccountWithGoogle(
    emailOptIn: boolean,
    languageTag: string,
    agree: boolean,
  ): Promise<User | undefined> {
    const credential = await this.#continueWithGoogle(false);
    if (credential?.kind !== "google") throw refused();
    const created = await createUser(
      this.users,
      buildCreateUser({
        token: credential.id,
        firstName: credential.givenName,
        lastName: credential.familyName,
        languageTag,
        agree,
        emailOptIn,
        verified: true,
        googleIdToken: credential.idToken,
      }),
    );
    if (created === undefined) throw refused();
    this.#signUpEvents.accountCreated("google");
    const token = await this.tokenManager.issueToken(new IdentityToken(credential.idToken));
    const user = await viewUser(this.users, created.id, token);
    if (user === undefined) return undefined;
    return this.#saveSignedIn(withFields(user, { verified: true }));
  }

  /** Creates an e-mail account; it stays unverified until the address is confirmed. */
  async createAccountWithEmail(fields: {
    emailOptIn: boolean;
    email: string;
    firstName: string;
    languageTag: string;
    lastName: string;
    password: string;
    agree: boolean;
  }): Promise<User> {
    const email = fields.email.trim();
    const created = await createUser(
      this.users,
      buildCreateUser({
        token: signUpDigest(email, fields.password, requireDigestSecret(this.#settings)),
        email,
        firstName: fields.firstName,
        lastName: fields.lastName,
        password: fields.password,
        verified: false,
        languageTag: fields.languageTag,
        agree: fields.agree,
        emailOptIn: fields.emailOptIn,
      }),
    );
    if (created === undefined) throw refused();
    this.#signUpEvents.accountCreated("email");
    try {
      await this.tokenManager.issueToken(CredentialsToken.of(email, fields.password));
    } catch (error) {
      log.warning("failed to login with token manager", error);
    }
    return this.#saveSignedIn(created);
  }

  /**
   * Confirms the address with the token of the mailed link. The grant that was refused while the address was
   * unconfirmed may be asked for again at once, whatever refusal came before.
   */
  async confirmEmailAddress(token: string): Promise<User | undefined> {
    const confirmed = await confirmEmail(this.users, token);
    this.tokenManager.forgetRefreshFailure();
    // The confirmed user is kept by the sign-in that follows: saving it here would publish a user change while
    // the sign-in screen's controller is still confirming.
    await this.#renewTokenAfterConfirmation();
    return confirmed;
  }

  /** A stored token is renewed so that it carries the confirmation; a failure leaves the confirmation done. */
  async #renewTokenAfterConfirmation(): Promise<void> {
    try {
      if ((await this.tokenManager.readStoredToken()) === undefined) return;
      await this.tokenManager.renewStoredToken();
    } catch (error) {
      log.severe("Failed to refresh token after confirmation", error);
    }
  }

  async createAccountWithPhone(fields: {
    firstName: string;
    languageTag: string;
    lastName: string;
    phoneNumber: string;
    registrationToken: string;
  }): Promise<User> {
    const created = await createUser(
      this.users,
      buildCreateUser({
        firstName: fields.firstName,
        lastName: fields.lastName,
        languageTag: fields.languageTag,
        agree: true,
        emailOptIn: false,
        verified: true,
        phoneNumber: fields.phoneNumber.trim(),
        registrationToken: fields.registrationToken,
      }),
    );
    if (created === undefined) throw refused();
    this.#signUpEvents.accountCreated("sms");
    let user: User | undefined;
    try {
      const token = await this.tokenManager.issueToken(AssertionToken.of(created.jwtToken));
      user = await viewUser(this.users, created.id, token);
    } catch (error) {
      log.warning("failed to login with token manager", error);
      user = created;
    }
    if (user === undefined) throw refused("User not found");
    return this.#saveSignedIn(withFields(user, { verified: true }));
  }

  /** Changes the password (with the current one) or resets it (with the token of a reset link), then signs in anew. */
  async updatePassword(newPassword: string, change: PasswordChange): Promise<User> {
    let user: User | undefined;
    if (change.resetToken !== undefined) {
      user = await resetPassword(this.users, newPassword, change.resetToken);
    } else {
      if (change.userName === undefined || change.currentPassword === undefined) {
        throw new AccountStateError("username and current password is required");
      }
      user = await changePassword(this.users, change.currentPassword, newPassword, change.userName);
    }
    if (user === undefined) throw new ApiException({ statusCode: 403 });
    await this.tokenManager.deleteToken();
    await this.tokenManager.issueToken(CredentialsToken.of(change.userName ?? user.username, newPassword));
    return this.#saveSignedIn(user);
  }

  /** Saves the user of a completed sign-in as the current user and gives the saved record. */
  async #saveSignedIn(user: User): Promise<User> {
    return (await this.saveCurrentUser(user)) as User;
  }

  resendConfirmation(email: string): Promise<void> {
    return resendConfirmation(this.users, email);
  }

  /**
   * Deletes the signed-in user's account, then signs out. A deletion the service refuses fails with its error and
   * leaves the reader signed in.
   */
  async deleteAccount(): Promise<void> {
    const user = await this.getCurrentUser();
    if (user === undefined) {
      throw new ApiException({ statusCode: 400, errorKeys: new Map([["no_user", "no_user"]]) });
    }
    await deleteUser(this.users, deletionToken(user.id, requireDigestSecret(this.#settings)));
    await this.signOut();
  }
}
