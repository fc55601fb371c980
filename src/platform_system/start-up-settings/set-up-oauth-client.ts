// Start-up settings read before the first screen: the OAuth client constants, and the initial settings record
// (locale and theme mode from the preferences, display data from the platform).
import { buildSettings } from "../../kit/build-config/build-settings.ts";
import { setOAuthClient } from "../../kit/build-config/oauth-client.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { PlatformPreferences } from "../preferences/platform-preferences.ts";
import { type AppLocale, parseLocaleTagOrNone } from "./app-locale.ts";
import { type ThemeMode, themeModeKey, themeModeOfName } from "./theme-mode.ts";

export const appLocaleKey = "app.locale";

const logger = Logger.named("OAuthClient");

/** What the platform says about its display when the application starts. */
export interface PlatformDisplay {
  readonly brightness: "light" | "dark";
  readonly textScaleFactor: number;
}

export interface InitialAppSettings {
  readonly themeMode: ThemeMode;
  readonly locale: AppLocale | undefined;
  readonly display: PlatformDisplay;
}

export async function setUpOAuthClient(
  preferences: PlatformPreferences,
  display: PlatformDisplay,
): Promise<InitialAppSettings> {
  const { oauthClientId, oauthClientSecret } = buildSettings();
  if (oauthClientId && oauthClientSecret) {
    setOAuthClient({ clientId: oauthClientId, clientSecret: oauthClientSecret });
  } else {
    setOAuthClient(undefined);
    logger.warning("no OAuth client in the build settings: signing in is unavailable");
  }
  const localeTag = await preferences.getPreferenceString(appLocaleKey);
  const themeName = await preferences.getPreferenceString(themeModeKey);
  return {
    themeMode: themeModeOfName(themeName),
    locale: localeTag === null ? undefined : storedLocale(localeTag),
    display,
  };
}

/** The stored "app.locale"; a tag of an unsupported form is left for the platform's locale, with a warning. */
function storedLocale(tag: string): AppLocale | undefined {
  const locale = parseLocaleTagOrNone(tag);
  if (locale === undefined && tag !== "")
    logger.warning(`unsupported locale format in ${appLocaleKey}: ${tag}`);
  return locale;
}
