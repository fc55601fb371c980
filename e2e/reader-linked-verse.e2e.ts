// A link to a verse shows it a tenth of the screen below the top bar and focused, in every variant of the reader
// the experiments make: continuous or single-chapter reading, the bookmark button, and the onboarding.
import { ReaderScreen } from "./pages/reader.ts";
import { SearchPage } from "./pages/search.ts";
import { describe, expect, test } from "./support/app-test.ts";

/** Near the top: below the top bar (56) and within the screen's upper third (839 high). */
function expectNearTop(top: number): void {
  expect(top).toBeGreaterThan(56);
  expect(top).toBeLessThan(839 / 3);
}

const variants: [string, boolean, boolean][] = [
  ["continuous reading", false, false],
  ["single-chapter reading", true, false],
  ["continuous reading with the bookmark button", false, true],
  ["single-chapter reading with the bookmark button", true, true],
];

describe("a linked verse", () => {
  test.for(variants)(
    "is near the top and focused in %s",
    async ([label, chapterMode, bookmarks], { app }) => {
      const reader = app.screen(ReaderScreen);
      await reader.openOnBibleTab();
      await app.switchExperiment("reader_navigation_test", chapterMode);
      await app.switchExperiment("reader_bookmarks_test", bookmarks);
      await reader.followLink("JHN.3.16", 206);
      await reader.shows("JHN.3", "John 3");
      expectNearTop(await reader.focusedVerseTop("JHN.3.16"));
      expect(await reader.chapter("JHN.2").count()).toBe(chapterMode ? 0 : 1);
      await (bookmarks ? app.byKey("reader_bookmark_btn") : reader.settingsButton).waitFor();
      expect(await app.byKey("reader_bookmark_btn").count()).toBe(bookmarks ? 1 : 0);
      await app.screenshot(label.replaceAll(" ", "-"));
    },
  );

  test("stays near the top and focused when the reading mode changes right after the link opened", async ({
    app,
  }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3.16", 206, "John 3");
    expectNearTop(await reader.focusedVerseTop("JHN.3.16"));
    for (const chapterMode of [true, false]) {
      await app.switchExperiment("reader_navigation_test", chapterMode);
      await app.page.waitForFunction(
        (one) => (document.querySelectorAll('[data-testid="chapter_cell"]').length === 1) === one,
        chapterMode,
      );
      expectNearTop(await reader.focusedVerseTop("JHN.3.16"));
    }
  });

  // Started in each mode: a list rebuilt for continuous reading has the opened chapter painted at its first lines
  // only when the link follows, and that chapter's whole text once pushed the linked one off the list.
  test.for([
    ["single-chapter reading", true],
    ["continuous reading", false],
  ] as const)(
    "is reached by a glide, not a jump, and a scroll by hand a second later clears its focus, from %s",
    async ([, startInChapterMode], { app, page }) => {
      const reader = app.screen(ReaderScreen);
      await reader.openOnBibleTab();
      await app.switchExperiment("reader_navigation_test", startInChapterMode);
      await page.waitForFunction(
        (one) => (document.querySelectorAll('[data-testid="chapter_cell"]').length === 1) === one,
        startInChapterMode,
      );
      await reader.shows("JHN.1", "John 1");
      await app.switchExperiment("reader_navigation_test", false);
      // The list's offsets on each frame until the focus shows.
      const offsets = page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const seen: number[] = [];
            const list = document.querySelector('[data-testid="reader"]');
            const scroller = (() => {
              for (let e = list?.parentElement; e; e = e.parentElement)
                if (/auto|scroll/.test(getComputedStyle(e).overflowY)) return e;
              return document.scrollingElement as HTMLElement;
            })();
            const frame = () => {
              seen.push(scroller.scrollTop);
              if (document.querySelector('[data-focused="true"]')) resolve(seen);
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
      );
      await reader.followLink("JHN.3.16", 206);
      const frames = await offsets;
      const last = frames.at(-1) ?? 0;
      // Some frames stand between the chapter's top and the verse.
      const between = frames.filter((offset, i) => i > 0 && offset !== frames[i - 1] && offset !== last);
      expect(between.length).toBeGreaterThan(2);
      expectNearTop(await reader.focusedVerseTop("JHN.3.16"));

      await page.waitForFunction(() => new Promise((done) => setTimeout(() => done(true), 1_100)));
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 300);
      await page.waitForFunction(() => document.querySelector('[data-focused="true"]') === null);
    },
  );
});

describe("a verse opened once more", () => {
  // The chapter is painted already: the list goes to the verse from the layout it has, as it does for a verse of
  // a painted neighbour chapter.
  test.for([
    ["continuous reading", false],
    ["single-chapter reading", true],
  ] as const)(
    "comes back near the top and focused after a scroll by hand within its chapter, in %s",
    async ([, chapterMode], { app, page }) => {
      const reader = app.screen(ReaderScreen);
      await reader.openOnBibleTab();
      await app.switchExperiment("reader_navigation_test", chapterMode);
      await reader.followLink("JHN.3.16", 206);
      await reader.shows("JHN.3", "John 3");
      expectNearTop(await reader.focusedVerseTop("JHN.3.16"));
      const search = app.screen(SearchPage);
      const steps = chapterMode ? (["jn 3 16"] as const) : (["jn 3 16", "jn 4 5"] as const);
      for (const typed of steps) {
        await page.waitForFunction(() => new Promise((done) => setTimeout(() => done(true), 1_100)));
        await page.mouse.move(200, 400);
        await page.mouse.wheel(0, 500);
        await page.waitForFunction(() => document.querySelector('[data-focused="true"]') === null);
        await reader.searchButton.click();
        await search.submit(typed);
        await app.byKey("search_screen").waitFor({ state: "detached" });
        const verse = typed === "jn 3 16" ? "JHN.3.16" : "JHN.4.5";
        expectNearTop(await reader.focusedVerseTop(verse));
      }
    },
  );
});

describe("a linked verse under the reader's onboarding", () => {
  test.override("promptsShown", false);
  test.for([
    ["the pick-version onboarding experiment on", true],
    ["the pick-version onboarding experiment off", false],
  ] as const)("is near the top and focused with %s", async ([, pickVersion], { app }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    await app.switchExperiment("reader_onboarding_pick_version_test", pickVersion);
    await reader.followLink("JHN.3.16", 206);
    await reader.shows("JHN.3", "John 3");
    expectNearTop(await reader.focusedVerseTop("JHN.3.16"));
    await app.page.getByRole("dialog").first().waitFor();
    expectNearTop(await reader.focusedVerseTop("JHN.3.16"));
    await app.screenshot(pickVersion ? "onboarding-pick-version" : "onboarding");
  });
});
