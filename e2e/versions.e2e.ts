// Choosing versions from the reader's version button: my versions, the browser and its languages, picking and
// downloading a version, deleting it, a version's copyright page and the publisher agreement.
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { VersionsScreens } from "./pages/versions.ts";
import { describe, expect, test } from "./support/app-test.ts";

describe("the versions screens", () => {
  test("my versions lists the reader's version; the browser lists English versions and finds Spanish ones", async ({
    app,
  }) => {
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    await reader.versionButton.click();
    const versions = app.screen(VersionsScreens);
    await expect.poll(() => versions.myVersions(), { timeout: 20_000 }).toEqual([206]);
    // The packaged default version cannot be swiped away.
    await expect(app.byKey("version_row_206").count()).resolves.toBe(0);
    await app.screenshot("my-versions-light");

    await app.byKey("versions_btn_moreVersions").click();
    await expect.poll(() => versions.browseList(), { timeout: 20_000 }).toEqual([1, 206]);
    await app.screenshot("browse-light");

    await app.byKey("versionsBrowse_btn_language").click();
    await app.byKey("versions_languages_screen").waitFor();
    await app.byKey("versionsLanguages_listTile_en").waitFor({ timeout: 20_000 });
    await app.byKey("all_languages_tab").click();
    await app.screenshot("languages-light");
    await app.byKey("search_languages_btn").click();
    await app.byKey("language_search_field").fill("Esp");
    await versions.languageTile("es").waitFor();
    await expect(app.byKey("versionsLanguages_listTile_en").count()).resolves.toBe(0);
    await versions.languageTile("es").click();
    await expect.poll(() => versions.browseList(), { timeout: 20_000 }).toEqual([1909]);
  });
});
