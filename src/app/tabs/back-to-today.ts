// Back navigation of the main frame. Choosing another tab than Today at the home screen adds one entry to the
// history, so that going back (the browser's back, or the system's in an installed app) first closes a page
// pushed over the tabs, then returns from another tab to Today, and only from Today leaves the application.
// Choosing Today again gives the entry back; moving between the other tabs keeps the one entry.
import { useEffect, useRef } from "react";
import { useLocation, useNavigate, useNavigationType } from "react-router";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { rootLocation } from "../routes/tab-links.ts";

const TAB_ENTRY = "mainTabEntry";

/** Whether a history entry's state marks it as the entry of a tab other than Today. */
export function isTabEntry(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[TAB_ENTRY] === true
  );
}

export function useBackReturnsToToday(controller: NavigationController, covered: boolean): void {
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  const onTabEntry = isTabEntry(location.state);
  const held = useRef({ onTabEntry, covered });
  held.current = { onTabEntry, covered };

  useEffect(
    () =>
      controller.addListener((index) => {
        const now = held.current;
        if (now.covered) return;
        if (index > 0 && !now.onTabEntry) void navigate(rootLocation, { state: { [TAB_ENTRY]: true } });
        else if (index === 0 && now.onTabEntry) void navigate(-1);
      }),
    [controller, navigate],
  );

  // Going back to an entry without the mark while another tab is shown: the back left that tab for Today.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new history entry, read by its key.
  useEffect(() => {
    if (navigationType !== "POP" || covered || onTabEntry) return;
    if (controller.currentIndex > 0) controller.selectTab(0);
  }, [location.key]);
}
