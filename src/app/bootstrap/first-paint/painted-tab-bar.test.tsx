// The tab bar the early script paints (happy-dom): for which address, stored choices and device it is painted,
// that it is the live bar's markup in the language the application shows, that its tabs answer, and that the live
// bar takes its place with the tab chosen on it and the focus.
import { readFileSync } from "node:fs";
import { render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { NavigationController } from "../../../components/navigation/navigation-controller.ts";
import { FIRST_PAINT_GLOBAL } from "../../../kit/first-paint/first-paint-page.ts";
import type { SnapshotSettings } from "../../../kit/first-paint/snapshot-key.ts";
import { englishLocale, safeLocale } from "../../../localization/locale-tags.ts";
import { loadLocalizedStringSet } from "../../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../../localization/testing/packaged-strings.ts";
import { parseLocaleTagOrNone } from "../../../platform_system/start-up-settings/app-locale.ts";
import { MainNavigationBar } from "../../tabs/main-navigation-bar.tsx";
import { mainTabs, tabLabel } from "../../tabs/main-tabs.ts";
import {
  PAINTED_TAB_BAR_TEST_ID,
  paintTabBar,
  startTabOf,
  type TabBarStart,
  tabBarElement,
  tabBarStart,
} from "./painted-tab-bar.ts";
import tabBarPaintData, { paintedThemeProperties } from "./tab-bar-paint-data.node.ts";
import type { TabBarPaintData } from "./tab-bar-paint-data.ts";

/**
 * Shared by the tests below and only read by them.
 */
let data: TabBarPaintData;
// Building the data also installs the packaged assets and selects the packaged string files, which
// happens before the loader comparison further down calls `loadLocalizedStringSet` itself.
beforeAll(async () => {
  data = await tabBarPaintData();
});

// A bar painted by one test leaves a layer in the body, a style element in the head and perhaps a
// handle on the global. Left there, they would upset the next test's document-wide queries, its
// count of style elements and the live bar it renders.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL];
  document.body.innerHTML = "";
  document.head.innerHTML = "";
});

const home = { pathname: "/", search: "", historyState: null };
const light = { language: "en-US", prefersDark: false };
/**
 * An empty language stands for no choice, so the device's language decides. `changes` is spread
 * last and so overrides these defaults.
 */
const settings = (changes: Partial<SnapshotSettings>): SnapshotSettings => ({
  themeMode: "system",
  font: "Untitled||font_untitled",
  fontSize: 20,
  language: "",
  ...changes,
});

describe("the tab an address starts the home screen on", () => {
  it.each([
    ["/", "", 0],
    ["/", "?_navigationIndex=2", 2],
    ["/", "?_navigationIndex=3", 3],
    ["/today", "", 0],
    ["/app/today", "", 0],
    ["/reader", "", 1],
    ["/app/reader", "", 1],
    ["/guides", "", 2],
    ["/profile", "", 3],
  ])("%s%s opens tab %s", (pathname, search, tab) => {
    // The 4 is the number of tabs, so indexes 0 to 3 are accepted.
    expect(startTabOf(pathname, search, 4)).toBe(tab);
  });

  it.each([
    // Not one of the bar's tabs, or not a number.
    ["/", "?_navigationIndex=4"],
    ["/", "?_navigationIndex=-1"],
    ["/", "?_navigationIndex=one"],
    ["/", "?_navigationIndex="],
    // Something else to show with the tab: a reference, a sub-tab, a section, a shared day.
    ["/", "?_navigationIndex=1&reference=JHN.1"],
    ["/", "?memorization=true"],
    ["/guides", "?planTab=1"],
    ["/profile", "?profileTab=downloads"],
    ["/today", "?share=x"],
    ["/reader", "?usfm=JHN.1&version=1"],
    // Screens without the bar, and addresses the router does not know.
    ["/versions", ""],
    ["/today/prayer", ""],
    ["/settings", ""],
    ["/guides/extra", ""],
    ["/nowhere", ""],
  ])("%s%s paints no bar", (pathname, search) => {
    // An index must pass the digits test before it is converted: "-1" and "one" stop there, and so
    // does the empty value, which `Number` would turn into 0 and open the first tab. "4" is a
    // number but is not below the count of 4.
    expect(startTabOf(pathname, search, 4)).toBeUndefined();
  });

  it("paints no bar on a history entry the application's router left", () => {
    // The address alone would give tab 0; what rules the bar out is `usr` holding a value.
    const entry = {
      ...home,
      historyState: { usr: { mainTabEntry: true, mainTabIndex: 2 }, key: "a", idx: 1 },
    };
    expect(tabBarStart(entry, undefined, light, data)).toBeUndefined();
    // A state object is not enough to refuse the bar: with `usr` undefined the entry counts as a
    // fresh start, whatever its `key` and `idx`.
    const fresh = { ...home, historyState: { usr: undefined, key: "default", idx: 0 } };
    expect(tabBarStart(fresh, undefined, light, data)?.selected).toBe(0);
  });
});

