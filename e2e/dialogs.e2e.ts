// Layers drawn over the application: the review prompt of the fourth app open and the host's notice of a database
// held by another tab. Both take the theme in light and dark.
import { ReviewPrompt } from "./pages/review-prompt.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { contrastRatio, parseCssColor } from "./support/contrast.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * The colours are compared as strings with what the page reports, so they must keep the exact
 * `rgb(r, g, b)` spelling, spaces included.
 */
const schemes = [
  { scheme: "light", surface: "rgb(255, 255, 255)", text: "rgb(18, 18, 18)" },
  { scheme: "dark", surface: "rgb(35, 33, 33)", text: "rgb(255, 255, 255)" },
] as const;

describe("the review prompt", () => {
  test.for(schemes)(
    "is a themed, readable card in $scheme, and the next tap reaches the tab bar",
    async ({ scheme, surface, text }, { app }) => {
      await seedPreference(app.page, "app.themeMode", scheme);
      // The review prompt shows on the fourth app open.
      await seedPreference(app.page, "firstrun.nthAppOpen", 3);
      // Both seeds must be in place before this start: with 3 opens already counted, this one is
      // the fourth.
      await app.open("/");
      const about = app.screen(ReviewPrompt);
      await about.shown();
      await app.screenshot(`review-prompt-${scheme}`);

      const { card, title, backdrop } = await about.looks();
      // The root's computed font is the reference, so the card is held to whatever font the
      // application uses and not to a name fixed here.
      const rootFont = await app.root.evaluate((element) => getComputedStyle(element).fontFamily);
      expect(card).toMatchObject({ background: surface, color: text, fontFamily: rootFont });
      await expect(about.positiveButton.textContent()).resolves.toBe("Five stars");
      await expect(about.negativeButton.textContent()).resolves.toBe("Not Now");
      // The title has a font of its own: a quoted family under `packages/`, with sans-serif as the
      // last fallback.
      expect(title.fontFamily).toMatch(/^"packages\/.*, sans-serif$/);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(title.color, card.background)).toBeGreaterThanOrEqual(4.5);
      // Only the alpha is checked: any tint passes as long as the backdrop is not fully
      // transparent.
      expect(parseCssColor(backdrop.background).a).toBeGreaterThan(0);

      await about.closeByTappingOutside();
      const tabs = app.screen(MainTabs);
      await tabs.select("bible");
      expect(await tabs.selected()).toBe("bible");
    },
  );

  test("closed with Escape lets the first tap select a tab", async ({ app }) => {
    await seedPreference(app.page, "firstrun.nthAppOpen", 3);
    await app.open("/");
    const about = app.screen(ReviewPrompt);
    await about.shown();
    await about.closeWithEscape();
    const tabs = app.screen(MainTabs);
    await tabs.tab("profile").tap();
    expect(await tabs.selected()).toBe("profile");
    // Escape counts as no answer, so the key must be absent altogether; a stored `false` would
    // fail too.
    expect((await app.storedPreferences())["firstrun.hasPromptedForReview"]).toBeUndefined();
  });

  test.for([
    ["positive", true],
    ["negative", undefined],
  ] as const)(
    "closes at once on %s and marks the installation asked: %s",
    async ([button, marked], { app }) => {
      await seedPreference(app.page, "firstrun.nthAppOpen", 3);
      await app.open("/");
      const prompt = app.screen(ReviewPrompt);
      await prompt.shown();
      await (button === "positive" ? prompt.positiveButton : prompt.negativeButton).click();
      await prompt.dialog.waitFor({ state: "detached" });
      // The mark may be written after the dialog has gone, so the positive answer is polled for.
      if (marked) {
        await expect
          .poll(async () => (await app.storedPreferences())["firstrun.hasPromptedForReview"])
          .toBe(true);
      } else {
        expect((await app.storedPreferences())["firstrun.hasPromptedForReview"]).toBeUndefined();
      }
    },
  );
});

describe("the notice of a database open in another tab", () => {
  // Its tests open the application in a second tab, which the offline shell serves.
  test.override("offlineShell", true);

  test.for(schemes)("follows the $scheme colour scheme", async ({ scheme }, { app, context, screenshot }) => {
    await app.open("/");
    // A page of the same context shares its storage with the first tab, which is what brings the
    // two into conflict over one database; a new context would have its own.
    const second = await context.newPage();
    // Here the scheme comes from the browser, not from a seeded preference, and is set before the
    // page loads.
    await second.emulateMedia({ colorScheme: scheme });
    await second.goto(app.baseUrl);
    const notice = second.getByTestId("database_elsewhere_cell");
    await notice.waitFor();
    await screenshot(second, `notice-${scheme}`);
    const look = await notice.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, color: style.color };
    });
    // The red channel alone stands for lightness, which is enough for near-grey surfaces: 35 would
    // count as dark, 255 as light.
    const dark = parseCssColor(look.background).r < 128;
    expect(dark).toBe(scheme === "dark");
    expect(contrastRatio(look.color, look.background)).toBeGreaterThanOrEqual(4.5);
  });
});
