// What the plans feature takes from the engine: the language tag of the plans context, from the engine's locale
// resolvers over the app's language (else the device's), and the language of a plan subscription for the guide
// pages' web content.

import { AppLocale } from "../../components/providers/app-state.ts";
import { planSubscriptionLanguageTagProvider } from "../../components/web-content/web-content-providers.ts";
import type { Override } from "../../kit/state/provider.ts";
import { getSubscriptionLocale } from "../../localization/subscription-locale.ts";
import { resolveLanguageTag, serviceLanguageTag } from "../../network/headers/locale-lookups.ts";
import { plansLanguageTagLookupProvider, subscriptionProvider } from "../../plans/plans-providers.ts";
import type { EngineStart } from "./engine-overrides.ts";
import { engineLocaleResolvers } from "./service-access-set-up.ts";

export function plansOverrides(
  start: Pick<EngineStart, "currentLocale" | "initialSettings" | "deviceLanguageCode">,
): Override[] {
  const currentLocale = start.currentLocale ?? (() => start.initialSettings.locale);
  return [
    plansLanguageTagLookupProvider.overrideWith((ref) => {
      const chosen = currentLocale(ref);
      const resolvers = engineLocaleResolvers({
        appLocale: () => (chosen ? AppLocale.of(chosen) : undefined),
        deviceLanguageCode: start.deviceLanguageCode,
      });
      return () => resolveLanguageTag(resolvers, "plans", serviceLanguageTag);
    }),
    planSubscriptionLanguageTagProvider.overrideWith(async (ref, subscriptionId: number) => {
      const subscription = await ref.watch(subscriptionProvider(subscriptionId).future);
      const locale = getSubscriptionLocale(subscription?.record);
      return locale ? AppLocale.of(locale).toLanguageTag() : undefined;
    }),
  ];
}
