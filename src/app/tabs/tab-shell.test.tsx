/*
 * Starts the whole application at a location through `renderApp` and checks what a user or a store
 * would see: the selected tab, the main panel, saved preferences, recorded interactions and log
 * records. Tests go through `open`, which leaves the application's disposer in a variable shared
 * with the `afterEach` hook, so that a failed test is cleaned up too. Screens, bodies and stored
 * values arrive asynchronously, so a test first waits for the shell or screen it needs and only
 * then queries it. A few table tests call the hour, icon and inset functions directly and start no
 * application.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { currentReferenceProvider, versionProvider } from "../../bible/content/bible-providers.ts";
import { fixtureVersion } from "../../bible/content/testing/fixture-versions.ts";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { navigationControllerOverrideProvider } from "../../components/providers/navigation-providers.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { betaReleaseProvider } from "../../moments/profile/profile-menu-items.ts";
import { renderApp } from "../testing/render-app.tsx";
import { iconCodePoints } from "./main-tabs.ts";
import { readerTabInsets } from "./reader-tab-insets.ts";
import { isDaytimeHour, tabIconFor } from "./tab-bar-parts.ts";

let disposeApp: (() => void) | undefined;
// The React tree is unmounted before the application under it is disposed. Clearing the variable
// matters for the tests that open nothing: without it they would dispose the previous test's
// application a second time.
afterEach(() => {
  cleanup();
  disposeApp?.();
  disposeApp = undefined;
});

/**
 * Holds one application at a time: a second call within a test would replace the first one's
 * disposer. Disposal is registered only once `renderApp` has resolved.
 */
async function open(location: string, options?: Parameters<typeof renderApp>[1]) {
  const app = await renderApp(location, options);
  disposeApp = app.dispose;
  return app;
}

/**
 * Tabs inside a body have the same role, so the main bar's own are picked by their test id suffix.
 * The result is undefined when no main tab is selected, but `getAllByRole` throws when there is no
 * accessible tab at all, so the shell must be on screen first.
 */
function selectedTab(): string | undefined {
  return (
    screen
      .getAllByRole("tab")
      .filter((tab) => tab.getAttribute("data-testid")?.endsWith("_nav_bar_btn"))
      .find((tab) => tab.getAttribute("aria-selected") === "true")
      ?.getAttribute("data-testid") ?? undefined
  );
}

/** The main navigation's panel (the outermost one: a tab's body may hold tabs of its own). */
function mainPanel(): HTMLElement {
  // Matches come in document order, so an outer panel precedes those nested in it. During a
  // cross-fade the outgoing layer is not found, as it has no tabpanel role and is hidden from
  // assistive technology.
  const [panel] = screen.getAllByRole("tabpanel");
  if (!panel) throw new Error("no tab panel");
  return panel;
}

