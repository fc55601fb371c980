// The home screen's tab bar painted by the early script before the application starts: on a cold start (a fresh
// context) it is on screen while the application's entry is held back, its tabs answer a tap at once, the tab
// tapped is the one the application opens, and the live bar takes its place without a frame with no bar, two
// bars or a bar elsewhere; in the language and theme the application shows; never on a start whose first screen
// has no bar.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, test } from "./support/app-test.ts";
import { holdEntry } from "./support/hold-entry.ts";
import { type OwnContextFixtures, withOwnContext } from "./support/own-context.ts";
import { seedPromptsShown } from "./support/seed-preference.ts";
import { seedRemoteValues } from "./support/seed-remote-values.ts";

const PAINTED = '[data-testid="first_paint_tab_bar"]';
const LIVE_SHELL = '[data-testid="tab_shell"]';

/** What one frame showed of the main tab bar: how many bars, whether the painted one, where, which tab. */
interface BarFrame {
  readonly bars: number;
  readonly painted: boolean;
  readonly top: number | undefined;
  /** The selected tab's label (the painted bar's keys go once the live bar is beneath it). */
  readonly selected: string | null | undefined;
}

/**
 * Installed before the page's scripts: notes at every frame what the page shows of the main tab bar (the tab list
 * inside a navigation landmark), and whether a painted bar was ever on the page.
 */
const watchFrames = `(() => {
  window.barFrames = [];
  window.paintedBarSeen = false;
  const note = () => {
    const bars = [...document.querySelectorAll('nav > [role="tablist"]')];
    // The painted bar lies outside the application's element, over it: while it is there, it is what shows.
    const paintedBar = bars.find((candidate) => !candidate.closest("#root"));
    const painted = paintedBar !== undefined;
    if (painted) window.paintedBarSeen = true;
    const bar = paintedBar ?? bars[0];
    window.barFrames.push({
      bars: bars.length,
      painted,
      top: bar ? Math.round(bar.getBoundingClientRect().top) : undefined,
      selected: bar?.querySelector('[aria-selected="true"]')?.textContent,
    });
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
})();`;

/** A desktop window of 1280×800, with a mouse. */
const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
} as const;

/**
 * Runs `steps` on a page of a fresh context of its own (a cold start: nothing stored), its prompts seeded as shown,
 * outside the reader-first onboarding unless `remote` says otherwise.
 */
function withColdStart(
  fixtures: OwnContextFixtures,
  options: BrowserContextOptions,
  steps: (page: Page, shot: (label: string) => Promise<string>, base: string) => Promise<void>,
  remote: Readonly<Record<string, unknown>> = { reader_first_onboarding_test: 0 },
): Promise<void> {
  return withOwnContext(fixtures, options, async (page) => {
    await page.context().addInitScript({ content: watchFrames });
    await seedPromptsShown(page);
    await seedRemoteValues(page, remote);
    page.setDefaultNavigationTimeout(60_000);
    await steps(page, (label) => fixtures.screenshot(page, label), fixtures.server.url);
  });
}

/** Opens `path` with the application's entry held back; gives the function that lets it go. */
async function startHeld(page: Page, base: string, path = "/"): Promise<() => void> {
  const release = await holdEntry(page);
  await page.goto(new URL(path, base).href, { waitUntil: "commit" });
  return release;
}

/** Each tab of the bar: its key, label, place and colour. */
function tabsOf(page: Page, within: "painted" | "live") {
  return page.evaluate(
    ([scope, painted, live]) => {
      const bar = document.querySelector(`${scope === "painted" ? painted : live} nav > [role="tablist"]`);
      if (!bar) return undefined;
      const rect = (element: Element) => {
        const box = element.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height].map((value) => Math.round(value));
      };
      return {
        name: bar.getAttribute("aria-label"),
        barRect: rect(bar),
        // The shell's: the bar lies on it.
        background: getComputedStyle(bar.parentElement?.parentElement as Element).backgroundColor,
        tabs: [...bar.querySelectorAll('[role="tab"]')].map((tab) => ({
          key: tab.getAttribute("data-testid"),
          label: tab.textContent,
          selected: tab.getAttribute("aria-selected"),
          rect: rect(tab),
          color: getComputedStyle(tab).color,
          icon: tab.querySelector("svg")?.getAttribute("data-icon"),
          font: getComputedStyle(tab).font,
        })),
      };
    },
    [within, PAINTED, LIVE_SHELL] as const,
  );
}

