/*
 * Renders the reminder switches over a real notifications manager with preferences in memory, so a
 * tap runs through controller, manager and store. Only the edges are replaced: alarms and
 * permission prompts are recorded as strings, work is accepted and dropped, and the clock stands
 * still. The tests then compare what the row shows with what was armed, stored, prompted and sent
 * to analytics. Much of this happens after the tap returns, hence the many waits.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { PrayerContentSchema } from "../../model/gen/votd-content_pb.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { ElementState } from "../../telemetry/analytics/analytics-event.ts";
import { todayPrayerProvider } from "../../today/content/today-providers.ts";
import {
  type NotificationPermissionPrompter,
  notificationPermissionPrompterProvider,
} from "../notification-permission-prompter.ts";
import { NotificationsManager } from "../notifications-manager.ts";
import { notificationStringsProvider, notificationsManagerProvider } from "../notifications-providers.ts";
import { reminderSettingsOf } from "../reminder-settings.ts";
import { ReminderSwitchRows } from "./reminder-switch-rows.tsx";

const view = localizedComponentTests();
/**
 * Serves as the present moment and also as the time a reminder gets when it is switched on, which
 * is why the tests expect 7:05.
 */
const now = new Date("2027-01-01T07:05:00").getTime();

async function renderRows(
  options: { prayer?: string; stored?: (preferences: PlatformPreferences) => Promise<void> } = {},
) {
  const { preferences } = memoryPreferences();
  // Runs before the manager is built and the rows are rendered, so the controllers find these
  // values at their first read.
  await options.stored?.(preferences);
  const alarms: string[] = [];
  const prompts: string[] = [];
  // The same preferences object goes to the manager, to its settings and back to the test, so a
  // test can seed a time and later read what was stored. An alarm is kept as "name time", which
  // lets one string check both.
  const manager = new NotificationsManager({
    preferences,
    settings: reminderSettingsOf(preferences),
    alarms: { register: async (alarm) => void alarms.push(`${alarm.name} ${alarm.time}`) },
    work: { registerTask: async () => {}, cancelTasks: async () => {} },
    now: () => now,
    inBackgroundEngine: () => false,
    currentVersionId: async () => 1,
  });
  // Only the two methods the rows need are given, hence the cast. The words tell them apart:
  // "forced" for the direct request, "gentle" for the one that may ask.
  const prompter = {
    promptNotificationPermission: async () => void prompts.push("forced"),
    maybePromptNotificationPermission: async () => void prompts.push("gentle"),
  } as unknown as NotificationPermissionPrompter;
  // The manager and the rows are given the same fixed clock. If they differed, the time shown and
  // the moment armed could disagree. Today's prayer comes from a stream that emits once, with an
  // empty text unless the test gives one.
  const harness = view.render(<ReminderSwitchRows />, {
    overrides: [
      notificationStringsProvider.overrideWith(async () => view.strings()),
      notificationsManagerProvider.overrideWithValue(manager),
      notificationPermissionPrompterProvider.overrideWithValue(prompter),
      clockProvider.overrideWithValue(() => now),
      todayPrayerProvider.overrideWith(() =>
        of(
          create(PrayerContentSchema, {
            id: "1",
            prayerTitle: "Prayer",
            prayerContent: options.prayer ?? "",
          }),
        ),
      ),
    ],
  });
  return { harness, preferences, alarms, prompts };
}

/**
 * Finds a switch by its accessible name, the row's title followed by "Switch". It waits for the
 * element, so it also serves as the wait for the rows to appear.
 */
const switchOf = (name: string) => screen.findByRole("switch", { name: `${name} Switch` });
/**
 * Takes the part of each test id before the first underscore, in document order, so one comparison
 * covers both which rows there are and their order.
 */
const rowNames = () =>
  screen.getAllByRole("switch").map((element) => element.getAttribute("data-testid")?.split("_")[0]);

