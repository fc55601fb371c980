// The verse actions of the reader's sheet: copying and sharing selected verses, opening the comparison.
import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the verse actions sheet", () => {
  test("copying John 3:16 puts its text and link on the clipboard and closes the sheet", async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await seedPreference(page, "bible.reader.scroll.mode", true);
    await app.open("/reader?usfm=JHN.3.16&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await reader.tapVerse("JHN.3.16");
    await reader.verseActionsSheet.waitFor();
    await expect(app.byKey("verse_action_bar").textContent()).resolves.toMatch(/Copy.*Share.*Compare.*Note/);
    await app.screenshot("verse-actions-light");
    await app.byKey("verse_action_copy_btn").tap();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(
        /John 3:16 WEB\u202c?\r\n\[16\] For God so loved the world.*eternal life\.\r\n\r\nhttps:\/\/\S+\/bible\/206\/jhn\.3\.16\.WEB$/s,
      );
  });

  test("sharing without a share sheet copies the text and says so, then closes the sheet", async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await reader.tapVerse("JHN.3.16");
    await reader.tapVerse("JHN.3.17");
    await reader.verseActionsSheet.waitFor();
    await app.byKey("verse_action_share_btn").tap();
    await page.getByText("Copied to the clipboard").waitFor();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain("John 3:16-17 WEB");
    expect(shared).toContain("[17] For God didn’t send his Son");
    expect(shared.endsWith("/bible/206/jhn.3.16-17.WEB")).toBe(true);
  });
});
