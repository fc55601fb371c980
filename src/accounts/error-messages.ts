// The texts the reader sees for a failure: the text key of an AppException (by its subtype, context and type),
// the sign-in action of a refused sign-in, and the e-mail check of the account forms.
import { ErrorType } from "../model/enums/error-enums.ts";
import { AppException } from "../model/records/app-exception.ts";
import type { ErrorMessage, ErrorMessagingProvider, SnackAction } from "../network/snack-messages.ts";
import { AccountFieldError } from "./auth-stage.ts";

export type StringTable = "GeneralStrings" | "AccountDeletionStrings" | "ShellStrings";

export interface TextKey {
  readonly table: StringTable;
  readonly key: string;
}

/** The localised text of a key; the localisation layer supplies it. */
export type StringLookup = (text: TextKey) => string;

const general = (key: string): TextKey => ({ table: "GeneralStrings", key });

const OFFLINE_BY_CONTEXT: Readonly<Record<string, string>> = {
  signInUnavailable: "signInOfflineError",
  signUpUnavailable: "signUpOfflineError",
  audioUnavailable: "audioBibleOfflineError",
  searchUnavailable: "searchOfflineError",
};

const BY_SUBTYPE: Readonly<Record<string, TextKey>> = {
  emailInvalid: { table: "AccountDeletionStrings", key: "accountNotFound" },
  emailUnavailable: general("emailUnavailable"),
  userAlreadyVerified: general("accountAlreadyVerified"),
  passwordInvalid: general("incorrectEmailOrPassword"),
  passwordLengthInvalid: general("passwordLengthRequirement"),
  userNameOrPasswordInvalid: general("incorrectEmailOrPassword"),
  userNotVerified: general("confirmationRequired"),
  failToLaunchMessagingApp: general("unableToOpenMessagingApp"),
};

// By member, not by position: the enumeration is declared in alphabetical order, so positions would give a
// refused sign-in the connection text and a time-out the sign-in prompt.
const BY_TYPE = new Map<ErrorType, TextKey>([
  [ErrorType.noConnection, general("pleaseConnectToTheInternet")],
  [ErrorType.timeout, general("pleaseConnectToTheInternet")],
  [ErrorType.authentication, general("pleaseSignIn")],
  [ErrorType.server, general("serverError")],
  [ErrorType.forbidden, { table: "AccountDeletionStrings", key: "accessNeeded" }],
  [ErrorType.notFound, general("noRelatedContent")],
]);

export const GENERIC_ERROR: TextKey = { table: "ShellStrings", key: "genericError" };
export const SIGN_IN_ROUTE = "/authenticate";

export class ErrorMessageFormatter {
  /** The text key of a failure: the first of its subtype (with the context, when offline) and its type. */
  textKeyOf(exception: AppException): TextKey {
    const subtype = exception.subtype?.name;
    if (subtype === "offline") {
      const key = exception.context ? OFFLINE_BY_CONTEXT[exception.context.name] : undefined;
      return general(key ?? "pleaseConnectToTheInternet");
    }
    const bySubtype = subtype === undefined ? undefined : BY_SUBTYPE[subtype];
    return bySubtype ?? BY_TYPE.get(exception.type) ?? general("sorryUnknownError");
  }

  /** Whether the failure offers the sign-in action: a refused sign-in does. */
  offersSignIn(exception: AppException): boolean {
    return exception.type === ErrorType.authentication;
  }

  /** The text of an error view: the failure's own text, else the generic one. */
  viewTextOf(error: unknown, strings: StringLookup): string {
    return error instanceof AppException ? this.textOf(error, strings) : strings(GENERIC_ERROR);
  }

  /** The failure's display message when it has one, else the text of its key. */
  textOf(exception: AppException, strings: StringLookup): string {
    return exception.displayMessage ?? strings(this.textKeyOf(exception));
  }
}

/**
 * The snack-bar texts of failures. `openRoute` opens a route on the root navigator; without it (no navigator yet)
 * the sign-in action is left out.
 */
export function accountErrorMessaging(
  formatter: ErrorMessageFormatter,
  strings: StringLookup,
  openRoute?: (path: string) => void,
): ErrorMessagingProvider {
  return {
    messageFor(error: unknown): ErrorMessage {
      if (!(error instanceof AppException)) return { text: undefined, background: "error" };
      const text = formatter.textOf(error, strings);
      const action: SnackAction | undefined =
        openRoute && formatter.offersSignIn(error)
          ? { label: strings(general("signin")), onPressed: () => openRoute(SIGN_IN_ROUTE) }
          : undefined;
      return { text, background: "error", ...(action ? { action } : {}) };
    },
  };
}

const EMAIL = /^[A-Za-z0-9+._%-]{1,256}@[A-Za-z0-9][A-Za-z0-9-]{0,64}(?:\.[A-Za-z0-9][A-Za-z0-9-]{0,25})+$/;

/** The e-mail check of the account forms: none for a valid address, emailInvalid for anything else. */
export function validateEmail(text: string | undefined | null): AccountFieldError | undefined {
  return typeof text === "string" && EMAIL.test(text) ? undefined : AccountFieldError.emailInvalid;
}
