// The notifications area's providers: the host clients, the notifications manager of the engine, the app links
// and the texts of the app's language.
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { appStateProvider, preferencesProvider } from "../components/providers/app-providers.ts";
import { calendarProvider } from "../components/providers/calendar-provider.ts";
import { clockProvider } from "../components/providers/device-providers.ts";
import { Logger } from "../kit/log/logger.ts";
import { futureProvider, provider } from "../kit/state/provider.ts";
import { englishLocale, safeLocale } from "../localization/locale-tags.ts";
import { loadLocalizedStringSet } from "../localization/localized-string-set.ts";
import { hostMessengerProvider } from "../platform_system/channels/host-messenger-provider.ts";
import { AlarmManagerHostApi } from "../platform_system/clients/alarm-manager-host-api.ts";
import { NotificationManagerHostApi } from "../platform_system/clients/notification-manager-host-api.ts";
import { PermissionsHostApi } from "../platform_system/clients/permissions-host-api.ts";
import { parseLocaleTagOrNone } from "../platform_system/start-up-settings/app-locale.ts";
import { votdReferenceProvider } from "../today/votd/votd-reference.ts";
import { isInBackgroundEngine } from "../work/background-engine-marker.ts";
import { workManagerServiceProvider } from "../work/work-providers.ts";
import { appLinksOn } from "./app-links.ts";
import { NotificationsManager } from "./notifications-manager.ts";
import { type PostedNotification, post } from "./posted-notifications.ts";
import { reminderSettingsOf } from "./reminder-settings.ts";

export const notificationManagerHostApiProvider = provider(
  "notificationManagerHostApiProvider",
  (ref) => new NotificationManagerHostApi(ref.watch(hostMessengerProvider)),
);

/** Posts the application's notifications through the host. */
export const notificationPosterProvider = provider("notificationPosterProvider", (ref) => {
  const host = ref.watch(notificationManagerHostApiProvider);
  return { post: (posted: PostedNotification) => post(host, posted) };
});

export const permissionsHostApiProvider = provider(
  "permissionsHostApiProvider",
  (ref) => new PermissionsHostApi(ref.watch(hostMessengerProvider)),
);

/** Each reminder's stored time, over the preferences. */
export const reminderSettingsProvider = provider("reminderSettingsProvider", (ref) =>
  reminderSettingsOf(ref.watch(preferencesProvider)),
);

export const votdReminderSettingsProvider = provider(
  "votdReminderSettingsProvider",
  (ref) => ref.watch(reminderSettingsProvider).votd,
);

/** The alarms of the reminders that come at an exact moment. */
export const alarmSchedulerProvider = provider(
  "alarmSchedulerProvider",
  (ref) => new AlarmManagerHostApi(ref.watch(hostMessengerProvider)),
);

const followerLog = Logger.named("NotificationsManager");

/**
 * The engine's notifications manager. It follows the verse of the day (at once and on every change), the
 * application state's language and the calendar (on every change).
 */
export const notificationsManagerProvider = provider("notificationsManagerProvider", (ref) => {
  const clock = ref.watch(clockProvider);
  const manager = new NotificationsManager({
    preferences: ref.watch(preferencesProvider),
    settings: ref.watch(reminderSettingsProvider),
    work: ref.watch(workManagerServiceProvider),
    alarms: ref.watch(alarmSchedulerProvider),
    now: clock,
    inBackgroundEngine: isInBackgroundEngine,
    currentVersionId: async () => (await ref.read(bibleRepositoryProvider).loadCurrentReference()).version,
  });
  // A verse of the day or calendar that failed to load counts as none.
  const missing = (what: string) => (error: unknown) =>
    followerLog.fine(() => `no ${what}: ${String(error)}`);
  ref.listen(
    votdReferenceProvider,
    (_, next) => {
      if (!next.isLoading) manager.followVotdReference(next.hasError ? undefined : next.value);
    },
    { fireImmediately: true, onError: missing("verse of the day") },
  );
  ref.listen(appStateProvider, (_, next) => manager.followLanguage(next.locale?.toLanguageTag()));
  ref.listen(
    calendarProvider,
    (_, next) => {
      if (!next.isLoading) manager.followCalendar(next.hasError ? undefined : next.value);
    },
    { onError: missing("calendar") },
  );
  return manager;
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
