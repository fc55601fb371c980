// The home screen: the selected tab's body above the main tab bar. Links to the root location arrive as
// `RootLink`s; each one's tab was already selected by the router, and what it carries for the bodies (the
// reference, the sub-tabs, the Today entries) is applied here in arrival order.

import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router";
import { useReadingSpan } from "../../bible/reader/use-reading-span.ts";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { useScreenCovered } from "../../components/navigation/screen-covered.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useSelectedTab } from "../../components/navigation/use-selected-tab.ts";
import { popupManagerProvider } from "../../components/prompts/popup-manager-provider.ts";
import { appOpenControllerProvider } from "../../components/providers/app-open-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import {
  clockProvider,
  engineServicesProvider,
  homeScreenWidgetsProvider,
  interactionRecorderProvider,
} from "../../components/providers/device-providers.ts";
import {
  navigationControllerOverrideProvider,
  tabRouteListenersProvider,
} from "../../components/providers/navigation-providers.ts";
import {
  ReaderFirstOnboardingExposure,
  readerFirstOnboardingEnabledProvider,
} from "../../experiments/experiment-conditions.ts";
import { experimentsServiceProvider } from "../../experiments/experiments-providers.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { widgetOnboardingPrompt } from "../../widgets/widget-onboarding/widget-onboarding-prompt.ts";
import { handleAppOpenCount } from "../lifecycle/first-run-prompts.ts";
import { reviewHostApiProvider, showReviewPrompt } from "../lifecycle/review-prompt.tsx";
import type { RootLink } from "../routes/screen-request.ts";
import { useBackReturnsToToday } from "./back-to-today.ts";
import { applyRootLink, type HomeInputs, initialHomeInputs } from "./home-inputs.ts";
import { MainNavigationBar } from "./main-navigation-bar.tsx";
import { ReaderFirstOnboarding } from "./reader-first-onboarding.ts";
import { ShellBottomPanel } from "./shell-bottom-panel.tsx";
import { TabBodySwitcher } from "./tab-body-switcher.tsx";
import styles from "./tab-shell-screen.module.css";

export interface TabShellScreenProps {
  readonly links: readonly RootLink[];
}

export function TabShellScreen({ links }: TabShellScreenProps) {
  const controller = useWatch(navigationControllerOverrideProvider);
  const tabRouteListeners = useWatch(tabRouteListenersProvider);
  const clock = useWatch(clockProvider);
  const recordInteraction = useWatch(interactionRecorderProvider);
  const selected = useSelectedTab(controller);
  // A tap answers in the bar at once; the body it selects is drawn in a render of its own that the next tap
  // may interrupt.
  const shownTab = useDeferredValue(selected);
  // Under a pushed screen the home screen stays mounted but is not read: no reading span runs and no prompt
  // shows until it is in front again.
  const covered = useScreenCovered();
  useReadingSpan(selected === 1 && !covered);
  useBackReturnsToToday(controller, covered, links);

  const [inputs, setInputs] = useState<HomeInputs>(() => links.reduce(applyRootLink, initialHomeInputs));
  const [appliedLinks, setAppliedLinks] = useState(links);
  if (appliedLinks !== links) {
    setAppliedLinks(links);
    setInputs(links.reduce(applyRootLink, inputs));
  }

  const { pathname } = useLocation();
  const path = useRef(pathname);
  path.current = pathname;
  // From the commit on, as the history entries: a tap before the commit's effects is a tab change too.
  useLayoutEffect(
    () => controller.addListener((index) => tabRouteListeners.syncTabRoute(index, path.current)),
    [controller, tabRouteListeners],
  );

  const clearTodayAnimation = useCallback(
    () => setInputs((held) => (held.todayAnimate ? { ...held, todayAnimate: false } : held)),
    [],
  );
  const openReference = useCallback(
    (usfm: string, version: number) => {
      setInputs((held) => ({ ...held, reference: { usfm, version } }));
      controller.selectTab(1);
    },
    [controller],
  );

  useFirstRunPrompts(covered);
  useReaderFirstOnboarding(controller);

  return (
    <div className={styles.shell} data-testid="tab_shell">
      <TabBodySwitcher
        selectedIndex={shownTab}
        inputs={inputs}
        clearTodayAnimation={clearTodayAnimation}
        openReference={openReference}
        // No reading-goal experiment and no reading goal: the prompt stays hidden.
        readingGoalsExperimentEnabled={false}
        hasReadingGoal={false}
      />
      <ShellBottomPanel tabIndex={shownTab} />
      <MainNavigationBar controller={controller} clock={clock} recordInteraction={recordInteraction} />
    </div>
  );
}

/** The reader-first onboarding, once in the life of this frame: the first app open may move Today to the reader. */
function useReaderFirstOnboarding(controller: NavigationController) {
  const { read } = useRead();
  const onboarding = useMemo(
    () =>
      new ReaderFirstOnboarding({
        expose: () => new ReaderFirstOnboardingExposure(read(experimentsServiceProvider)).expose(),
        enabled: () => read(readerFirstOnboardingEnabledProvider.future),
        selectedTab: () => controller.currentIndex,
        selectTab: (index) => controller.selectTab(index),
        afterFrame: (callback) => read(engineServicesProvider).afterNextFrame(callback),
      }),
    [controller, read],
  );
  useListen(
    appOpenControllerProvider,
    (previous, next) => void onboarding.onAppOpenChanged(previous, next),
    // A count published before the frame was shown is a change this frame has not seen.
    { fireImmediately: true },
  );
}

/**
 * Each new app-open count runs the first-run prompts once, while the home screen is shown: a count that arrives
 * while a screen covers it waits until the home screen is in front again.
 */
function useFirstRunPrompts(covered: boolean) {
  const preferences = useWatch(preferencesProvider);
  const popups = useWatch(popupManagerProvider);
  const dialogs = useWatch(dialogPresenterProvider);
  const reviewHost = useWatch(reviewHostApiProvider);
  const strings = useLocalizedStrings();
  const scope = useRead();
  const navigation = useAppNavigation();
  const handled = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useListen(appOpenControllerProvider, (_, next) => setCount(next), { fireImmediately: true });
  useEffect(() => {
    if (covered || count === undefined || count === handled.current) return;
    handled.current = count;
    void handleAppOpenCount(count, {
      preferences,
      popups,
      showReviewPrompt: () => showReviewPrompt(dialogs, strings),
      requestReview: () => reviewHost.requestReview(),
      // The sign-in value pages are not shown.
      signInPagesDue: async () => false,
      showSignInPages: async () => {},
      // No notification-permission prompt is shown.
      promptNotificationPermission: async () => {},
      mounted: () => mounted.current,
    });
    void popups.requestPopup(
      widgetOnboardingPrompt({
        homeScreenWidgets: () => scope.read(homeScreenWidgetsProvider),
        open: (address) => navigation.push(address),
      }),
    );
  }, [covered, count, preferences, popups, dialogs, reviewHost, strings, scope, navigation]);
}
