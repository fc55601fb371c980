// The verse actions sheet is a draggable sheet: it opens at 0.4 of the screen, snaps at 0.33 and 0.66, closes
// when dragged to its smallest size, and the reader's prompts wait until it is closed.
import type { Page } from "playwright-core";
import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, test } from "./support/app-test.ts";

const HEIGHT = 839;

/** Drags the sheet's grip by the mouse from its middle, by `dy` pixels (upwards negative). */
async function dragSheet(page: Page, dy: number): Promise<void> {
  const grip = page.getByTestId("bible_reader_verse_actions_sheet_grip");
  const box = await grip.boundingBox();
  if (!box) throw new Error("the sheet's grip is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

async function sheetSize(page: Page, size: string): Promise<void> {
  const sheet = page.getByTestId("bible_reader_verse_actions_sheet");
  await expect.poll(() => sheet.getAttribute("data-size")).toBe(size);
  // The height comes to rest at that share of the screen once the snap's 250 ms have passed.
  await expect
    .poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().height)))
    .toBe(Math.round(Number(size) * HEIGHT));
}

describe("the verse actions sheet", () => {
  test("opens at 0.4 of the screen, is dragged to 0.66 and 0.33, and closes dragged to its smallest size", async ({
    app,
    page,
  }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3.16", 206, "John 3");
    await reader.openVerseActions("JHN.3.16");
    const sheet = reader.verseActionsSheet;
    expect(await sheet.getAttribute("data-route")).toBe("/bible/verse-actions");
    await sheetSize(page, "0.40");
    await app.screenshot("sheet-0.4");

    await dragSheet(page, -0.35 * HEIGHT);
    await sheetSize(page, "0.66");
    await app.screenshot("sheet-0.66");
    await dragSheet(page, 0.28 * HEIGHT);
    await sheetSize(page, "0.33");
    await app.screenshot("sheet-0.33");

    // The keyboard steps between the same sizes with the handle.
    await page.getByRole("button", { name: "Resize" }).focus();
    await page.keyboard.press("ArrowUp");
    await sheetSize(page, "0.66");
    await page.keyboard.press("ArrowDown");
    await sheetSize(page, "0.33");

    await dragSheet(page, 0.25 * HEIGHT);
    await sheet.waitFor({ state: "detached" });
    expect(await reader.verseText("JHN.3.16").first().getAttribute("data-selected")).toBeNull();
  });

  test("names each highlight colour by its colour and shows the colour it stores", async ({ app }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3.16", 206, "John 3");
    await reader.openVerseActions("JHN.3.16");
    const row = app.byKey("vap_highlights");
    await row.getByRole("button").first().waitFor();
    // The fixed four, then the two more the stand-in's moments service offers.
    await expect.poll(() => row.getByRole("button").evaluateAll((buttons) => buttons.length)).toBe(6);
    const cells = await row.getByRole("button").evaluateAll((buttons) =>
      buttons.map((button) => ({
        name: button.getAttribute("aria-label"),
        stored: button.getAttribute("data-colour"),
        shown: getComputedStyle(button).backgroundColor,
      })),
    );
    expect(cells.map((cell) => cell.name)).toEqual(["Orange", "Red", "Green", "Blue", "Purple", "Orange 2"]);
    for (const cell of cells) {
      const hex = cell.stored?.slice(3) ?? "";
      const rgb = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
      expect(cell.shown).toBe(`rgba(${rgb.join(", ")}, 0.55)`);
    }
  });

  test("a tap on the text while the footnote sheet is open closes that sheet and opens no other over it", async ({
    app,
  }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3.16", 206, "John 3");
    // The glide to the linked verse has ended: it would take the list back from the footnote scrolled into view.
    await reader.focusedVerseTop("JHN.3.16");
    await reader.tapFootnote(0);
    await reader.footnoteSheet.waitFor();
    await reader.tapVerse("JHN.3.17");
    await reader.footnoteSheet.waitFor({ state: "detached" });
    expect(await reader.verseActionsSheet.count()).toBe(0);
  });
});

describe("the verse actions sheet and the reader's prompts", () => {
  test.override("promptsShown", false);
  test("the sheet and the onboarding never stand over each other: the later one waits or is refused", async ({
    app,
    page,
  }) => {
    const reader = app.screen(ReaderScreen);
    await app.open("/reader?usfm=JHN.1&version=206");
    const shownAt = await page.evaluate(() => performance.now());
    const prompt = app.byKey("app_bottom_sheet").or(app.byKey("app_dialog")).first();
    // A tap on the text: it opens the sheet unless the onboarding already stands over the reader.
    await reader.verseText("JHN.1.3").first().dispatchEvent("click");
    // The onboarding is asked for two seconds after the reader appeared.
    await page.waitForFunction((from) => performance.now() > from + 2_500, shownAt, { polling: 100 });
    const sheetFirst = (await reader.verseActionsSheet.count()) === 1;
    await app.screenshot(sheetFirst ? "sheet-holding-the-onboarding" : "onboarding-before-the-sheet");
    if (sheetFirst) {
      expect(await prompt.count()).toBe(0);
      await reader.verseActionsSheet.getByRole("button", { name: "Close" }).click();
      await reader.verseActionsSheet.waitFor({ state: "detached" });
      await prompt.waitFor();
    } else {
      await prompt.waitFor();
      await reader.verseText("JHN.1.4").first().dispatchEvent("click");
      expect(await reader.verseActionsSheet.count()).toBe(0);
    }
  });
});
