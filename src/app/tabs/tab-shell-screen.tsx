// The home screen: the selected tab's body above the main tab bar. Links to the root location arrive as
// `RootLink`s; each one's tab was already selected by the router, and what it carries for the bodies (the
// reference, the sub-tabs, the Today entries) is applied here in arrival order.
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { useSelectedTab } from "../../components/navigation/use-selected-tab.ts";
import { clockProvider, interactionRecorderProvider } from "../../components/providers/device-providers.ts";
import {
  navigationControllerOverrideProvider,
  tabRouteListenersProvider,
} from "../../components/providers/navigation-providers.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { RootLink } from "../routes/screen-request.ts";
import { applyRootLink, type HomeInputs, initialHomeInputs } from "./home-inputs.ts";
import { MainNavigationBar } from "./main-navigation-bar.tsx";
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

  const [inputs, setInputs] = useState<HomeInputs>(() => links.reduce(applyRootLink, initialHomeInputs));
  const [appliedLinks, setAppliedLinks] = useState(links);
  if (appliedLinks !== links) {
    setAppliedLinks(links);
    setInputs(links.reduce(applyRootLink, inputs));
  }

  const { pathname } = useLocation();
  const path = useRef(pathname);
  path.current = pathname;
  useEffect(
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

  return (
    <div className={styles.shell} data-testid="tab_shell">
      <TabBodySwitcher
        selectedIndex={selected}
        inputs={inputs}
        clearTodayAnimation={clearTodayAnimation}
        openReference={openReference}
        readingGoalsExperimentEnabled={false}
        hasReadingGoal={false}
      />
      <MainNavigationBar controller={controller} clock={clock} recordInteraction={recordInteraction} />
    </div>
  );
}
