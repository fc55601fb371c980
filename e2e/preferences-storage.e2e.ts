// The browser's preference storage in Chromium: a batch of changes is one IndexedDB transaction, stored whole, in
// its order, or not at all. Built from e2e/preferences-page/ and served on an origin of its own.
import type { Page } from "playwright-core";
import { ServiceRoutes } from "../service/server.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { serveFixturePage } from "./support/fixture-page.ts";

const fixture = serveFixturePage("preferences-page", { routes: () => new ServiceRoutes() });

type Change = { put: [string, string] } | { delete: string };

/**
 * A refused batch does not reject: it resolves with the error's name, and `{}` means it was
 * applied. The changes travel as an argument because the callback runs in the page.
 */
function apply(page: Page, changes: Change[]): Promise<{ error?: string }> {
  return page.evaluate(
    (changes) =>
      (
        window as unknown as { preferencesCheck: { apply(c: unknown): Promise<{ error?: string }> } }
      ).preferencesCheck.apply(changes),
    changes,
  );
}

function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    (
      window as unknown as { preferencesCheck: { stored(): Promise<Record<string, string>> } }
    ).preferencesCheck.stored(),
  );
}

describe("the browser's preference storage", () => {
  test("stores a batch whole and in its order, after a reload too", async ({ page }) => {
    await fixture.open(page);
    expect(await apply(page, [{ put: ["place.usfm", "JHN.3"] }, { put: ["place.human", "John 3"] }])).toEqual(
      {},
    );
    // Order decides the result: `place.usfm` goes from JHN.3 to JHN.4 to JHN.5, and `place.human`
    // is deleted, then put back as "John 4". Were the delete applied last, that key would be
    // missing below.
    expect(
      await apply(page, [
        { put: ["place.usfm", "JHN.4"] },
        { delete: "place.human" },
        { put: ["place.human", "John 4"] },
        { put: ["place.usfm", "JHN.5"] },
      ]),
    ).toEqual({});
    await fixture.reload(page);
    expect(await stored(page)).toEqual({ "place.usfm": "JHN.5", "place.human": "John 4" });
  });

  test("stores nothing of a batch with a change that cannot be asked for", async ({ page }) => {
    await fixture.open(page);
    // Stores a known value first, so that a leftover JHN.9 from the refused batch would show.
    expect(await apply(page, [{ put: ["place.usfm", "JHN.3"] }])).toEqual({});
    // The page turns the text "unclonable" into a value holding a function, which IndexedDB cannot
    // clone. The valid put before it must be undone as well.
    expect(
      await apply(page, [{ put: ["place.usfm", "JHN.9"] }, { put: ["place.human", "unclonable"] }]),
    ).toEqual({ error: "DataCloneError" });
    await fixture.reload(page);
    expect(await stored(page)).toEqual({ "place.usfm": "JHN.3" });
  });
});
