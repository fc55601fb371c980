// What the account needs next, worked out from the sign-in form's state (the user, the last service failure and
// the kind of credential) and the stage the screens are at; and the field errors a sign-up failure names.
import { AuthStage } from "../model/enums/account-enums.ts";
import type { TokenClass } from "../model/enums/app-enums.ts";
import { enumeration, type MemberOf } from "../model/enums/enumeration.ts";
import type { User } from "../model/gen/users_pb.ts";
import { ApiException } from "../network/records/api-exception.ts";

export const AccountFieldError = enumeration("AccountFieldError", [
  "emailInvalid",
  "passwordInvalid",
  "emailUnavailable",
  "passwordLength",
]);
export type AccountFieldError = MemberOf<typeof AccountFieldError>;

/** What the sign-in controller records of its last request: whether consent was needed, and whether it was given. */
export interface LastRequestValue {
  readonly needsConsent: boolean;
  readonly hasConsent: boolean;
}

export interface AuthFormState {
  readonly lastRequest: LastRequestValue | undefined;
  readonly lastApiException: ApiException | undefined;
  readonly tokenClass: TokenClass | undefined;
  readonly user: User | undefined;
}

export const EMPTY_AUTH_FORM_STATE: AuthFormState = Object.freeze({
  lastRequest: undefined,
  lastApiException: undefined,
  tokenClass: undefined,
  user: undefined,
});

/** A copy with the given fields replaced (an explicit undefined clears a field). */
export function copyAuthFormState(state: AuthFormState, changes: Partial<AuthFormState>): AuthFormState {
  return Object.freeze({ ...state, ...changes });
}

const SIGN_UP_STAGES = new Set<AuthStage>([
  AuthStage.signUpWithEmail,
  AuthStage.gdpr,
  AuthStage.pendingEmail,
  AuthStage.pendingVerification,
]);

export function computeAuthStage(form: AuthFormState, current: AuthStage): AuthStage {
  const failure = form.lastApiException;
  const keys = failure?.errorKeys ?? new Map<string, string>();
  if (form.user !== undefined) {
    if (failure?.statusCode === 403 && keys.has("users.token.invalid")) {
      if (form.tokenClass?.name === "email") return AuthStage.pendingEmail;
      if (keys.has("users.third_party_email.required")) return AuthStage.pendingEmail;
      if (form.user.hasMaskedEmail) return AuthStage.updateMaskedEmail;
    }
    return form.user.verified ? AuthStage.signedIn : AuthStage.pendingVerification;
  }
  if (failure === undefined) return current;
  const status = failure.statusCode;
  if (status === 401) {
    if (keys.has("users.gdpr.required")) return AuthStage.gdpr;
    return SIGN_UP_STAGES.has(current) ? AuthStage.signUp : AuthStage.signIn;
  }
  if (status !== 400 && status !== 403) return current;
  for (const key of keys.keys()) {
    switch (key) {
      case "users.first_name.required":
      case "users.last_name.required":
        return AuthStage.updateInfo;
      case "users.third_party_email.required":
        return AuthStage.updateEmail;
      case "users.token.invalid": {
        const request = form.lastRequest;
        if (status === 403 && request !== undefined && request.needsConsent && !request.hasConsent) {
          return AuthStage.gdpr;
        }
        break;
      }
      case "users.hash.not_verified":
      case "users.user.not_verified":
        return AuthStage.pendingEmail;
      default:
        break;
    }
  }
  return current;
}

/** The form fields a failed sign-up names, in the order of its keys; none for a failure that is not the service's. */
export function signUpFieldErrors(error: unknown): AccountFieldError[] | undefined {
  if (!(error instanceof ApiException)) return undefined;
  const fields: AccountFieldError[] = [];
  for (const key of error.errorKeys.keys()) {
    switch (key) {
      case "users.auth_username.required":
      case "users.username.invalid":
        fields.push(AccountFieldError.emailInvalid);
        break;
      case "users.password.invalid":
        fields.push(AccountFieldError.passwordInvalid);
        break;
      case "users.username_or_password.invalid":
        fields.push(AccountFieldError.passwordInvalid, AccountFieldError.emailInvalid);
        break;
      case "users.email.not_available":
        fields.push(AccountFieldError.emailUnavailable);
        break;
      case "users.password.length":
      case "users.password.less_than_minimum_value_6":
      case "users.auth_password.required":
        fields.push(AccountFieldError.passwordLength);
        break;
      default:
        break;
    }
  }
  return fields;
}
