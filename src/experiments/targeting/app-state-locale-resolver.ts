// A locale resolver over the application state: the app's own locale for the default context, nothing for any
// other context (so that the other resolvers or the fallback decide).
import {
  defaultLocaleContext,
  type LocaleResolver,
} from "../../platform_system/services/locale-resolution.ts";

export function appStateLocaleResolver(appLocale: () => string | undefined): LocaleResolver {
  return function appStateLocale(context) {
    if (context !== defaultLocaleContext) return undefined;
    const locale = appLocale();
    return locale ? [locale] : undefined;
  };
}
