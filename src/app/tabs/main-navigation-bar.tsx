// The bottom bar of the home screen: the four tabs in the ARIA tabs pattern. A tap (or arrow keys and Enter)
// selects the tab on the navigation controller and then records the tab's element id. The bar takes the place of
// the one the page's early script painted before the application started, before a frame shows both or neither:
// the tab chosen there is chosen here as a tap would, and the focus moves to the same tab.
import { type KeyboardEvent, memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { useSelectedTab } from "../../components/navigation/use-selected-tab.ts";
import type { Clock, InteractionRecorder } from "../../components/providers/device-providers.ts";
import { firstPaintHandle } from "../../kit/first-paint/first-paint-page.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./main-navigation-bar.module.css";
import { mainTabs, millisecondsUntilIconChange, tabLabel } from "./main-tabs.ts";
import { focusStopOf, mainTabId, mainTabPanelId, tabAfterKey, tabIconFor } from "./tab-bar-parts.ts";
import { TabIconGlyph } from "./tab-icon.tsx";

/** The local hour now, moving on by itself when the Today icon must change. */
function useIconHour(clock: Clock): number {
  const [now, setNow] = useState(() => new Date(clock()));
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date(clock())), millisecondsUntilIconChange(now) + 1);
    return () => clearTimeout(timer);
  }, [clock, now]);
  return now.getHours();
}

export interface MainNavigationBarProps {
  controller: NavigationController;
  clock: Clock;
  recordInteraction: InteractionRecorder;
}

export const MainNavigationBar = memo(function MainNavigationBar({
  controller,
  clock,
  recordInteraction,
}: MainNavigationBarProps) {
  const selected = useSelectedTab(controller);
  const strings = useLocalizedStrings();
  const hour = useIconHour(clock);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const select = (index: number) => {
    controller.selectTab(index);
    void recordInteraction(mainTabs[index]!.elementId);
  };
  const latestSelect = useRef(select);
  latestSelect.current = select;

  // The painted bar goes once the home screen listens to the controller: after this effect, which comes after the
  // bar's own subscription, and after the shell's (its tab routes, its history entries), made at the commit. The choice made there is then chosen as a tap here would be, and drawn before the next frame.
  // From the commit on, this bar alone carries the ids, keys and accessible names; the painted one stays on top.
  useLayoutEffect(() => firstPaintHandle()?.tabBar?.conceal(), []);
  useEffect(() => {
    const painted = firstPaintHandle()?.tabBar;
    if (!painted) return;
    queueMicrotask(() => {
      const { tapped, focused } = painted;
      painted.remove();
      if (focused !== undefined) buttons.current[focused]?.focus({ preventScroll: true });
      if (tapped !== undefined) latestSelect.current(tapped);
    });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = buttons.current.indexOf(document.activeElement as HTMLButtonElement);
    if (focused < 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const next = tabAfterKey(event.key, focused, mainTabs.length, rtl);
    if (next === undefined) return;
    event.preventDefault();
    buttons.current[next]?.focus();
    select(next);
  };

  return (
    <nav className={styles.navigation}>
      <div
        role="tablist"
        aria-label={shellStringsOf(strings).mainNavigation}
        className={styles.bar}
        onKeyDown={onKeyDown}
      >
        {mainTabs.map((tab) => {
          const isSelected = tab.index === selected;
          return (
            <button
              key={tab.name}
              ref={(element) => {
                buttons.current[tab.index] = element;
              }}
              type="button"
              role="tab"
              id={mainTabId(tab.index)}
              aria-selected={isSelected}
              aria-controls={mainTabPanelId}
              tabIndex={tab.index === focusStopOf(selected, mainTabs.length) ? 0 : -1}
              data-testid={tab.elementId}
              className={styles.item}
              onClick={() => select(tab.index)}
            >
              <TabIconGlyph icon={tabIconFor(tab.name, hour)} />
              <span>{tabLabel(strings, tab.name)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
