// What the reader draws over its chapters: a signed-in reader's verse colours, verse display marks and the
// footnote buttons in the margin; and John 3 in the light and dark themes.
import { ReaderScreen } from "./pages/reader.ts";
import { SignInScreen } from "./pages/sign-in.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { parseCssColor } from "./support/contrast.ts";
import { seedPreference } from "./support/seed-preference.ts";

const ADA = { email: "ada@example.com", password: "correct horse" };

describe("marks over the chapter", () => {
  test("a signed-in reader's verse colours show as bands behind their verses, with a mark beside each", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, guard }) => {
    // The sign-in's first token request may be refused before the e-mail sign-in (as in the sign-in checks).
    guard.allow(/status of 401 \(Unauthorized\).*\/_svc\/auth\/token/);
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(ADA.email, ADA.password);
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    await app.open("/reader?usfm=JHN.3&version=1");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    const chapter = reader.chapter("JHN.3");
    await chapter.locator('[data-shape="band"]').first().waitFor();
    await expect.poll(() => app.byKey("verse_display_mark").count()).toBe(2);
    const band = await chapter
      .locator('[data-shape="band"]')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // The fixture's "fff59d" at the light theme's 35 %.
    expect(band).toMatch(/rgba\(255, 245, 157, 0\.3\d*\)/);
    await chapter.locator('[data-shape="band"]').first().scrollIntoViewIfNeeded();
    await app.screenshot("john-3-highlighted-light");
  });

  test("with foot notes shown, a footnote button in the margin opens the note", async ({ app, page }) => {
    await seedPreference(page, "bible.reader.foot.notes", true);
    await app.open("/reader?usfm=JHN.1&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    const button = app.byKey("footnote_display_btn").first();
    await button.waitFor();
    await button.tap();
    await reader.footnoteSheet.waitFor();
    expect((await reader.footnoteSheet.textContent())?.length ?? 0).toBeGreaterThan(10);
  });

  test("with foot notes hidden, there are no footnote buttons", async ({ app, page }) => {
    await seedPreference(page, "bible.reader.foot.notes", false);
    await app.open("/reader?usfm=JHN.1&version=206");
    await app.screen(ReaderScreen).shows("JHN.1", "John 1");
    expect(await app.byKey("footnote_display_btn").count()).toBe(0);
  });

  test("the keyboard moves from verse to verse and selects one", async ({ app, page }) => {
    // Continuous scrolling as the reader's own choice: the navigation experiment, drawn per installation, would
    // otherwise turn half of them to chapter mode a moment into the test, and the list made again for it takes
    // the focus from the chapter.
    await seedPreference(page, "bible.reader.scroll.mode", true);
    await app.open("/reader?usfm=JHN.1&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    // The chapter takes the focus once it is laid out, a render after its first painted lines.
    const chapter = reader.chapter("JHN.1");
    await expect
      .poll(() =>
        chapter.evaluate((element: HTMLElement) => {
          element.focus();
          return document.activeElement === element;
        }),
      )
      .toBe(true);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    // The marks are drawn by the chapter's next paint, which may follow the key or the sheet by a frame or two.
    const mark = (name: string) => () => reader.verseText("JHN.1.3").first().getAttribute(name);
    await expect.poll(mark("data-keyboard")).toBe("true");
    await page.keyboard.press("Enter");
    await reader.verseActionsSheet.waitFor();
    expect(await reader.verseActionsSheet.textContent()).toContain("John 1:3");
    await expect.poll(mark("data-selected")).toBe("true");
  });

  for (const theme of ["light", "dark"] as const) {
    test(`John 3 in the ${theme} theme`, async ({ app, page }) => {
      await seedPreference(page, "app.themeMode", theme);
      await app.open("/reader?usfm=JHN.3&version=206");
      const reader = app.screen(ReaderScreen);
      await reader.shows("JHN.3", "John 3");
      // The chapter paints its first screen before the rest of it, where verse 15 is.
      await reader.verseText("JHN.3.15").first().waitFor();
      expect(await reader.text("JHN.3")).toContain("whoever believes in him should not perish");
      await app.screenshot(`john-3-${theme}`);
    });
  }

  for (const theme of ["light", "dark"] as const) {
    test(`a verse highlighted in the ${theme} theme: its label on a deeper shade of its colour, one mark beside it`, async ({
      app,
      page,
    }) => {
      await seedPreference(page, "app.themeMode", theme);
      const reader = app.screen(ReaderScreen);
      await reader.openReference("JHN.3", 206, "John 3");
      await reader.openVerseActions("JHN.3.16");
      await app.byKey("vap_highlights_color0").tap();
      await reader.verseActionsSheet.waitFor({ state: "detached" });
      const chapter = reader.chapter("JHN.3");
      await chapter.locator('[data-shape="band"]').first().waitFor();
      await chapter.locator('[data-shape="pill"]').first().waitFor();

      // Only the highlighted verse has a display: one mark, beside its first line, and one label pill.
      await expect.poll(() => app.byKey("verse_display_mark").count()).toBe(1);
      // Polled: the chapter painted again (its fonts settled, say) draws its marks anew.
      await expect.poll(() => chapter.locator('[data-shape="pill"]').count()).toBe(1);
      // The mark and the verse measured in one task of the page, for the reason the colours below are.
      const places = () =>
        page.evaluate(() => {
          const box = (element: Element | null) => {
            const rect = element?.getBoundingClientRect();
            return rect ? { x: rect.x, y: rect.y, height: rect.height } : undefined;
          };
          const mark = box(document.querySelector('[data-testid="verse_display_mark"]'));
          const verse = box(
            document.querySelector('[data-testid="chapter_cell"] span[data-verse="JHN.3.16"]'),
          );
          return mark && verse ? { mark, verse } : undefined;
        });
      let placed: Awaited<ReturnType<typeof places>>;
      await expect
        .poll(async () => {
          placed = await places();
          return placed !== undefined;
        })
        .toBe(true);
      const { mark, verse } = placed!;
      const middle = mark.y + mark.height / 2;
      expect(middle).toBeGreaterThanOrEqual(verse.y);
      expect(middle).toBeLessThanOrEqual(verse.y + verse.height + 12);
      expect(mark.x).toBeLessThan(verse.x);

      // Both colours read in one task of the page: the opened chapter painted again is swapped in whole, so an
      // element found in one call may be gone by the next.
      const colours = () =>
        chapter.evaluate((element) => {
          const of = (shape: string) => {
            const found = element.querySelector(`[data-shape="${shape}"]`);
            return found ? getComputedStyle(found).backgroundColor : "";
          };
          return { band: of("band"), pill: of("pill") };
        });
      let shown = { band: "", pill: "" };
      await expect
        .poll(async () => {
          shown = await colours();
          return Object.values(shown).includes("");
        })
        .toBe(false);
      const band = parseCssColor(shown.band);
      const pill = parseCssColor(shown.pill);
      if (theme === "light") {
        // The band's own colour, stronger.
        expect([pill.r, pill.g, pill.b]).toEqual([band.r, band.g, band.b]);
        expect(pill.a).toBeGreaterThan(band.a);
      } else {
        // The band's colour, darker, at the band's opacity.
        expect(pill.a).toBeCloseTo(band.a, 2);
        expect(pill.r + pill.g + pill.b).toBeLessThan(band.r + band.g + band.b);
        for (const channel of ["r", "g", "b"] as const)
          expect(pill[channel]).toBeLessThanOrEqual(band[channel]);
      }
      await expect
        .poll(() =>
          reader
            .verseText("JHN.3.16")
            .first()
            .scrollIntoViewIfNeeded({ timeout: 5_000 })
            .then(
              () => true,
              () => false,
            ),
        )
        .toBe(true);
      await app.screenshot(`john-3-16-highlighted-${theme}`);
    });
  }
});
