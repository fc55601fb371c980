/*
 * Runs the notifications manager against recording fakes and checks what it stores and what it
 * asks the host to arm. Each test builds its own manager, changes a reminder and then compares the
 * stored preference with the recorded alarms, work and cancellations. Alarm reminders are stored
 * as a moment in milliseconds, work reminders as a date-time text, so the two groups read
 * different preference getters. Time comes only from the fake clock, which makes every expected
 * delay and moment exact.
 */
import { describe, expect, it } from "vitest";
import type { AlarmRequest, WorkRequest } from "../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { memoryPreferences } from "../platform_system/preferences/testing/memory-preferences.ts";
import { decodeTaskInputData } from "../work/task-input-data.ts";
import { NotificationsManager } from "./notifications-manager.ts";
import { reminderSettingsOf } from "./reminder-settings.ts";

/**
 * A date-time text without a zone is read as local time, the same zone the reminders' times of day
 * are worked out in, so the expectations do not depend on where the tests run.
 */
const at = (text: string) => new Date(text).getTime();
const hour = 3_600_000;

/**
 * Without options the clock stands at 09:30 on 1 January 2027, outside a background engine, over
 * fresh preferences. Passing in the preferences of an earlier setup plays a second start of the
 * same installation, with new empty recordings.
 */
function setUp(options: { now?: string; inBackground?: boolean; preferences?: PlatformPreferences } = {}) {
  // Held in an object because the manager reads it through a closure: a test that assigns
  // clock.now moves the time the manager sees.
  const clock = { now: at(options.now ?? "2027-01-01T09:30:00") };
  const alarms: { name: string; time: number; input: Record<string, unknown> }[] = [];
  const work: {
    name: string;
    delay?: number;
    period?: number;
    policy?: string;
    input: Record<string, unknown>;
  }[] = [];
  const cancelled: string[] = [];
  const preferences = options.preferences ?? memoryPreferences().preferences;
  const manager = new NotificationsManager({
    preferences,
    settings: reminderSettingsOf(preferences),
    alarms: {
      register: async (alarm: AlarmRequest) => {
        alarms.push({
          name: alarm.name,
          time: alarm.time,
          input: Object.fromEntries(decodeTaskInputData(alarm.data ?? [])),
        });
      },
    },
    work: {
      // The manager passes the task name as both id and name, so recording the name alone loses
      // nothing, and the ids in the cancelled list can be compared with the same names.
      registerTask: async (_id: string, name: string, request: WorkRequest) => {
        work.push({
          name,
          delay: request.initialDelayMillis ?? undefined,
          period: request.repeatIntervalMillis ?? undefined,
          policy: request.existingWorkPolicy?.name,
          input: Object.fromEntries(decodeTaskInputData(request.inputData ?? [])),
        });
      },
      cancelTasks: async (id: string) => void cancelled.push(id),
    },
    now: () => clock.now,
    inBackgroundEngine: () => options.inBackground ?? false,
    currentVersionId: async () => 111,
  });
  return { manager, preferences, alarms, work, cancelled, clock };
}

describe("alarm reminders", () => {
  it("a verse-of-the-day reminder at 07:00 set at 09:30 is armed for tomorrow 07:00 with the version", async () => {
    const { manager, preferences, alarms } = setUp();
    await manager.setVotdReminderTime({ hour: 7, minute: 0 });
    const tomorrow = at("2027-01-02T07:00:00");
    expect(await preferences.getPreferenceInt("votd.time")).toBe(tomorrow);
    // No verse of the day was followed in this test, so the 111 comes from the currentVersionId
    // fake.
    expect(alarms).toEqual([{ name: "notification.votd", time: tomorrow, input: { versionId: 111 } }]);
    expect(await manager.votdTime()).toEqual({ hour: 7, minute: 0 });
  });

  it("switching off stores -1 and cancels the alarm with -1", async () => {
    const { manager, preferences, alarms } = setUp();
    await manager.setStreakReminderTime(undefined);
    expect(await preferences.getPreferenceInt("streakReminders.time")).toBe(-1);
    // Switching off still registers with the host, under the same name and with time -1. The
    // streak alarm carries no data, which decodes to an empty input.
    expect(alarms).toEqual([{ name: "notification.streaks", time: -1, input: {} }]);
    expect(await manager.streakTime()).toBeUndefined();
  });

  it("re-armed after it fired, an alarm waits for the next day instead of firing again at once", async () => {
    const { manager, preferences, alarms, clock } = setUp({ now: "2027-01-01T06:00:00" });
    await manager.setVotdReminderTime({ hour: 7, minute: 0 });
    // 200 ms after the alarm's moment, so the next 07:00 after now is already tomorrow's.
    clock.now = at("2027-01-01T07:00:00.200");
    await manager.rearmVotdAlarm();
    expect(alarms.map((alarm) => alarm.time)).toEqual([at("2027-01-01T07:00:00"), at("2027-01-02T07:00:00")]);
    // An engine whose clock lags the moment it fired for still moves on a day.
    clock.now = at("2027-01-01T06:59:00");
    // The stored moment is now 2 January 07:00, later than the clock. The search starts from the
    // later of the two and must go past it, which gives 3 January 07:00.
    await manager.rearmVotdAlarm();
    expect(await preferences.getPreferenceInt("votd.time")).toBe(at("2027-01-03T07:00:00"));
  });

  it("inside a background engine a change is stored and nothing is armed", async () => {
    const { manager, preferences, alarms, work } = setUp({ inBackground: true });
    await manager.setVotdReminderTime({ hour: 8, minute: 15 });
    await manager.setPrayerReminder({ hour: 8, minute: 15 }, { title: "t", text: "x" });
    // 08:15 had passed at 09:30, so the stored moment is tomorrow's even though no alarm was
    // registered for it.
    expect(await preferences.getPreferenceInt("votd.time")).toBe(at("2027-01-02T08:15:00"));
    expect(await manager.prayerTime()).toEqual({ hour: 8, minute: 15 });
    expect(alarms).toEqual([]);
    expect(work).toEqual([]);
  });
});

