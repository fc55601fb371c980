// The parts of the main tab bar that do not need React: the ids its tabs and panel carry, its icons' drawings and
// which icon a tab shows at an hour. The live bar and the page's early script (which paints the bar before the
// application has started) both draw from here.

export type TabIcon = "todayDay" | "todayNight" | "bible" | "guides" | "profile";

/** The main tabs' names, in bar order. */
export type TabName = "today" | "bible" | "guides" | "profile";

export const mainTabPanelId = "main_tab_panel";

export function mainTabId(index: number): string {
  return `main_tab_${index}`;
}

/** The drawn icons (24 by 24, stroked in the current text colour): one path each. */
export const tabIconPaths: Readonly<Record<TabIcon, string>> = {
  todayDay:
    "M12 7.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9ZM12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8",
  todayNight: "M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5Z",
  bible:
    "M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v0A1.5 1.5 0 0 0 6.5 21H19M5 4.5v15M12 7v6M9.5 9.5h5",
  guides: "M12 6.5C10 5 7 4.5 4 5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5ZM12 6.5v13",
  profile: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4.5 20.5c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5",
};

/** The icon drawn mirrored in a right-to-left page. */
export const mirroredTabIcon: TabIcon = "bible";

/** Daytime is 07:00 to 17:59 local time. */
export function isDaytimeHour(hour: number): boolean {
  if (hour < 7) return false;
  return hour < 18;
}

export function tabIconFor(tab: TabName, hour: number): TabIcon {
  if (tab === "today") return isDaytimeHour(hour) ? "todayDay" : "todayNight";
  return tab;
}

/**
 * The tab that has the keyboard's focus stop (its tabindex 0): the selected one, or the first when the selected
 * index is none of the bar's.
 */
export function focusStopOf(selected: number, tabCount: number): number {
  return selected >= 0 && selected < tabCount ? selected : 0;
}

/** The tab a key moves to from `focused`, or undefined for a key the bar does not take. */
export function tabAfterKey(
  key: string,
  focused: number,
  tabCount: number,
  rtl: boolean,
): number | undefined {
  const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[key];
  if (step !== undefined) return (focused + step + tabCount) % tabCount;
  if (key === "Home") return 0;
  if (key === "End") return tabCount - 1;
  return undefined;
}
