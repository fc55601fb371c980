// The field checks of the account forms: each gives the string-table key of its message, or undefined when the
// text passes. A server's field errors map onto the same keys.
import { AccountFieldError } from "../accounts/auth-stage.ts";
import { validateEmail } from "../accounts/error-messages.ts";

export type FieldMessageKey =
  | "enterPassword"
  | "minimumSixCharacters"
  | "enterEmail"
  | "invalidEmailAddress"
  | "enterFirstName"
  | "enterLastName"
  | "passwordLengthRequirement"
  | "incorrectEmailOrPassword"
  | "emailUnavailable";

export function passwordFieldValidator(text: string): FieldMessageKey | undefined {
  if (text === "") return "enterPassword";
  if ([...text].length < 6) return "minimumSixCharacters";
  return undefined;
}

export function emailFieldValidator(text: string): FieldMessageKey | undefined {
  if (text.trim() === "") return "enterEmail";
  return validateEmail(text.trim()) === undefined ? undefined : "invalidEmailAddress";
}

export function firstNameValidator(text: string): FieldMessageKey | undefined {
  return text.trim() === "" ? "enterFirstName" : undefined;
}

export function lastNameValidator(text: string): FieldMessageKey | undefined {
  return text.trim() === "" ? "enterLastName" : undefined;
}

/** The server's verdict under a password field. */
export function passwordServerMessage(errors: ReadonlySet<AccountFieldError>): FieldMessageKey | undefined {
  if (errors.has(AccountFieldError.passwordLength)) return "passwordLengthRequirement";
  if (errors.has(AccountFieldError.passwordInvalid)) return "incorrectEmailOrPassword";
  return undefined;
}

/** The server's verdict under an e-mail field. */
export function emailServerMessage(errors: ReadonlySet<AccountFieldError>): FieldMessageKey | undefined {
  if (errors.has(AccountFieldError.emailUnavailable)) return "emailUnavailable";
  if (errors.has(AccountFieldError.emailInvalid)) return "invalidEmailAddress";
  return undefined;
}
