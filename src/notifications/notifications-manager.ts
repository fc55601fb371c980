// Stores each reminder's time and arms it: an exact alarm for the verse of the day and the streaks, daily work
// for the continue-reading encouragements, the prayer and the guides. Inside a background engine a change is
// stored and nothing is armed (the task that runs there re-arms its own alarm).
import { Calendar } from "../components/providers/calendar-provider.ts";
import { Logger } from "../kit/log/logger.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";
import type { AlarmManagerHostApi } from "../platform_system/clients/alarm-manager-host-api.ts";
import { ExistingWorkPolicy, WorkKind } from "../platform_system/platform-enums.ts";
import { AlarmRequest, WorkRequest } from "../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { toTypedValueEntries } from "../work/task-input-data.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";
import { reminderKeys, reminderTasks } from "./reminder-keys.ts";
import type {
  AlarmReminderSettings,
  ReminderSettingsSet,
  WorkReminderSettings,
} from "./reminder-settings.ts";
import {
  atTimeOfDay,
  dailyWorkDelayMillis,
  dateTimeText,
  nextOccurrence,
  type TimeOfDay,
  timeOfDayFromAlarmMillis,
  timeOfDayOf,
} from "./reminder-times.ts";

const alarmLog = Logger.named("AlarmManagerService");

export const dailyPeriodMillis = 86_400_000;
export const defaultStreakReminder: TimeOfDay = { hour: 20, minute: 0 };

type ReminderPreferences = Pick<PlatformPreferences, "getPreferenceBool" | "updatePreferenceBool">;

export interface NotificationsManagerHosts {
  /** The once-per-installation flags of the start-up defaults. */
  readonly preferences: ReminderPreferences;
  /** Each reminder's stored time. */
  readonly settings: ReminderSettingsSet;
  readonly work: Pick<WorkManagerService, "registerTask" | "cancelTasks">;
  readonly alarms: Pick<AlarmManagerHostApi, "register">;
  readonly now: () => number;
  readonly inBackgroundEngine: () => boolean;
  /** The reader's current Bible version, carried by the verse-of-the-day alarm until the verse of the day is known. */
  readonly currentVersionId: () => Promise<number>;
}

/** The texts a prayer or guide reminder shows, fixed when it is scheduled. */
export interface ReminderTexts {
  readonly title: string;
  readonly text: string;
}

/** The version of the reminders while no verse of the day names one. */
export const defaultReminderVersionId = 111;

export class NotificationsManager {
  #languageTag = "en";
  #versionId: number | undefined;
  #calendar: Calendar;

  constructor(private readonly hosts: NotificationsManagerHosts) {
    this.#calendar = new Calendar(new Date(hosts.now()), undefined);
  }

  // ---- what the reminders are made for

  /** The app's language ("en" until the application state names one). */
  get languageTag(): string {
    return this.#languageTag;
  }

  /** The version of the verse of the day (111 when it has none); none until the verse of the day is known. */
  get versionId(): number | undefined {
    return this.#versionId;
  }

  /** The calendar of the day the reminders are made for. */
  get calendar(): Calendar {
    return this.#calendar;
  }

  /** Follows the verse of the day: its version, or 111 when there is none. */
  followVotdReference(reference: BibleReference | undefined): void {
    this.#versionId = reference && reference.version > 0 ? reference.version : defaultReminderVersionId;
  }

  /** Follows the application state's language; none keeps English. */
  followLanguage(languageTag: string | undefined): void {
    this.#languageTag = languageTag || "en";
  }

  /** Follows the calendar; none is a calendar of the present moment. */
  followCalendar(calendar: Calendar | undefined): void {
    this.#calendar = calendar ?? new Calendar(new Date(this.hosts.now()), undefined);
  }

  // ---- alarm reminders

  /** Stores the verse-of-the-day reminder at the next moment of that time of day (-1 for none) and arms it. */
  async setVotdReminderTime(time: TimeOfDay | undefined): Promise<void> {
    const moment = await this.#storeAlarmMoment(this.hosts.settings.votd, time);
    if (!this.hosts.inBackgroundEngine()) await this.#registerVotdAlarm(moment);
  }

  async setStreakReminderTime(time: TimeOfDay | undefined): Promise<void> {
    const moment = await this.#storeAlarmMoment(this.hosts.settings.streaks, time);
    if (!this.hosts.inBackgroundEngine()) await this.#registerAlarm(reminderTasks.streaks, moment);
  }

  /**
   * Arms the verse-of-the-day alarm again after it fired: at the next moment of its time of day after both now
   * and the moment it fired for, so it never fires twice for one day. Nothing when off.
   */
  async rearmVotdAlarm(): Promise<void> {
    const moment = await this.#advanceAlarmMoment(this.hosts.settings.votd);
    if (moment !== undefined) await this.#registerVotdAlarm(moment);
  }

  async rearmStreakAlarm(): Promise<void> {
    const moment = await this.#advanceAlarmMoment(this.hosts.settings.streaks);
    if (moment !== undefined) await this.#registerAlarm(reminderTasks.streaks, moment);
  }

  /**
   * Arms both alarms at their stored moments (at a start, or after the device restarted). A moment that passed
   * while no page was open is armed as it is, so the host fires it once now; its task then arms the next day.
   */
  async armStoredAlarms(): Promise<void> {
    const votd = await this.hosts.settings.votd.moment();
    if (votd > 0) await this.#registerVotdAlarm(votd);
    const streak = await this.hosts.settings.streaks.moment();
    if (streak > 0) await this.#registerAlarm(reminderTasks.streaks, streak);
  }

  // ---- work reminders

