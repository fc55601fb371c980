// The reader on a desktop screen (1280×800): the text stands in a readable, centred column, and the chapter
// buttons stay beside it; and the focused verse with the verse actions sheet in the dark theme at phone size.

import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { withPhone } from "./support/phone-context.ts";

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** A desktop browser's window rather than a phone's: no touch, one device pixel to a CSS pixel. */
const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("the reader on a desktop screen", () => {
  test("stands in a centred column of about 40 em, the chapter buttons beside the text", async ({
    browser,
    guard,
    screenshot,
    server,
    offlineShell,
  }) => {
    await withPhone({ browser, guard, screenshot, server, offlineShell }, DESKTOP, async (app) => {
      const reader = app.screen(ReaderScreen);
      await reader.openReference("JHN.3.16", 206, "John 3");
      const chapter = await reader.chapter("JHN.3").boundingBox();
      expect(chapter).not.toBeNull();
      expect(chapter!.width).toBeGreaterThan(560);
      expect(chapter!.width).toBeLessThanOrEqual(840);
      // Centred: as much room on each side.
      expect(Math.abs(chapter!.x - (1280 - chapter!.x - chapter!.width))).toBeLessThan(24);
      const lines = await reader
        .chapter("JHN.3")
        .locator("[data-line] span")
        .evaluateAll((spans) =>
          spans.map((span) => {
            const r = span.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
          }),
        );
      for (const key of ["back_btn", "forward_btn"]) {
        const r = await app.byKey(key).boundingBox();
        expect(r).not.toBeNull();
        const button = { left: r!.x, right: r!.x + r!.width, top: r!.y, bottom: r!.y + r!.height };
        expect(lines.filter((line) => overlaps(line, button))).toEqual([]);
      }
      await app.screenshot("john-3-desktop-1280");
    });
  });
});

describe("the reader in the dark theme", () => {
  test("shows the focused verse, then the verse actions sheet", async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3.16", 206, "John 3");
    await reader.focusedVerseTop("JHN.3.16");
    await app.screenshot("john-3-focused-dark");
    await reader.openVerseActions("JHN.3.16");
    await app.screenshot("verse-actions-sheet-dark");
    expect(await reader.verseActionsSheet.getAttribute("data-size")).toBe("0.40");
  });
});