describe("the language and theme of the painted bar", () => {
  it.each<[string, SnapshotSettings | undefined, Partial<TabBarStart>]>([
    ["es-MX", undefined, { folder: "es", lang: "es", dir: "ltr" }],
    ["pt-BR", undefined, { folder: "en", lang: "pt", dir: "ltr" }],
    ["ar-EG", undefined, { folder: "en", lang: "ar", dir: "rtl" }],
    ["en-US", settings({ language: "es-ES" }), { folder: "es", lang: "es-ES", dir: "ltr" }],
    ["es-ES", settings({ language: "en" }), { folder: "en", lang: "en", dir: "ltr" }],
    ["es-ES", settings({ language: "" }), { folder: "es", lang: "es" }],
    ["en-US", settings({ language: "he-IL" }), { folder: "en", dir: "rtl" }],
  ])("device %s with %j", (language, stored, expected) => {
    // A device tag is cut to its language, so "es-MX" gives lang "es", while a stored "es-ES" is
    // kept whole. Folder and direction are worked out separately: "ar-EG" has no folder of its own
    // and takes the English texts, yet still runs right to left. Rows may leave out a field, as
    // only the listed ones are compared.
    expect(tabBarStart(home, stored, { language, prefersDark: false }, data)).toMatchObject(expected);
  });

  it.each([
    [undefined, false, "light"],
    [undefined, true, "dark"],
    ["system", true, "dark"],
    ["dark", false, "dark"],
    ["light", true, "light"],
    ["unknown", true, "light"],
  ])("theme mode %s with a dark system %s is %s", (themeMode, prefersDark, theme) => {
    // An undefined mode means no stored settings at all, not settings without a mode;
    // `tabBarStart` then falls back to "system", and the device decides.
    const stored = themeMode === undefined ? undefined : settings({ themeMode });
    expect(tabBarStart(home, stored, { language: "en", prefersDark }, data)?.theme).toBe(theme);
  });

  it.each(["es-MX", "es", "es_ES", "pt-BR", "en-GB", "iw", "zh-Hant-TW", "x!y", "a-b-c-d"])(
    "shows the texts the application's loader loads for %s",
    async (tag) => {
      const start = tabBarStart(home, settings({ language: tag }), light, data);
      // The expected side takes the application's own route from tag to strings, with English for
      // a tag that does not parse. Labels are compared rather than folder names, so the two routes
      // may differ inside as long as the reader sees the same words.
      const strings = await loadLocalizedStringSet(safeLocale(parseLocaleTagOrNone(tag) ?? englishLocale));
      expect(data.texts[start?.folder ?? ""]?.labels).toEqual(
        mainTabs.map((tab) => tabLabel(strings, tab.name)),
      );
    },
  );
});

describe("the build's data", () => {
  it("holds every custom property the bar's style sheets read", () => {
    const sheets = [
      "../../root/application-root.module.css",
      "../../../components/theme/theme-scope.module.css",
      "../../tabs/tab-shell-screen.module.css",
      "../../tabs/main-navigation-bar.module.css",
    ].map((path) => readFileSync(new URL(path, import.meta.url), "utf8"));
    // Captures the name after each `var(`, and the set drops repeats across the four sheets.
    const read = new Set(sheets.flatMap((sheet) => [...sheet.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1])));
    // Equality works both ways: a property newly read by a sheet must be added to the list, and
    // one no longer read must be taken out.
    expect([...read].sort()).toEqual([...paintedThemeProperties].sort());
    expect(Object.keys(data.themes.dark).sort()).toEqual([...paintedThemeProperties].sort());
    // Guards against both themes being filled from the same values, which the comparison of names
    // would not notice.
    expect(data.themes.dark["--kx-background"]).not.toBe(data.themes.light["--kx-background"]);
  });
});