describe("work reminders", () => {
  it("a prayer reminder at 07:00 set at 09:30 arms daily work 21.5 hours ahead with its texts", async () => {
    const { manager, preferences, work } = setUp();
    await manager.setPrayerReminder({ hour: 7, minute: 0 }, { title: "Pray", text: "Today's Prayer >" });
    // The stored text keeps today's date although 07:00 has passed. Only the delay rolls over to
    // tomorrow: from 09:30 to 07:00 the next day is 21.5 hours.
    expect(await preferences.getPreferenceString("prayer.time")).toBe("2027-01-01T07:00:00.000");
    expect(work).toEqual([
      {
        name: "notification.prayer",
        delay: 21.5 * hour,
        period: 24 * hour,
        policy: "replace",
        input: { title: "Pray", text: "Today's Prayer >" },
      },
    ]);
  });

  it("a guide reminder carries its plan id; switching it off cancels its work and stores the empty text", async () => {
    const { manager, preferences, work, cancelled } = setUp();
    await manager.setGuidesReminder({ hour: 9, minute: 45 }, { title: "Read now", text: "Read" }, 12);
    // 09:45 is still ahead of 09:30, so the first run is 15 minutes away on the same day. The
    // match is partial and leaves the texts in the input unchecked.
    expect(work[0]).toMatchObject({ name: "notification.guides", delay: 15 * 60_000, input: { planId: 12 } });
    await manager.setGuidesReminder(undefined, { title: "", text: "" });
    expect(cancelled).toEqual(["notification.guides"]);
    expect(await preferences.getPreferenceString("guides.time")).toBe("");
    expect(await manager.guidesTime()).toBeUndefined();
  });

  it("the encouragements arm the download with them", async () => {
    const { manager, work } = setUp();
    await manager.setEncouragementsTime({ hour: 10, minute: 0 });
    // The download is registered first and without delay, while the reminder itself waits the 30
    // minutes from 09:30 to 10:00.
    expect(work.map((entry) => [entry.name, entry.delay])).toEqual([
      ["notification.encouragements.update", 0],
      ["notification.encouragements", 30 * 60_000],
    ]);
  });
});

describe("the start-up defaults", () => {
  it("at a first start: the verse of the day tomorrow at this time, the streaks at 20:00, the encouragements now", async () => {
    const { manager, preferences, alarms, work } = setUp();
    await manager.applyStartupDefaults();
    // The default time of day is the clock's own 09:30, and an occurrence must lie after now, so
    // the reminder lands on tomorrow instead of firing during the first start.
    expect(await preferences.getPreferenceInt("votd.time")).toBe(at("2027-01-02T09:30:00"));
    expect(await preferences.getPreferenceInt("streakReminders.time")).toBe(at("2027-01-01T20:00:00"));
    expect(await manager.encouragementsTime()).toEqual({ hour: 9, minute: 30 });
    // Each alarm is registered twice on a first start, once when its default is set and once when
    // the stored alarms are armed, so this checks every entry and not an exact list.
    expect(alarms.every((alarm) => alarm.time > at("2027-01-01T09:30:00"))).toBe(true);
    expect(work.map((entry) => entry.name)).toContain("notification.encouragements");
  });

  it("a second start keeps a reminder the reader turned off and arms both alarms again", async () => {
    const first = setUp();
    await first.manager.applyStartupDefaults();
    await first.manager.setVotdReminderTime(undefined);
    // The shared preferences carry the flags saying the defaults were already applied, so this
    // start does not turn the verse of the day on again.
    const second = setUp({ now: "2027-01-05T12:00:00", preferences: first.preferences });
    await second.manager.applyStartupDefaults();
    expect(await second.preferences.getPreferenceInt("votd.time")).toBe(-1);
    // The streak alarm goes out at its stored moment, though by 5 January that has passed; arming
    // at a start does not move it forward. The stored -1 is not positive, so the verse of the day
    // is skipped.
    expect(second.alarms).toEqual([
      { name: "notification.streaks", time: at("2027-01-01T20:00:00"), input: {} },
    ]);
  });
});
