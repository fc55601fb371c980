/*
 * Renders the Today page and its parts and checks what a reader would see. The page tests swap the
 * page's providers for fixed ones: a set clock, no signed-in user, in-memory preferences and a
 * reminder controller that only holds a value. They then look at the greeting row, the day header
 * and the reminder card offered after Amen. The remaining groups test the header's date, the
 * asynchronous content view and the rolling number without the page or these overrides.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { PopupManager } from "../../components/prompts/popup-manager.ts";
import { popupManagerProvider } from "../../components/prompts/popup-manager-provider.ts";
import { Calendar, calendarProvider } from "../../components/providers/calendar-provider.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import type { Override } from "../../kit/state/provider.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { commonStrings } from "../../localization/string-tables.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { AppException } from "../../model/records/app-exception.ts";
import {
  prayerNotificationControllerProvider,
  ReminderController,
} from "../../notifications/reminder-controllers.ts";
import type { TimeOfDay } from "../../notifications/reminder-times.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { prayerReminderControllerProvider } from "../prayer-page/prayer-page-providers.ts";
import { AsyncContentView } from "./async-content-view.tsx";
import { headerDate } from "./day-header.tsx";
import { headerGreetingKeys } from "./greeting.ts";
import { greetingHourProvider, timedGreetingEnabledProvider } from "./greeting-providers.ts";
import { digitsOf, RollingNumber, rollingColumn } from "./rolling-number.tsx";
import { TodayPage } from "./today-page.tsx";

const components = localizedComponentTests();

/** A prayer reminder that reads the given time and keeps what it is changed to. */
const prayerReminderAt = (time: TimeOfDay | undefined): Override =>
  prayerNotificationControllerProvider.overrideWith(
    () =>
      new (class extends ReminderController {
        /**
         * An undefined time means no reminder is set, the one case in which the page's pop-up
         * condition lets the card through.
         */
        override async build() {
          return time;
        }
        /**
         * Only the state changes, so a test can follow a new time without anything being stored or
         * scheduled.
         */
        override async change(next: TimeOfDay | undefined) {
          this.state = AsyncValue.data(next);
        }
      })("prayer"),
  );

function pageOverrides(
  options: { timedGreeting?: boolean | "fails"; reminder?: TimeOfDay } = {},
): Override[] {
  // Each call builds a new popup manager over new in-memory preferences, so a prompt shown in one
  // test cannot hold back one in the next. The clock is fixed at 19:00 on 1 January 2027, which
  // the greeting and date expectations rely on.
  return [
    timedGreetingEnabledProvider.overrideWith(async () => {
      // The failure leaves the provider without a value. The page compares that value with true,
      // so an error hides the row just as false does.
      if (options.timedGreeting === "fails") throw new Error("no experiments");
      return options.timedGreeting ?? false;
    }),
    greetingHourProvider.overrideWith(() => of(19)),
    currentUserProvider.overrideWith(() => of(undefined)),
    calendarProvider.overrideWith(() => of(new Calendar(new Date(2027, 0, 1, 19), undefined))),
    popupManagerProvider.overrideWithValue(new PopupManager(memoryPreferences().preferences)),
    prayerReminderAt(options.reminder),
  ];
}

/** Says Amen from outside the page, as the prayer page does. */
function AmenSayer() {
  // Setting the flag wakes the page's listener, which sets it back to false before it requests the
  // pop-up, so one click makes one offer.
  const { read } = useRead();
  return (
    <button type="button" onClick={() => (read(prayerReminderControllerProvider.notifier).due = true)}>
      amen
    </button>
  );
}

describe("the Today page", () => {
  // The columns are the case's name, the experiment's answer (or its failure) and whether the row
  // is expected.
  it.each<[string, boolean | "fails", boolean]>([
    ["in the timed greeting's test", true, true],
    ["outside it", false, false],
    ["when the experiment cannot be read", "fails", false],
  ])("%s shows the greeting row: %s", async (_, timedGreeting, shown) => {
    components.render(
      <TodayPage animate={false}>
        <p>content</p>
      </TodayPage>,
      { overrides: pageOverrides({ timedGreeting }) },
    );
    await screen.findByTestId("today_day_header");
    await screen.findByText("content");
    if (shown) {
      // The wording follows from the overridden hour, 19.
      expect((await screen.findByTestId("today_greeting")).textContent).toBe("Good evening");
    } else {
      // Give the experiment's answer time to arrive before looking.
      await act(async () => {});
      expect(screen.queryByTestId("today_greeting")).toBeNull();
    }
  });

  it("heads the day with its date and, after the first frame, one of the twelve greetings", async () => {
    components.render(
      <TodayPage animate>
        <p>content</p>
      </TodayPage>,
      { overrides: pageOverrides() },
    );
    const header = await screen.findByTestId("today_day_header");
    // 1 January 2027 is a Friday; the header takes the day from the overridden calendar, not from
    // the machine's clock.
    expect(header.textContent).toContain("Friday, January 1");
    const texts = components.strings().tableOf(commonStrings);
    const twelve = headerGreetingKeys.map((key) => texts[key]);
    // Which greeting comes up is left open, so membership in the table's twelve texts is checked.
    // The wait is needed because the greeting is filled in only after the first frame.
    await waitFor(() => expect(twelve).toContain(screen.getByTestId("today_header_greeting").textContent));
  });

  it.each<[string, TimeOfDay | undefined, boolean]>([
    ["without a reminder time, offers the reminder card after Amen", undefined, true],
    ["with a reminder time set, does not", { hour: 7, minute: 5 }, false],
  ])("%s", async (_, reminder, offered) => {
    const harness = components.render(
      <TodayPage animate={false}>
        <AmenSayer />
      </TodayPage>,
      { overrides: pageOverrides(reminder ? { reminder } : {}) },
    );
    fireEvent.click(await screen.findByText("amen"));
    if (offered) {
      // The card arrives late: the queue first awaits the condition, which itself awaits the
      // reminder controller's future.
      await waitFor(() => expect(harness.dialogs.dialogs).toHaveLength(1));
      expect(harness.dialogs.dialogs[0]?.presentation).toBe("bottomSheet");
    } else {
      // An absence cannot be waited for, so pending promises get two turns to settle; checking at
      // once would pass even if a dialog were about to open.
      await act(async () => {});
      await act(async () => {});
      expect(harness.dialogs.dialogs).toHaveLength(0);
    }
  });
});

