// How a failure shown to the reader is classified.
import { enumeration, type MemberOf } from "./enumeration.ts";

export const ErrorType = enumeration("ErrorType", [
  "authentication",
  "badRequest",
  "forbidden",
  "generic",
  "genericIO",
  "launch",
  "noConnection",
  "notFound",
  "notModified",
  "server",
  "timeout",
]);
export type ErrorType = MemberOf<typeof ErrorType>;

/**
 * `none` is a member like the others (index 7) and therefore truthy. Test for it with `===
 * SubErrorType.none`; a plain truthiness check would take it for a real sub-error.
 */
export const SubErrorType = enumeration("SubErrorType", [
  "emailInvalid",
  "emailRequired",
  "emailUnavailable",
  "failToLaunchMessagingApp",
  "firstNameRequired",
  "gdprRequired",
  "lastNameRequired",
  "none",
  "offline",
  "passwordInvalid",
  "passwordLengthInvalid",
  "passwordRequired",
  "thirdPartyEmailRequired",
  "tokenInvalid",
  "userAlreadyVerified",
  "userNameOrPasswordInvalid",
  "userNotVerified",
]);
export type SubErrorType = MemberOf<typeof SubErrorType>;

/**
 * Kept apart from `ErrorType` and `SubErrorType` by the literal enumeration name in the member
 * type, so the three cannot be passed for one another.
 */
export const ErrorContext = enumeration("ErrorContext", [
  "audioUnavailable",
  "searchUnavailable",
  "signInUnavailable",
  "signUpUnavailable",
]);
export type ErrorContext = MemberOf<typeof ErrorContext>;
