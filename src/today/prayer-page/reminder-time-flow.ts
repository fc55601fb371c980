// The reminder-time flow: the time picker opens at the current time of day; a picked time is reported
// ("prayer_reminder_set_btn"), set as the prayer reminder and confirmed by a snack bar whose "ChangeTime" action
// runs the flow again; then the caller goes on. A cancelled picker changes and reports nothing.
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { commonStrings } from "../../localization/string-tables.ts";
import { notificationPermissionPrompterProvider } from "../../notifications/notification-permission-prompter.ts";
import { type TimeOfDay, timeOfDayOf } from "../../notifications/reminder-times.ts";
import { formatReminderTime } from "../../notifications/screens/reminder-switch-rows.tsx";
import { showReminderTimePicker } from "../../notifications/screens/reminder-time-picker.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { setPrayerReminderTime } from "./set-prayer-reminder-time.ts";

type Read = <T>(target: Listenable<T>) => T;

export interface ReminderTimeFlowParts {
  readonly read: Read;
  readonly strings: LocalizedStringSet;
  /** Runs once a time was picked and set. */
  readonly onDone?: () => void;
}

/** Runs the flow; settles with the picked time, or none when the picker was cancelled. */
export async function runReminderTimeFlow({
  read,
  strings,
  onDone,
}: ReminderTimeFlowParts): Promise<TimeOfDay | undefined> {
  const now = read(clockProvider);
  const picked = await showReminderTimePicker(read(dialogPresenterProvider), strings, timeOfDayOf(now()));
  if (!picked) return undefined;
  await fireAnalyticsEvent(createInteraction(noContent, { elementId: "prayer_reminder_set_btn" }));
  await setPrayerReminderTime(read, picked);
  // A browser shows the reminder only with the notifications permission: asked once per installation, as the
  // settings' time picker does.
  void read(notificationPermissionPrompterProvider).maybePromptNotificationPermission();
  const common = strings.tableOf(commonStrings);
  read(kxSnackBarMessengerProvider.notifier).show({
    text: `${common.NotificationSetFor} ${formatReminderTime(picked, languageTagOf(strings.locale), now())}`,
    background: "info",
    action: {
      label: common.ChangeTime,
      onPressed: () => void runReminderTimeFlow({ read, strings }),
    },
  });
  onDone?.();
  return picked;
}
