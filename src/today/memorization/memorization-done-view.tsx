// `MemorizationDoneView`: what the memorization page shows once every blank is filled: "greatJob" in the display
// serif, "comeBackTomorrow", and the large "done" button ("memorization_done"), two thirds of the screen wide but at
// most 400 px, drawn in a theme whose button fill is the theme's main text colour. Its tap completes the day's
// memorization item (a failure is logged, the page still closes) and then runs `onDone`.
import { useEffect, useMemo, useRef } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { copyKXThemeWith, copyThemeColorGroupWith } from "../../components/theme/kx-theme.ts";
import { ThemeOverride, useKXTheme } from "../../components/theme/theme-scope.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { commonStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { JourneySegmentType } from "../../model/gen/today-journey_pb.ts";
import { dailyJourneyControllerProvider } from "../../plans/journey/daily-journey-providers.ts";
import styles from "./memorization-done-view.module.css";

const log = Logger.named("MemorizationScreen");

export function MemorizationDoneView({ onDone }: { readonly onDone: () => void }) {
  const strings = commonStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const theme = useKXTheme();
  const buttonTheme = useMemo(
    () =>
      copyKXThemeWith(theme, {
        buttonColors: copyThemeColorGroupWith(theme.buttonColors, { primaryFill: theme.colors.textPrimary }),
      }),
    [theme],
  );
  const panel = useRef<HTMLDivElement>(null);
  // The last word placed by the keyboard left the focus nowhere: it goes to the done button.
  useEffect(() => {
    if (document.activeElement === null || document.activeElement === document.body)
      panel.current?.querySelector("button")?.focus();
  }, []);
  const done = async () => {
    try {
      await read(dailyJourneyControllerProvider).completeJourneySegment(JourneySegmentType.MEMORIZATION);
    } catch (error) {
      log.warning("Failed to complete the day's memorization", error);
    }
    onDone();
  };
  return (
    <div className={styles.panel} ref={panel} data-testid="memorization_done_view">
      <KXText variant="display3" as="h2" className={styles.title}>
        {strings.greatJob}
      </KXText>
      <KXText variant="body1" as="p" className={styles.message}>
        {strings.comeBackTomorrow}
      </KXText>
      <div className={styles.button}>
        <ThemeOverride theme={buttonTheme}>
          <DesignButton
            elementId="memorization_done"
            semanticIdentifier="memorization_done"
            size="large"
            fullWidth
            onPress={done}
          >
            {strings.done}
          </DesignButton>
        </ThemeOverride>
      </div>
    </div>
  );
}
