// The notification channels, created in this order at every start, and the default notification.

import type { LocalizedStringSet } from "../localization/localized-string-set.ts";
import {
  accountDeletionStrings,
  featureIntroStrings,
  generalStrings,
  onboardingStrings,
  planStrings,
  prayerStrings,
  shellStrings,
} from "../localization/string-tables.ts";
import type { NotificationManagerHostApi } from "../platform_system/clients/notification-manager-host-api.ts";
import { PlatformNotification } from "../platform_system/platform-messages.ts";

/**
 * Maps a short key to the id the host knows each channel by. An id listed here creates nothing by
 * itself: it also needs its row in channelDefinitions, whose array sets the creation order.
 */
export const notificationChannels = {
  mediaControls: "kestrelian.media.controls",
  downloads: "kestrelian.downloads",
  news: "kestrelian.comm.news_from_kestrelian",
  streaks: "kestrelian.streaks.reminders",
  votd: "kestrelian.votd.reminders",
  default: "kestrelian.default",
  encouragements: "kestrelian.encouragements.reminders",
  continueReading: "kestrelian.continuereading.reminders",
  prayers: "kestrelian.prayers.reminders",
  guides: "kestrelian.guides.reminders",
} as const;

/**
 * One channel as createChannel takes it: the id is the same in every language, while the name and
 * description come from the string tables.
 */
export interface ChannelDefinition {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** The ten channels with their texts in the set's language, in the order they are created. */
export function channelDefinitions(strings: LocalizedStringSet): ChannelDefinition[] {
  // The locals are shorter than the tables they stand for: `settings` holds the account deletion
  // strings and `edition` the onboarding strings, so look for a text there when changing it.
  const settings = strings.tableOf(accountDeletionStrings);
  const votd = strings.tableOf(featureIntroStrings);
  const edition = strings.tableOf(onboardingStrings);
  const prayer = strings.tableOf(prayerStrings);
  // Without a third argument the description repeats the name: the streaks channel gets
  // streaksReminders for both, while downloads gets its own downloadStatusUpdates text.
  const channel = (id: string, name: string, description = name) => ({ id, name, description });
  return [
    channel(notificationChannels.mediaControls, settings.audioVideoNotifications),
    channel(notificationChannels.downloads, settings.downloads, settings.downloadStatusUpdates),
    channel(notificationChannels.news, settings.newsFromHarrowlyn),
    channel(notificationChannels.streaks, settings.streaksReminders),
    channel(notificationChannels.votd, votd.verseOfTheDay),
    channel(notificationChannels.default, settings.default),
    channel(notificationChannels.encouragements, edition.encouragements),
    channel(notificationChannels.continueReading, edition.encouragements),
    channel(notificationChannels.prayers, prayer.prayer, prayer.prayerReminder),
    channel(
      notificationChannels.guides,
      strings.tableOf(generalStrings).guides,
      strings.tableOf(planStrings).reminder,
    ),
  ];
}

/** The default notification ("loading"), then every channel, each call awaited in turn. */
export async function setUpNotificationChannels(
  host: Pick<NotificationManagerHostApi, "setDefaultNotification" | "createChannel">,
  strings: LocalizedStringSet,
): Promise<void> {
  // Comes before the loop, so a rejection here ends the set-up with no channel created.
  await host.setDefaultNotification(
    new PlatformNotification({ title: strings.tableOf(shellStrings).loading }),
  );
  // Awaiting inside the loop keeps the array's order. A createChannel call that rejects leaves the
  // earlier channels in place, skips the later ones and passes its error to the caller.
  for (const { id, name, description } of channelDefinitions(strings)) {
    await host.createChannel(id, name, description);
  }
}
