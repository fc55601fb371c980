// The page that asks a guest who completed plan days to create an account ("/guides/:planId/guestprompt"): the
// guide's picture, how many days the guest completed, and "Sign Up", which opens the sign-in page.
import { useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { formatLocalizedNumber } from "../../localization/localized-strings.ts";
import { planStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { guestCompletedDaysProvider, planInfoProvider } from "../plans-providers.ts";
import styles from "./guide-complete-page.module.css";
import { GuideImage } from "./guide-image.tsx";
import { placeholderPalette, randomPaletteIndex } from "./placeholder-palette.ts";

/**
 * The page does not wait for its data: the prompt and the button render at once, while the picture
 * joins only when the plan info has arrived with an id other than 0. Since `days` goes in twice,
 * as a number and as localized digits, both arguments must come from the same value.
 */
export function GuestPromptPage({ planId }: { planId: number }) {
  const strings = planStringsOf(useLocalizedStrings());
  const theme = useKXTheme();
  const navigation = useAppNavigation();
  const info = useWatch(planInfoProvider([planId])).value;
  // The 1 stands in only while the provider has no value, for instance during loading. A loaded 0
  // passes through `??` unchanged and is shown as 0.
  const days = useWatch(guestCompletedDaysProvider).value ?? 1;
  // `randomPaletteIndex` is handed over uncalled, so React runs it once at mount. Calling it in
  // the render body would pick a new placeholder colour each time a watched provider changes.
  const [paletteIndex] = useState(randomPaletteIndex);
  return (
    <div className={styles.page} data-testid="guest_prompt">
      <DesignTopBar leading={<TopBarBackButton onPress={navigation.popOrGoHome} />} title="" />
      <div className={`${styles.body} ${styles.promptBody}`}>
        {info !== undefined && info.id !== 0 && (
          <div className={styles.pictureFrame}>
            <GuideImage
              guideId={info.id}
              width="100%"
              height="100%"
              placeholderColor={placeholderPalette(theme.isDark, paletteIndex)}
            />
          </div>
        )}
        <KXText variant="headline4" as="h1" className={styles.prompt} data-testid="guest_prompt_days">
          {strings.completedXPlanDays(days, formatLocalizedNumber(strings, days))}
        </KXText>
        <DesignButton
          elementId="start_plan"
          size="large"
          fullWidth
          onPress={() => navigation.push("/authenticate")}
        >
          {strings.signUp}
        </DesignButton>
      </div>
    </div>
  );
}
