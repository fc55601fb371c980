// Asks the reader to sign in again when their sign-in stops working: whenever the accounts' expiry watch turns
// on, "/authenticate" opens (unless the account screen is already shown, under any of its addresses: a
// confirmation link's "/confirm" included, whose token would be lost) with the snack message "pleaseSignIn".
// It wraps the application's screens and renders them unchanged.
import type { ReactNode } from "react";
import { authTokenExpiredControllerProvider } from "../../accounts/account-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useListen, useRead } from "../../kit/state/react/hooks.ts";
import { generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";

const log = Logger.named("AuthTokenExpired");

export const AUTHENTICATE_ROUTE = "/authenticate";

/** Where the application is, and how to open a screen over it. */
export interface AuthNavigation {
  currentPath(): string;
  /** Settles once the screen shows (its code may load first). */
  push(path: string): Promise<void> | void;
}

/** The addresses that show the account screen ("/authenticate" with its sub-screens). */
const ACCOUNT_SCREEN_ROUTES = [AUTHENTICATE_ROUTE, "/users/auth", "/confirm"];

function showsAccountScreen(path: string): boolean {
  return ACCOUNT_SCREEN_ROUTES.some((route) => path === route || path.startsWith(`${route}/`));
}

/**
 * Opens "/authenticate" unless the reader is on the account screen already; settles once it shows, with whether
 * it opened it.
 */
export async function openAuthenticationIfAbsent(navigation: AuthNavigation): Promise<boolean> {
  if (showsAccountScreen(navigation.currentPath())) return false;
  await navigation.push(AUTHENTICATE_ROUTE);
  return true;
}

export interface ListenAuthTokenExpiredProps {
  readonly navigation: AuthNavigation;
  readonly children: ReactNode;
}

export function ListenAuthTokenExpired({ navigation, children }: ListenAuthTokenExpiredProps) {
  const { read } = useRead();
  const strings = generalStringsOf(useLocalizedStrings());
  useListen(authTokenExpiredControllerProvider, (previous, next) => {
    if (!next.askToSignIn || previous?.askToSignIn) return;
    // The message shows with the account screen, not over the screen it replaces.
    void openAuthenticationIfAbsent(navigation).then(
      (opened) => {
        if (!opened) return;
        try {
          read(snackMessageDisplayManagerProvider).showSnackMessage({
            text: strings.pleaseSignIn,
            background: "info",
          });
        } catch (missingHost) {
          log.warning("no snack-bar host to ask the reader to sign in", missingHost);
        }
      },
      (error: unknown) => log.warning("the account screens did not open", error),
    );
  });
  return children;
}
