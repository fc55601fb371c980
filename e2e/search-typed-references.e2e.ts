// References typed into the search page as readers type them, each offered first and opened in the reader, in two
// versions and both scrolling modes.
import { ReaderScreen } from "./pages/reader.ts";
import { SearchPage } from "./pages/search.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/** Typed text, the first offer's label, the chapter the reader then shows and its title. */
const typedReferences: readonly (readonly [string, string, string, string])[] = [
  ["jn 3 16", "John 3:16", "JHN.3", "John 3"],
  ["john 3 16", "John 3:16", "JHN.3", "John 3"],
  ["jn 3:16", "John 3:16", "JHN.3", "John 3"],
  ["rom 8", "Romans 8", "ROM.8", "Romans 8"],
  ["1 cor 13", "1 Corinthians 13", "1CO.13", "1 Corinthians 13"],
  ["ps 23", "Psalms 23", "PSA.23", "Psalms 23"],
  ["song 2", "Song of Solomon 2", "SNG.2", "Song of Solomon 2"],
  ["1jn 4:8", "1 John 4:8", "1JN.4", "1 John 4"],
];

describe.each([
  [206, "WEB", true],
  [1, "KJV", true],
  [206, "WEB", false],
  [1, "KJV", false],
])(
  "references as readers type them, in version %s (%s), continuous scrolling %s",
  (versionId, _name, continuous) => {
    test("each is offered first and opens, by Enter or by a tap", { timeout: 120_000 }, async ({
      app,
      page,
    }) => {
      await seedPreference(page, "bible.reader.scroll.mode", continuous);
      const reader = app.screen(ReaderScreen);
      await reader.openReference("JHN.1", versionId, "John 1");
      const search = app.screen(SearchPage);
      for (const [index, [typed, offer, chapter, title]] of typedReferences.entries()) {
        await reader.searchButton.click();
        await search.field.waitFor();
        await search.type(typed);
        await expect.poll(() => search.firstOffer(), { timeout: 10_000 }).toBe(offer);
        if (index === 0) await app.screenshot(`search-typed-reference-${versionId}-light`);
        if (index % 2 === 0) await search.field.press("Enter");
        else await search.referenceOffer.click();
        // The title alone may already be the opened one's (John 3 three times): the search page has to close.
        await app.byKey("search_screen").waitFor({ state: "detached" });
        await reader.referenceButton.filter({ hasText: title }).waitFor();
        if (continuous) await reader.shows(chapter, title);
      }
    });
  },
);
