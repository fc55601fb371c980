// The reminder tasks over the real parts of a test device's root scope: SQLite in memory, HTTP against the
// stand-in, the host's notifications recorded by the Node host. The verse of the day, which needs a Bible
// version, is driven end to end in e2e/settings.e2e.ts.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { TestDevice } from "../../host/node/test-device.ts";
import {
  FIXTURE_SCHEDULE_DAYS,
  FIXTURE_UNSCHEDULED,
} from "../../service/notifications/encouragement-routes.ts";
import { openForEachTest } from "../app/testing/stand-in-hooks.ts";
import { StandInScope } from "../app/testing/stand-in-scope.ts";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { dayOfYear } from "../components/providers/calendar-provider.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { KeyQuery } from "../datastore/key-query.ts";
import { streakTable } from "../datastore/tables/keyed-record-tables.ts";
import { unscheduledEncouragementsTable } from "../datastore/tables/record-store-tables.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { StoredStreakSchema, StreakType } from "../model/gen/streaks_pb.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { registerSchemas } from "../network/repository.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { AlarmManagerHostApiDeclaration } from "../platform_system/platform-interfaces.ts";
import type { TaskInputValue } from "../work/task-input-data.ts";
import type { TaskExecutor } from "../work/task-runner.ts";
import { notificationTaskRunner } from "./notification-task-runner.ts";

const settings = networkSettings({ apiDomain: "api.example" });
/**
 * Reassigned whenever the opener below runs, so helpers must read these when called and not keep a
 * copy from load time.
 */
let device: TestDevice;
let scope: ProviderContainer;
let alarms: { name: string; time: number }[];

const file = openForEachTest(async (service) => {
  alarms = [];
  const standIn = await StandInScope.open(service, {
    settings,
    // Replaces the device's alarm manager with a recorder that keeps the name and time of each
    // registered alarm, so a test can see an alarm being armed without waiting for it.
    prepare: (on) =>
      on.implement(AlarmManagerHostApiDeclaration, {
        register: (alarm) => void alarms.push({ name: alarm.name, time: alarm.time }),
      }),
  });
  ({ device, scope } = standIn);
  return standIn;
});

/**
 * An empty object will do, as the runner ignores its executor argument.
 */
const executor = {} as TaskExecutor;
/**
 * Hands a task to the runner as the engine would. The name also serves as the id, and the plain
 * input object becomes the map that the runner reads its values from.
 */
const run = (taskName: string, input: Record<string, TaskInputValue> = {}) =>
  notificationTaskRunner.runTask(scope, executor, {
    taskId: taskName,
    taskName,
    inputData: new Map(Object.entries(input)),
  });
/**
 * A key begins with the channel id, so comparing keys also checks which channel a notification
 * went to.
 */
const posted = () => device.notifications.posts.map((post) => post.key);

/**
 * Stores a check-in for the given day number and year. The runner compares just those two values;
 * the count of 3 has no effect on whether the reminder is posted.
 */
async function storeAppOpenStreak(day: number, year: number) {
  const store = scope.read(dataStoreProvider);
  registerSchemas(store, [streakTable]);
  await store.runInTableTransaction(streakTable, (tx) =>
    tx.putAll([
      create(StoredStreakSchema, {
        type: StreakType.APP_OPEN,
        currentStreak: 3,
        lastCheckedDay: day,
        lastCheckedYear: year,
      }),
    ]),
  );
}

describe("the streak reminder", () => {
  // With offset 0 both the day and the year match, so nothing is posted. With offset -1 the day
  // number still matches but the year does not, which must count as not checked in.
  it.each([
    ["is not posted after today's check-in", 0, []],
    [
      "is posted when the stored year differs on the same day number",
      -1,
      ["kestrelian.streaks.reminders/streaks/779"],
    ],
  ])("%s", async (_name, yearOffset, expected) => {
    const now = new Date();
    await storeAppOpenStreak(dayOfYear(now), now.getFullYear() + yearOffset);
    // The reminder time lies one second in the past, so an alarm later than `now` must have been
    // moved on from the stored moment.
    await scope.read(preferencesProvider).updatePreferenceInt("streakReminders.time", now.getTime() - 1000);
    await expect(run("notification.streaks")).resolves.toBe(TaskResultStatus.success);
    expect(posted()).toEqual(expected);
    // Armed again for the next day whether posted or not.
    expect(alarms).toHaveLength(1);
    expect(alarms[0]!.time).toBeGreaterThan(now.getTime());
  });

  // A missing streak gives undefined, which the runner keeps apart from false, so nothing is
  // posted. This test stores no reminder time either, and no alarm is registered.
  it("is not posted without a stored streak", async () => {
    await expect(run("notification.streaks")).resolves.toBe(TaskResultStatus.success);
    expect(posted()).toEqual([]);
    expect(alarms).toEqual([]);
  });
});

