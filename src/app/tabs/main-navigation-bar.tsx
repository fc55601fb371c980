// The bottom bar of the home screen: the four tabs in the ARIA tabs pattern. A tap (or arrow keys and Enter)
// selects the tab on the navigation controller and then records the tab's element id.
import { type KeyboardEvent, memo, useEffect, useRef, useState } from "react";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { useSelectedTab } from "../../components/navigation/use-selected-tab.ts";
import type { Clock, InteractionRecorder } from "../../components/providers/device-providers.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./main-navigation-bar.module.css";
import { mainTabs, millisecondsUntilIconChange, tabIconFor, tabLabel } from "./main-tabs.ts";
import { TabIconGlyph } from "./tab-icon.tsx";

export const mainTabPanelId = "main_tab_panel";

export function mainTabId(index: number): string {
  return `main_tab_${index}`;
}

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

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = buttons.current.indexOf(document.activeElement as HTMLButtonElement);
    if (focused < 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    let next: number | undefined;
    if (step !== undefined) next = (focused + step + mainTabs.length) % mainTabs.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = mainTabs.length - 1;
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
              tabIndex={isSelected || (selected > 3 && tab.index === 0) ? 0 : -1}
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
