// The notifications area's providers: the host clients, the notifications manager of the engine, the app links
// and the texts of the app's language.
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { appStateProvider, preferencesProvider } from "../components/providers/app-providers.ts";
import { clockProvider } from "../components/providers/device-providers.ts";
import { futureProvider, provider } from "../kit/state/provider.ts";
import { englishLocale, safeLocale } from "../localization/locale-tags.ts";
import { loadLocalizedStringSet } from "../localization/localized-string-set.ts";
import { hostMessengerProvider } from "../platform_system/channels/host-messenger-provider.ts";
import { AlarmManagerHostApi } from "../platform_system/clients/alarm-manager-host-api.ts";
import { NotificationManagerHostApi } from "../platform_system/clients/notification-manager-host-api.ts";
import { PermissionsHostApi } from "../platform_system/clients/permissions-host-api.ts";
import { parseLocaleTagOrNone } from "../platform_system/start-up-settings/app-locale.ts";
import { isInBackgroundEngine } from "../work/background-engine-marker.ts";
import { workManagerServiceProvider } from "../work/work-providers.ts";
import { appLinksOn } from "./app-links.ts";
import { NotificationsManager } from "./notifications-manager.ts";

export const notificationManagerHostApiProvider = provider(
  "notificationManagerHostApiProvider",
  (ref) => new NotificationManagerHostApi(ref.watch(hostMessengerProvider)),
);

export const permissionsHostApiProvider = provider(
  "permissionsHostApiProvider",
  (ref) => new PermissionsHostApi(ref.watch(hostMessengerProvider)),
);

export const notificationsManagerProvider = provider("notificationsManagerProvider", (ref) => {
  const clock = ref.watch(clockProvider);
  return new NotificationsManager({
    preferences: ref.watch(preferencesProvider),
    work: ref.watch(workManagerServiceProvider),
    alarms: new AlarmManagerHostApi(ref.watch(hostMessengerProvider)),
    now: clock,
    inBackgroundEngine: isInBackgroundEngine,
    currentVersionId: async () => (await ref.read(bibleRepositoryProvider).loadCurrentReference()).version,
  });
});

type Environment = Record<string, string | boolean | undefined>;
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

/** The app-link host: VITE_APP_LINK_HOST, else the host the page (or worker) was served from. */
export function configuredAppLinkHost(): string {
  const setting = environment.VITE_APP_LINK_HOST;
  if (typeof setting === "string" && setting.trim() !== "") return setting.trim();
  return globalThis.location?.host || "harrowlyn.app";
}

export const appLinksProvider = provider("appLinksProvider", () => appLinksOn(configuredAppLinkHost()));

/** The app's language tag; the empty text while no language was chosen. Another theme changes nothing here. */
const notificationLanguageTagProvider = provider(
  "notificationLanguageTagProvider",
  (ref) => ref.watch(appStateProvider).locale?.toLanguageTag() ?? "",
);

/** Every string table in the app's language (English while no language was chosen). */
export const notificationStringsProvider = futureProvider("notificationStringsProvider", (ref) =>
  loadLocalizedStringSet(
    safeLocale(parseLocaleTagOrNone(ref.watch(notificationLanguageTagProvider)) ?? englishLocale),
  ),
);