describe("the prayer, guide and continue-reading reminders", () => {
  it("a guide reminder of plan 12 opens that guide; without a plan the guides list", async () => {
    await run("notification.guides", { title: "Read Now", text: "Don't forget", planId: 12 });
    // The missing planId is read as 0, which leads to the guides list instead of a single guide.
    await run("notification.guides", { title: "Read Now", text: "Don't forget" });
    const links = device.notifications.posts.map((post) => new URL(post.notification.link!).pathname);
    expect(links).toEqual(["/guides/12/", "/guides"]);
    // Two posts leave one notification shown: the second takes the place of the first.
    expect(device.notifications.shown.size).toBe(1);
  });

  it("a prayer reminder posts the texts it was scheduled with", async () => {
    await run("notification.prayer", { title: "Make time for God today", text: "Today's Prayer >" });
    // The title and body come straight from the task's input, so the texts fixed at scheduling
    // time are the ones shown.
    const [post] = device.notifications.posts;
    expect([post!.key, post!.notification.title, post!.notification.body]).toEqual([
      "kestrelian.prayers.reminders/prayer/777",
      "Make time for God today",
      "Today's Prayer >",
    ]);
  });

  it("without the notifications permission the continue-reading task posts nothing and succeeds", async () => {
    // The task checks the permission first and still reports success, so a denied permission is
    // not treated as a failed task.
    device.notifications.permissionState = "denied";
    await expect(run("notification.encouragements")).resolves.toBe(TaskResultStatus.success);
    expect(device.notifications.posts).toEqual([]);
  });

  it("an unknown task is left to the next runner", async () => {
    await expect(run("notification.unknown")).resolves.toBe(TaskResultStatus.unsupported);
  });
});

describe("the encouragements download", () => {
  // Filters the recorded requests anew on each call, which lets a test compare the count before
  // and after a second run.
  const downloads = () =>
    file.service.recorder!.requests.filter((request) =>
      request.path.startsWith("/_svc/notifications/4.0/local_notifications"),
    );

  it("stores the schedule and the lists, and runs at most once a day", async () => {
    await expect(run("notification.encouragements.update")).resolves.toBe(TaskResultStatus.success);
    const preferences = scope.read(preferencesProvider);
    expect(await preferences.getPreferenceString("encouragements.schedule")).toBe(
      FIXTURE_SCHEDULE_DAYS.join(","),
    );
    const stored = await scope
      .read(dataStoreProvider)
      .runInTableTransaction(unscheduledEncouragementsTable, (tx) => tx.fetch({ query: KeyQuery.all() }));
    // The ids are sorted because the order of the fetched rows is not what is being tested; the
    // fixture's ids are expected in sorted order.
    expect(stored.map((encouragement) => encouragement.id).sort()).toEqual(
      FIXTURE_UNSCHEDULED.map((e) => e.id),
    );
    expect(await preferences.getPreferenceInt("encouragements.last.updated.time")).toBeGreaterThan(0);
    // Picks the request for scheduled entries and turns its key-value pairs into a map. If there
    // were no such request the map would be empty, and the check on "since" below would fail.
    const scheduled = new Map(
      downloads().find((request) =>
        request.query.some(([key, value]) => key === "scheduled" && value === "true"),
      )?.query,
    );
    // The range starts on the first day of a month, while its end may be any day.
    expect(scheduled.get("since")).toMatch(/^\d{4}-\d{2}-01$/);
    expect(scheduled.get("until")).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The second run must add no request, so the count is taken before it and compared afterwards.
    const count = downloads().length;
    await run("notification.encouragements.update");
    expect(downloads()).toHaveLength(count);
  });
});
