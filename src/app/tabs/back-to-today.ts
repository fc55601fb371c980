// Back navigation of the main frame. Choosing another tab than Today at the home screen adds one entry to the
// history, so that going back (the browser's back, or the system's in an installed app) first closes a page
// pushed over the tabs, then returns from another tab to Today, and only from Today leaves the application.
// Choosing Today again gives the entry back; moving between the other tabs keeps the one entry. Each tab entry
// notes the tab it was left on, so going back to one shows that tab.
//
// A tab that a link chose ("/profile?profileTab=downloads") is chosen while the router is still on its way home
// with what the link carries, and the link's redirect takes the place of the entry it was followed from. Once the
// link's navigation has ended and the home screen has drawn what the link carries, that entry shows again the tab
// the link was followed from, and the link's tab gets an entry of its own above it: going back runs through the
// tabs whether they were chosen by a tap or a link. (A navigation started before that draw would let the router's
// next state replace the link's before it was drawn, and what the link carried, a profile section say, was lost.)
//
// The frame follows the router itself rather than the rendered location: renders of a navigation may be skipped
// when the next one comes quickly (two taps, then back), and a back to an entry equal to the one shown before the
// tab's entry would change nothing a render could see. It listens from the home screen's commit on (a layout
// effect): a page that yields between a commit and its effects lets a tap land on the tabs before any effect has
// run, and a tap the frame did not hear would leave the tab without an entry, so that going back left the
// application.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { appRouterProvider } from "../routes/app-router-provider.ts";
import type { RootLink } from "../routes/screen-request.ts";
import { rootLocation } from "../routes/tab-links.ts";

const TAB_ENTRY = "mainTabEntry";
const ENTRY_TAB = "mainTabIndex";

/** Whether a history entry's state marks it as the entry of a tab other than Today. */
export function isTabEntry(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[TAB_ENTRY] === true
  );
}

/** The tab a tab entry was left on; none for another entry, or one marked before entries noted their tab. */
export function tabOfEntry(state: unknown): number | undefined {
  if (!isTabEntry(state)) return undefined;
  const index = (state as Record<string, unknown>)[ENTRY_TAB];
  return typeof index === "number" && Number.isInteger(index) && index > 0 ? index : undefined;
}

const tabEntryState = (index: number) => ({ [TAB_ENTRY]: true, [ENTRY_TAB]: index });

interface FrameNotes {
  /**
   * Whether the history's current entry is a tab's, noted at once when one is asked for: a second tap before the
   * navigation ends must not push another.
   */
  onTabEntry: boolean;
  /** Whether a navigation the frame started itself is under way (a tap during it is a tap, not a link). */
  ownNavigation: boolean;
  /** The tab shown when the router last settled at home. */
  settledTab: number;
  /** While a link's navigation is under way, the tab it was followed from. */
  linkedFrom: number | undefined;
}

/**
 * `links` are the links the home screen has drawn: a new list after each link, which is when a link's entries are
 * set.
 */
export function useBackReturnsToToday(
  controller: NavigationController,
  covered: boolean,
  links: readonly RootLink[],
): void {
  const router = useWatch(appRouterProvider);
  // The link whose navigation has ended, waiting for the home screen to draw it.
  const settleDrawnLink = useRef<(() => void) | undefined>(undefined);

  // What the frame has noted while the home screen is in front. A new listening after a cover starts afresh; one
  // that follows its own end at once (React runs a new screen's effects twice in development) goes on with it,
  // since a tap or a navigation may have come between the two.
  const noted = useRef<FrameNotes | undefined>(undefined);

  useLayoutEffect(() => {
    if (covered) {
      noted.current = undefined;
      return;
    }
    let stopped = false;
    noted.current ??= {
      onTabEntry: isTabEntry(router.state.location.state),
      ownNavigation: false,
      settledTab: controller.currentIndex,
      linkedFrom: undefined,
    };
    const notes = noted.current;

    const atHome = () =>
      router.state.navigation.state === "idle" && router.state.location.pathname === rootLocation;
    const go = (state: ReturnType<typeof tabEntryState>, replace: boolean) => {
      notes.ownNavigation = true;
      return router.navigate(rootLocation, { state, replace });
    };

    /** The entries of a link that chose a tab, once its navigation has ended at home. */
    const settleLink = async (from: number, replaced: boolean) => {
      const index = controller.currentIndex;
      if (stopped || index === 0 || !atHome() || isTabEntry(router.state.location.state)) return;
      notes.onTabEntry = true;
      if (!replaced || from === index) {
        await go(tabEntryState(index), true);
        return;
      }
      // The entry the link was followed from shows its tab again (Today's stays unmarked); the link's tab is
      // the entry above it.
      if (from > 0) await go(tabEntryState(from), true);
      if (!stopped) await go(tabEntryState(index), false);
    };

    const stopTabs = controller.addListener((index) => {
      if (!atHome()) {
        if (index > 0 && !notes.ownNavigation && notes.linkedFrom === undefined)
          notes.linkedFrom = notes.settledTab;
        else if (index === 0 && notes.onTabEntry) {
          notes.onTabEntry = false;
          void router.navigate(-1);
        }
        return;
      }
      if (index > 0 && !notes.onTabEntry) {
        notes.onTabEntry = true;
        void go(tabEntryState(index), false);
      } else if (index > 0 && tabOfEntry(router.state.location.state) !== index) {
        void go(tabEntryState(index), true);
      } else if (index === 0 && notes.onTabEntry) {
        notes.onTabEntry = false;
        void router.navigate(-1);
      }
    });
    const stopRouter = router.subscribe((state) => {
      if (state.navigation.state !== "idle") return;
      const wasOwn = notes.ownNavigation;
      notes.ownNavigation = false;
      notes.onTabEntry = isTabEntry(state.location.state);
      const home = state.location.pathname === rootLocation;
      const from = notes.linkedFrom;
      notes.linkedFrom = undefined;
      if (home && state.historyAction === "POP") {
        // Back to the home screen's entry without the mark while another tab is shown: back to Today. Back to a
        // tab's entry: the tab it was left on.
        const tab = notes.onTabEntry ? tabOfEntry(state.location.state) : 0;
        if (tab !== undefined && tab !== controller.currentIndex) controller.selectTab(tab);
      } else if (home && from !== undefined) {
        // Once the home screen has drawn the link (never from inside the router's notification: a navigation
        // started there is lost when the router resets its pending action after notifying).
        const replaced = state.historyAction === "REPLACE";
        settleDrawnLink.current = () => void settleLink(from, replaced);
      } else if (
        home &&
        wasOwn &&
        notes.onTabEntry &&
        tabOfEntry(state.location.state) !== controller.currentIndex
      ) {
        // A tap on another tab while the entry's navigation was under way: the entry takes the tab now shown.
        queueMicrotask(() => {
          const index = controller.currentIndex;
          if (!stopped && index > 0 && atHome() && tabOfEntry(router.state.location.state) !== index)
            void go(tabEntryState(index), true);
        });
      }
      if (home) notes.settledTab = controller.currentIndex;
    });
    return () => {
      stopped = true;
      settleDrawnLink.current = undefined;
      stopTabs();
      stopRouter();
    };
  }, [controller, router, covered]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each render that drew new links
  useEffect(() => {
    const settle = settleDrawnLink.current;
    settleDrawnLink.current = undefined;
    settle?.();
  }, [links]);
}
