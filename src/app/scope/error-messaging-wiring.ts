// The snack-bar texts of failures in the reader's language: the accounts' error texts over the string tables
// on screen, with the sign-in action opening "/authenticate". Before the tables are loaded a failure shows its
// own display message.
import { errorMessageFormatterProvider } from "../../accounts/account-providers.ts";
import { accountErrorMessaging } from "../../accounts/error-messages.ts";
import type { Override } from "../../kit/state/provider.ts";
import { errorMessagingProvider } from "../../network/network-providers.ts";
import { defaultErrorMessaging } from "../../network/snack-messages.ts";
import { accountErrorStrings } from "../../sign-in/screens/show-error.ts";
import { localizedStringsProvider } from "../root/localization-providers.ts";
import { appRouterProvider } from "../routes/app-router-provider.ts";

export function accountErrorMessagingOverride(): Override {
  return errorMessagingProvider.overrideWith((ref) => {
    const formatter = ref.watch(errorMessageFormatterProvider);
    const openRoute = (path: string) => void ref.read(appRouterProvider).navigate(path);
    return {
      messageFor(error, context) {
        const strings = ref.read(localizedStringsProvider).value;
        if (strings === undefined) return defaultErrorMessaging.messageFor(error, context);
        return accountErrorMessaging(formatter, accountErrorStrings(strings), openRoute).messageFor(
          error,
          context,
        );
      },
    };
  });
}