describe("the header's date", () => {
  // Months count from 0, so (2024, 11, 31) is 31 December. The last row is already midnight and
  // must come back unchanged.
  it.each([
    [new Date(2027, 2, 1, 15, 30), new Date(2027, 2, 1)],
    [new Date(2024, 11, 31, 23, 59), new Date(2024, 11, 31)],
    [new Date(2027, 0, 1, 0, 0), new Date(2027, 0, 1)],
  ])("of the calendar at %s is the start of %s", (now, day) => {
    expect(headerDate(new Calendar(now, undefined))).toEqual(day);
  });
});

describe("the asynchronous content view", () => {
  // Collects the reported exceptions in the caller's array; void drops the number that push
  // returns.
  const display = (shown: AppException[]) => ({
    show: (exception: AppException) => void shown.push(exception),
  });
  const view = (value: AsyncValue<string>, shown: AppException[] = []) => (
    <AsyncContentView
      value={value}
      display={display(shown)}
      data={(text) => <p>{text}</p>}
      error={(exception) => <p role="alert">{String((exception.cause as Error).message)}</p>}
    />
  );

  it("shows a spinner while the first value loads, then the data", () => {
    // Loading without an earlier value is the spinner's case; rerender then updates the same
    // mounted view instead of starting a new one.
    const { rerender, container } = components.render(view(AsyncValue.loading()));
    expect(container.querySelector("svg")).not.toBeNull();
    rerender(view(AsyncValue.data("Amen")));
    expect(screen.getByText("Amen")).toBeTruthy();
  });

  it("keeps the data on a failure and reports it as the application's exception", async () => {
    const shown: AppException[] = [];
    // An error that still carries "Amen" as its previous value. The bare string "offline" is
    // expected back as an Error with that message, held as the exception's cause.
    const failed = AsyncValue.error<string>("offline").withPrevious(AsyncValue.data("Amen"));
    components.render(view(failed, shown));
    expect(screen.getByText("Amen")).toBeTruthy();
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toBeInstanceOf(AppException);
    expect((shown[0]?.cause as Error | undefined)?.message).toBe("offline");
  });

  it("shows the error view when there is nothing to keep", () => {
    // With no previous value, the error builder is the only thing left to draw.
    components.render(view(AsyncValue.error(new Error("gone"))));
    expect(screen.getByRole("alert").textContent).toBe("gone");
  });
});

describe("the rolling number", () => {
  // The sign is dropped, zero still gives one digit, and a zero inside a number is kept.
  it.each([
    [0, [0]],
    [-12, [1, 2]],
    [305, [3, 0, 5]],
  ])("of %s rolls the digits %j", (value, digits) => {
    expect(digitsOf(value)).toEqual(digits);
  });

  it("shows a column's leaving and coming digits at an animated value", () => {
    // 9.25 lies a quarter of the way from 9 to the following digit, which wraps round to 0. A
    // whole value still names its next digit, with progress 0.
    expect(rollingColumn(9.25)).toEqual({ current: 9, next: 0, progress: 0.25 });
    expect(rollingColumn(3)).toEqual({ current: 3, next: 4, progress: 0 });
  });

  it("draws -12 as a minus and two digit columns, and names the number", () => {
    // This frames function ignores what it is given and returns an empty function, so no animation
    // step runs during the test.
    const { container } = components.render(<RollingNumber value={-12} frames={() => () => {}} />);
    const number = screen.getByTestId("rolling_number");
    // "-12" appears twice: once as the number's name and once from the drawn parts, the minus and
    // two columns, which are the three hidden from assistive technology.
    expect(number.textContent).toBe("-12-12");
    expect(container.querySelectorAll('[aria-hidden="true"]')).toHaveLength(3);
  });
});
