// The guides tab and a guide's page at a phone's size: the testament filter a first start opens on and keeps,
// the packaged collections and their pictures, and a guide started by opening it, its days and items completed
// (with where a completed day leads, for a guest and for a signed-in reader), its reminder and its share, then
// left after asking, in the light and the dark theme.
import type { Page } from "playwright-core";
import { SignInScreen } from "./pages/sign-in.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * Gives the attribute as it stands at that moment, "true" or "false" as text, or null where it is
 * missing. It does not wait for a state to change, so callers first wait for something that
 * appears with the new state.
 */
const pressed = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"]`).first().getAttribute("aria-pressed");

/**
 * Loads the application anew, so whatever must hold from the start (theme, init scripts) is set
 * before the call. The top bar being there does not mean that the collections are: callers wait
 * for the ones they need.
 */
async function openGuidesTab(app: import("./pages/app-page.ts").AppPage): Promise<void> {
  await app.open("/");
  await app.screen(MainTabs).select("guides");
  await app.byKey("bible-reading-guide-top-bar").waitFor();
}

describe("the guides tab", () => {
  test('opens on the Old Testament first, keeps "all" across a reload and lists the packaged guides', {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, page }) => {
    await openGuidesTab(app);
    // This wait gives the count of 0 below its meaning: before the list is drawn, the other
    // collection would be missing under either filter.
    await app.byKey("collection_31918").waitFor();
    expect(await pressed(page, "ot")).toBe("true");
    await expect(app.byKey("collection_31841").count()).resolves.toBe(0);
    await expect(app.byKey("collection_31918").getByText("In the Beginning").isVisible()).resolves.toBe(true);

    await app.byKey("all").tap();
    await app.byKey("collection_31841").waitFor();
    // Collection 31841 was absent under the first filter, so its return after the reload, with no
    // filter tapped again, shows that "all" was kept.
    await app.reload();
    await app.screen(MainTabs).select("guides");
    await app.byKey("collection_31841").waitFor();
    expect(await pressed(page, "all")).toBe("true");
    await expect(app.byKey("collection_31918").isVisible()).resolves.toBe(true);
    await app.screenshot("guides-all");
  });

  test("shows each guide's picture from the image host", async ({ app, page }) => {
    await openGuidesTab(app);
    await app.byKey("31919").locator('[data-testid="guide_picture"]').waitFor();
    // An image that failed to load also reports complete, so its natural width must be above zero
    // as well. The exact count keeps the check from passing on an empty list, for which the test
    // of the pictures would hold trivially.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="guide_picture"]')];
      return pictures.length === 2 && pictures.every((image) => image.complete && image.naturalWidth > 0);
    });
  });

  test("shows the palette colour instead of the pictures on a metered connection", async ({ app, page }) => {
    // An init script runs before the page's own scripts, so the application finds this connection
    // at its start; added after the tab is opened it would come too late. saveData stays false,
    // which leaves the cellular type as the one sign of a metered connection, and the EventTarget
    // lets code listen for changes on it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "connection", {
        value: Object.assign(new EventTarget(), { type: "cellular", saveData: false }),
      });
    });
    await openGuidesTab(app);
    await app.byKey("31919").locator('[data-testid="guide_tile"]').waitFor();
    await expect(page.locator('[data-testid="guide_picture"]').count()).resolves.toBe(0);
    const requests = (await (await fetch(new URL("/__stand-in/requests", app.baseUrl))).json()) as {
      path: string;
    }[];
    expect(requests.filter((request) => request.path.includes("/images/"))).toEqual([]);
  });
});

