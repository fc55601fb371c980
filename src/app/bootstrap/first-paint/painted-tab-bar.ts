// The main tab bar painted by the early script before the application has started, for a start whose first
// screen is the home screen: the live bar's markup, classes, icons, texts and accessible names, in the language
// the application will show and the theme in force, at the place the live bar takes. Its tabs answer at once (the
// tab chosen shows selected) and the tab last chosen is handed to the application, which opens it; the live bar
// takes the painted one's place in the frame it first draws.
import themeScopeStyles from "../../../components/theme/theme-scope.module.css";
import themeScopeSheet from "../../../components/theme/theme-scope.module.css?inline";
import type { PaintedTabBarHandle } from "../../../kit/first-paint/first-paint-page.ts";
import {
  resolvedTheme,
  type SnapshotSettings,
  type SnapshotTheme,
} from "../../../kit/first-paint/snapshot-key.ts";
import { canonicalLanguageCode } from "../../../localization/language-codes.ts";
import { shownStringsFolder } from "../../../localization/string-file-folders.ts";
import { textDirectionOf } from "../../../localization/text-direction.ts";
import rootStyles from "../../root/application-root.module.css";
import rootSheet from "../../root/application-root.module.css?inline";
import barStyles from "../../tabs/main-navigation-bar.module.css";
import barSheet from "../../tabs/main-navigation-bar.module.css?inline";
import {
  focusStopOf,
  mainTabId,
  mainTabPanelId,
  mirroredTabIcon,
  tabAfterKey,
  tabIconFor,
  tabIconPaths,
} from "../../tabs/tab-bar-parts.ts";
import shellStyles from "../../tabs/tab-shell-screen.module.css";
import shellSheet from "../../tabs/tab-shell-screen.module.css?inline";
import type { TabBarPaintData } from "./tab-bar-paint-data.ts";

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
export const PAINTED_TAB_BAR_TEST_ID = "first_paint_tab_bar";

/** The short links that open the home screen on a tab, without anything else to show. */
const tabLinks: Readonly<Record<string, number>> = {
  "/today": 0,
  "/app/today": 0,
  "/reader": 1,
  "/app/reader": 1,
  "/guides": 2,
  "/profile": 3,
};

/**
 * The tab an address opens the home screen on, when it opens the home screen with nothing over it or in it: the
 * root, alone or with a tab's index, and the tabs' short links, in each case without other inputs (a reference,
 * a sub-tab, a shared link: those draw more than the bar, or somewhere else). Undefined for every other address.
 */
export function startTabOf(pathname: string, search: string, tabCount: number): number | undefined {
  const query = new URLSearchParams(search);
  const names = [...query.keys()];
  if (pathname === "/") {
    if (names.length === 0) return 0;
    if (names.length !== 1 || names[0] !== "_navigationIndex") return undefined;
    const text = query.get("_navigationIndex") ?? "";
    if (!/^\d+$/.test(text)) return undefined;
    const index = Number(text);
    return index < tabCount ? index : undefined;
  }
  if (names.length > 0 || !Object.hasOwn(tabLinks, pathname)) return undefined;
  return tabLinks[pathname];
}

/** What the device says, at the start. */
export interface TabBarDevice {
  /** The browser's language tag ("es-MX"). */
  readonly language: string;
  readonly prefersDark: boolean;
}

/** How the bar is painted: which tab is selected, in which texts, theme, language and direction. */
export interface TabBarStart {
  readonly selected: number;
  /** The string folder whose texts the bar shows. */
  readonly folder: string;
  readonly theme: SnapshotTheme;
  /** The page's language and direction, as the application's root element carries them. */
  readonly lang: string;
  readonly dir: "ltr" | "rtl";
}

/**
 * How the bar is painted for this start, or undefined when the first screen would not show it (another address,
 * a history entry the application itself left, a build without the bar's data). The language is the reader's
 * choice (`settings`, mirrored by the application), else the device's language, read as the application reads it;
 * the theme is the reader's mode, else the system's.
 */
