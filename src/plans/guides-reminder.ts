// The guides reminder: the time of day the reader wants to be reminded of the guides (kept in the preferences
// and published to the screens; the notifications schedule it), its text on the guide page, and the one-time
// switch-on after a completed day.

import { preferencesProvider } from "../components/providers/app-providers.ts";
import { clockProvider } from "../components/providers/device-providers.ts";
import { AsyncValue } from "../kit/state/async-value.ts";
import { AsyncNotifier } from "../kit/state/notifier.ts";
import { asyncNotifierProvider } from "../kit/state/provider.ts";

/** The reminder time as "HH:MM" (24-hour clock); absent while no reminder is set. */
export const GUIDES_REMINDER_TIME_KEY = "guides.reminder.time";
/** True once the reminder was switched on automatically: that happens at most once per installation. */
export const GUIDES_REMINDER_AUTO_ENABLED_KEY = "guides.notifications.auto.enabled";

export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

export interface GuidesReminderState {
  readonly reminderTime: ReminderTime | undefined;
}

/** A stored "HH:MM" text; none for anything else. */
export function parseReminderTime(text: string | null | undefined): ReminderTime | undefined {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(text ?? "");
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

export const reminderTimeText = ({ hour, minute }: ReminderTime) =>
  `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;

/** The reminder time in the locale's own short form of hour and minute; none when it cannot be made. */
export function guidesReminderTimeText(
  time: ReminderTime | undefined,
  locale: string,
  today: Date,
): string | undefined {
  if (time === undefined) return undefined;
  try {
    const [supported] = Intl.DateTimeFormat.supportedLocalesOf([locale]);
    const at = new Date(today);
    at.setHours(time.hour, time.minute, 0, 0);
    return new Intl.DateTimeFormat(supported ?? "en", { hour: "numeric", minute: "2-digit" }).format(at);
  } catch {
    return undefined;
  }
}

export class GuidesReminderController extends AsyncNotifier<GuidesReminderState> {
  async build(): Promise<GuidesReminderState> {
    const stored = await this.ref.read(preferencesProvider).getPreferenceString(GUIDES_REMINDER_TIME_KEY);
    return { reminderTime: parseReminderTime(stored) };
  }

  /** Stores the time of day of the date (none switches the reminder off) and publishes it. */
  async setGuidesReminderTime(time: Date | undefined): Promise<void> {
    const preferences = this.ref.read(preferencesProvider);
    const reminderTime =
      time === undefined ? undefined : { hour: time.getHours(), minute: time.getMinutes() };
    if (reminderTime === undefined) await preferences.removePreference(GUIDES_REMINDER_TIME_KEY);
    else await preferences.updatePreferenceString(GUIDES_REMINDER_TIME_KEY, reminderTimeText(reminderTime));
    this.state = AsyncValue.data({ reminderTime });
  }

  /** Switches the reminder on at the current time, once per installation and only when none is set. */
  async autoEnableGuidesReminder(): Promise<void> {
    const preferences = this.ref.read(preferencesProvider);
    if (await preferences.getPreferenceBool(GUIDES_REMINDER_AUTO_ENABLED_KEY)) return;
    const state = await this.future;
    if (state.reminderTime !== undefined) return;
    await preferences.updatePreferenceBool(GUIDES_REMINDER_AUTO_ENABLED_KEY, true);
    await this.setGuidesReminderTime(new Date(this.ref.read(clockProvider)()));
  }
}

export const guidesReminderControllerProvider = asyncNotifierProvider(
  "guidesReminderControllerProvider",
  () => new GuidesReminderController(),
);