describe("the main tab bar", () => {
  it("selects a tab by tap and records its element id", async () => {
    const app = await open("/");
    await screen.findByTestId("tab_shell");
    expect(selectedTab()).toBe("today_nav_bar_btn");
    fireEvent.click(screen.getByTestId("profile_nav_bar_btn"));
    await waitFor(() => expect(selectedTab()).toBe("profile_nav_bar_btn"));
    expect(app.scope.read(navigationControllerOverrideProvider).currentIndex).toBe(3);
    expect(app.interactions).toContain("profile_nav_bar_btn");
    // The shell draws the body from a deferred copy of the selected index, so the panel's label
    // can change later than the bar and needs a wait of its own.
    await waitFor(() =>
      expect(mainPanel().getAttribute("aria-labelledby")).toBe(screen.getByTestId("profile_nav_bar_btn").id),
    );
  });

  it("fades out the body it leaves without building it again", async () => {
    await open("/");
    // The node itself is kept, not its markup: the `toBe` below compares identity, so a body built
    // again with equal content would still fail.
    const todayContent = (await screen.findByTestId("tab_body_0")).firstElementChild;
    expect(todayContent).not.toBeNull();
    fireEvent.click(screen.getByTestId("profile_nav_bar_btn"));
    const leaving = await screen.findByTestId("tab_body_leaving");
    expect(leaving.firstElementChild).toBe(todayContent);
    expect(leaving.getAttribute("role")).toBeNull();
    // No wait is needed here: the switcher puts the outgoing and the incoming layer on the page in
    // the same commit, so once one is found the other is there.
    expect(mainPanel().getAttribute("data-testid")).toBe("tab_body_3");
  });

  it("moves between tabs with the arrow keys", async () => {
    await open("/");
    // The keys act on the tab that has the focus: the bar must have taken it first.
    const focusTab = async (key: string) => {
      await waitFor(() => {
        const tab = screen.getByTestId(key);
        tab.focus();
        expect(document.activeElement).toBe(tab);
      });
      return screen.getByTestId(key);
    };
    // The step wraps at the left end: from index 0 of 4 tabs, (0 - 1 + 4) % 4 = 3, the profile.
    // ArrowRight from there gives (3 + 1 + 4) % 4 = 0, Today again.
    fireEvent.keyDown(await focusTab("today_nav_bar_btn"), { key: "ArrowLeft" });
    await waitFor(() => expect(selectedTab()).toBe("profile_nav_bar_btn"));
    expect(document.activeElement).toBe(screen.getByTestId("profile_nav_bar_btn"));
    fireEvent.keyDown(await focusTab("profile_nav_bar_btn"), { key: "ArrowRight" });
    await waitFor(() => expect(selectedTab()).toBe("today_nav_bar_btn"));
  });

  // The rows stand one minute either side of each change: 7 is the first day hour and 17 the last.
  // The minutes reach only the `Date`, while the icon is chosen from the hour alone.
  it.each([
    [6, 59, "todayNight"],
    [7, 0, "todayDay"],
    [17, 59, "todayDay"],
    [18, 0, "todayNight"],
  ])("at %s:%s the Today tab shows %s", (hour, minute, icon) => {
    // The date is built from local parts and read back with the local `getHours`, so the result
    // does not depend on the time zone of the machine.
    expect(isDaytimeHour(new Date(2026, 0, 1, hour, minute).getHours())).toBe(icon === "todayDay");
    expect(tabIconFor("today", hour)).toBe(icon);
  });

  it("keeps the glyphs' code points", () => {
    expect(iconCodePoints).toEqual({
      todayDay: 59880,
      todayNight: 59818,
      bible: 59675,
      guides: 59810,
      profile: 59840,
    });
  });

  // The columns are top, bottom, experiment, goal and expected top. The bars take 56 px below the
  // status bar (24 + 56 = 80), and the experiment adds 60 more (140) only while there is no
  // reading goal. The bottom inset passes through unchanged.
  it.each([
    [24, 0, false, false, 80],
    [24, 0, true, false, 140],
    [24, 0, true, true, 80],
    [0, 16, false, false, 56],
  ])("the reader tab below a %s px status bar starts at %s", (top, bottom, experiment, hasGoal, expected) => {
    expect(readerTabInsets(top, bottom, experiment, hasGoal)).toEqual({ top: expected, bottom });
  });
});

