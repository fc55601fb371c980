// Accessibility of the sheets and dialogs a reader opens: axe-core (WCAG 2.1 A and AA) finds nothing, in light
// and dark, at a phone's size and at 1280×800; the keyboard alone reaches the tab bar, the reader's controls,
// every verse and each footnote, and the focus moves into a sheet and back. The routed screens are walked by
// the walked-routes-N files.
import type { Locator, Page } from "playwright-core";
import { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { ReferencePicker } from "./pages/reference-picker.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { axeViolations } from "./support/axe.ts";
import { looks, showIn, withPage } from "./support/axe-looks.ts";
import { uncoveredRoutePatterns } from "./support/route-walk.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the walk over every route", () => {
  test("has an address for every route of the route table", () => {
    expect(uncoveredRoutePatterns()).toEqual([]);
  });
});

/** The element key (or role and name) of the focused element. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "body";
    return (
      element.getAttribute("data-testid") ??
      `${element.getAttribute("role") ?? element.tagName.toLowerCase()}:${element.getAttribute("aria-label") ?? ""}`
    );
  });
}

/** The usfm of the reader's chapter whose list item holds the focused element, if any. */
function focusedChapter(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.activeElement
        ?.closest("[data-index]")
        ?.querySelector("[data-testid=chapter_cell]")
        ?.getAttribute("data-usfm") ?? null,
  );
}

/** Presses Tab until the focused element is `key`; the elements passed on the way, in order. */
async function tabUntil(page: Page, key: string, most = 80): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    const focused = await focusedElement(page);
    passed.push(focused);
    if (focused === key) return passed;
  }
  throw new Error(`Tab never reached ${key}; it passed ${passed.join(", ")}`);
}

describe("the keyboard alone", () => {
  test("reaches the tab bar, the reader's picker, every verse and each footnote, in reading order", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "bible.reader.foot.notes", true);
    // Continuous scrolling as the reader's own choice: the navigation experiment, drawn per installation, would
    // otherwise turn half of them to chapter mode a moment into the walk, and the list made again for it loses
    // the focus.
    await seedPreference(page, "bible.reader.scroll.mode", true);
    await app.open("/reader?usfm=JHN.1&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    // John 1's own marks: the chapter painted below it has marks of its own, and the marks stand only over a
    // chapter's whole layout, so once one is there they all are.
    const footnotes = reader.chapterItem("JHN.1").getByTestId("footnote_display_btn");
    await footnotes.first().waitFor();
    const marks = await footnotes.count();

    // Reading order: the top bar, the chapter, its footnotes, then what follows it (the next chapter's text or
    // the tab bar).
    const toChapter = await tabUntil(page, "chapter_cell");
    expect(toChapter).toContain("reader_button_referencePicker");
    expect(await focusedChapter(page)).toBe("JHN.1");
    // The chapter's stops: its footnotes first, then its footer's controls.
    const inChapter: string[] = [];
    for (let i = 0; i < marks + 10; i++) {
      await page.keyboard.press("Tab");
      if ((await focusedChapter(page)) !== "JHN.1") break;
      inChapter.push(await focusedElement(page));
    }
    expect(inChapter.slice(0, marks)).toEqual(Array.from({ length: marks }, () => "footnote_display_btn"));
    expect(inChapter.filter((key) => key === "footnote_display_btn")).toHaveLength(marks);

    // Every verse of the chapter, one arrow press at a time (John 1 has 51).
    await reader.verseText("JHN.1.51").first().waitFor({ state: "attached" });
    await reader.chapter("JHN.1").focus();
    const marked = () => page.locator("span[data-keyboard=true]").first().getAttribute("data-verse");
    for (let verse = 1; verse <= 51; verse++) {
      await page.keyboard.press("ArrowDown");
      await expect.poll(marked).toBe(`JHN.1.${verse}`);
    }

    // A footnote opens with Enter, takes the focus into its sheet and gives it back when closed.
    await footnotes.first().focus();
    await page.keyboard.press("Enter");
    await reader.footnoteSheet.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null))
      .toBe(true);
    await page.keyboard.press("Escape");
    await reader.footnoteSheet.waitFor({ state: "detached" });
    await expect.poll(() => focusedElement(page)).toBe("footnote_display_btn");

    // The picker opens from the keyboard and takes the focus: the next Tab lands inside it. Leaving it gives the
    // focus back to the reference button.
    await reader.referenceButton.focus();
    await page.keyboard.press("Enter");
    await app.screen(ReferencePicker).opened("JHN");
    await page.keyboard.press("Tab");
    const inPicker = () =>
      page.evaluate(() => document.activeElement?.closest("[data-testid=reference_picker_screen]") !== null);
    await expect.poll(inPicker).toBe(true);
    await page.goBack();
    await expect.poll(() => focusedElement(page)).toBe("reader_button_referencePicker");

    // Past the chapters, Tab reaches the tab bar. Tabbing down John loads the chapters after it as fast as the
    // focus comes to them, so the way out is walked from the Bible's last chapter, after which nothing follows.
    await reader.followLink("REV.22", 206);
    await reader.shows("REV.22", "Revelation 22");
    await reader.referenceButton.focus();
    const pastTheEnd = await tabUntil(page, "bible_nav_bar_btn");
    expect(pastTheEnd).toContain("chapter_cell");
  }, 90_000);

  test("moves between the tabs with the arrow keys, with a visible focus ring", async ({ app, page }) => {
    await app.open("/");
    await tabUntil(page, "today_nav_bar_btn");
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).not.toBe("none");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => focusedElement(page)).toBe("bible_nav_bar_btn");
    await page.locator('[data-testid="bible_nav_bar_btn"][aria-selected="true"]').waitFor();
  });
});

