// The locale and time-zone lookups that service clients use to fill language parameters, and the start-up
// set-up of the Accept-Language supplier over the registered locale resolvers.
import type { PlatformAnalyticsHostApi } from "../../platform_system/clients/platform-analytics-host-api.ts";
import {
  defaultLocaleContext,
  type LocaleResolvers,
} from "../../platform_system/services/locale-resolution.ts";
import { acceptLanguageLocales, type LocaleContext, type LocaleSupplierSlot } from "./locale-context.ts";

/** A locale's language tag as the services write it (the locales area supplies the real mapping). */
export type ServiceLanguageTag = (locale: string) => string | Promise<string>;

/** The services write language tags with "-" ("pt-BR"). */
export function serviceLanguageTag(locale: string): string {
  return locale.replaceAll("_", "-");
}

/** The resolvers' name of a context; the default context is their default. */
export function resolverContextOf(context: LocaleContext): string {
  return context === "defaultContext" ? defaultLocaleContext : context;
}

/** The first locale the resolvers give for the context. */
export async function resolvePrimaryLocale(
  resolvers: LocaleResolvers,
  context: LocaleContext,
): Promise<string> {
  const [first] = await resolvers.resolveLocale(resolverContextOf(context));
  return first ?? "en";
}

/** The service language tag of the context's primary locale. */
export async function resolveLanguageTag(
  resolvers: LocaleResolvers,
  context: LocaleContext,
  toServiceTag: ServiceLanguageTag,
): Promise<string> {
  return toServiceTag(await resolvePrimaryLocale(resolvers, context));
}

/** The device's time-zone name. */
export function getTimeZone(analytics: PlatformAnalyticsHostApi): Promise<string> {
  return analytics.getTimeZone();
}

/** The service tags of the locales: at once when every tag is known at once. */
function serviceTagsOf(
  locales: readonly string[],
  toServiceTag: ServiceLanguageTag,
): readonly string[] | Promise<readonly string[]> {
  const tags = locales.map((locale) => toServiceTag(locale));
  return tags.every((tag) => typeof tag === "string") ? (tags as string[]) : Promise.all(tags);
}

/**
 * Makes the Accept-Language header resolve each request's context through the resolvers; while they and the
 * tag mapping answer at once, so does the header.
 */
export function installLocaleSupplier(
  resolvers: LocaleResolvers,
  toServiceTag: ServiceLanguageTag,
  slot: LocaleSupplierSlot = acceptLanguageLocales,
): void {
  slot.install((context) => {
    const locales = resolvers.resolveLocaleAtOnce(resolverContextOf(context));
    return Array.isArray(locales)
      ? serviceTagsOf(locales, toServiceTag)
      : (locales as Promise<readonly string[]>).then((found) => serviceTagsOf(found, toServiceTag));
  });
}
