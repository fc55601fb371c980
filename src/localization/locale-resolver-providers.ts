// The locale resolver of the app and the language tags it gives for the default and the plans contexts; the tags
// are resolved again whenever the locale-change count moves.
import { appStateProvider } from "../components/providers/app-providers.ts";
import { deviceLanguageProvider } from "../components/providers/device-providers.ts";
import { futureProvider, provider } from "../kit/state/provider.ts";
import type { Ref } from "../kit/state/ref.ts";
import type { LocaleContext } from "../network/headers/locale-context.ts";
import { localeChangesProvider } from "./locale-lists-changes.ts";
import { localesRepositoryProvider } from "./locales-providers.ts";
import { appOrDeviceLocale, LocalesResolver } from "./locales-resolver.ts";

export const localeResolverProvider = provider("localeResolverProvider", (ref) => {
  // A new locales repository (a new data store) gives a new resolver.
  ref.watch(localesRepositoryProvider);
  const resolver = new LocalesResolver(
    appOrDeviceLocale(
      () => ref.read(appStateProvider).locale?.toLanguageTag(),
      () => ref.read(deviceLanguageProvider),
    ),
  );
  ref.listen(localeChangesProvider, (_previous, count) => resolver.localeChanged(count));
  return resolver;
});

function languageTagOf(ref: Ref, context: LocaleContext): Promise<string> {
  const resolver = ref.watch(localeResolverProvider);
  const stop = resolver.addListener(() => ref.invalidateSelf());
  ref.onDispose(stop);
  return resolver.resolveLanguageTag(context);
}

/** The service language tag of the default context. */
export const defaultLanguageTagProvider = futureProvider("defaultLanguageTagProvider", (ref) =>
  languageTagOf(ref, "defaultContext"),
);

/** The service language tag of the plans context. */
export const plansLanguageTagProvider = futureProvider("plansLanguageTagProvider", (ref) =>
  languageTagOf(ref, "plans"),
);
