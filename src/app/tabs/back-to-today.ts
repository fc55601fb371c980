// Back navigation of the main frame. Choosing another tab than Today at the home screen adds one entry to the
// history, so that going back (the browser's back, or the system's in an installed app) first closes a page
// pushed over the tabs, then returns from another tab to Today, and only from Today leaves the application.
// Choosing Today again gives the entry back; moving between the other tabs keeps the one entry. A tab that a link
// chose has the link's own entry and gets none of its own.
//
// The frame follows the router itself rather than the rendered location: renders of a navigation may be skipped
// when the next one comes quickly (two taps, then back), and a back to an entry equal to the one shown before the
// tab's entry would change nothing a render could see.
import { useEffect } from "react";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { appRouterProvider } from "../routes/app-router-provider.ts";
import { rootLocation } from "../routes/tab-links.ts";

const TAB_ENTRY = "mainTabEntry";

/** Whether a history entry's state marks it as the entry of a tab other than Today. */
export function isTabEntry(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[TAB_ENTRY] === true
  );
}

export function useBackReturnsToToday(controller: NavigationController, covered: boolean): void {
  const router = useWatch(appRouterProvider);

  useEffect(() => {
    if (covered) return;
    // Whether the history's current entry is a tab's, noted at once when one is asked for: a second tap before
    // the navigation ends must not push another.
    let onTabEntry = isTabEntry(router.state.location.state);
    const stopTabs = controller.addListener((index) => {
      // A tab chosen by a link ("/profile?profileTab=downloads") is chosen while the router is still on its way
      // to the home screen with what the link carries: that navigation is the link's entry, and an entry pushed
      // now would cut it short and lose what the link carried.
      const atHome =
        router.state.navigation.state === "idle" && router.state.location.pathname === rootLocation;
      if (index > 0 && !onTabEntry && atHome) {
        onTabEntry = true;
        void router.navigate(rootLocation, { state: { [TAB_ENTRY]: true } });
      } else if (index === 0 && onTabEntry) {
        onTabEntry = false;
        void router.navigate(-1);
      }
    });
    const stopRouter = router.subscribe((state) => {
      if (state.navigation.state !== "idle") return;
      onTabEntry = isTabEntry(state.location.state);
      // Back to the home screen's entry without the mark while another tab is shown: back to Today.
      const home = state.location.pathname === rootLocation;
      if (state.historyAction === "POP" && home && !onTabEntry && controller.currentIndex > 0)
        controller.selectTab(0);
    });
    return () => {
      stopTabs();
      stopRouter();
    };
  }, [controller, router, covered]);
}
