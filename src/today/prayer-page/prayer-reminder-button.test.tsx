/*
 * Renders the reminder button in its two states, with a stored time and without one, and checks
 * its label and what a tap does. `show` replaces the permission prompter and the reminder
 * controller with fakes that write to arrays, and fixes the clock so that the label and the stored
 * time are predictable. The fake controller also updates its state in `change`, which is what
 * makes the button redraw after a tap. A route probe drawn beside the button tells whether the tap
 * navigated.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { useLocation } from "react-router";
import { describe, expect, it } from "vitest";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { notificationPermissionPrompterProvider } from "../../notifications/notification-permission-prompter.ts";
import {
  prayerNotificationControllerProvider,
  ReminderController,
} from "../../notifications/reminder-controllers.ts";
import type { TimeOfDay } from "../../notifications/reminder-times.ts";
import { PrayerReminderButton } from "./prayer-reminder-button.tsx";

const components = localizedComponentTests();

/**
 * Writes the router's path into the DOM, so a test can tell a tap that navigated ("/settings")
 * from one that stayed ("/").
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/** The button at 15:40 over a prayer reminder that starts at `time` and keeps its changes. */
function show(time: TimeOfDay | undefined) {
  const changes: (TimeOfDay | undefined)[] = [];
  const asked: string[] = [];
  components.render(
    <>
      <PrayerReminderButton />
      <Location />
    </>,
    {
      overrides: [
        notificationPermissionPrompterProvider.overrideWithValue({
          promptNotificationPermission: async () => {
            // The number of changes at the moment of asking records the order of the two calls: 0
            // means the prompt came before `change`, 1 would mean it came after.
            asked.push(`asked before ${changes.length} changes`);
            return "shown";
          },
        } as never),
        clockProvider.overrideWithValue(() => new Date(2027, 0, 1, 15, 40).getTime()),
        prayerNotificationControllerProvider.overrideWith(
          () =>
            new (class extends ReminderController {
              /**
               * The time arrives through a promise, so the button can first draw its label without
               * a time. The tests therefore wait for the expected text before they tap.
               */
              override async build() {
                return time;
              }
              override async change(next: TimeOfDay | undefined) {
                changes.push(next);
                this.state = AsyncValue.data(next);
              }
            })("prayer"),
        ),
      ],
    },
  );
  return { changes, asked };
}

describe("the prayer reminder button", () => {
  it("without a time says so, and a tap asks for the permission and turns the reminder on at the current time of day", async () => {
    const { changes, asked } = show(undefined);
    const button = await screen.findByTestId("prayer_reminder_btn");
    await waitFor(() => expect(button.textContent).toBe("Turn Reminder On"));
    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe("3:40 PM"));
    expect(changes).toEqual([{ hour: 15, minute: 40 }]);
    // The permission is asked in the tap itself, before the reminder is stored.
    expect(asked).toEqual(["asked before 0 changes"]);
    expect(screen.getByTestId("location").textContent).toBe("/");
  });

  it("with a time shows it in the locale's short form, and a tap opens the settings", async () => {
    const { changes, asked } = show({ hour: 7, minute: 5 });
    const button = await screen.findByTestId("prayer_reminder_btn");
    await waitFor(() => expect(button.textContent).toBe("7:05 AM"));
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe("/settings"));
    // Opening the settings must neither ask for the permission nor overwrite the stored 7:05.
    expect([changes, asked]).toEqual([[], []]);
  });
});
