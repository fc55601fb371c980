// The reader around its chapters: a first start with every service refused, a lost connection, and the top
// bar's way to search and to the reader settings.
import type { Page } from "playwright-core";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, SERVICE_WORKER_REQUESTS_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the reader's states", () => {
  test("reads the packaged John 1 with every service refused, scrolls into John 2 and starts there again", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
  }, async ({ app, page, guard }) => {
    guard.allow(/Failed to load resource|ERR_FAILED/);
    await page.route("**/_svc/**", (route) => route.abort());
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    expect(await reader.versionButton.textContent()).toBe("WEB");
    await reader.scrollInto("JHN.2");
    await reader.referenceButton.filter({ hasText: "John 2" }).waitFor();
    await app.reload();
    await app.screen(MainTabs).select("bible");
    await reader.shows("JHN.2", "John 2");
    expect(await reader.text("JHN.2")).toContain("Cana of Galilee");
  });

  test("offline, a chapter of a version that is not stored says the connection is lost until it is back", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
  }, async ({ app, page, context, guard }) => {
    guard.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await seedPreference(page, "bible.reader.scroll.mode", false);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.1", 1, "John 1");
    expect(await reader.versionButton.textContent()).toBe("KJV");
    await context.setOffline(true);
    await reader.nextChapter();
    await reader.lostNetwork.waitFor();
    expect(await reader.lostNetwork.textContent()).toBe(
      "You are offline. Some features need an internet connection.",
    );
    await app.screenshot("lost-network-light");
    await context.setOffline(false);
    await reader.shows("JHN.2", "John 2");
    expect(await reader.text("JHN.2")).toContain("Cana of Galilee");
  });

  test("the top bar opens the search page and the reader settings", async ({ app, page }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    // The settings button stands in the top bar while the bookmarks experiment is off.
    await app.switchExperiment("reader_bookmarks_test", false);
    await reader.settingsButton.waitFor();
    await reader.searchButton.tap();
    await page.waitForURL(/\/reader\/search/);
    await page.goBack();
    await reader.shows("JHN.1", "John 1");
    await reader.settingsButton.tap();
    await page.waitForURL(/\/reader\/bible_settings/);
  });
});

/** Where John 2's top is, below the top bar. */
interface Edges {
  secondTop: number;
}

interface EdgesWatch {
  edges(): Edges;
  seen: Edges[];
}

describe("snapping between chapters", () => {
  /**
   * Starts recording, in the page, the distance of John 2's top from the bottom of the top bar at every scroll;
   * `edges()` reads it now, `seen()` all recorded since.
   */
  const watchEdges = async (page: Page) => {
    await page.evaluate(() => {
      const item = (usfm: string) =>
        document.querySelector(`[data-testid="chapter_cell"][data-usfm="${usfm}"]`)?.closest("[data-index]");
      const watched = window as unknown as EdgesWatch;
      watched.edges = () => {
        const bar = document.querySelector("header")?.getBoundingClientRect().bottom ?? 0;
        const second = item("JHN.2")?.getBoundingClientRect();
        return { secondTop: (second?.top ?? 0) - bar };
      };
      watched.seen = [];
      document.addEventListener("scroll", () => watched.seen.push(watched.edges()), {
        capture: true,
        passive: true,
      });
    });
    return {
      edges: () => page.evaluate(() => (window as unknown as EdgesWatch).edges()),
      seen: () => page.evaluate(() => (window as unknown as EdgesWatch).seen),
    };
  };

  /** Waits until the list has not scrolled for 400 ms: a wheel's movement or a spring has ended. */
  const atRest = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((done) => {
          let last = performance.now();
          const moved = () => {
            last = performance.now();
          };
          document.addEventListener("scroll", moved, { capture: true, passive: true });
          const check = () => {
            if (performance.now() - last < 400) return requestAnimationFrame(check);
            document.removeEventListener("scroll", moved, { capture: true });
            done();
          };
          requestAnimationFrame(check);
        }),
    );

  const between = ({ secondTop }: Edges) => secondTop > 250 && secondTop < 400;

  test("a scroll that comes to rest between two chapters springs to the nearer end", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    await reader.scrollInto("JHN.2");
    await reader.chapter("JHN.2").locator("[data-line]").first().waitFor();
    const watch = await watchEdges(page);
    // From a list at rest, one wheel backs up until John 2 starts a third of the way down: both chapters share
    // the screen, John 2's top the nearer end. What the wheel scrolled through is recorded, so the test does not
    // depend on reading the list before it springs.
    await atRest(page);
    const { secondTop } = await watch.edges();
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, secondTop - 280);
    await expect.poll(async () => (await watch.seen()).some(between)).toBe(true);
    await expect.poll(async () => Math.abs((await watch.edges()).secondTop)).toBeLessThanOrEqual(2);
  });

  test("a finger's drag moves the list by the finger's way", async ({ app, page }) => {
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    const offset = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="reader"]');
        let element = list?.parentElement ?? null;
        while (element && !["auto", "scroll"].includes(getComputedStyle(element).overflowY)) {
          element = element.parentElement;
        }
        return element?.scrollTop ?? 0;
      });
    const client = await page.context().newCDPSession(page);
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      client.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }],
      });
    const before = await offset();
    // A slow drag of 200 pixels up inside John 1: the list follows the finger.
    await touch("touchStart", 600);
    for (let y = 580; y >= 400; y -= 20) await touch("touchMove", y);
    await touch("touchEnd", 400);
    await expect.poll(offset).toBeGreaterThan(before + 150);
    await client.detach();
  });
});