describe("a guide's page", () => {
  test.for(["light", "dark"] as const)(
    "starts the guide on opening, completes its items and leaves it after asking (%s)",
    async (scheme, { app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openGuidesTab(app);
      await app.byKey("31919").locator('[data-testid="guide_tile"]').tap();
      // The address has "null" where a started guide has its number. Opened again from the tab
      // further down, the same guide matches digits there, along with the day to open on.
      await page.waitForURL(/\/guides\/31919\/subscription\/null$/);
      const guide = app.byKey("guide_screen");
      await guide.getByRole("heading", { name: "In the Beginning" }).waitFor();
      expect(await pressed(page, "guide_day_1")).toBe("true");
      await expect(app.byKey("guide_day_strip").getByRole("button").count()).resolves.toBe(3);

      // The started guide's first item offers "read"; completing it moves "read" to the next one.
      const first = app.byKey("segment_0");
      await first.getByRole("button", { name: "Read" }).waitFor();
      await first.locator('[data-testid="segment_toggle"]').tap();
      await page
        .locator('[data-testid="segment_0"] [data-testid="segment_toggle"][aria-pressed="true"]')
        .waitFor();
      // Waiting for "read" on the second item first lets the count on the first be read once: by
      // then the button has moved.
      await app.byKey("segment_1").getByRole("button", { name: "Read" }).waitFor();
      await expect(first.getByRole("button", { name: "Read" }).count()).resolves.toBe(0);
      await app.screenshot(`guide-${scheme}`);

      // Every item of day 1 complete: the day's circle is checked and the guide opens again on day 2.
      await page.locator('[data-testid="segment_1"] [data-testid="segment_toggle"]').tap();
      // The day's last item completes it: the day-complete page says which day of the three, "Continue" returns.
      const dayComplete = app.byKey("guide_complete");
      await dayComplete.getByRole("heading", { name: "Great job!" }).waitFor();
      await expect(app.byKey("guide_complete_progress").textContent()).resolves.toBe("1 of 3");
      await app.screenshot(`day-complete-${scheme}`);
      await app.byKey("guides_day_continue_btn").tap();
      await page.locator('[data-testid="guide_day_1"] [data-testid="day_complete"]').waitFor();
      await app.byKey("back_btn").tap();
      await app.byKey("my_guides").waitFor();
      await app.byKey("31919").locator('[data-testid="guide_tile"]').tap();
      await page.waitForURL(/\/guides\/31919\/subscription\/\d+\?initialDay=2$/);
      await page.locator('[data-testid="guide_day_2"][aria-pressed="true"]').waitFor();

      // Leaving asks: cancel keeps the guide, yes removes it and closes the page.
      await app.byKey("guide_more_btn").tap();
      await app.byKey("guides_leave").tap();
      // A locator is looked up afresh at each use, so this one also finds the second dialog,
      // opened after the first has been cancelled and removed.
      const sheet = page.getByRole("dialog", { name: "Are you sure?" });
      await sheet.waitFor();
      await app.screenshot(`leave-${scheme}`);
      await sheet.getByRole("button", { name: "Cancel" }).tap();
      await sheet.waitFor({ state: "detached" });
      await expect(guide.isVisible()).resolves.toBe(true);

      await app.byKey("guide_more_btn").tap();
      await app.byKey("guides_leave").tap();
      await sheet.getByRole("button", { name: "Yes" }).tap();
      await guide.waitFor({ state: "detached" });
      await app.byKey("bible-reading-guide-top-bar").waitFor();
      // This was the one guide started, so the whole section of started guides goes with it, not
      // just a tile.
      await app.byKey("my_guides").waitFor({ state: "detached" });
    },
  );
});

describe("a guide's page in Spanish", () => {
  test("reads the Spanish guide with every text and name in Spanish, on a phone and a desktop", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "app.locale", "es");
    await app.open("/");
    // The tab is found by its role and Spanish name instead of through MainTabs, so the accessible
    // name is tested along with the visible text.
    await page.getByRole("tab", { name: "Guías" }).tap();
    await app.byKey("bible-reading-guide-top-bar").getByRole("heading", { name: "Guías bíblicas" }).waitFor();
    await page.getByRole("button", { name: "Antiguo Testamento", pressed: true }).waitFor();
    // Whichever guide comes first is opened, which is why the address is matched with any number.
    await page.locator('[data-testid="guide_tile"]').first().tap();
    await page.waitForURL(/\/guides\/\d+\/subscription\/null$/);
    await app.byKey("segment_0").getByText("Devocional").waitFor();
    await app.byKey("segment_0").getByRole("button", { name: "Leer" }).waitFor();
    await page.getByRole("button", { name: "Más" }).tap();
    await page.getByRole("menuitem", { name: "Salir" }).tap();
    await page.getByRole("dialog", { name: "¿Estás seguro?" }).waitFor();
    await app.screenshot("es-leave");
    // Escape closes the question without answering it. The size changes once the dialog is gone,
    // so that it does not cover the desktop picture.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.screenshot("es-desktop");
  });
});