describe("the reminder switches", () => {
  it.each([
    [
      "with today's prayer: five rows",
      "Pray with us",
      ["votd", "prayer", "guides", "streaks", "encouragements"],
    ],
    ["without a prayer text: four rows", "", ["votd", "guides", "streaks", "encouragements"]],
  ])("%s, in order", async (_name, prayer, expected) => {
    await renderRows({ prayer });
    await switchOf("Guides");
    // The guides row is in both cases, so finding it only shows that rows are there. The list is
    // polled because the prayer row depends on content with its own loading.
    await waitFor(() => expect(rowNames()).toEqual(expected));
  });

  it("switching the streaks on at 07:05 shows 7:05 AM, schedules for tomorrow 07:05 and asks the permission", async () => {
    const { harness, alarms, prompts } = await renderRows();
    fireEvent.click(await switchOf("Streak reminders"));
    // Nothing was stored, so the switch has to supply a time itself: the clock's present hour and
    // minute.
    await waitFor(() => expect(screen.getByTestId("streaks_notification_time").textContent).toBe("7:05 AM"));
    expect((await switchOf("Streak reminders")).getAttribute("aria-checked")).toBe("true");
    // 07:05 today is exactly now, and an alarm is armed only for a moment strictly ahead, so it
    // goes to 2 January. Arming follows the shown time asynchronously and needs its own wait.
    await waitFor(() =>
      expect(alarms).toEqual([`notification.streaks ${new Date("2027-01-02T07:05:00").getTime()}`]),
    );
    // Switching on uses the direct request, and the whole list shows it was made once.
    expect(prompts).toEqual(["forced"]);
    const [event] = harness.sink.events;
    expect(event!.event.elementId).toBe("streaks_notification_on_btn");
    expect(event!.parameters.get("element_state")).toBe(ElementState.selecting.name);
  });

  it("switching the verse of the day off fires votd_notification_off_btn, deselecting, and removes the time", async () => {
    // The stored moment is an hour ahead, 08:05, so the row starts switched on.
    const { harness, alarms, prompts } = await renderRows({
      stored: (preferences) => preferences.updatePreferenceInt("votd.time", now + 3_600_000).then(() => {}),
    });
    // The stored time must be on screen before the tap. Tapped while still loading, the switch
    // might not yet stand at on.
    await screen.findByTestId("votd_notification_time");
    fireEvent.click(await switchOf("Verse of the Day"));
    await waitFor(() => expect(screen.queryByTestId("votd_notification_time")).toBeNull());
    // Off is also an alarm request, with -1 for the time. As the complete list, it shows that
    // loading the stored time armed nothing.
    await waitFor(() => expect(alarms).toEqual(["notification.votd -1"]));
    expect(harness.sink.events.map((entry) => entry.event.elementId)).toEqual(["votd_notification_off_btn"]);
    expect(harness.sink.events[0]!.parameters.get("element_state")).toBe(ElementState.deselecting.name);
    // Switching off needs no permission, so neither prompt may run.
    expect(prompts).toEqual([]);
  });

  it("a tap on a row that is off opens nothing", async () => {
    const { harness } = await renderRows();
    await switchOf("Guides");
    // The tap goes to the cell and not to its switch. With no time set there is nothing to edit,
    // so no picker may open.
    fireEvent.click(screen.getByTestId("guides_notification_cell"));
    expect(harness.dialogs.dialogs).toHaveLength(0);
  });

  it("a dismissed time picker keeps the time and asks nothing; a picked time is stored, then the gentle prompt", async () => {
    // Guides is a work reminder, so its time is seeded as local date-time text and not as a moment
    // in milliseconds.
    const { harness, prompts, preferences } = await renderRows({
      stored: (stored) =>
        stored.updatePreferenceString("guides.time", "2027-01-01T06:30:00.000").then(() => {}),
    });
    await screen.findByTestId("guides_notification_time");
    fireEvent.click(screen.getByTestId("guides_notification_cell"));
    await waitFor(() => expect(harness.dialogs.dialogs).toHaveLength(1));
    // Closing without a value stands for dismissing the picker. The row must then treat the
    // missing result as no change, and not as switching the reminder off.
    harness.dialogs.closeTop();
    await waitFor(() => expect(harness.dialogs.dialogs).toHaveLength(0));
    expect(screen.getByTestId("guides_notification_time").textContent).toBe("6:30 AM");
    expect(prompts).toEqual([]);

    fireEvent.click(screen.getByTestId("guides_notification_cell"));
    // The picker's field takes the hour on the 24-hour clock: 21 and 15 are entered, and the row
    // shows 9:15 PM.
    fireEvent.change(await screen.findByLabelText("Hour"), { target: { value: "21" } });
    fireEvent.change(screen.getByLabelText("Minute"), { target: { value: "15" } });
    fireEvent.click(screen.getByTestId("reminder_time_ok_btn"));
    await waitFor(() => expect(screen.getByTestId("guides_notification_time").textContent).toBe("9:15 PM"));
    // Changing the time of a reminder that is already on leads to the gentle prompt, unlike
    // switching one on. The list was empty after the dismissal, so this entry belongs to the
    // picked time.
    await waitFor(() => expect(prompts).toEqual(["gentle"]));
    // The text holds the day of the fixed clock with the picked hour and minute, and zero seconds.
    // Only the time of day is taken from it when it is read back.
    expect(await preferences.getPreferenceString("guides.time")).toBe("2027-01-01T21:15:00.000");
  });
});
