// The prayer reminder card ("prayer_reminder_component"): make prayer a habit, a daily reminder, and the button
// that closes the sheet and picks the reminder's time.
import { Dialog } from "@base-ui/react/dialog";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { prayerStringsOf } from "../../localization/string-lookups.tsx";
import { accountDeletionStrings } from "../../localization/string-tables.ts";
import { PrayerCampfireImage } from "../screen/today-card-images.tsx";
import styles from "./prayer-page.module.css";

export const PRAYER_REMINDER_COMPONENT = "prayer_reminder_component";

/** Drawn in the dialog stack, outside the screen's localisation scope: it takes its texts as an argument. */
export function PrayerReminderComponent({
  strings,
  onSet,
}: {
  strings: LocalizedStringSet;
  onSet: () => void;
}) {
  const prayer = prayerStringsOf(strings);
  return (
    <div className={styles.reminderCard} data-testid={PRAYER_REMINDER_COMPONENT}>
      <PrayerCampfireImage height={80} />
      <Dialog.Title render={<KXText variant="headline4" as="h2" className={styles.centered} />}>
        {prayer.makePrayerAHabit}
      </Dialog.Title>
      <KXText variant="paragraph2" as="p" className={styles.centeredSecondary}>
        {prayer.prayerDailyReminder}
      </KXText>
      <DesignButton
        style="filled"
        size="large"
        fullWidth
        elementId="prayer_reminder_set_my_reminder"
        onPress={onSet}
      >
        {strings.tableOf(accountDeletionStrings).setMyReminder}
      </DesignButton>
    </div>
  );
}
