// The state of the sign-in flow: the stage, the value being worked on (the e-mail address), the form state, the
// field errors, the last result and a loading flag; the privacy-consent state; and the pure rules that move between
// stages (going back, choosing a stage while consent is owed).
import { type AccountFieldError, type AuthFormState, EMPTY_AUTH_FORM_STATE } from "../accounts/auth-stage.ts";
import { AuthStage } from "../model/enums/account-enums.ts";
import type { User } from "../model/gen/users_pb.ts";
import type { ApiException } from "../network/records/api-exception.ts";

/** What the last operation came back with: the user, or the service failures that ended it. */
export interface AuthResult {
  readonly user: User | undefined;
  readonly errors: readonly ApiException[] | undefined;
}

export interface AuthState {
  readonly stage: AuthStage;
  readonly value: string | undefined;
  readonly form: AuthFormState;
  readonly fieldErrors: ReadonlySet<AccountFieldError>;
  readonly result: AuthResult | undefined;
  readonly loading: boolean;
  readonly gdpr: GdprState;
}

/** Privacy consent: whether it applies (and the extended Korean form), and what the reader ticked. */
export interface GdprState {
  readonly required: boolean;
  readonly korea: boolean;
  readonly termsAccepted: boolean;
  readonly ageConfirmed: boolean;
  readonly emailAcknowledged: boolean;
  readonly emailConsent: boolean;
}

export const INITIAL_GDPR_STATE: GdprState = Object.freeze({
  required: false,
  korea: false,
  termsAccepted: false,
  ageConfirmed: false,
  emailAcknowledged: false,
  emailConsent: false,
});

const NO_FIELD_ERRORS: ReadonlySet<AccountFieldError> = new Set();

export const INITIAL_AUTH_STATE: AuthState = Object.freeze({
  stage: AuthStage.signIn,
  value: undefined,
  form: EMPTY_AUTH_FORM_STATE,
  fieldErrors: NO_FIELD_ERRORS,
  result: undefined,
  loading: false,
  gdpr: INITIAL_GDPR_STATE,
});

export function copyAuthState(state: AuthState, changes: Partial<AuthState>): AuthState {
  return Object.freeze({ ...state, ...changes });
}

export function fieldErrorsOf(
  errors: Iterable<AccountFieldError> | undefined,
): ReadonlySet<AccountFieldError> {
  return errors === undefined ? NO_FIELD_ERRORS : new Set(errors);
}

/** Consent is owed before an account is made: the terms, and in Korea also the age and the e-mail notice. */
export function consentIncomplete(gdpr: GdprState): boolean {
  if (!gdpr.required) return false;
  if (!gdpr.termsAccepted) return true;
  return gdpr.korea && (!gdpr.ageConfirmed || !gdpr.emailAcknowledged);
}

/** The agreement and e-mail opt-in sent with a sign-up. */
export function signUpConsent(gdpr: GdprState): { agree: boolean; emailOptIn: boolean } {
  return gdpr.required
    ? { agree: gdpr.termsAccepted, emailOptIn: gdpr.emailConsent }
    : { agree: true, emailOptIn: true };
}

const SIGN_UP_SIDE = new Set<AuthStage>([
  AuthStage.signUpWithEmail,
  AuthStage.gdpr,
  AuthStage.pendingEmail,
  AuthStage.pendingVerification,
]);

/**
 * Where a back press leads from this state: a new state (the route stays), or undefined when the route may close.
 */
export function authBackTarget(state: AuthState): AuthState | undefined {
  const userId = state.form.user?.id ?? 0;
  if (userId >= 1) {
    const target = SIGN_UP_SIDE.has(state.stage) ? AuthStage.signUp : AuthStage.signIn;
    return state.stage === target ? undefined : copyAuthState(state, { stage: target });
  }
  switch (state.stage) {
    case AuthStage.signInWithEmail:
      return copyAuthState(state, { stage: AuthStage.signIn });
    case AuthStage.signUpWithEmail:
      return copyAuthState(state, { stage: state.gdpr.required ? AuthStage.gdpr : AuthStage.signUp });
    case AuthStage.gdpr:
      return copyAuthState(state, { stage: AuthStage.signUp });
    case AuthStage.forgotPassword:
      return copyAuthState(state, { stage: AuthStage.signInWithEmail, fieldErrors: NO_FIELD_ERRORS });
    default:
      return undefined;
  }
}

/** The stage a request for `stage` really gives: the consent screen first while consent is owed for a sign-up. */
export function selectedStage(stage: AuthStage, gdpr: GdprState): AuthStage {
  return stage === AuthStage.signUpWithEmail && consentIncomplete(gdpr) ? AuthStage.gdpr : stage;
}
