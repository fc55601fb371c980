// The localisation of the application root: the language the application speaks (the reader's choice under
// "app.locale", else the device's) and every string table of it, loaded before the first frame and again when
// the language changes. An equal language reloads nothing.
import { appStateProvider } from "../../components/providers/app-providers.ts";
import {
  deviceLanguageProvider,
  engineServicesProvider,
} from "../../components/providers/device-providers.ts";
import { futureProvider, provider } from "../../kit/state/provider.ts";
import { loadDateFormatSymbols } from "../../localization/date-format-symbols.ts";
import { englishLocale, languageTagOf, safeLocale } from "../../localization/locale-tags.ts";
import { loadLocalizedStringSet } from "../../localization/localized-string-set.ts";
import { parseLocaleTagOrNone } from "../../platform_system/start-up-settings/app-locale.ts";

/** The tag of the language the application speaks ("es-ES"). */
export const appLanguageTagProvider = provider<string>(
  "appLanguageTagProvider",
  (ref) => ref.watch(appStateProvider).locale?.toLanguageTag() ?? ref.watch(deviceLanguageProvider),
);

/** Every string table of the application's language. */
export const localizedStringsProvider = futureProvider("localizedStringsProvider", (ref) => {
  const locale = safeLocale(parseLocaleTagOrNone(ref.watch(appLanguageTagProvider)) ?? englishLocale);
  // The native side answers with the files of the page's language: it must be this one before loading.
  ref.read(engineServicesProvider).setPageLanguage?.(languageTagOf(locale));
  loadDateFormatSymbols(languageTagOf(locale).replaceAll("-", "_"));
  return loadLocalizedStringSet(locale);
});
