// Reminders through the application's background engine as it ships, in a worker thread, with the device's test
// clock: a reminder's daily work is armed ahead of its time, switching it off cancels it, and the streak alarm,
// once due, runs its task, which posts nothing after today's check-in and arms the alarm for the next day.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { dayOfYear } from "../../../components/providers/calendar-provider.ts";
import { streakTable } from "../../../datastore/tables/keyed-record-tables.ts";
import { StoredStreakSchema, StreakType } from "../../../model/gen/streaks_pb.ts";
import { registerSchemas } from "../../../network/repository.ts";
import { NotificationsManager } from "../../../notifications/notifications-manager.ts";
import { reminderSettingsOf } from "../../../notifications/reminder-settings.ts";
import { AlarmManagerHostApi } from "../../../platform_system/clients/alarm-manager-host-api.ts";
import { TaskResultStatus } from "../../../platform_system/platform-enums.ts";
import { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import { createEngineDataStore } from "../../scope/engine-data-store.ts";
import { WorkTestDevice } from "./testing/work-test-device.ts";

const hour = 3_600_000;
/**
 * Shared with afterEach so that a test which fails halfway still has its device disposed; it stays
 * undefined if the first creation fails, hence the optional call.
 */
let work: WorkTestDevice | undefined;
afterEach(async () => {
  await work?.dispose();
});

/**
 * Builds a device whose clock starts at nowText. The text has no offset, so Date reads it as local
 * time, the same terms in which the tests give reminder hours.
 */
async function application(nowText: string) {
  work = await WorkTestDevice.create({
    applicationRunners: true,
    device: { clock: { wallMillis: new Date(nowText).getTime() } },
  });
  // biome-ignore lint/correctness/useHookAtTopLevel: a test device's method, not a React hook
  await work.device.useMemoryDatabase();
  const device = work.device;
  const preferences = PlatformPreferences.connect(device.messenger);
  // The manager runs in the test's own thread and answers false for the background engine, while
  // tasks run in the worker; both sides meet through the device.
  const manager = new NotificationsManager({
    preferences,
    settings: reminderSettingsOf(preferences),
    work: work.service,
    alarms: new AlarmManagerHostApi(device.messenger),
    // Reading the device's clock keeps computed delays in step with work.advance.
    now: () => device.clock.nowMillis(),
    inBackgroundEngine: () => false,
    currentVersionId: async () => 1,
  });
  return { work, device, preferences, manager };
}

describe("reminders with the background engine", () => {
  it("a prayer reminder set to 07:00 at 09:30 arms daily work 21.5 hours ahead; switched off it is cancelled", async () => {
    const { work, manager } = await application("2027-01-01T09:30:00");
    await manager.setPrayerReminder({ hour: 7, minute: 0 }, { title: "Pray", text: "Today's Prayer >" });
    const enqueued = work.device.callsTo("WorkManagerHostApi", "enqueue").at(-1)!;
    expect(enqueued.args[1]).toBe("notification.prayer");
    // From 09:30 to midnight is 14.5 hours, plus 7 to the next 07:00: 21.5 hours, or 77,400,000
    // ms.
    expect((enqueued.args[2] as { initialDelayMillis: number }).initialDelayMillis).toBe(21.5 * hour);
    await manager.setPrayerReminder(undefined, { title: "", text: "" });
    // Comparing the whole list also proves that setting the reminder cancelled nothing by id
    // beforehand.
    expect(
      work.device.callsTo("WorkManagerHostApi", "cancelAllWorkById").map((call) => call.args[0]),
    ).toEqual(["notification.prayer"]);
  });

  // The number is added to the check-in's year: 0 means today, -1 the same day number a year
  // earlier, so a comparison of days alone would fail the second case.
  it.each([
    ["nothing after today's check-in", 0, []],
    ["the reminder after last year's check-in on this day", -1, ["kestrelian.streaks.reminders/streaks/779"]],
  ])(
    "the streak alarm runs its task when due: %s, and is armed for the next day",
    async (_name, years, posts) => {
      const { work, device, manager, preferences } = await application("2027-01-01T19:59:00");
      const store = createEngineDataStore(device.messenger);
      registerSchemas(store, [streakTable]);
      // Taken from the process's clock, not the device's, which starts in 2027.
      const today = new Date(Date.now());
      await store.runInTableTransaction(streakTable, (tx) =>
        tx.putAll([
          create(StoredStreakSchema, {
            type: StreakType.APP_OPEN,
            currentStreak: 4,
            lastCheckedDay: dayOfYear(today),
            lastCheckedYear: today.getFullYear() + years,
          }),
        ]),
      );
      await manager.setStreakReminderTime({ hour: 20, minute: 0 });
      // Read before the clock moves, as the baseline for the last check.
      const armed = await preferences.getPreferenceInt("streakReminders.time");
      // 19:59 plus two minutes is 20:01, one minute past the alarm.
      work.advance(2 * 60_000);
      // The run happens in another thread, so its outcome is polled for.
      await expect
        .poll(() => work.runs.map((run) => [run.taskName, run.outcome]))
        .toEqual([["notification.streaks", TaskResultStatus.success]]);
      // Without this wait, the empty list expected in the first case could pass merely because
      // work was still going on.
      await work.manager.whenIdle();
      expect(device.notifications.posts.map((post) => post.key)).toEqual(posts);
      // Arming again must store a larger value under the same key; an unchanged one would mean the
      // alarm was not moved on.
      await expect.poll(() => preferences.getPreferenceInt("streakReminders.time")).toBeGreaterThan(armed);
    },
  );
});
