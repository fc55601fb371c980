// The widgets' pieces in each engine: the stored widget records, the launcher's widget service, the
// continue-reading builder and what `updateWidgets` works with.
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { appStateProvider } from "../components/providers/app-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { streakTable } from "../datastore/tables/keyed-record-tables.ts";
import { provider } from "../kit/state/provider.ts";
import { englishLocale, safeLocale } from "../localization/locale-tags.ts";
import { loadLocalizedStringSet } from "../localization/localized-string-set.ts";
import { commonStringsOf } from "../localization/string-lookups.tsx";
import { configuredAppLinkHost } from "../notifications/notifications-providers.ts";
import { hostMessengerProvider } from "../platform_system/channels/host-messenger-provider.ts";
import { PlatformWidgetServiceHostApi } from "../platform_system/clients/platform-widget-service-host-api.ts";
import {
  buildContinueReadingWidget,
  COMPACT_PROVIDER_CLASS_NAME,
  type ContinueReadingSources,
  FULL_PROVIDER_CLASS_NAME,
} from "./continue-reading-widget.ts";
import { PlatformWidgetRepository } from "./platform-widget-repository.ts";
import type { WidgetBuilder, WidgetUpdateDeps } from "./widget-updates.ts";

/**
 * Updates save their records through this provider, and the runner's enabled and deleted events
 * list and delete through it, so all of them work on the same data store.
 */
export const platformWidgetRepositoryProvider = provider(
  "platformWidgetRepositoryProvider",
  (ref) => new PlatformWidgetRepository(ref.read(dataStoreProvider)),
);

export const platformWidgetServiceProvider = provider(
  "platformWidgetServiceProvider",
  (ref) => new PlatformWidgetServiceHostApi(ref.watch(hostMessengerProvider)),
);

/** The host of the widgets' app links. */
export const widgetAppLinkHostProvider = provider("widgetAppLinkHostProvider", () => configuredAppLinkHost());

/**
 * The sources are functions, called anew for each widget that is built, so an update shows the
 * chapter, streak and language of that moment. The link host is the exception: it is read once,
 * when this object is made.
 */
export const continueReadingSourcesProvider = provider<ContinueReadingSources>(
  "continueReadingSourcesProvider",
  (ref) => {
    const store = ref.read(dataStoreProvider);
    // Registered here so that the table is known to the store before loadAppOpenStreakCount opens
    // a transaction on it.
    store.register([streakTable]);
    const bibles = ref.read(bibleRepositoryProvider);
    return {
      loadCurrentReference: () => bibles.loadCurrentReference(),
      getVersion: (id) => bibles.getVersion(id),
      // Gives undefined when no such streak is stored; the widget then shows "0".
      loadAppOpenStreakCount: async () =>
        (await store.runInTableTransaction(streakTable, (tx) => tx.get("APP_OPEN")))?.currentStreak,
      continueReadingText: async () => {
        // The locale is read inside the function, so a changed language reaches the next update.
        // Without a chosen locale the text is English.
        const locale = safeLocale(ref.read(appStateProvider).locale ?? englishLocale);
        return commonStringsOf(await loadLocalizedStringSet(locale)).continueReading;
      },
      appLinkHost: ref.read(widgetAppLinkHostProvider),
    };
  },
);

export const continueReadingWidgetBuilderProvider = provider<WidgetBuilder>(
  "continueReadingWidgetBuilderProvider",
  (ref) => {
    const sources = ref.watch(continueReadingSourcesProvider);
    return (providerClassName, widget) => buildContinueReadingWidget(sources, providerClassName, widget);
  },
);

/**
 * The keys of `builders` decide which widgets get content. A widget of another provider class has
 * its record stored but is sent nothing, so a new widget class needs its entry here.
 */
export const widgetUpdateDepsProvider = provider<WidgetUpdateDeps>("widgetUpdateDepsProvider", (ref) => {
  const builder = ref.watch(continueReadingWidgetBuilderProvider);
  return {
    service: ref.watch(platformWidgetServiceProvider),
    repository: ref.watch(platformWidgetRepositoryProvider),
    builders: new Map([
      [COMPACT_PROVIDER_CLASS_NAME, builder],
      [FULL_PROVIDER_CLASS_NAME, builder],
    ]),
  };
});
