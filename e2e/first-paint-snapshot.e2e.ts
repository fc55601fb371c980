// The reader's last screen painted from its snapshot before the application starts: the right chapter where the
// reader left it, in the theme and the reading size in force, never a snapshot taken under other settings, and
// the live reader taking over with the same lines at the same places. The application's entry can be held back
// (`holdEntry`), so that a test sees the snapshot alone before the live reader is allowed to start.
import type { Page } from "playwright-core";
import { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { STOPPED_SERVER_ERRORS } from "./support/console-guard.ts";
import { holdEntry } from "./support/hold-entry.ts";
import { type OwnContextFixtures, withOwnContext } from "./support/own-context.ts";
import { seedPreference, seedPromptsShown } from "./support/seed-preference.ts";
import { seedRemoteValues } from "./support/seed-remote-values.ts";

const SNAPSHOT_ITEM = "harrowlyn.firstPaint.snapshot";
const READER_START = "/?_navigationIndex=1";
const SNAPSHOT = '[data-testid="first_paint_snapshot"]';

interface PlacedText {
  readonly text: string;
  readonly top: number;
}

/** The texts of the chapter's painted spans inside the viewport, with their tops (live or in the snapshot). */
function visibleTexts(page: Page, within: "live" | "snapshot"): Promise<PlacedText[]> {
  return page.evaluate(
    ([scope, snapshot]) => {
      const root =
        scope === "snapshot"
          ? document.querySelector(snapshot)
          : document.querySelector('[data-testid="chapter_cell"][data-usfm="ROM.8"]');
      if (!root) return [];
      const spans =
        scope === "snapshot" ? root.querySelectorAll("span") : root.querySelectorAll("[data-line] span");
      const placed: { text: string; top: number }[] = [];
      for (const span of spans) {
        // The text's own box: the live spans are a line high, the snapshot's as high as the text.
        const range = document.createRange();
        range.selectNodeContents(span);
        const rect = range.getBoundingClientRect();
        const text = span.textContent?.trim() ?? "";
        if (text.length < 12 || rect.height === 0 || rect.top < 120 || rect.bottom > innerHeight - 120)
          continue;
        placed.push({ text, top: Math.round(rect.top) });
      }
      return placed;
    },
    [within, SNAPSHOT] as const,
  );
}

/**
 * Continuous scrolling, stored as the reader's own choice: otherwise the navigation experiment, drawn per
 * installation, may turn half the installations to chapter mode once it answers, a moment into a start, and the
 * reader then makes its list again at the chapter's top, under the test's eyes.
 */
function seedContinuousScroll(page: Page): Promise<void> {
  return seedPreference(page, "bible.reader.scroll.mode", true);
}

/** Runs `steps` on a phone-sized page of a context of its own, its prompts seeded as shown and its scrolling continuous. */
function withHeldReader(
  fixtures: OwnContextFixtures,
  steps: (app: AppPage, page: Page) => Promise<void>,
): Promise<void> {
  return withOwnContext(fixtures, {}, async (page) => {
    await seedPromptsShown(page);
    await seedContinuousScroll(page);
    await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
    await steps(new AppPage(page, fixtures.server.url, fixtures.screenshot), page);
  });
}

/** Reads Romans 8 and scrolls into it by hand, then waits until the screen at rest is stored. */
async function readRomans8(app: AppPage): Promise<PlacedText[]> {
  const reader = app.screen(ReaderScreen);
  await reader.openReference("ROM.8", 206, "Romans 8");
  await app.page.mouse.move(200, 400);
  await app.page.mouse.wheel(0, 700);
  return waitForStoredSnapshot(app.page);
}

/** Waits until the stored snapshot shows the chapter where it stands now; gives the live texts then. */
async function waitForStoredSnapshot(page: Page): Promise<PlacedText[]> {
  await page.waitForFunction(
    (item) => {
      const text = localStorage.getItem(item);
      const cell = document.querySelector('[data-testid="chapter_cell"][data-usfm="ROM.8"]');
      if (!text || !cell) return false;
      const stored = JSON.parse(text) as { chapterTop: number };
      return Math.abs(stored.chapterTop - cell.getBoundingClientRect().top) < 1;
    },
    SNAPSHOT_ITEM,
    { timeout: 15_000 },
  );
  return visibleTexts(page, "live");
}

function storedSnapshot(page: Page): Promise<string> {
  return page.evaluate((item) => localStorage.getItem(item) ?? "", SNAPSHOT_ITEM);
}

/** The reading size in a stored snapshot's key; undefined when nothing is stored. */
function fontSizeOf(snapshot: string): unknown {
  if (snapshot === "") return undefined;
  return (JSON.parse((JSON.parse(snapshot) as { key: string }).key) as unknown[])[3];
}

function backgroundOf(snapshot: string): string {
  return (JSON.parse(snapshot) as { background: string }).background;
}

/** Starts the page on the reader (its entry held) and finds no snapshot shown and none left stored. */
async function expectNoSnapshotAt(page: Page, base: string): Promise<void> {
  const release = await holdEntry(page);
  await page.goto(new URL(READER_START, base).href, { waitUntil: "commit" });
  await page.waitForFunction(() => "harrowlynFirstPaint" in window);
  await expect(page.locator(SNAPSHOT).count()).resolves.toBe(0);
  await expect(storedSnapshot(page)).resolves.toBe("");
  release();
}

function expectSamePlaces(seen: readonly PlacedText[], expected: readonly PlacedText[]): void {
  expect(expected.length).toBeGreaterThan(5);
  for (const { text, top } of expected.slice(0, 8)) {
    const match = seen.find((placed) => placed.text === text);
    expect(match, `"${text}" is shown`).toBeDefined();
    expect(Math.abs((match?.top ?? Number.NaN) - top), `"${text}" stands at ${top}`).toBeLessThanOrEqual(1);
  }
}

interface PlacedIcon {
  /** Left, top, width, height, rounded. */
  readonly rect: readonly number[];
  /** The stroke colour of each of its shapes. */
  readonly strokes: readonly string[];
}

/** The chapter buttons' icons on the live page, or every icon of the snapshot, with their places and colours. */
function iconsOn(page: Page, within: "live" | "snapshot"): Promise<PlacedIcon[]> {
  return page.evaluate(
    ([scope, snapshot]) => {
      const selector =
        scope === "snapshot"
          ? `${snapshot} svg`
          : '[data-testid="back_btn"] svg, [data-testid="forward_btn"] svg';
      return [...document.querySelectorAll(selector)].map((svg) => {
        const rect = svg.getBoundingClientRect();
        return {
          rect: [rect.left, rect.top, rect.width, rect.height].map(Math.round),
          strokes: [...svg.querySelectorAll("path, circle")].map((shape) => getComputedStyle(shape).stroke),
        };
      });
    },
    [within, SNAPSHOT] as const,
  );
}

/** The snapshot draws each of `live` at its place, of its size and in its colours. */
function expectSameIcons(drawn: readonly PlacedIcon[], live: readonly PlacedIcon[]): void {
  expect(live).toHaveLength(2);
  for (const icon of live) {
    const again = drawn.find((candidate) => candidate.rect.every((value, i) => value === icon.rect[i]));
    expect(again, `an icon at ${icon.rect.join(", ")}`).toBeDefined();
    expect(again?.strokes).toEqual(icon.strokes);
  }
}

describe("the last chapter painted before the application starts", () => {
  test("shows Romans 8 where the reader left it, then the live reader takes over in place", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    await withHeldReader({ browser, guard, server, screenshot }, async (app, page) => {
      const left = await readRomans8(app);
      const icons = await iconsOn(page, "live");

      const release = await holdEntry(page);
      await page.goto(new URL(READER_START, app.baseUrl).href, { waitUntil: "commit" });
      await page.locator(SNAPSHOT).waitFor();
      await expect(page.locator(SNAPSHOT).getAttribute("aria-hidden")).resolves.toBe("true");
      await expect(page.locator(SNAPSHOT).getAttribute("data-usfm")).resolves.toBe("ROM.8");
      await app.screenshot("snapshot-before-takeover");
      expectSamePlaces(await visibleTexts(page, "snapshot"), left);
      expectSameIcons(await iconsOn(page, "snapshot"), icons);

      release();
      await page.locator(SNAPSHOT).waitFor({ state: "detached" });
      await app.screen(ReaderScreen).shows("ROM.8", "Romans 8");
      await app.screenshot("live-after-takeover");
      expectSamePlaces(await visibleTexts(page, "live"), left);
    });
  });

  test("a tap on the snapshot is held and answered by the live reader: the verse tapped is selected", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    await withHeldReader({ browser, guard, server, screenshot }, async (app, page) => {
      await readRomans8(app);
      const release = await holdEntry(page);
      await page.goto(new URL(READER_START, app.baseUrl).href, { waitUntil: "commit" });
      const layer = page.locator(SNAPSHOT);
      await layer.waitFor();
      const verse = layer.locator("span", { hasText: "For the mind of the flesh" }).first();
      const box = await verse.boundingBox();
      if (!box) throw new Error("the verse is not in the snapshot");
      await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
      await expect(layer.count()).resolves.toBe(1);
      release();
      await layer.waitFor({ state: "detached" });
      await app.byKey("bible_reader_verse_actions_sheet").waitFor();
      await app.screenshot("tap-answered-after-takeover");
    });
  });

  test("light and dark: the snapshot is of the theme in effect, and one of the other theme is never shown", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    await withHeldReader({ browser, guard, server, screenshot }, async (app, page) => {
      await readRomans8(app);
      const light = await storedSnapshot(page);
      await expect(backgroundOf(light)).toBe("rgb(255, 255, 255)");

      // The theme follows the device: the reader paints again in the dark and stores that screen.
      await page.emulateMedia({ colorScheme: "dark" });
      await page.waitForFunction(
        ([item, before]) => {
          const text = localStorage.getItem(item);
          return text !== null && text !== before && JSON.parse(text).key.includes('"dark"');
        },
        [SNAPSHOT_ITEM, light] as const,
      );
      const left = await waitForStoredSnapshot(page);
      const icons = await iconsOn(page, "live");
      const release = await holdEntry(page);
      await page.goto(new URL(READER_START, app.baseUrl).href, { waitUntil: "commit" });
      await page.locator(SNAPSHOT).waitFor();
      await app.screenshot("dark-snapshot");
      expectSameIcons(await iconsOn(page, "snapshot"), icons);
      expect(
        await page.locator(SNAPSHOT).evaluate((layer) => getComputedStyle(layer).backgroundColor),
      ).not.toBe("rgb(255, 255, 255)");
      expectSamePlaces(await visibleTexts(page, "snapshot"), left);
      release();
      await page.locator(SNAPSHOT).waitFor({ state: "detached" });
      await app.screen(ReaderScreen).shows("ROM.8", "Romans 8");

      // The light screen stored again under a dark device is stale: not shown, and dropped. It is put back from
      // a page of the origin that runs no application, so that no reader stores its screen over it.
      await page.goto(new URL("/manifest.webmanifest", app.baseUrl).href);
      await page.evaluate(([item, text]) => localStorage.setItem(item, text), [
        SNAPSHOT_ITEM,
        light,
      ] as const);
      await expectNoSnapshotAt(page, app.baseUrl);
    });
  });

  test("after a change of the reading size the old snapshot is never shown, and the new one is of the new size", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    await withHeldReader({ browser, guard, server, screenshot }, async (app, page) => {
      await readRomans8(app);
      expect(fontSizeOf(await storedSnapshot(page))).toBe(20);
      await app.open("/reader/bible_settings");
      const thumb = page.getByRole("slider", { name: "Font Size" });
      await thumb.press("ArrowRight");
      await page.waitForFunction(
        (item) => JSON.parse(localStorage.getItem(item) ?? "{}").fontSize === 21,
        "harrowlyn.firstPaint.settings",
      );
      // What is stored is the snapshot of size 20 (taken again as the reader's page was left, with the list
      // where it came to rest) or nothing (dropped once the settings covered the reader): never one of size 21
      // before the reader has painted that size, and the next start must not show the old one.
      expect([undefined, 20]).toContain(fontSizeOf(await storedSnapshot(page)));
      await expectNoSnapshotAt(page, app.baseUrl);

      await page.goto(new URL(READER_START, app.baseUrl).href);
      await app.screen(ReaderScreen).shows("ROM.8", "Romans 8");
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 500);
      const left = await waitForStoredSnapshot(page);
      const release = await holdEntry(page);
      await page.goto(new URL(READER_START, app.baseUrl).href, { waitUntil: "commit" });
      await page.locator(SNAPSHOT).waitFor();
      await app.screenshot("size-21-snapshot");
      expectSamePlaces(await visibleTexts(page, "snapshot"), left);
      release();
      await page.locator(SNAPSHOT).waitFor({ state: "detached" });
      expectSamePlaces(await visibleTexts(page, "live"), left);
    });
  });

  test("an offline start under the offline shell still shows the snapshot, then the live reader", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, page, guard, server }) => {
    await seedContinuousScroll(page);
    await readRomans8(app);
    await app.waitForOfflineShell();
    await page.goto(new URL(READER_START, server.url).href);
    await app.screen(ReaderScreen).shows("ROM.8", "Romans 8");
    await waitForStoredSnapshot(page);
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        (window as { sawSnapshot?: boolean }).sawSnapshot =
          document.querySelector('[data-testid="first_paint_snapshot"]') !== null;
      });
    });
    await server.close();
    guard.allow(STOPPED_SERVER_ERRORS);
    await page.goto(new URL(READER_START, server.url).href);
    await app.screen(ReaderScreen).shows("ROM.8", "Romans 8");
    await expect(page.evaluate(() => (window as { sawSnapshot?: boolean }).sawSnapshot)).resolves.toBe(true);
    await page.locator(SNAPSHOT).waitFor({ state: "detached" });
    await app.screenshot("offline-after-takeover");
  });
});
