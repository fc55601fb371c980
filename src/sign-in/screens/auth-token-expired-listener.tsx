// Asks the reader to sign in again when their sign-in stops working: whenever the accounts' expiry watch turns
// on, "/authenticate" opens (unless an account screen is already shown) with the snack message "pleaseSignIn".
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
  push(path: string): void;
}

/** Opens "/authenticate" unless the reader is on it already; whether it opened it. */
export function openAuthenticationIfAbsent(navigation: AuthNavigation): boolean {
  if (navigation.currentPath().startsWith(AUTHENTICATE_ROUTE)) return false;
  navigation.push(AUTHENTICATE_ROUTE);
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
    if (!openAuthenticationIfAbsent(navigation)) return;
    try {
      read(snackMessageDisplayManagerProvider).showSnackMessage({
        text: strings.pleaseSignIn,
        background: "info",
      });
    } catch (missingHost) {
      log.warning("no snack-bar host to ask the reader to sign in", missingHost);
    }
  });
  return children;
}