/** The live bar over real tables, with `selected` chosen and the clock at `hour`. */
async function renderLiveBar(language: string, selected: number, hour: number) {
  const strings = await loadPackagedStrings(language);
  const controller = new NavigationController(selected);
  const recorded: string[] = [];
  const view = render(
    <LocalizationScope strings={strings}>
      <MainNavigationBar
        controller={controller}
        clock={() => new Date(2026, 0, 1, hour).getTime()}
        recordInteraction={async (id) => {
          recorded.push(id);
        }}
      />
    </LocalizationScope>,
  );
  // Looks inside the render's own container, so a painted bar still in the body is not mistaken
  // for the live one, and looks again at each call.
  const live = () => view.container.querySelector("nav") as HTMLElement;
  return { controller, recorded, live, view };
}

/**
 * The folder doubles as the language, which suits "en" and "es"; a test that needs another
 * direction spreads its own `dir` over the result.
 */
const startOn = (selected: number, folder: string): TabBarStart => ({
  selected,
  folder,
  theme: "light",
  lang: folder,
  dir: "ltr",
});

describe("the painted bar's markup", () => {
  it.each([
    ["en", 0, 9],
    ["es", 2, 21],
    ["es", 3, 3],
  ])("is the live bar's in %s with tab %s selected at %s o'clock", async (folder, selected, hour) => {
    const { live } = await renderLiveBar(folder, selected, hour);
    // Comparing `outerHTML` makes the order of attributes count as well as their values. Both bars
    // get the same hour because the icons are chosen with it, and the rows use morning, evening
    // and night hours.
    expect(tabBarElement(document, data, startOn(selected, folder), hour).outerHTML).toBe(live().outerHTML);
  });
});

describe("the painted bar's tabs", () => {
  const tab = (id: string) =>
    document.querySelector(`[data-testid="${PAINTED_TAB_BAR_TEST_ID}"] [data-testid="${id}"]`) as HTMLElement;
  // Returns a list, so two tabs marked selected at once would fail the tests too.
  const selected = () =>
    [...document.querySelectorAll(`[data-testid="${PAINTED_TAB_BAR_TEST_ID}"] [aria-selected="true"]`)].map(
      (element) => element.getAttribute("data-testid"),
    );

  it("answer a tap at once, the last one counting, and take the focus stop with it", () => {
    const painted = paintTabBar(document, data, startOn(0, "en"), 12);
    // The tab selected at the start is not a choice; `tapped` stays undefined until someone picks
    // a tab.
    expect(painted.tapped).toBeUndefined();
    tab("guides_nav_bar_btn").click();
    expect(selected()).toEqual(["guides_nav_bar_btn"]);
    // The click lands on the label inside the button and bubbles to the list, where `closest`
    // finds the tab around it.
    tab("profile_nav_bar_btn").querySelector("span")?.click();
    expect(selected()).toEqual(["profile_nav_bar_btn"]);
    expect(painted.tapped).toBe(3);
    expect(tab("profile_nav_bar_btn").tabIndex).toBe(0);
    expect(tab("today_nav_bar_btn").tabIndex).toBe(-1);
  });

  it.each([
    ["ltr", "ArrowLeft", "profile_nav_bar_btn", 3],
    ["ltr", "ArrowRight", "bible_nav_bar_btn", 1],
    ["rtl", "ArrowLeft", "bible_nav_bar_btn", 1],
    ["ltr", "End", "profile_nav_bar_btn", 3],
  ] as const)("in a %s page, %s from Today selects and focuses %s", (dir, key, id, index) => {
    const painted = paintTabBar(document, data, { ...startOn(0, "en"), dir }, 12);
    // The key handler starts from the focused tab and does nothing when none has the focus, so the
    // focus has to come first.
    tab("today_nav_bar_btn").focus();
    // The listener is on the list, not on the button, so the event must bubble. From index 0,
    // ArrowLeft wraps round to 3 in a left-to-right page and goes to 1 in a right-to-left one.
    tab("today_nav_bar_btn").dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect(selected()).toEqual([id]);
    expect(document.activeElement).toBe(tab(id));
    expect(painted.focused).toBe(index);
    expect(painted.tapped).toBe(index);
  });

  it("keep answering once concealed, with no ids, keys or accessible names left to find", () => {
    const painted = paintTabBar(document, data, startOn(0, "en"), 12);
    const layer = document.querySelector(`[data-testid="${PAINTED_TAB_BAR_TEST_ID}"]`) as HTMLElement;
    painted.conceal();
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.querySelectorAll("[id], [data-testid]")).toHaveLength(0);
    // The tabs are found by role here because their test ids are gone. The click handler also goes
    // by role and position, which is why it still answers.
    (layer.querySelectorAll('[role="tab"]')[2] as HTMLElement).click();
    expect(painted.tapped).toBe(2);
  });

  it("go with their style sheet when removed", () => {
    const painted = paintTabBar(document, data, startOn(1, "en"), 12);
    expect(document.head.querySelectorAll("style")).toHaveLength(1);
    painted.remove();
    // The second call must be harmless: `remove` returns early once the bar is no longer shown.
    painted.remove();
    expect(document.querySelector(`[data-testid="${PAINTED_TAB_BAR_TEST_ID}"]`)).toBeNull();
    expect(document.head.querySelectorAll("style")).toHaveLength(0);
    expect(painted.focused).toBeUndefined();
  });
});

