// The reminder switches of the settings screen, one row per reminder in a fixed order (the prayer row only on a
// day whose Today content has a prayer). A switch turns its reminder on at the current time of day, or off; a
// tap on a row that is on picks another time. Turning a reminder on asks for the notifications permission in the
// same tap; picking a time asks once per installation.

import { SettingsSwitch } from "../../components/controls/settings-switch.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import {
  accountDeletionStrings,
  commonStrings,
  generalStrings,
  onboardingStrings,
  screenStrings,
} from "../../localization/string-tables.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction, ElementState } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { todayPrayerProvider } from "../../today/content/today-providers.ts";
import { notificationPermissionPrompterProvider } from "../notification-permission-prompter.ts";
import { type ReminderKind, reminderControllerProviders } from "../reminder-controllers.ts";
import { atTimeOfDay, type TimeOfDay, timeOfDayOf } from "../reminder-times.ts";
import { showReminderTimePicker } from "./reminder-time-picker.tsx";
import styles from "./reminders.module.css";

/**
 * One entry of the reminder list. The title is a function and not a string, so it is looked up
 * again in the current strings whenever the rows render.
 */
interface ReminderRowDefinition {
  readonly kind: ReminderKind;
  readonly title: (strings: LocalizedStringSet) => string;
}

/**
 * Array order is screen order. The kind also serves as the React key, picks the reminder's
 * controller and starts the row's element and test ids, so changing one changes the analytics ids
 * as well.
 */
export const reminderRows: readonly ReminderRowDefinition[] = [
  { kind: "votd", title: (strings) => strings.tableOf(generalStrings).votd },
  { kind: "prayer", title: (strings) => strings.tableOf(commonStrings).dailyPrayer },
  { kind: "guides", title: (strings) => strings.tableOf(generalStrings).guides },
  { kind: "streaks", title: (strings) => strings.tableOf(accountDeletionStrings).streaksReminders },
  { kind: "encouragements", title: (strings) => strings.tableOf(onboardingStrings).encouragements },
];

/** The element id of a switch change: "votd_notification_on_btn". */
export const switchElementId = (kind: ReminderKind, on: boolean) =>
  `${kind}_notification_${on ? "on" : "off"}_btn`;

/** A time of day in the locale's hour-and-minute form ("7:05 AM"). */
export function formatReminderTime(time: TimeOfDay, languageTag: string, nowMillis: number): string {
  // The formatter takes an instant, so the time of day is first placed on the day of `nowMillis`;
  // the day itself is not printed. No time zone is passed, so the device's own zone applies.
  return new Intl.DateTimeFormat(languageTag, { hour: "numeric", minute: "2-digit" }).format(
    new Date(atTimeOfDay(nowMillis, time)),
  );
}

export function ReminderSwitchRows() {
  const strings = useLocalizedStrings();
  const prayer = useWatch(todayPrayerProvider);
  // A Today value that has not arrived and one with an empty prayer text both end as "", so the
  // prayer row stays out until there is text to pray.
  const hasPrayer = (prayer.value?.prayerContent ?? "") !== "";
  // Filtering only leaves the row out; the controller behind a hidden prayer reminder is not
  // changed here.
  const rows = reminderRows.filter((row) => row.kind !== "prayer" || hasPrayer);
  return (
    <div className={styles.section} data-testid="notification_settings_section">
      <ul className={styles.rows}>
        {rows.map((row) => (
          <li key={row.kind}>
            <ReminderRow kind={row.kind} title={row.title(strings)} strings={strings} />
          </li>
        ))}
      </ul>
      <KXText variant="body2" as="p" className={styles.note}>
        {strings.tableOf(screenStrings).remindersNeedOpenApp}
      </KXText>
    </div>
  );
}

function ReminderRow({
  kind,
  title,
  strings,
}: {
  kind: ReminderKind;
  title: string;
  strings: LocalizedStringSet;
}) {
  const provider = reminderControllerProviders[kind];
  // The value is the reminder's time, or undefined when it is off. It is undefined before loading
  // ends too, which is why the switch is disabled until `hasValue` is true.
  const time = useWatch(provider);
  const { read } = useRead();
  // This is the clock function, not a time: `now()` is called when a tap needs it, so a switch
  // turned on long after the render still gets the moment of the tap.
  const now = read(clockProvider);
  const current = time.value;
  const on = current !== undefined;
  const titleId = `reminder-${kind}-title`;

  const toggle = async () => {
    // Taken from the state of the render that was tapped, so the reported element id and the
    // change made below agree even if the value moves during the waits.
    const next = !on;
    await fireAnalyticsEvent(
      createInteraction(noContent, {
        elementId: switchElementId(kind, next),
        elementState: next ? ElementState.selecting : ElementState.deselecting,
      }),
    );
    const controller = read(provider.notifier);
    // Turning off stores no time and returns here, so it does not reach the permission prompt.
    if (!next) {
      await controller.change(undefined);
      return;
    }
    // The permission is asked within this tap: the pop-up is queued before the first wait.
    const asked = read(notificationPermissionPrompterProvider).promptNotificationPermission();
    // The prompt's answer is awaited but not used: a refused permission does not turn the reminder
    // off again here.
    await controller.change(timeOfDayOf(now()));
    await asked;
  };

  const pickTime = async () => {
    if (!on) return;
    // The row is on at this point, so the picker opens on the reminder's present time.
    const chosen = await showReminderTimePicker(
      read(dialogPresenterProvider),
      strings,
      current ?? timeOfDayOf(now()),
    );
    // A cancelled picker gives undefined and the old time stays. A chosen midnight is the object
    // `{ hour: 0, minute: 0 }`, which is truthy and goes on.
    if (!chosen) return;
    // The new time goes to the controller before the prompt, so it does not depend on the answer.
    await read(provider.notifier).change(chosen);
    await read(notificationPermissionPrompterProvider).maybePromptNotificationPermission();
  };

  // `now()` only supplies a day for the formatter. When the reminder is off this is undefined and
  // the row shows its title alone.
  const subtitle = current && formatReminderTime(current, languageTagOf(strings.locale), now());
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.rowTexts}
        disabled={!on}
        onClick={() => void pickTime()}
        data-testid={`${kind}_notification_cell`}
      >
        <KXText variant="label2" id={titleId}>
          {title}
        </KXText>
        {subtitle && (
          <KXText variant="body2" className={styles.subtitle} data-testid={`${kind}_notification_time`}>
            {subtitle}
          </KXText>
        )}
      </button>
      <SettingsSwitch
        checked={on}
        label={strings.tableOf(screenStrings).reminderSwitch(title)}
        disabled={!time.hasValue}
        testId={`${kind}_notification_switch_btn`}
        onToggle={() => void toggle()}
      />
    </div>
  );
}
