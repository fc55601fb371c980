// Shows a failure of an account screen as a snack message in the reader's language, through the accounts' error
// texts (an error the service classified, else the generic text).
import { errorMessageFormatterProvider } from "../../accounts/account-providers.ts";
import type { StringLookup } from "../../accounts/error-messages.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { accountDeletionStrings, generalStrings, shellStrings } from "../../localization/string-tables.ts";
import { AppException } from "../../model/records/app-exception.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";

const log = Logger.named("AccountScreens");

/**
 * Fetches the three tables up front and returns a lookup over them, so the formatter can ask for
 * texts by table and key without knowing the language.
 */
export function accountErrorStrings(localized: LocalizedStringSet): StringLookup {
  const tables = {
    GeneralStrings: localized.tableOf(generalStrings),
    AccountDeletionStrings: localized.tableOf(accountDeletionStrings),
    ShellStrings: localized.tableOf(shellStrings),
  };
  return ({ table, key }) => {
    // A key may be absent, or its entry may be something other than plain text, such as a function
    // that takes arguments. Both cases fall back to the generic error, so the caller gets a string
    // to show.
    const value = (tables[table] as unknown as Record<string, unknown>)[key];
    return typeof value === "string"
      ? value
      : (tables.ShellStrings as unknown as { genericError: string }).genericError;
  };
}

export function useShowAccountError(): (error: unknown) => void {
  const { read } = useRead();
  const localized = useLocalizedStrings();
  return (error) => {
    // The formatter is given an AppException in every case; any other thrown value is wrapped
    // first.
    const exception = error instanceof AppException ? error : new AppException(error);
    const text = read(errorMessageFormatterProvider).textOf(exception, accountErrorStrings(localized));
    // Callers use this inside their own catch blocks, so a failure to show the message is logged
    // here instead of being thrown out of their error handling.
    try {
      read(snackMessageDisplayManagerProvider).showSnackMessage({ text, background: "error" });
    } catch (missingHost) {
      log.warning("no snack-bar host to show an error", missingHost);
    }
  };
}
