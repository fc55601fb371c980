// Clearing local data at a phone's size against the stand-in: the service's "/settings.json" instruction for
// the Bible clears its data once (a second start with the same instruction clears nothing), and a beta build's
// developer options clear all user data.
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { ReferenceHistory } from "./pages/reference-history.ts";
import { SearchPage } from "./pages/search.ts";
import { SignInScreen } from "./pages/sign-in.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { makeNextStartBeta } from "./support/beta-build.ts";

const INSTRUCTION_DATE = "2026-12-01T10:00:00Z";

async function settingsRequests(app: AppPage): Promise<number> {
  const reply = await fetch(new URL("/__stand-in/requests", app.baseUrl));
  const recorded = (await reply.json()) as { path: string }[];
  return recorded.filter((request) => request.path.endsWith("/cache/3.1/settings.json")).length;
}

const ADA = { email: "ada@example.com", password: "correct horse" };

describe("clearing local data", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test("Ada's sign-out clears her reference history but keeps the version catalogue", {
    timeout: 90_000,
  }, async ({ app }) => {
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(ADA.email, ADA.password);
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
    // A visit through the search, as a reader makes one, is kept in the history.
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    await app.screen(ReaderScreen).shows("JHN.1", "John 1");
    await app.open("/reader/search");
    await app.screen(SearchPage).submit("Genesis 1");
    await app.screen(ReaderScreen).shows("GEN.1", "Genesis 1");
    await app.open("/reader/history");
    await expect
      .poll(() => app.screen(ReferenceHistory).titles(), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining("Genesis 1"));
    // The catalogue's update time is written once the catalogue was fetched, which may follow the first screens.
    await expect
      .poll(async () => (await app.storedPreferences())["bible.last.config.update.v2"], { timeout: 20_000 })
      .toBeDefined();
    const catalogue = (await app.storedPreferences())["bible.last.config.update.v2"];

    await app.open("/profile");
    await app.byKey("more_menu_btn").click();
    await app.byKey("signOutItem_btn").waitFor({ timeout: 20_000 });
    await app.byKey("signOutItem_btn").click();
    await app.byKey("sign_up_btn").waitFor({ timeout: 20_000 });
    await app.open("/reader/history");
    await app.byKey("reference_history_empty").waitFor();
    // The catalogue's keys stay: a sign-out clears personal data only.
    expect((await app.storedPreferences())["bible.last.config.update.v2"]).toEqual(catalogue);
  });

  test("a BIBLE instruction clears the Bible's data once across two starts", async ({ app }) => {
    await app.open("/reader?usfm=JHN.3&version=1");
    await expect
      .poll(async () => (await app.storedPreferences())["bible.reference.current.usfm"])
      .toBe("JHN.3");
    const put = await fetch(new URL("/__stand-in/cache-settings", app.baseUrl), {
      method: "PUT",
      body: JSON.stringify({ settings: [{ type: "BIBLE", date: INSTRUCTION_DATE }] }),
    });
    expect(put.status).toBe(200);

    // The next start clears the Bible's keys and notes the instruction's date once that is done.
    await app.open("/profile");
    await expect
      .poll(async () => (await app.storedPreferences())["clear.cache.BIBLE"], { timeout: 20_000 })
      .toBe(Date.parse(INSTRUCTION_DATE));
    expect((await app.storedPreferences())["bible.reference.current.usfm"]).toBeUndefined();

    // Read again, then a third start with the same instruction: nothing is cleared. Each start asks for the
    // settings once, the reader's start too, perhaps after its chapter shows: its request is counted first.
    const beforeReader = await settingsRequests(app);
    await app.open("/reader?usfm=JHN.4&version=1");
    await expect
      .poll(async () => (await app.storedPreferences())["bible.reference.current.usfm"])
      .toBe("JHN.4");
    await expect.poll(() => settingsRequests(app), { timeout: 20_000 }).toBe(beforeReader + 1);
    const before = await settingsRequests(app);
    await app.open("/profile");
    await expect.poll(() => settingsRequests(app), { timeout: 20_000 }).toBe(before + 1);
    await app.byKey("profile-top-bar").waitFor();
    expect((await app.storedPreferences())["bible.reference.current.usfm"]).toBe("JHN.4");
  });

  test.for(["light", "dark"] as const)(
    "a beta build's Clear All User Data ends with Data cleared (%s)",
    async (scheme, { app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open("/");
      await makeNextStartBeta(app.page);
      await app.open("/profile");
      await app.byKey("more_menu_btn").click();
      await app.byKey("developerOptionsItem_btn").click();
      await app.byKey("developer_options_page").waitFor();
      await app.screenshot(`developer-options-${scheme}`);
      await app.byKey("clear_all_user_data_cell").click();
      await app.byKey("snack_bar").filter({ hasText: "Data cleared" }).waitFor({ timeout: 20_000 });
    },
  );
});