describe("links to the tab shell", () => {
  it.each([["/guides?planTab=1", "guides_nav_bar_btn", "planTab", "1"]])(
    "%s opens %s with %s %s",
    async (location, tab, input, value) => {
      const app = await open(location);
      await screen.findByTestId("tab_shell");
      // The link's path and query are used up by the time the shell shows: the location is the
      // bare root, and the input lives on only in the shell's state.
      expect(app.router.state.location.pathname + app.router.state.location.search).toBe("/");
      expect(selectedTab()).toBe(tab);
      const panel = mainPanel();
      // The input has to reach the panel as the `value` attribute of a `data-detail` element, and
      // never as text a user could read.
      expect(panel.querySelector(`[data-detail="${input}"]`)?.getAttribute("value")).toBe(value);
      expect(panel.textContent).not.toContain(value);
    },
  );

  it("/today?share=true opens the Today tab with the share sheet of its verse over it", async () => {
    const app = await open("/today?share=true");
    await screen.findByTestId("tab_shell");
    expect(app.router.state.location.pathname + app.router.state.location.search).toBe("/");
    const sheet = await screen.findByRole("dialog", { name: "Share the Verse of the Day" });
    expect(sheet.getAttribute("data-testid")).toBe("votd_share_sheet");
    // The modal sheet hides the shell beneath it from assistive technology.
    const today = screen
      .getAllByRole("tab", { hidden: true })
      .find((tab) => tab.dataset.testid === "today_nav_bar_btn");
    // `selectedTab` would not do here, because its role query skips elements hidden from assistive
    // technology.
    expect(today?.getAttribute("aria-selected")).toBe("true");
  });

  it("/profile?profileTab=notes opens the profile on its notes", async () => {
    await open("/profile?profileTab=notes");
    await screen.findByTestId("tab_shell");
    expect(selectedTab()).toBe("profile_nav_bar_btn");
    await waitFor(() => expect(mainPanel().textContent).toContain("Notes"));
  });

  it("/memorization opens the Today tab with the carousel's memorization card focused", async () => {
    // A reader of the World English Bible, an English version, is offered the memorization card.
    const web = fixtureVersion(206);
    await open("/memorization", {
      overrides: [
        currentReferenceProvider.overrideWith(() => of(new BibleReference("JHN.3.16", 206))),
        versionProvider.overrideWith(async () => web),
      ],
    });
    await screen.findByTestId("tab_shell");
    expect(selectedTab()).toBe("today_nav_bar_btn");
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByTestId("today_carousel_memorization")),
    );
  });

  it("opens a reader link in the Bible tab, whose reader takes the linked reference as its current one", async () => {
    const app = await open("/reader?usfm=JHN.3.16+JHN.3.17&version=59");
    await screen.findByTestId("tab_shell");
    expect(selectedTab()).toBe("bible_nav_bar_btn");
    await screen.findByTestId("bible_reader_screen");
    // Form decoding reads a plus sign in a query as a space, yet the stored reference must have
    // its plus between the two verses.
    await waitFor(async () =>
      expect(await app.preferences.getPreferenceString("bible.reference.current.usfm")).toBe(
        "JHN.3.16+JHN.3.17",
      ),
    );
    // Read without a wait, so the version must be stored by the time the new reference can be
    // read.
    expect(await app.preferences.getPreferenceInt("bible.reference.current.version")).toBe(59);
  });

  it("opens a reader link again when the reader moved on since the same link", async () => {
    const app = await open("/reader?usfm=JHN.3&version=59");
    await screen.findByTestId("bible_reader_screen");
    const current = () => app.preferences.getPreferenceString("bible.reference.current.usfm");
    await waitFor(async () => expect(await current()).toBe("JHN.3"));
    // The place is stored before the chapter is built; the version's load (not served here) is not waited for.
    app.scope
      .read(bibleReaderProvider.notifier)
      .openReference(new BibleReference("JHN.4", 59))
      .catch(() => {});
    // Waiting for the move to be stored keeps the last expectation honest: otherwise it could pass
    // on the value the first link left behind.
    await waitFor(async () => expect(await current()).toBe("JHN.4"));
    // The address is the same word for word. The shell compares its list of links by identity, not
    // by content, so a repeated link counts as new when it comes in a new list.
    await act(() => app.router.navigate("/reader?usfm=JHN.3&version=59"));
    await waitFor(async () => expect(await current()).toBe("JHN.3"));
  });

  it("shows any other tab index as a greeting", async () => {
    await open("/?_navigationIndex=7");
    // Index 7 has no entry in `tabBodies`, so the switcher falls back to its greeting, and no tab
    // in the bar is marked as selected.
    expect((await screen.findByTestId("tab_body_7")).textContent).toBe("Hi: 7");
    expect(selectedTab()).toBeUndefined();
  });

  it("keeps the tab when the root is opened again without one", async () => {
    const app = await open("/?_navigationIndex=2");
    await screen.findByTestId("tab_shell");
    await act(() => app.router.navigate("/settings"));
    await screen.findByTestId("settings_screen");
    await act(() => app.router.navigate("/"));
    await screen.findByTestId("tab_shell");
    expect(selectedTab()).toBe("guides_nav_bar_btn");
  });
});

