// The prayer reminder button: the reminder's time when one is set (a tap opens the settings), else "Turn
// reminder on" (a tap asks for the notifications permission, sets the reminder to the current time of day and
// lets the caller go on).
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import { generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { notificationPermissionPrompterProvider } from "../../notifications/notification-permission-prompter.ts";
import { prayerNotificationControllerProvider } from "../../notifications/reminder-controllers.ts";
import { timeOfDayOf } from "../../notifications/reminder-times.ts";
import { formatReminderTime } from "../../notifications/screens/reminder-switch-rows.tsx";
import { setPrayerReminderTime } from "./set-prayer-reminder-time.ts";

function BellIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={18}
      height={18}
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16ZM10 21h4" />
    </svg>
  );
}

export function PrayerReminderButton({ onTurnedOn }: { onTurnedOn?: () => void }) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigation = useAppNavigation();
  const time = useWatch(prayerNotificationControllerProvider, (value) =>
    value.hasValue ? value.value : undefined,
  );
  const now = read(clockProvider);
  const label =
    time !== undefined
      ? formatReminderTime(time, languageTagOf(strings.locale), now())
      : generalStringsOf(strings).turnReminderOn;
  const press = async () => {
    if (time !== undefined) {
      navigation.push("/settings");
      return;
    }
    // The permission is asked within this tap, as the settings' switch does: queued before the first wait.
    const asked = read(notificationPermissionPrompterProvider).promptNotificationPermission();
    await setPrayerReminderTime(read, timeOfDayOf(now()));
    onTurnedOn?.();
    await asked;
  };
  return (
    <DesignButton
      style="stroked"
      size="small"
      elementId="prayer_reminder"
      leadingIcon={<BellIcon />}
      onPress={press}
    >
      {label}
    </DesignButton>
  );
}