  /** The continue-reading reminder; with a time, the encouragements download is armed too. */
  async setEncouragementsTime(time: TimeOfDay | undefined): Promise<void> {
    await this.#storeDateTime(this.hosts.settings.encouragements, time);
    if (this.hosts.inBackgroundEngine()) return;
    if (!time) {
      await this.hosts.work.cancelTasks(reminderTasks.encouragements);
      return;
    }
    await this.#registerDaily(reminderTasks.encouragementsUpdate, 0, {});
    await this.#registerDaily(reminderTasks.encouragements, dailyWorkDelayMillis(this.hosts.now(), time), {});
  }

  async setPrayerReminder(time: TimeOfDay | undefined, texts: ReminderTexts): Promise<void> {
    await this.#setWorkReminder(this.hosts.settings.prayer, reminderTasks.prayer, time, {
      title: texts.title,
      text: texts.text,
    });
  }

  async setGuidesReminder(time: TimeOfDay | undefined, texts: ReminderTexts, planId = 0): Promise<void> {
    await this.#setWorkReminder(this.hosts.settings.guides, reminderTasks.guides, time, {
      title: texts.title,
      text: texts.text,
      planId,
    });
  }

  // ---- start-up defaults

  /**
   * Once per installation: the verse of the day at the moment of the first start (its next occurrence, so not at
   * once), the streaks at 20:00, the encouragements at the first start's time. Then, at every start, both alarms
   * are armed and the encouragements armed again from their stored time.
   */
  async applyStartupDefaults(): Promise<void> {
    const { preferences } = this.hosts;
    if (!(await preferences.getPreferenceBool(reminderKeys.votdAutoEnabled))) {
      await preferences.updatePreferenceBool(reminderKeys.votdAutoEnabled, true);
      await this.setVotdReminderTime(timeOfDayOf(this.hosts.now()));
    }
    if (!(await preferences.getPreferenceBool(reminderKeys.streakAutoEnabled))) {
      await preferences.updatePreferenceBool(reminderKeys.streakAutoEnabled, true);
      await this.setStreakReminderTime(defaultStreakReminder);
    }
    if (!(await preferences.getPreferenceBool(reminderKeys.encouragementsAutoEnabled))) {
      await this.hosts.settings.encouragements.storeDateTime(dateTimeText(this.hosts.now()));
      await preferences.updatePreferenceBool(reminderKeys.encouragementsAutoEnabled, true);
    }
    if (this.hosts.inBackgroundEngine()) return;
    await this.armStoredAlarms();
    const encouragements = await this.encouragementsTime();
    if (encouragements) await this.setEncouragementsTime(encouragements);
  }

  // ---- settings readers

  votdTime(): Promise<TimeOfDay | undefined> {
    return this.hosts.settings.votd.time();
  }

  streakTime(): Promise<TimeOfDay | undefined> {
    return this.hosts.settings.streaks.time();
  }

  encouragementsTime(): Promise<TimeOfDay | undefined> {
    return this.hosts.settings.encouragements.time();
  }

  prayerTime(): Promise<TimeOfDay | undefined> {
    return this.hosts.settings.prayer.time();
  }

  guidesTime(): Promise<TimeOfDay | undefined> {
    return this.hosts.settings.guides.time();
  }

  // ---- internals

  async #storeAlarmMoment(settings: AlarmReminderSettings, time: TimeOfDay | undefined): Promise<number> {
    const moment = time ? nextOccurrence(this.hosts.now(), time) : -1;
    await settings.storeMoment(moment);
    return moment;
  }

  async #advanceAlarmMoment(settings: AlarmReminderSettings): Promise<number | undefined> {
    const stored = await settings.moment();
    const time = timeOfDayFromAlarmMillis(stored);
    if (!time) return undefined;
    const moment = nextOccurrence(Math.max(this.hosts.now(), stored), time);
    await settings.storeMoment(moment);
    return moment;
  }

  async #storeDateTime(settings: WorkReminderSettings, time: TimeOfDay | undefined): Promise<void> {
    await settings.storeDateTime(time ? dateTimeText(atTimeOfDay(this.hosts.now(), time)) : "");
  }

  async #registerVotdAlarm(moment: number): Promise<void> {
    // The verse of the day's version once it is known, else the reader's.
    const versionId = moment < 0 ? undefined : (this.#versionId ?? (await this.hosts.currentVersionId()));
    await this.#registerAlarm(
      reminderTasks.votd,
      moment,
      versionId === undefined ? undefined : { versionId },
    );
  }

  async #registerAlarm(name: string, moment: number, input?: Record<string, number>): Promise<void> {
    alarmLog.info(`registering alarm: ${name}`);
    await this.hosts.alarms.register(
      new AlarmRequest({ name, time: moment, data: input ? toTypedValueEntries(input) : undefined }),
    );
  }

  async #setWorkReminder(
    settings: WorkReminderSettings,
    task: string,
    time: TimeOfDay | undefined,
    input: Record<string, string | number>,
  ): Promise<void> {
    await this.#storeDateTime(settings, time);
    if (this.hosts.inBackgroundEngine()) return;
    if (!time) {
      await this.hosts.work.cancelTasks(task);
      return;
    }
    await this.#registerDaily(task, dailyWorkDelayMillis(this.hosts.now(), time), input);
  }

  async #registerDaily(
    task: string,
    delayMillis: number,
    input: Record<string, string | number>,
  ): Promise<void> {
    await this.hosts.work.registerTask(
      task,
      task,
      new WorkRequest({
        kind: WorkKind.periodic,
        existingWorkPolicy: ExistingWorkPolicy.replace,
        repeatIntervalMillis: dailyPeriodMillis,
        initialDelayMillis: delayMillis,
        inputData: toTypedValueEntries(input),
      }),
    );
  }
}