export function tabBarStart(
  address: { readonly pathname: string; readonly search: string; readonly historyState: unknown },
  settings: SnapshotSettings | undefined,
  device: TabBarDevice,
  data: TabBarPaintData,
): TabBarStart | undefined {
  const selected = startTabOf(address.pathname, address.search, data.tabs.length);
  if (selected === undefined) return undefined;
  // An entry the application's router left (a tab's entry, a reload of a page it pushed) is its own to show.
  const state = address.historyState;
  if (typeof state === "object" && state !== null && (state as { usr?: unknown }).usr != null)
    return undefined;
  const deviceLanguage = (device.language.split("-")[0] ?? "en").toLowerCase() || "en";
  const chosen = settings?.language ?? "";
  const tag = chosen === "" ? deviceLanguage : chosen;
  const languageCode = chosen === "" ? deviceLanguage : canonicalLanguageCode(tag.split(/[-_]/)[0] ?? "");
  return {
    selected,
    folder: shownStringsFolder(tag, Object.keys(data.texts)),
    theme: resolvedTheme(settings?.themeMode ?? "system", device.prefersDark),
    lang: tag,
    dir: textDirectionOf(languageCode),
  };
}

/** The style sheets of the bar and of the elements around it, as the application's sheet has them. */
export const paintedTabBarSheets = [rootSheet, themeScopeSheet, shellSheet, barSheet];

function tabIcon(
  document: Document,
  name: TabBarPaintData["tabs"][number]["name"],
  hour: number,
): SVGElement {
  const icon = tabIconFor(name, hour);
  const svg = document.createElementNS(SVG_NAMESPACE, "svg");
  svg.setAttribute(
    "class",
    icon === mirroredTabIcon ? `${barStyles.icon} ${barStyles.mirrored}` : (barStyles.icon ?? ""),
  );
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("data-icon", icon);
  const path = document.createElementNS(SVG_NAMESPACE, "path");
  for (const [name, value] of [
    ["d", tabIconPaths[icon]],
    ["fill", "none"],
    ["stroke", "currentColor"],
    ["stroke-width", "1.8"],
    ["stroke-linecap", "round"],
    ["stroke-linejoin", "round"],
  ] as const)
    path.setAttribute(name, value);
  svg.append(path);
  return svg;
}

/** The bar's own element: the live bar's markup, with `start`'s tab selected. */
export function tabBarElement(
  document: Document,
  data: TabBarPaintData,
  start: TabBarStart,
  hour: number,
): HTMLElement {
  const texts = data.texts[start.folder];
  const navigation = document.createElement("nav");
  navigation.className = barStyles.navigation ?? "";
  const list = document.createElement("div");
  list.setAttribute("role", "tablist");
  list.setAttribute("aria-label", texts?.navigation ?? "");
  list.className = barStyles.bar ?? "";
  data.tabs.forEach((tab, index) => {
    const button = document.createElement("button");
    button.type = "button";
    button.setAttribute("role", "tab");
    button.id = mainTabId(index);
    // In the live bar's order of attributes; the selection's values are set below.
    button.setAttribute("aria-selected", "false");
    button.setAttribute("aria-controls", mainTabPanelId);
    button.tabIndex = -1;
    button.dataset.testid = tab.elementId;
    button.className = barStyles.item ?? "";
    const label = document.createElement("span");
    label.textContent = texts?.labels[index] ?? "";
    button.append(tabIcon(document, tab.name, hour), label);
    list.append(button);
  });
  navigation.append(list);
  showSelected(list, start.selected);
  return navigation;
}

