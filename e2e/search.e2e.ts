// Searching from the search page: books offered while typing, a typed reference opened at once, verses found
// page by page, the visited references in the history, and search failing plainly offline (references as readers
// type them: search-typed-references.e2e.ts).
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { ReferenceHistory } from "./pages/reference-history.ts";
import { SearchPage } from "./pages/search.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * Visits the reader before loading the search page by its address, so each test that calls this
 * starts with John 1 already shown. It returns once the field is there, ready for typing.
 */
async function openSearch(app: AppPage) {
  await app.open("/");
  await app.screen(MainTabs).select("bible");
  await app.screen(ReaderScreen).shows("JHN.1", "John 1");
  await app.open("/reader/search");
  const search = app.screen(SearchPage);
  await search.field.waitFor();
  return search;
}

describe("the search page", () => {
  // Its tests take the context offline or route its requests: the service workers' requests are followed.
  test.override("serviceWorkerRequests", true);

  test("offers at most three books for john, John first, and opens a typed reference in the reader", async ({
    app,
  }) => {
    const search = await openSearch(app);
    await expect.poll(() => search.suggestions().count(), { timeout: 10_000 }).toBe(5);
    await app.screenshot("search-suggestions-light");
    // Two letters are too few for an offer, even though "jo" begins several book names. The full
    // "john" below does bring books.
    await search.type("jo");
    await expect.poll(() => search.offeredBooks(), { timeout: 10_000 }).toEqual([]);
    await search.type("john");
    await expect.poll(async () => (await search.offeredBooks())[0], { timeout: 10_000 }).toBe("JHN");
    // Four book names contain "John": the Gospel and the three letters. A limit of three therefore
    // has to leave one out, which makes this query a real check of it.
    expect((await search.offeredBooks()).length).toBeLessThanOrEqual(3);
    await app.screenshot("search-books-light");
    // An emptied field brings back the same five suggestions that stood there before typing.
    await search.clear();
    await expect.poll(() => search.suggestions().count(), { timeout: 10_000 }).toBe(5);

    // A submitted reference skips the result list: "John 3:16" opens chapter JHN.3 in the reader
    // and switches to its tab.
    await search.submit("John 3:16");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    expect(await app.screen(MainTabs).selected()).toBe("bible");
  });

  test("finds WEB's John 3:3 for born anew, with its words", async ({ app }) => {
    const search = await openSearch(app);
    await search.submit("born anew");
    await search.result("JHN.3.3").waitFor();
    await expect
      .poll(() => search.result("JHN.3.3").textContent(), { timeout: 10_000 })
      .toContain("unless one is born anew");
    // Each matching word gets a `mark` of its own, in the verse's order, so the phrase gives two
    // entries and not one "born anew".
    const marked = search.result("JHN.3.3").locator("mark");
    await expect.poll(() => marked.allTextContents(), { timeout: 10_000 }).toEqual(["born", "anew"]);
    // The number is left open, but the pattern is anchored at its end, so the "found so far"
    // wording of a list with more pages to come does not match.
    await expect.poll(() => search.resultCountText.textContent()).toMatch(/^\d+ verses? found$/);
    await app.screenshot("search-results-light");
    await search.result("JHN.3.3").tap();
    await app.screen(ReaderScreen).shows("JHN.3", "John 3");
  });

  test("pages a common word in 25s in the dark theme", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    const search = await openSearch(app);
    await search.submit("love");
    await expect.poll(() => search.resultCount(), { timeout: 10_000 }).toBe(25);
    await app.screenshot("search-results-dark");
    // Reaching the end of the list is what asks for more: 25 results become 50, one further page
    // and not the whole rest.
    await search.scrollToEnd();
    await expect.poll(() => search.resultCount(), { timeout: 10_000 }).toBe(50);
  });

  test("jumping to the last result with End loads the next page, and the count follows", async ({ app }) => {
    const search = await openSearch(app);
    await search.submit("love");
    await expect.poll(() => search.resultCount(), { timeout: 10_000 }).toBe(25);
    // "So far" tells the reader that 25 is only what has been loaded. The text has to move to 50
    // together with the list.
    await expect.poll(() => search.resultCountText.textContent()).toBe("25 verses found so far");
    await search.jumpToEnd();
    await expect.poll(() => search.resultCount(), { timeout: 10_000 }).toBe(50);
    await expect.poll(() => search.resultCountText.textContent()).toBe("50 verses found so far");
    const words = await search.results.first().locator("mark").allTextContents();
    // Without this check the loop below would pass on an empty list, having compared nothing.
    expect(words.length).toBeGreaterThan(0);
    // A mark may hold a longer form of the word. Lower-cased and tested from its start, "Loved"
    // passes while "beloved" would not.
    for (const word of words) expect(word.toLowerCase()).toMatch(/^love/);
  });

  test("the history lists the visited references newest first", async ({ app }) => {
    const search = await openSearch(app);
    await search.submit("Genesis 1");
    await app.screen(ReaderScreen).shows("GEN.1", "Genesis 1");
    await app.open("/reader/search");
    await app.screen(SearchPage).submit("Psalms 23");
    await app.screen(ReaderScreen).shows("PSA.23", "Psalms 23");
    await app.screen(ReaderScreen).referenceButton.tap();
    await app.byKey("chapter_history_btn").tap();
    const history = app.screen(ReferenceHistory);
    // Only the two newest entries are compared, because `openSearch` has already shown John 1 and
    // older visits may follow. Psalms 23 was opened last and so stands first.
    await expect
      .poll(async () => (await history.titles()).slice(0, 2), { timeout: 10_000 })
      .toEqual(["Psalms 23 WEB", "Genesis 1 WEB"]);
    await app.screenshot("history-light");
  }, 60_000);

  test("the history opened directly by its address lists the visits, newest first", async ({ app }) => {
    await app.open("/reader/history");
    // Checked before any chapter is opened, so the entries found later must come from this test's
    // own visits.
    await app.byKey("reference_history_empty").waitFor();
    await app.screenshot("history-empty-light");
    const search = await openSearch(app);
    await search.submit("Genesis 1");
    await app.screen(ReaderScreen).shows("GEN.1", "Genesis 1");
    await app.open("/reader/search");
    await app.screen(SearchPage).submit("Psalms 23");
    await app.screen(ReaderScreen).shows("PSA.23", "Psalms 23");
    // A new page load on the history's own address: no reader has run in it.
    await app.open("/reader/history");
    const history = app.screen(ReferenceHistory);
    await expect
      .poll(async () => (await history.titles()).slice(0, 2), { timeout: 20_000 })
      .toEqual(["Psalms 23 WEB", "Genesis 1 WEB"]);
    // The first entry is the newest visit, so tapping it must open Psalms 23 and not Genesis 1.
    await app.byKey("reference_btn").first().tap();
    await app.screen(ReaderScreen).shows("PSA.23", "Psalms 23");
    expect(await app.screen(MainTabs).selected()).toBe("bible");
  }, 60_000);

  test("says search is unavailable offline, while a typed reference still opens", async ({
    app,
    context,
    guard,
  }) => {
    // The failed requests of the offline page are logged by the browser.
    guard.allow(/ERR_INTERNET_DISCONNECTED/);
    // The page is opened while still online, so the lost connection affects the searching and not
    // the loading of the page.
    const search = await openSearch(app);
    await context.setOffline(true);
    await search.submit("born anew");
    await search.unavailable.waitFor();
    // The snack bar says it too.
    await app.byKey("snack_bar").filter({ hasText: "Search is not available right now" }).waitFor();
    await app.screenshot("search-offline-light");
    // A typed reference is recognised without asking the search service, so it opens from the same
    // field that has just reported a failure.
    await search.submit("John 3:16");
    // The reader takes the reference at once; its text waits for the connection.
    await app.screen(ReaderScreen).referenceButton.filter({ hasText: "John 3" }).waitFor();
    expect(await app.screen(MainTabs).selected()).toBe("bible");
  });
});
