// What service access needs from an engine's start-up besides its root overrides: the error classifier that
// reads service failures, and the Accept-Language supplier over the locale resolvers.
import type { AppLocale } from "../../components/providers/app-state.ts";
import { appOrDeviceLocale } from "../../localization/locales-resolver.ts";
import { installServiceErrorClassifier } from "../../network/error-classification.ts";
import { installLocaleSupplier, serviceLanguageTag } from "../../network/headers/locale-lookups.ts";
import { LocaleResolvers } from "../../platform_system/services/locale-resolution.ts";

export interface EngineLocales {
  /** The app's own language choice, when the reader made one. */
  readonly appLocale: () => AppLocale | undefined;
  /** The device's language code ("de"). */
  readonly deviceLanguageCode: string;
}

/** The engine's resolvers: the app's language first, else the device's, in every context. */
export function engineLocaleResolvers(locales: EngineLocales): LocaleResolvers {
  const resolvers = new LocaleResolvers();
  resolvers.register(
    appOrDeviceLocale(
      () => locales.appLocale()?.toLanguageTag(),
      () => locales.deviceLanguageCode,
    ),
  );
  return resolvers;
}

/** Installs the engine-wide parts of service access; returns the resolvers for service clients' lookups. */
export function installServiceAccess(locales: EngineLocales): LocaleResolvers {
  installServiceErrorClassifier();
  const resolvers = engineLocaleResolvers(locales);
  installLocaleSupplier(resolvers, serviceLanguageTag);
  return resolvers;
}