function tabsOf(list: Element): HTMLButtonElement[] {
  return [...list.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
}

/** Marks `selected` as the selected tab, as the live bar does (selection and the focus stop). */
function showSelected(list: Element, selected: number): void {
  const tabs = tabsOf(list);
  const stop = focusStopOf(selected, tabs.length);
  tabs.forEach((tab, index) => {
    tab.setAttribute("aria-selected", String(index === selected));
    tab.tabIndex = index === stop ? 0 : -1;
  });
}

/**
 * The painted screen: a layer over the viewport in the theme's background, laid out as the application's root,
 * shell and bar are, with the bar where the live one will stand. The theme's values are set on the layer, and the
 * bar's style sheets (the application's own rules for these elements) go into the head with it.
 */
export function paintedTabBarLayer(
  document: Document,
  data: TabBarPaintData,
  start: TabBarStart,
  hour: number,
): HTMLElement {
  const layer = document.createElement("div");
  layer.dataset.testid = PAINTED_TAB_BAR_TEST_ID;
  Object.assign(layer.style, { position: "fixed", inset: "0", zIndex: "2147483646" });
  const scope = document.createElement("div");
  scope.className = themeScopeStyles.scope ?? "";
  scope.dataset.theme = start.theme;
  for (const [name, value] of Object.entries(data.themes[start.theme])) scope.style.setProperty(name, value);
  const root = document.createElement("div");
  root.className = rootStyles.root ?? "";
  root.lang = start.lang;
  root.dir = start.dir;
  const shell = document.createElement("div");
  shell.className = shellStyles.shell ?? "";
  // Where the tab's body will be drawn.
  const body = document.createElement("div");
  body.style.flex = "1 1 auto";
  shell.append(body, tabBarElement(document, data, start, hour));
  root.append(shell);
  scope.append(root);
  layer.append(scope);
  return layer;
}

/**
 * Paints the bar into the page and makes its tabs answer: a tap (or Enter, Space) selects its tab, the arrow keys,
 * Home and End move the focus and the selection as on the live bar. The handle tells the application the tab
 * chosen last and the tab with the focus while the bar is on the page, and takes the bar away.
 */
export function paintTabBar(
  document: Document,
  data: TabBarPaintData,
  start: TabBarStart,
  hour: number,
): PaintedTabBarHandle {
  const style = document.createElement("style");
  style.textContent = paintedTabBarSheets.join("\n");
  const layer = paintedTabBarLayer(document, data, start, hour);
  const list = layer.querySelector('[role="tablist"]') as HTMLElement;
  let tapped: number | undefined;
  let shown = true;
  const choose = (index: number) => {
    tapped = index;
    showSelected(list, index);
  };
  list.addEventListener("click", (event) => {
    const tab = (event.target as Element | null)?.closest?.('[role="tab"]');
    const index = tab ? tabsOf(list).indexOf(tab as HTMLButtonElement) : -1;
    if (index >= 0) choose(index);
  });
  list.addEventListener("keydown", (event) => {
    const tabs = tabsOf(list);
    const focused = tabs.indexOf(document.activeElement as HTMLButtonElement);
    if (focused < 0) return;
    const next = tabAfterKey(event.key, focused, tabs.length, start.dir === "rtl");
    if (next === undefined) return;
    event.preventDefault();
    tabs[next]?.focus();
    choose(next);
  });
  document.head.append(style);
  document.body.append(layer);
  return {
    get tapped() {
      return tapped;
    },
    get focused() {
      if (!shown) return undefined;
      const index = tabsOf(list).indexOf(document.activeElement as HTMLButtonElement);
      return index < 0 ? undefined : index;
    },
    conceal() {
      // The layer keeps its own key, which no live element has.
      layer.setAttribute("aria-hidden", "true");
      for (const element of layer.querySelectorAll("[id], [data-testid]")) {
        element.removeAttribute("id");
        element.removeAttribute("data-testid");
      }
    },
    remove() {
      if (!shown) return;
      shown = false;
      // Handed over once: a bar drawn later (the home screen built again) finds no choice.
      tapped = undefined;
      layer.remove();
      style.remove();
    },
  };
}
