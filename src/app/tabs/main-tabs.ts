// The four main tabs in bar order, with their label keys and icons. Icons are glyphs of the "appicons" font;
// the code points are kept so that the glyph of the font and our drawn icon name the same symbol.
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { generalStringsOf, shellStringsOf } from "../../localization/string-lookups.tsx";
import { NavTabs } from "../../model/enums/app-enums.ts";
import type { TabIcon, TabName } from "./tab-bar-parts.ts";

export type MainTabName = (typeof NavTabs.members)[number]["name"] & TabName;

export interface MainTab {
  readonly name: MainTabName;
  readonly index: number;
  /** The element id of the tab's button ("today_nav_bar_btn"). */
  readonly elementId: string;
}

export const mainTabs: readonly MainTab[] = NavTabs.members.map((member) => ({
  name: member.name,
  index: member.index,
  elementId: `${member.name}_nav_bar_btn`,
}));

export const iconCodePoints: Readonly<Record<TabIcon, number>> = {
  todayDay: 0xe9e8,
  todayNight: 0xe9aa,
  bible: 0xe91b,
  guides: 0xe9a2,
  profile: 0xe9c0,
};

/** The tab's label in the current language: Guides is the general table's, the others the shell's. */
export function tabLabel(strings: LocalizedStringSet, tab: MainTabName): string {
  if (tab === "guides") return generalStringsOf(strings).guides;
  return shellStringsOf(strings)[tab];
}

/** Milliseconds from `now` until the Today icon next changes (07:00 or 18:00 local time). */
export function millisecondsUntilIconChange(now: Date): number {
  const next = new Date(now);
  const hour = now.getHours();
  if (hour < 7) next.setHours(7, 0, 0, 0);
  else if (hour < 18) next.setHours(18, 0, 0, 0);
  else {
    next.setDate(next.getDate() + 1);
    next.setHours(7, 0, 0, 0);
  }
  return next.getTime() - now.getTime();
}
