// The controller of the sign-in and sign-up screens. Every operation ends in `onAuthenticationError`, which shows
// a failure, keeps the field errors for the form and moves to the stage the form state calls for.
import {
  authTokenExpiredControllerProvider,
  usersRepositoryProvider,
} from "../accounts/account-providers.ts";
import {
  AccountFieldError,
  type AuthFormState,
  computeAuthStage,
  copyAuthFormState,
  EMPTY_AUTH_FORM_STATE,
  signUpFieldErrors,
} from "../accounts/auth-stage.ts";
import { COOLDOWN_MESSAGE } from "../accounts/token-manager.ts";
import { requestPasswordReset, resendConfirmation } from "../accounts/users-client.ts";
import { Logger } from "../kit/log/logger.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { notifierProvider } from "../kit/state/provider.ts";
import { AuthStage } from "../model/enums/account-enums.ts";
import { TokenClass } from "../model/enums/app-enums.ts";
import { ErrorContext } from "../model/enums/error-enums.ts";
import type { User } from "../model/gen/users_pb.ts";
import { AppException } from "../model/records/app-exception.ts";
import { snackMessageDisplayManagerProvider } from "../network/network-providers.ts";
import { ApiException } from "../network/records/api-exception.ts";
import {
  type AuthResult,
  type AuthState,
  authBackTarget,
  consentIncomplete,
  copyAuthState,
  fieldErrorsOf,
  type GdprState,
  INITIAL_AUTH_STATE,
  selectedStage,
  signUpConsent,
} from "./auth-state.ts";
import { consentPlaceLookupProvider } from "./gdpr-lookup.ts";
import { signInLanguageTagProvider } from "./sign-in-dependencies.ts";

const log = Logger.named("AuthController");

const NOT_VERIFIED_KEYS = ["users.hash.not_verified", "users.user.not_verified"];
const GDPR_REQUIRED = () =>
  new ApiException({
    statusCode: 401,
    errorKeys: new Map([["users.gdpr.required", "must meet gdpr requirements"]]),
  });

export class UnsupportedSignInMethodError extends Error {
  override readonly name = "UnsupportedSignInMethodError";
}

export class SignInFailedError extends Error {
  override readonly name = "SignInFailedError";
}

/**
 * Whether a failure of the start-up re-check means the service refused the reader (the token manager reports a
 * refused grant as 403). A server failure or a lost connection is not one, nor the token manager's own 401 for a
 * renewal asked within the cooldown of a refusal just before: the service was not asked.
 */
function refusesAuthentication(error: ApiException): boolean {
  if (error.message === COOLDOWN_MESSAGE) return false;
  return error.statusCode === 401 || error.statusCode === 403;
}

const FORMS = new Set<AuthStage>([AuthStage.signInWithEmail, AuthStage.signUpWithEmail]);
const OPTIONS = new Set<AuthStage>([AuthStage.signIn, AuthStage.signUp]);

/**
 * The stage after a result. A refusal that names form fields (a wrong password) keeps the form open, so that the
 * marked fields are seen; the form state alone would go back to the options and hide them.
 */
function stageAfter(
  form: AuthFormState,
  current: AuthStage,
  fields: readonly AccountFieldError[] | undefined,
) {
  const next = computeAuthStage(form, current);
  if (fields !== undefined && fields.length > 0 && FORMS.has(current) && OPTIONS.has(next)) return current;
  return next;
}

export class AuthController extends Notifier<AuthState> {
  /** The start-up check, for callers that need to wait for it. */
  startCheck: Promise<void> = Promise.resolve();
  /**
   * Counts what the reader asked of the account (a sign-in, sign-up, reset, confirmation link, sign-out): a check
   * of the current user begun before one has nothing to say after it.
   */
  #requests = 0;

  build(): AuthState {
    this.startCheck = this.checkCurrentUserAtStart();
    return INITIAL_AUTH_STATE;
  }