/** Completes every item of the selected day through its toggle, the last one last; none may be complete yet. */
async function completeShownDay(page: Page): Promise<void> {
  // The list of the day just selected: the one before it is wholly complete, this one's first item is not.
  await page
    .locator('[data-testid="segment_0"] [data-testid="segment_toggle"][aria-pressed="false"]')
    .waitFor();
  // Counting does not wait, so it relies on the wait above: taken earlier, it could be the number
  // of items of the day shown before.
  const count = await page.locator('[data-testid="segments"] [data-testid="segment_toggle"]').count();
  for (let index = 0; index < count; index++) {
    await page.locator(`[data-testid="segment_${index}"] [data-testid="segment_toggle"]`).tap();
    // The last item is not waited for, since completing it leads away from the list and its toggle
    // may be gone before it could be seen pressed. With two items, item 0 is tapped and awaited,
    // while item 1 is just tapped; the caller then waits for the page that follows.
    if (index < count - 1) {
      await page
        .locator(`[data-testid="segment_${index}"] [data-testid="segment_toggle"][aria-pressed="true"]`)
        .waitFor();
    }
  }
}

/**
 * Opens the guide from the tab, which also starts it. The address is matched only up to
 * "subscription/", so either "null" or a number may follow, and the heading shows that the page
 * itself is there.
 */
