// The plain-text summary of the reminders and the app-open streak that the developer options show.

import { preferencesProvider } from "../components/providers/app-providers.ts";
import { clockProvider } from "../components/providers/device-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { streakTable } from "../datastore/tables/keyed-record-tables.ts";
import { futureProvider } from "../kit/state/provider.ts";
import { registerSchemas } from "../network/repository.ts";
import { votdReminderSettingsProvider } from "./notifications-providers.ts";
import { reminderKeys } from "./reminder-keys.ts";
import type { TimeOfDay } from "./reminder-times.ts";

export interface NotificationSummaryInputs {
  readonly votdTime: TimeOfDay | undefined;
  /** The stored "prayer.time" text. */
  readonly prayerTime: string | null;
  /** The "APP_OPEN" streak's count; none without a stored streak. */
  readonly appStreak: number | undefined;
}

const two = (value: number) => String(value).padStart(2, "0");

export function notificationSummaryText({
  votdTime,
  prayerTime,
  appStreak,
}: NotificationSummaryInputs): string {
  const votd = votdTime ? `${two(votdTime.hour)}:${two(votdTime.minute)}` : "--";
  return (
    "Notifications\n" +
    `VOTD Time:  ${votd}\n` +
    `Prayer Time: ${prayerTime ? prayerTime : "--"}\n` +
    "\n\n" +
    "Streaks\n" +
    `App Streak: ${appStreak ?? 0}\n`
  );
}

/** The summary as stored now; read anew each time the developer options open. */
export const notificationSummaryProvider = futureProvider(
  "notificationSummaryProvider",
  async (ref) => {
    ref.watch(clockProvider);
    const preferences = ref.read(preferencesProvider);
    const store = ref.read(dataStoreProvider);
    registerSchemas(store, [streakTable]);
    const streak = await store.runInTableTransaction(streakTable, (tx) => tx.get("APP_OPEN"));
    return notificationSummaryText({
      votdTime: await ref.read(votdReminderSettingsProvider).time(),
      prayerTime: await preferences.getPreferenceString(reminderKeys.prayerTime),
      appStreak: streak?.currentStreak,
    });
  },
  { autoDispose: true },
);