describe("the live bar taking the painted bar's place", () => {
  // Puts the painted bar where the live bar looks for it, so it has to run before the live bar is
  // rendered.
  const putHandle = (tabBar: ReturnType<typeof paintTabBar>) => {
    (globalThis as Record<string, unknown>)[FIRST_PAINT_GLOBAL] = {
      build: "b",
      shown: undefined,
      // Does nothing, so a painted bar that disappears in these tests was not taken away by this
      // method.
      remove() {},
      tabBar,
    };
  };

  it("opens the tab chosen on the painted bar as a tap would, and keeps the focus on it", async () => {
    const painted = paintTabBar(document, data, startOn(0, "en"), 12);
    const guides = document.querySelector('[data-testid="guides_nav_bar_btn"]') as HTMLElement;
    guides.click();
    // `click()` does not move the focus, so it is set separately.
    guides.focus();
    putHandle(painted);
    const { controller, recorded, live } = await renderLiveBar("en", 0, 12);
    // Searched within the live bar, since the painted button carries the same test id.
    const liveGuides = live().querySelector('[data-testid="guides_nav_bar_btn"]');
    await waitFor(() => expect(liveGuides?.getAttribute("aria-selected")).toBe("true"));
    expect(document.querySelector(`[data-testid="${PAINTED_TAB_BAR_TEST_ID}"]`)).toBeNull();
    expect(controller.currentIndex).toBe(2);
    expect(recorded).toEqual(["guides_nav_bar_btn"]);
    expect(document.activeElement).toBe(liveGuides);
  });

  it("changes nothing when nothing was chosen", async () => {
    putHandle(paintTabBar(document, data, startOn(1, "en"), 12));
    const { controller, recorded } = await renderLiveBar("en", 1, 12);
    await waitFor(() =>
      expect(document.querySelector(`[data-testid="${PAINTED_TAB_BAR_TEST_ID}"]`)).toBeNull(),
    );
    expect(controller.currentIndex).toBe(1);
    expect(recorded).toEqual([]);
    // One button is left, the live bar's own.
    expect(document.querySelectorAll('[data-testid="bible_nav_bar_btn"]')).toHaveLength(1);
  });

  it("hands the choice over once: a bar drawn again later finds none", async () => {
    const painted = paintTabBar(document, data, startOn(0, "en"), 12);
    (document.querySelector('[data-testid="profile_nav_bar_btn"]') as HTMLElement).click();
    putHandle(painted);
    const first = await renderLiveBar("en", 0, 12);
    await waitFor(() => expect(first.controller.currentIndex).toBe(3));
    // The handle stays on the global after this, so the second bar meets the same one. It finds no
    // choice because `remove` cleared `tapped`, and its new controller stays at 0.
    first.view.unmount();
    const second = await renderLiveBar("en", 0, 12);
    expect(second.recorded).toEqual([]);
    expect(second.controller.currentIndex).toBe(0);
  });
});
