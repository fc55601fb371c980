// The application shell at a phone's size: the four tabs by tap and by address, deep links to their tab and
// page, and the theme that follows "app.themeMode".
import type { Page } from "playwright-core";
import { PlainScreen } from "./pages/plain-screen.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs, tabNames } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * Returns the computed colour, which the browser writes as rgb(18, 18, 18) however the style sheet
 * spells it, so callers compare exact text. It reads once without waiting; a caller that changes
 * the theme on an open page has to poll it.
 */
function backgroundOf(page: Page): Promise<string> {
  return page.getByTestId("app_root").evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe("the main tabs", () => {
  test("switch by tap, with a screenshot of each tab in the light theme", async ({ app }) => {
    await app.open("/");
    const tabs = app.screen(MainTabs);
    expect(await tabs.selected()).toBe("today");
    for (const name of tabNames) {
      await tabs.select(name);
      expect(await tabs.selected()).toBe(name);
      await app.screenshot(`${name}-light`);
    }
    expect(await backgroundOf(app.page)).toBe("rgb(255, 255, 255)");
  });

  test("visiting every tab, by tap and by link, leaves no unset input in the address", async ({ app }) => {
    const tabs = app.screen(MainTabs);
    // Catches the tab index left anywhere in the address, and a parameter whose missing value was
    // turned into text, such as planTab=null.
    const unset = /_navigationIndex|=null|=undefined/;
    await app.open("/guides?planTab=1");
    expect(app.page.url()).not.toMatch(unset);
    // The extra entry makes the round end on bible whichever tab closes the list, so coming back
    // to a tab is checked as well as a first visit.
    for (const name of [...tabNames, "bible" as const]) {
      await tabs.select(name);
      expect(app.page.url()).not.toMatch(unset);
    }
  });

  // Makes one test per tab. The index is the tab's position in tabNames, so reordering that list
  // changes which address is expected to open which tab.
  test.for(tabNames.map((name, index) => [index, name] as const))(
    "open by _navigationIndex=%s on %s",
    async ([index, name], { app }) => {
      await app.open(`/?_navigationIndex=${index}`);
      expect(await app.screen(MainTabs).selected()).toBe(name);
    },
  );
});

describe("deep links", () => {
  test("open the tab and the page they name", { tags: [OFFLINE_SHELL_TAG] }, async ({ app }) => {
    const tabs = app.screen(MainTabs);

    await app.open("/guides?planTab=1");
    expect(await tabs.selected()).toBe("guides");
    // The value has to reach the tab as an input even though the query is then dropped from the
    // address, which the next check waits for.
    expect(await tabs.input("planTab")).toBe("1");
    await expect.poll(() => new URL(app.page.url()).search).toBe("");

    // A plus sign in a query stands for a space, so usfm carries two verses, JHN.3.16 and
    // JHN.3.17; the reader is expected on their whole chapter, JHN.3.
    await app.open("/reader?usfm=JHN.3.16+JHN.3.17&version=1");
    expect(await tabs.selected()).toBe("bible");
    await app.screen(ReaderScreen).shows("JHN.3", "John 3");

    await app.open("/profile?profileTab=x");
    expect(await tabs.selected()).toBe("profile");

    const plain = app.screen(PlainScreen);
    // The short address is rewritten under its tab. Path and query are compared together, so
    // losing id=5 on the way would fail too.
    await app.open("/prayer?id=5");
    await expect
      .poll(() => new URL(app.page.url()).pathname + new URL(app.page.url()).search)
      .toBe("/today/prayer?id=5");
    await app.byKey("prayer_screen").waitFor();

    await app.open("/help");
    await expect(plain.title.textContent()).resolves.toBe("Help");
    // Going back must lead to the tabs although /help was opened by its address and not from one
    // of them.
    await plain.back();
    await app.byKey("today_nav_bar_btn").waitFor();
  });

  test("without a screen wait on the loading screen, then land on the tabs", async ({ app }) => {
    // The loading screen may come and go between two looks of a locator: the page notes it when it is added.
    await app.page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTestIds: Set<string> }).seenTestIds = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            // A mutation record names just the root of an inserted subtree, so its descendants are
            // searched as well; the root is listed separately because querySelectorAll leaves it
            // out.
            for (const element of [node, ...node.querySelectorAll("[data-testid]")]) {
              const id = element.getAttribute("data-testid");
              if (id) seen.add(id);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open("/no/such/page");
    await app.byKey("today_nav_bar_btn").waitFor();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe("/");
    const seen = await app.page.evaluate(() => [
      ...(window as unknown as { seenTestIds: Set<string> }).seenTestIds,
    ]);
    expect(seen).toContain("deeplink_loading");
  });

  test("to an outside host never open it", async ({ app }) => {
    // Encoding keeps the colon and slashes of the outside address inside the one url parameter.
    await app.open(`/web_only?url=${encodeURIComponent("https://evil.example/")}`);
    await app.byKey("today_nav_bar_btn").waitFor();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe("/");
  });
});

describe("the application state", () => {
  test("runs its steps after the start-up steps, under the same trace", async ({ app }) => {
    await app.open("/");
    // The wait goes on while the function returns false and ends with the list itself, so the
    // names come from the same look that found the last awaited step.
    const measures = await app.page.waitForFunction(() => {
      const names = performance.getEntriesByType("measure").map((entry) => entry.name);
      return names.includes("app_startup/ab_test_init") && names;
    });
    const names = (await measures.jsonValue()) as string[];
    // The prefix app_startup/ is 12 characters long, so app_startup/run_app becomes run_app.
    const steps = names.filter((name) => name.startsWith("app_startup/")).map((name) => name.slice(12));
    // Entries come in order of start time. Indexes 3 to 6 are compared, which also fixes the
    // number of steps before run_app at three.
    expect(steps.slice(3, 7)).toEqual(["run_app", "app_state_init", "notifications_init", "ab_test_init"]);
  });
});

describe("the theme", () => {
  test("follows app.themeMode, with a screenshot of each tab in the dark theme", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    // Seeded before the page opens, so the very first start already finds the dark choice.
    await seedPreference(app.page, "app.themeMode", "dark");
    await app.open("/");
    expect(await backgroundOf(app.page)).toBe("rgb(18, 18, 18)");
    const tabs = app.screen(MainTabs);
    for (const name of tabNames) {
      await tabs.select(name);
      await app.screenshot(`${name}-dark`);
    }
    await app.reload();
    expect(await backgroundOf(app.page)).toBe("rgb(18, 18, 18)");
  });

  test("follows the system when app.themeMode is system", async ({ app }) => {
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.open("/");
    expect(await backgroundOf(app.page)).toBe("rgb(18, 18, 18)");
    // The system's scheme changes while the page stays open, so the new colour must arrive without
    // a reload; it may take a moment, hence the poll.
    await app.page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => backgroundOf(app.page)).toBe("rgb(255, 255, 255)");
  });
});