describe("addresses without a screen", () => {
  it("hold the loading screen for a second, then go to the root", async () => {
    const records: LogRecord[] = [];
    // Subscribed before the application opens, so that records from its very start are caught as
    // well.
    const stop = onLogRecord((record) => records.push(record));
    const app = await open("/nowhere");
    await screen.findByTestId("deeplink_loading");
    await screen.findByTestId("tab_shell");
    stop();
    expect(app.interactions).toContain("deeplink_loading_timeout");
    expect(records.map((record) => `${record.loggerName}: ${record.message}`)).toContain(
      "DeepLinkLoadingState: timeout expired waiting for link, going to /",
    );
  });

  it.each(["/bible/story/twelve", "/guides/7/subscription/9/guides/8/guestprompt"])(
    "%s shows the loading screen, not a crash",
    async (location) => {
      await open(location);
      // The test ends as soon as the loading screen is found; it does not wait for the move to the
      // root.
      expect(await screen.findByTestId("deeplink_loading")).toBeDefined();
    },
  );
});

describe("app opens and the review prompt", () => {
  it("counts the first showing of the application", async () => {
    const app = await open("/");
    await screen.findByTestId("tab_shell");
    await waitFor(async () => expect(await app.preferences.getPreferenceInt("firstrun.nthAppOpen")).toBe(1));
    expect(screen.queryByTestId("review_prompt")).toBeNull();
  });

  it("mended: in a production build the About version's taps copy nothing", async () => {
    const app = await open("/about", { overrides: [betaReleaseProvider.overrideWithValue(false)] });
    await screen.findByTestId("about_screen");
    const version = screen.getByTestId("app_version");
    for (let tap = 0; tap < 9; tap++) fireEvent.click(version);
    // Lets pending work finish first, so that a copy started by one of the nine taps would be on
    // record before its absence is checked.
    await act(async () => {});
    expect(app.record.copied).toEqual([]);
  });

  it("in a beta build seven taps on the About version copy the push token", async () => {
    const app = await open("/about", { overrides: [betaReleaseProvider.overrideWithValue(true)] });
    const about = await screen.findByTestId("about_screen");
    expect(about.textContent).toContain("2.12.0+7083427 (7083427)");
    const version = screen.getByTestId("app_version");
    for (let tap = 0; tap < 6; tap++) fireEvent.click(version);
    await act(async () => {});
    expect(app.record.copied).toEqual([]);
    fireEvent.click(version);
    // Six taps copied nothing, and the list must now hold exactly one entry: the seventh tap
    // copies, and copies once.
    await waitFor(() => expect(app.record.copied).toEqual(["??"]));
    fireEvent.click(screen.getByTestId("rate_app"));
    await waitFor(() =>
      expect(app.record.opened[0]).toContain("/store/apps/details?id=app.harrowlyn.offline"),
    );
  });

  it.each([
    ["positive", true],
    ["negative", false],
  ])("offers the review prompt on the 4th open; %s marks the installation asked: %s", async (key, marked) => {
    // Three opens are already stored and this start counts one more, 3 + 1 = 4, the open on which
    // the prompt is due.
    const app = await open("/", { storedInts: { "firstrun.nthAppOpen": 3 } });
    const prompt = await screen.findByTestId("review_prompt");
    expect(prompt.textContent).toContain("Give us five stars");
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(screen.queryByTestId("review_prompt")).toBeNull());
    await waitFor(async () =>
      expect(await app.preferences.getPreferenceBool("firstrun.hasPromptedForReview")).toBe(marked),
    );
  });
});

describe("the theme", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "light"],
  ] as const)("the %s mode draws %s", async (themeMode, drawn) => {
    const app = await open("/", { themeMode });
    const root = await screen.findByTestId("app_root");
    // The theme is set on the parent of the application's root element, not on the root itself.
    expect(root.parentElement?.dataset.theme).toBe(drawn);
    // Disposed here, so the variable is cleared to keep the `afterEach` hook from disposing the
    // same application again.
    app.dispose();
    disposeApp = undefined;
  });
});