  get #users() {
    return this.ref.read(usersRepositoryProvider);
  }

  #set(changes: Partial<AuthState>): void {
    if (this.mounted) this.state = copyAuthState(this.state, changes);
  }

  /**
   * Re-checks an unverified reader. Only a refusal (401 or 403, other than "not verified yet") signs them out; a
   * server failure or a lost connection leaves the reader as they were.
   */
  async checkCurrentUserAtStart(): Promise<void> {
    const users = this.#users;
    const requests = this.#requests;
    // A request the reader made while the check ran decides the screens (and the sign-in) itself.
    const overtaken = () => this.#requests !== requests;
    let user: User | undefined;
    try {
      user = await users.getCurrentUser();
      if (user !== undefined && !user.verified) {
        await users.reauthenticate();
        user = (await users.getCurrentUser()) ?? user;
      }
      // A reader asked to sign in again (their token is gone) is not signed in yet: the screens stay open.
      if (overtaken() || (user?.verified && this.#askedToSignIn())) return;
      this.onAuthenticationError(user, undefined);
    } catch (error) {
      if (!(error instanceof ApiException) || overtaken()) return;
      this.onAuthenticationError(user, error);
      const notVerified = NOT_VERIFIED_KEYS.some((key) => error.errorKeys.has(key));
      if (notVerified || !refusesAuthentication(error)) return;
      this.#set({ form: EMPTY_AUTH_FORM_STATE });
      await users.signOut();
    }
  }

  /** Whether the accounts' expiry watch asks the reader to sign in again; no when it cannot run here. */
  #askedToSignIn(): boolean {
    try {
      return this.ref.read(authTokenExpiredControllerProvider).askToSignIn;
    } catch {
      return false;
    }
  }

  /** The common end of every operation: show the failure, keep the result, move to the stage it calls for. */
  onAuthenticationError(user: User | undefined, error: unknown): void {
    if (!this.mounted) return;
    // A new sign-in ends the request to sign in again; the watch starts over with the new token.
    if (error === undefined && user?.verified && this.#askedToSignIn()) {
      this.ref.invalidate(authTokenExpiredControllerProvider);
    }
    const fields = error === undefined ? undefined : signUpFieldErrors(error);
    // A refusal that names the form's fields is shown under them, once; a snack would say it a second time.
    const shownUnderFields = fields !== undefined && fields.length > 0 && FORMS.has(this.state.stage);
    if (error !== undefined) log.warning("Error occurred whilst attempting to authenticate user", error);
    if (error !== undefined && !shownUnderFields) {
      const shown =
        error instanceof AppException
          ? error
          : new AppException(error instanceof Error ? error : new Error(String(error)), {
              context: ErrorContext.signUpUnavailable,
            });
      this.ref.read(snackMessageDisplayManagerProvider).showErrorMessage(shown);
    }
    const apiError = error instanceof ApiException ? error : undefined;
    const form = copyAuthFormState(this.state.form, { lastApiException: apiError, user });
    const result: AuthResult = { user, errors: apiError ? [apiError] : undefined };
    this.#set({
      form,
      stage: stageAfter(form, this.state.stage, fields),
      result,
      fieldErrors: fieldErrorsOf(fields),
      loading: false,
    });
  }

  async emailSignIn(email: string, password: string): Promise<AuthResult | undefined> {
    this.#requests++;
    this.#set({
      value: email,
      loading: true,
      form: copyAuthFormState(this.state.form, { tokenClass: TokenClass.email }),
    });
    try {
      const user = await this.#users.loginWithEmail(email, password, true);
      if (user === undefined) throw new SignInFailedError("Sign in failed");
      this.onAuthenticationError(user, undefined);
    } catch (error) {
      this.onAuthenticationError(undefined, error);
    }
    return this.mounted ? this.state.result : undefined;
  }

  async emailSignUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<AuthResult | undefined> {
    this.#requests++;
    this.#set({
      value: email,
      loading: true,
      form: copyAuthFormState(this.state.form, { tokenClass: TokenClass.email }),
    });
    try {
      const gdpr = await this.refreshGdprState();
      if (consentIncomplete(gdpr)) {
        this.#set({ stage: AuthStage.gdpr });
        throw GDPR_REQUIRED();
      }
      this.#set({
        form: copyAuthFormState(this.state.form, {
          lastRequest: { needsConsent: gdpr.required, hasConsent: !consentIncomplete(gdpr) },
        }),
      });
      const languageTag = await this.ref.read(signInLanguageTagProvider)();
      const user = await this.#users.createAccountWithEmail({
        ...signUpConsent(gdpr),
        email,
        firstName,
        lastName,
        password,
        languageTag,
      });
      this.onAuthenticationError(user, undefined);
    } catch (error) {
      this.onAuthenticationError(undefined, error);
    }
    return this.mounted ? this.state.result : undefined;
  }

  /** Asks the geo-location service whether consent applies; the ticks given so far are kept. */
  async refreshGdprState(): Promise<GdprState> {
    let gdpr = this.state.gdpr;
    try {
      const place = await this.ref.read(consentPlaceLookupProvider)();
      gdpr = { ...gdpr, required: place.gdpr, korea: place.countryCode === "KR" };
    } catch (error) {
      log.warning("the consent place could not be looked up", error);
    }
    this.#set({ gdpr });
    return gdpr;
  }

  /** Replaces the consent ticks (from the consent screen). */
  setConsent(
    ticks: Pick<GdprState, "emailConsent" | "termsAccepted" | "ageConfirmed" | "emailAcknowledged">,
  ): void {
    this.#set({ gdpr: { ...this.state.gdpr, ...ticks } });
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.#requests++;
    this.#set({ fieldErrors: fieldErrorsOf(undefined), loading: true });
    try {
      await requestPasswordReset(this.#users.users, email.trim());
      this.#set({ stage: AuthStage.pendingForgotPasswordEmail, value: email, loading: false });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 400) {
        this.#set({ fieldErrors: fieldErrorsOf([AccountFieldError.emailInvalid]), loading: false });
        return;
      }
      this.onAuthenticationError(undefined, error);
    }
  }

  resetUserFlow(): void {
    this.#requests++;
    const signUpSide =
      this.state.stage === AuthStage.signUpWithEmail ||
      this.state.stage === AuthStage.gdpr ||
      this.state.stage === AuthStage.pendingEmail ||
      this.state.stage === AuthStage.pendingVerification;
    this.state = copyAuthState(INITIAL_AUTH_STATE, {
      stage: signUpSide ? AuthStage.signUp : AuthStage.signIn,
      gdpr: this.state.gdpr,
    });
    this.#users
      .signOut()
      .catch((error: unknown) => log.warning("Failed to log out on reset user flow", error));
  }

  async trySavedCredentials(): Promise<void> {
    this.#requests++;
    try {
      const user = await this.#users.signInWithSavedCredentials();
      this.#set({ stage: user === undefined ? AuthStage.signInWithEmail : AuthStage.signedIn });
    } catch {
      this.#set({ stage: AuthStage.signInWithEmail });
    }
  }

  /** A back press: true when it changed the stage (the route stays), false when the route may close. */
  handleAuthBack(): boolean {
    const next = authBackTarget(this.state);
    if (next === undefined) return false;
    this.state = next;
    return true;
  }

  selectAuthStage(stage: AuthStage): void {
    const target = selectedStage(stage, this.state.gdpr);
    const form =
      target === stage
        ? this.state.form
        : copyAuthFormState(this.state.form, { tokenClass: TokenClass.email });
    this.#set({ stage: target, form, fieldErrors: fieldErrorsOf(undefined) });
  }

  /** Leaving the account screens: re-check a pending confirmation, or drop the form and sign out. */
  async closeAuth(): Promise<void> {
    if (this.state.stage === AuthStage.pendingEmail) {
      await this.checkCurrentUserAtStart();
      return;
    }
    this.#requests++;
    this.#set({ form: EMPTY_AUTH_FORM_STATE });
    await this.#users.signOut();
  }

  /** After the consent screen: goes on with the method picked, once the owed consent is given. */
  continueWithPickedMethod(): void {
    if (consentIncomplete(this.state.gdpr)) return;
    const method = this.state.form.tokenClass ?? TokenClass.email;
    if (method === TokenClass.email) {
      this.#set({ stage: AuthStage.signUpWithEmail });
      return;
    }
    throw new UnsupportedSignInMethodError(`TokenClass: ${method.name} is not supported`);
  }

  /** Opens a confirmation link: the service confirms the address, then the pending credentials sign in. */
  async confirmEmailLink(token: string): Promise<void> {
    this.#requests++;
    this.#set({ loading: true });
    try {
      await this.#users.confirmEmailAddress(token);
    } catch (error) {
      this.onAuthenticationError(undefined, error);
      return;
    }
    await this.checkCurrentUserAtStart();
  }

  /** Sends the confirmation mail again to the address shown. */
  resendConfirmation(email: string): Promise<void> {
    return resendConfirmation(this.#users.users, email);
  }

  setFieldErrors(errors: Iterable<AccountFieldError>): void {
    this.#set({ fieldErrors: fieldErrorsOf(errors) });
  }
}

export const authControllerProvider = notifierProvider("authControllerProvider", () => new AuthController(), {
  autoDispose: true,
});
