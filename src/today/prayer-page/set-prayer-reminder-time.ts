// Sets the daily prayer reminder: the settings' prayer row shows the new time at once, then the notifications
// manager stores it under "prayer.time" and arms (or, with no time, cancels) the reminder.
import type { Listenable } from "../../kit/state/provider.ts";
import { prayerNotificationControllerProvider } from "../../notifications/reminder-controllers.ts";
import type { TimeOfDay } from "../../notifications/reminder-times.ts";

type Read = <T>(target: Listenable<T>) => T;

export function setPrayerReminderTime(read: Read, time: TimeOfDay | undefined): Promise<void> {
  return read(prayerNotificationControllerProvider.notifier).change(time);
}