function framesOf(page: Page): Promise<BarFrame[]> {
  return page.evaluate(() => (window as unknown as { barFrames: BarFrame[] }).barFrames);
}

/**
 * From the painted bar's first frame on: a bar in every frame, always at the same place, and never two but while the
 * painted one (over the whole page) still covers the live one.
 */
function expectOneSteadyBar(frames: readonly BarFrame[]): void {
  const first = frames.findIndex((frame) => frame.painted);
  expect(first, "a frame showed the painted bar").toBeGreaterThanOrEqual(0);
  const since = frames.slice(first);
  expect(
    since.some((frame) => !frame.painted && frame.bars === 1),
    "the live bar took over",
  ).toBe(true);
  const seen = since
    .map((frame) => `${frame.painted ? "P" : ""}${frame.bars}:${frame.top}:${frame.selected}`)
    .join(" ");
  for (const frame of since) {
    expect(frame.bars, `a bar in every frame: ${seen}`).toBeGreaterThan(0);
    if (!frame.painted) expect(frame.bars, `one bar once the painted one is gone: ${seen}`).toBe(1);
    expect(frame.top).toBe(since[0]?.top);
  }
}

describe("the tab bar painted before the application starts", () => {
  test("a cold start shows it at once; a tap on it answers, and the application opens the tab tapped", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    await withColdStart({ browser, guard, server, screenshot }, {}, async (page, shot, base) => {
      const release = await startHeld(page, base);
      await page.locator(PAINTED).waitFor();
      // Not an image of the bar: the tabs are buttons in a named tab list, Today selected.
      await expect(page.getByRole("tablist", { name: "Main" }).count()).resolves.toBe(1);
      await expect(page.getByRole("tab", { name: "Today", selected: true }).count()).resolves.toBe(1);
      await shot("painted-before-start");

      await page.getByRole("tab", { name: "Guides" }).tap();
      await expect(page.getByRole("tab", { name: "Guides", selected: true }).count()).resolves.toBe(1);
      await expect(page.locator(LIVE_SHELL).count()).resolves.toBe(0);
      const painted = await tabsOf(page, "painted");
      await shot("painted-tapped-before-start");

      release();
      await page.locator(LIVE_SHELL).waitFor();
      await page.locator(PAINTED).waitFor({ state: "detached" });
      await page.getByTestId("tab_body_2").waitFor();
      await expect(tabsOf(page, "live")).resolves.toEqual(painted);
      await shot("live-after-takeover");
      expectOneSteadyBar(await framesOf(page));
      const frames = await framesOf(page);
      const tapped = frames.findIndex((frame) => frame.selected === "Guides");
      expect(frames.slice(tapped).every((frame) => frame.selected === "Guides")).toBe(true);
      // As after a live tap on another tab than Today: back returns to Today, in the application.
      await page.goBack();
      await expect.poll(() => page.getByRole("tab", { name: "Today", selected: true }).count()).toBe(1);
      await expect(page.locator(LIVE_SHELL).count()).resolves.toBe(1);
    });
  });

  test("the keyboard moves along the painted tabs, and the live bar keeps the focus where it was", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    await withColdStart(
      { browser, guard, server, screenshot },
      { hasTouch: false, isMobile: false },
      async (page, _shot, base) => {
        const release = await startHeld(page, base, "/?_navigationIndex=1");
        await page.locator(PAINTED).waitFor();
        await expect(page.getByRole("tab", { name: "Bible", selected: true }).count()).resolves.toBe(1);
        await page.keyboard.press("Tab");
        await expect(page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).resolves.toBe(
          "bible_nav_bar_btn",
        );
        await page.keyboard.press("ArrowRight");
        await expect(page.getByRole("tab", { name: "Guides", selected: true }).count()).resolves.toBe(1);
        release();
        await page.locator(PAINTED).waitFor({ state: "detached" });
        await page.locator(LIVE_SHELL).waitFor();
        const focused = await page.evaluate(() => ({
          key: document.activeElement?.getAttribute("data-testid"),
          live: document.activeElement?.closest('[data-testid="tab_shell"]') !== null,
        }));
        expect(focused).toEqual({ key: "guides_nav_bar_btn", live: true });
        await expect(page.getByRole("tab", { name: "Guides", selected: true }).count()).resolves.toBe(1);
        expectOneSteadyBar(await framesOf(page));
      },
    );
  });

  test.for([
    ["dark, in Spanish, on a phone", { colorScheme: "dark", locale: "es-ES" }, "Principal", "Hoy"],
    [
      "light, in Spanish, at 1280×800",
      {
        colorScheme: "light",
        locale: "es-MX",
        ...DESKTOP,
      },
      "Principal",
      "Hoy",
    ],
    [
      "dark, in English, at 1280×800",
      {
        colorScheme: "dark",
        ...DESKTOP,
      },
      "Main",
      "Today",
    ],
  ] as const)(
    "%s: painted as the live bar shows it, and nothing changes on takeover",
    async ([label, options, navigation, today], { browser, guard, server, screenshot }) => {
      await withColdStart({ browser, guard, server, screenshot }, options, async (page, shot, base) => {
        const release = await startHeld(page, base);
        await page.locator(PAINTED).waitFor();
        await expect(page.getByRole("tab", { name: today, selected: true }).count()).resolves.toBe(1);
        const painted = await tabsOf(page, "painted");
        expect(painted?.name).toBe(navigation);
        const shotName = label.replace(/[^a-z0-9]+/gi, "-");
        await shot(`painted-${shotName}`);
        release();
        await page.locator(PAINTED).waitFor({ state: "detached" });
        await page.getByTestId("tab_body_0").waitFor();
        await expect(tabsOf(page, "live")).resolves.toEqual(painted);
        await shot(`live-${shotName}`);
        expectOneSteadyBar(await framesOf(page));
      });
    },
  );
});