interface OpenedLayer {
  readonly name: string;
  readonly open: (app: AppPage) => Promise<Locator>;
}

const layers: readonly OpenedLayer[] = [
  {
    name: "verse actions sheet",
    open: async (app) => {
      await app.open("/reader?usfm=JHN.1&version=206");
      const reader = app.screen(ReaderScreen);
      await reader.shows("JHN.1", "John 1");
      await reader.openVerseActions("JHN.1.1");
      return reader.verseActionsSheet;
    },
  },
  {
    name: "footnote sheet",
    open: async (app) => {
      await seedPreference(app.page, "bible.reader.foot.notes", true);
      await app.open("/reader?usfm=JHN.1&version=206");
      const reader = app.screen(ReaderScreen);
      await reader.shows("JHN.1", "John 1");
      await reader.tapFootnote(0);
      return reader.footnoteSheet;
    },
  },
  {
    name: "review prompt",
    open: async (app) => {
      await seedPreference(app.page, "firstrun.nthAppOpen", 3);
      await app.open("/");
      const dialog = app.page.getByRole("dialog", { name: "¿Te gusta Harrowlyn? Danos cinco estrellas." });
      await dialog.waitFor();
      return dialog;
    },
  },
  {
    name: "profile menu",
    open: async (app) => {
      await app.open("/?_navigationIndex=3");
      await app.byKey("more_menu_btn").click();
      return app.byKey("profile_more_drawer");
    },
  },
];

describe("accessibility of the sheets and dialogs a reader opens", () => {
  test.for(layers.map((layer) => [layer.name, layer] as const))(
    "%s: axe finds nothing in both themes and sizes",
    async ([, layer], { browser, screenshot, server, offlineShell }) => {
      await withPage({ browser, server, offlineShell }, { locale: "es-ES" }, async (page) => {
        const shown = await layer.open(new AppPage(page, server.url, screenshot));
        const found: string[] = [];
        for (const look of looks) {
          await showIn(page, look);
          await shown.waitFor();
          await screenshot(page, `es ${look.name}`);
          found.push(...(await axeViolations(page)).map((violation) => `${look.name}: ${violation}`));
        }
        expect(found).toEqual([]);
      });
    },
  );
});
