// The widget onboarding: two swipeable pages (the home screen with the widget, then the phone with the widget
// and its arrow), a step indicator and one button that moves to the second page and, there, closes the screen.
// The background follows the step.
import { type CSSProperties, useCallback, useRef, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import {
  onboardingStringsOf,
  planStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import {
  APP_ICON_ADDRESS,
  ArrowShape,
  IconCircle,
  WidgetStepTwoIllustration,
  WidgetsHeader,
} from "./widget-illustrations.tsx";
import styles from "./widget-onboarding-screen.module.css";

const STEPS = 2;

/** The screen's background of a step. */
export function onboardingBackground(step: number, dark: boolean): string {
  if (dark) return "#121212";
  return step === 0 ? "#F7E6B2" : "#ECCAB4";
}

/**
 * The first page: a home screen with the application's icon and, under a pointer, the menu a long press opens
 * with its "widgets" entry, then the step's text.
 */
export function WidgetOnboardingStepOne() {
  const dark = useKXTheme().isDark;
  const strings = onboardingStringsOf(useLocalizedStrings());
  const placeholder = dark ? "#373636" : "#CBBB8C";
  const widgetSecond = dark ? "#1E1E1E" : "#B9AB82";
  return (
    <div className={styles.stepOne} data-testid="widget_step_one">
      <div className={styles.illustration}>
        <div className={styles.iconRow}>
          <IconCircle color={placeholder} />
          <IconCircle color={placeholder} />
          <IconCircle color={placeholder} />
        </div>
        <div className={styles.iconRow}>
          <IconCircle color={placeholder} />
          <IconCircle color={placeholder} />
          <img className={styles.appIcon} src={APP_ICON_ADDRESS} alt="" width={60} height={60} />
        </div>
        <span className={styles.pointer}>
          <ArrowShape color={placeholder} />
        </span>
        <WidgetsHeader background={placeholder} barColor={widgetSecond} />
      </div>
      <span className={styles.flexible} />
      <KXText variant="headline4" as="p" className={styles.stepText}>
        {strings.widgetOnboardingStepOne}
      </KXText>
      <span className={styles.flexible} />
    </div>
  );
}

function StepIndicator({ step, dark }: { readonly step: number; readonly dark: boolean }) {
  const other = dark ? "#E6C2B1" : "#D9CB9E";
  return (
    <div
      className={styles.indicator}
      aria-hidden="true"
      data-testid="widget_onboarding_step"
      data-step={step}
    >
      {Array.from({ length: STEPS }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are the fixed steps
          key={index}
          className={styles.dot}
          style={{ background: index === step ? "#FFFFFF" : other }}
        />
      ))}
    </div>
  );
}

export function WidgetOnboardingScreen() {
  const dark = useKXTheme().isDark;
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const pages = useRef<HTMLElement>(null);
  const [step, setStep] = useState(0);
  const showPage = useCallback((index: number) => {
    const element = pages.current;
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: "smooth" });
    setStep(index);
  }, []);
  // A swipe moves the step to the page in view once the scroll has settled (a moving page changes nothing).
  const onScrollEnd = useCallback(() => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    setStep(Math.min(STEPS - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth))));
  }, []);
  const style: CSSProperties = { background: onboardingBackground(step, dark) };
  const onboarding = onboardingStringsOf(strings);
  return (
    <div className={styles.screen} style={style} data-testid="widget_onboarding" data-step={step}>
      <h1 className={styles.title}>{onboarding.widgets}</h1>
      <section
        className={styles.pages}
        ref={pages}
        onScrollEnd={onScrollEnd}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls sideways must take the keyboard's focus, so its arrow keys move it
        tabIndex={0}
        aria-label={onboarding.widgets}
      >
        <div className={styles.page} aria-hidden={step !== 0}>
          <WidgetOnboardingStepOne />
        </div>
        <div className={styles.page} aria-hidden={step !== 1}>
          <WidgetStepTwoIllustration />
        </div>
      </section>
      <StepIndicator step={step} dark={dark} />
      <div className={styles.action}>
        {step === 0 ? (
          <DesignButton
            semanticIdentifier="widget_onboarding_next"
            elementId="widget_onboarding_next"
            style="filled"
            size="large"
            fullWidth
            onPress={() => showPage(1)}
          >
            {planStringsOf(strings).next}
          </DesignButton>
        ) : (
          <DesignButton
            semanticIdentifier="widget_onboarding_done"
            elementId="widget_onboarding_done"
            style="filled"
            size="large"
            fullWidth
            onPress={() => navigation.popOrGoHome()}
          >
            {onboarding.gotIt}
          </DesignButton>
        )}
      </div>
    </div>
  );
}
