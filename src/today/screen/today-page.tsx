// The Today tab's page: under the top bar, the greeting row (for installations in the timed greeting's test),
// the day header, and the content column the host gives (at most 600 wide, faded in). While the page is shown
// it offers the prayer reminder card once the reader said Amen, through the pop-up queue, when no reminder
// time is set yet.
import { type ReactNode, useEffect } from "react";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { popupManagerProvider } from "../../components/prompts/popup-manager-provider.ts";
import { presentPrompt } from "../../components/prompts/popup-presentation.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { prayerStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { prayerNotificationControllerProvider } from "../../notifications/reminder-controllers.ts";
import { prayerReminderControllerProvider } from "../prayer-page/prayer-page-providers.ts";
import { PrayerReminderComponent } from "../prayer-page/prayer-reminder-card.tsx";
import { runReminderTimeFlow } from "../prayer-page/reminder-time-flow.ts";
import { DayHeader } from "./day-header.tsx";
import { timedGreetingEnabledProvider } from "./greeting-providers.ts";
import { GreetingRow } from "./greeting-row.tsx";
import styles from "./today-page.module.css";

const log = Logger.named("TodayPage");

export const TODAY_LIST_STORAGE_KEY = "controllerA";

export interface TodayPageProps {
  /** The sections below the day header. */
  readonly children: ReactNode;
  readonly animate: boolean;
  /** One-off work of the host, run when the page is built with `runBuildHook` set. */
  readonly onBuild?: () => void;
  readonly runBuildHook?: boolean;
}

export function TodayPage({ children, animate, onBuild, runBuildHook = false }: TodayPageProps) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const timedGreeting = useWatch(timedGreetingEnabledProvider, (value) => value.value === true);

  useEffect(() => {
    if (runBuildHook) onBuild?.();
  });

  useListen(
    prayerReminderControllerProvider,
    (_, due) => {
      if (!due) return;
      read(prayerReminderControllerProvider.notifier).due = false;
      const dialogs = read(dialogPresenterProvider);
      const body = (
        <PrayerReminderComponent
          strings={strings}
          onSet={() => {
            dialogs.closeTop();
            void runReminderTimeFlow({ read, strings }).catch((error: unknown) =>
              log.warning("the prayer reminder time was not set", error),
            );
          }}
        />
      );
      void read(popupManagerProvider).requestPopup({
        kind: "prayerReminder",
        presentation: "bottomSheet",
        priority: 1,
        show: presentPrompt(dialogs, {
          presentation: "bottomSheet",
          label: prayerStringsOf(strings).prayerReminder,
          body,
        }),
        condition: async () => (await read(prayerNotificationControllerProvider.future)) === undefined,
      });
      // A page opened after the Amen (the prayer page was the first page of the visit) offers it as it appears.
    },
    { fireImmediately: true },
  );

  return (
    <div className={styles.list} data-storage-key={TODAY_LIST_STORAGE_KEY} data-testid="today_page">
      <div className={styles.topSpace} />
      {timedGreeting && <GreetingRow animate={animate} />}
      <DayHeader animate={animate} />
      <div className={animate ? `${styles.column} ${styles.fade}` : styles.column}>{children}</div>
    </div>
  );
}
