// The profile's highlight cards: each names its reference above the verse's words, and the words of poetry keep
// the space between their lines. In the light and the dark theme.
import { ProfileScreenObject } from "./pages/moments.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("a highlight card on the profile", () => {
  test.for(["light", "dark"] as const)(
    "names its reference and keeps the space between poetry lines (%s)",
    { timeout: 60_000 },
    async (theme, { app, page }) => {
      // Seeded before the application is first opened, so it already starts in the dark theme.
      if (theme === "dark") await seedPreference(page, "app.themeMode", "dark");
      const reader = app.screen(ReaderScreen);
      await reader.openReference("PSA.23", 206, "Psalms 23");
      await reader.openVerseActions("PSA.23.2");
      await app.byKey("vap_highlights_color0").click();
      // Until the sheet has left the page it could still lie over the navigation button clicked
      // next.
      await reader.verseActionsSheet.waitFor({ state: "detached" });

      await app.byKey("profile_nav_bar_btn").click();
      const profile = app.screen(ProfileScreenObject);
      await profile.openTab("highlights");
      const card = profile.highlights().first();
      await card.waitFor();
      // The poll below strips U+202A to U+202E, invisible marks for text direction, which would
      // otherwise break the exact comparison with "Psalms 23:2 WEB".
      const reference = card.getByTestId("moment_reference");
      await expect
        .poll(async () => (await reference.textContent())?.replace(/[\u202A-\u202E]/g, ""), {
          timeout: 10_000,
        })
        .toBe("Psalms 23:2 WEB");
      // The two sentences stand on separate lines of the poem. textContent adds nothing between
      // elements, so a lost space would read "pastures.He leads".
      await expect
        .poll(() => card.getByTestId("verse_preview").textContent(), { timeout: 10_000 })
        .toContain("pastures. He leads");
      await app.screenshot(`highlight-card-${theme}`);
    },
  );
});
