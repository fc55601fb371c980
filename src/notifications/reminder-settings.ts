// A reminder's stored time of day: its preference, and how the time is kept there. The alarm reminders (verse of
// the day, streaks) keep the moment the alarm is armed for, in milliseconds (-1 when off); the work reminders
// (encouragements, prayer, guides) keep a local date-time text of the day they were set (empty when off).
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { reminderKeys } from "./reminder-keys.ts";
import { type TimeOfDay, timeOfDayFromAlarmMillis, timeOfDayFromDateTime } from "./reminder-times.ts";

export type ReminderSettingsPreferences = Pick<
  PlatformPreferences,
  "getPreferenceInt" | "getPreferenceString" | "updatePreferenceInt" | "updatePreferenceString"
>;

/** The time of an alarm reminder, kept as the moment its alarm is armed for. */
export class AlarmReminderSettings {
  constructor(
    readonly key: string,
    private readonly preferences: ReminderSettingsPreferences,
  ) {}

  /** The moment in milliseconds; -1 when off. */
  moment(): Promise<number> {
    return this.preferences.getPreferenceInt(this.key, -1).then(Number);
  }

  async storeMoment(moment: number): Promise<void> {
    await this.preferences.updatePreferenceInt(this.key, moment);
  }

  async time(): Promise<TimeOfDay | undefined> {
    return timeOfDayFromAlarmMillis(await this.moment());
  }
}

/** The time of a work reminder, kept as a local date-time text. */
export class WorkReminderSettings {
  constructor(
    readonly key: string,
    private readonly preferences: ReminderSettingsPreferences,
  ) {}

  /** Stores the local date-time text; the empty text is off. */
  async storeDateTime(text: string): Promise<void> {
    await this.preferences.updatePreferenceString(this.key, text);
  }

  async time(): Promise<TimeOfDay | undefined> {
    return timeOfDayFromDateTime(await this.preferences.getPreferenceString(this.key));
  }
}

export interface ReminderSettingsSet {
  readonly votd: AlarmReminderSettings;
  readonly streaks: AlarmReminderSettings;
  readonly encouragements: WorkReminderSettings;
  readonly prayer: WorkReminderSettings;
  readonly guides: WorkReminderSettings;
}

/** The five reminders' settings over one preferences store. */
export function reminderSettingsOf(preferences: ReminderSettingsPreferences): ReminderSettingsSet {
  return {
    votd: new AlarmReminderSettings(reminderKeys.votdTime, preferences),
    streaks: new AlarmReminderSettings(reminderKeys.streakTime, preferences),
    encouragements: new WorkReminderSettings(reminderKeys.encouragementsTime, preferences),
    prayer: new WorkReminderSettings(reminderKeys.prayerTime, preferences),
    guides: new WorkReminderSettings(reminderKeys.guidesTime, preferences),
  };
}