async function openInTheBeginning(app: import("./pages/app-page.ts").AppPage, page: Page): Promise<void> {
  await openGuidesTab(app);
  await app.byKey("31919").locator('[data-testid="guide_tile"]').tap();
  await page.waitForURL(/\/guides\/31919\/subscription\//);
  await app.byKey("guide_screen").getByRole("heading", { name: "In the Beginning" }).waitFor();
}

describe("where a completed day leads", () => {
  test("a guest: the day page, the sign-up prompt on the second day, and the finished guide back on the tab", async ({
    app,
    page,
  }) => {
    await openInTheBeginning(app, page);
    await completeShownDay(page);
    await app.byKey("guides_day_continue_btn").tap();

    // The second completed day of a guest asks to sign up instead.
    await page.locator('[data-testid="guide_day_2"]').tap();
    // The tap alone does not prove that the day has changed. Completing items before the day is
    // selected could act on the list of the day before.
    await page.locator('[data-testid="guide_day_2"][aria-pressed="true"]').waitFor();
    await completeShownDay(page);
    const prompt = app.byKey("guest_prompt");
    await prompt.getByRole("heading", { name: "2 days completed" }).waitFor();
    await prompt.locator('[data-testid="guide_picture"]').waitFor();
    await app.screenshot("guest-prompt");
    await prompt.getByRole("button", { name: "Sign Up" }).tap();
    await page.waitForURL(/\/authenticate/);
    // Going back must find the prompt again: looking at the sign-up page does not use it up. The
    // prompt's own back button then leads to the guide, where day 3 can be chosen.
    await page.goBack();
    await app.byKey("guest_prompt").waitFor();
    await app.byKey("back_btn").tap();

    // The last day finishes the guide: "Continue" goes to the tab and the guest's record of it is gone.
    await page.locator('[data-testid="guide_day_3"]').tap();
    await page.locator('[data-testid="guide_day_3"][aria-pressed="true"]').waitFor();
    await completeShownDay(page);
    // The last day reads "Completed" where the count would have been "3 of 3", and its button has
    // a key of its own, not the one that continues to the next day.
    await expect(app.byKey("guide_complete_progress").textContent()).resolves.toBe("Completed");
    await app.byKey("guides_complete_next_btn").tap();
    // The tab may be shown under either address, so both are accepted and the top bar decides.
    await page.waitForURL((url) => url.pathname === "/" || url.pathname === "/guides");
    await app.byKey("bible-reading-guide-top-bar").waitFor();
    await app.byKey("31919").locator('[data-testid="guide_tile"]').tap();
    // "null" in the address again, as for a guide never started, shows that the finished guide
    // left no record behind.
    await page.waitForURL(/\/guides\/31919\/subscription\/null$/);
  });

  test("a signed-in reader (Ada) gets the day page for every day and the plan page for the last", async ({
    app,
    page,
  }) => {
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail("ada@example.com", "correct horse");
    // Signing in ends by leaving the authenticate pages; the tabs are used only after that, so the
    // guide is opened as the signed-in reader.
    await page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    await app.screen(MainTabs).select("guides");
    await app.byKey("31919").locator('[data-testid="guide_tile"]').tap();
    await app.byKey("guide_screen").getByRole("heading", { name: "In the Beginning" }).waitFor();
    // Day 2 is the one that matters most here: a guest gets the sign-up prompt at that point,
    // whereas this reader must see "2 of 3". Day 3 stands outside the loop because its text
    // differs and nothing is continued after it.
    for (const day of [1, 2]) {
      await page.locator(`[data-testid="guide_day_${day}"]`).tap();
      await page.locator(`[data-testid="guide_day_${day}"][aria-pressed="true"]`).waitFor();
      await completeShownDay(page);
      await expect(app.byKey("guide_complete_progress").textContent()).resolves.toBe(`${day} of 3`);
      await app.byKey("guides_day_continue_btn").tap();
      await app.byKey("guide_screen").waitFor();
    }
    await page.locator('[data-testid="guide_day_3"]').tap();
    await page.locator('[data-testid="guide_day_3"][aria-pressed="true"]').waitFor();
    await completeShownDay(page);
    await expect(app.byKey("guide_complete_progress").textContent()).resolves.toBe("Completed");
  });
});

describe("a guide's top bar", () => {
  test("switches the reminder on at the current time and shares the days completed", async ({
    app,
    page,
    context,
  }) => {
    // Sharing writes to the clipboard and the test reads it back, so both permissions are granted,
    // for this test's own origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.baseUrl });
    await openInTheBeginning(app, page);
    const reminder = app.byKey("reminder_btn");
    await reminder.getByText("Turn Reminder On").waitFor();
    await reminder.tap();
    // Only the shape of the time is checked, such as "7:05 PM", so the result does not depend on
    // when the test runs. The optional blank also matches the no-break kinds that time formatting
    // may use.
    await reminder.getByText(/^\d{1,2}:\d{2}\s?(AM|PM)$/).waitFor();

    await completeShownDay(page);
    await app.byKey("guides_day_continue_btn").tap();
    await app.byKey("guides_complete_share_btn").tap();
    // The message is awaited before the clipboard is read, so that the text is not looked for
    // before the copy has been made.
    await app.byKey("snack_bar").filter({ hasText: "Copied to the clipboard" }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      "I completed day 1 of In the Beginning!\n\nhttps://www.harrowlyn.invalid/guides",
    );
  });
});

describe("the stories of the guides tab", () => {
  test('"all" shows guide cards, then the version\'s stories, New Testament first; a story opens its page', async ({
    app,
    page,
  }) => {
    await openGuidesTab(app);
    await app.byKey("all").tap();
    const stories = app.byKey("all_stories");
    await stories.getByRole("heading", { name: "Bible Stories" }).waitFor();
    // Reading all the texts does not wait for the list to fill, so the third button is awaited
    // first. The order is part of the check: the two New Testament stories come before "The
    // creation".
    await stories.getByRole("button").nth(2).waitFor();
    await expect(stories.getByRole("button").allTextContents()).resolves.toEqual([
      "Born again",
      "From Judea to Samaria",
      "The creation",
    ]);
    await app.screenshot("guides-all-stories");
    // The testaments of "all" are grids of guide cards, each showing its length.
    await expect(app.byKey("collection_31841").locator('[data-testid="guide_card"]').count()).resolves.toBe(
      2,
    );
    await app.byKey("31842").getByText("3 Days").waitFor();
    await app.byKey("story_102").tap();
    await page.waitForURL(/\/bible\/story\/102$/);
  });

  test("a testament's story list shows its stories, each opening its page", async ({ app, page }) => {
    // The list is opened by its address, without passing through the guides tab, so the page must
    // be able to load its stories by itself.
    await app.open("/bible/stories/category/nt");
    const list = app.byKey("stories_nt");
    await list.getByRole("heading", { name: "New Testament" }).waitFor();
    await list.getByRole("button").nth(1).waitFor();
    // The texts are sorted before they are compared: this test fixes which stories belong to the
    // testament, not their order. A story of the other testament would make the list longer and
    // fail it.
    expect((await list.getByRole("button").allTextContents()).sort()).toEqual([
      "Born again",
      "From Judea to Samaria",
    ]);
    await app.screenshot("stories-nt");
    await app.byKey("story_101").tap();
    await page.waitForURL(/\/bible\/story\/101$/);
  });
});