describe("starts whose first screen has no tab bar", () => {
  test.for([
    ["a screen of its own", "/versions"],
    ["a settings page", "/settings"],
    ["an address the router does not know", "/no/such/page"],
    ["a link to a reference", "/reader?usfm=JHN.3&version=206"],
  ] as const)(
    "%s (%s) never shows the painted bar",
    async ([, path], { browser, guard, server, screenshot }) => {
      await withColdStart({ browser, guard, server, screenshot }, {}, async (page, _shot, base) => {
        await page.goto(new URL(path, base).href);
        await page.locator('[data-testid="app_root"]').waitFor();
        await expect(
          page.evaluate(() => (window as unknown as { paintedBarSeen: boolean }).paintedBarSeen),
        ).resolves.toBe(false);
      });
    },
  );

  test("the reader-first onboarding's cohort: the bar shows Today painted, then the application moves to the Bible", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    await withColdStart(
      { browser, guard, server, screenshot },
      {},
      async (page, _shot, base) => {
        const release = await startHeld(page, base);
        await page.locator(PAINTED).waitFor();
        await expect(page.getByRole("tab", { name: "Today", selected: true }).count()).resolves.toBe(1);
        release();
        await page.locator(PAINTED).waitFor({ state: "detached" });
        await expect.poll(() => page.getByRole("tab", { name: "Bible", selected: true }).count()).toBe(1);
        expectOneSteadyBar(await framesOf(page));
      },
      { reader_first_onboarding_test: 100 },
    );
  });
});
