// The Bible tab's reader: its top bar, the painted chapter, and the buttons to the chapters around it.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";
import { ReaderAudio } from "./reader-audio.ts";
import { ReferencePicker } from "./reference-picker.ts";
import { MainTabs } from "./tabs.ts";

/** Frames in a row an element keeps its place before it counts as still. */
const STILL_FRAMES = 5;

export class ReaderScreen extends ScreenObject {
  get referenceButton(): Locator {
    return this.byKey("reader_button_referencePicker");
  }

  get versionButton(): Locator {
    return this.byKey("reader_button_versionPicker");
  }

  /** Opens the application's root, selects the Bible tab and waits for John 1, where a first start reads. */
  async openOnBibleTab(): Promise<void> {
    await this.app.open("/");
    await this.app.screen(MainTabs).select("bible");
    await this.shows("JHN.1", "John 1");
  }

  /** Opens the reader's address for a reference ("JHN.3" or "JHN.3.16") of a version and waits for its chapter. */
  async openReference(usfm: string, version: number, title: string): Promise<void> {
    await this.app.open(`/reader?${new URLSearchParams({ usfm, version: String(version) })}`);
    await this.shows(usfm.split(".").slice(0, 2).join("."), title);
  }

  /**
   * Opens John 3 of the World English Bible (206, whose chapters have recordings) with the audio buttons in the top
   * bar: they stand there while the bookmarks experiment is off, which this start sets.
   */
  async openJohn3ForListening(): Promise<ReaderAudio> {
    await this.app.open("/reader?usfm=JHN.3&version=206");
    await this.app.switchExperiment("reader_bookmarks_test", false);
    await this.shows("JHN.3", "John 3");
    return this.app.screen(ReaderAudio);
  }

  /** Opens John 3 for listening, presses the top bar's play button and waits until the recording plays. */
  async playJohn3(): Promise<ReaderAudio> {
    const audio = await this.openJohn3ForListening();
    await audio.press(audio.playButton);
    await audio.waitForStatus("playing");
    return audio;
  }

  /**
   * Follows a link to the reader's address inside the running application (as a link in a message or another
   * screen would), so that experiments switched in this start still hold.
   */
  async followLink(usfm: string, version: number): Promise<void> {
    const address = `/reader?${new URLSearchParams({ usfm, version: String(version) })}`;
    await this.page.evaluate((to) => {
      history.pushState(null, "", to);
      dispatchEvent(new PopStateEvent("popstate"));
    }, address);
  }

  /** Waits until the verse is shown focused and gives its first span's distance from the top of the page. */
  async focusedVerseTop(usfm: string): Promise<number> {
    // Found and measured in one step, and only once it is laid out: a chapter cell off the page skips its
    // rendering, and the list may swap its cells between a lookup and a later measure.
    const measured = await this.page.waitForFunction((verse) => {
      if (document.querySelector('[data-focused="true"]') === null) return undefined;
      const spans = document.querySelectorAll(`[data-testid="chapter_cell"] span[data-verse="${verse}"]`);
      const span = [...spans].find(
        (element) =>
          element.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().height > 0,
      );
      return span ? { top: span.getBoundingClientRect().top } : undefined;
    }, usfm);
    const { top } = (await measured.jsonValue()) as { top: number };
    return top;
  }

  /** Taps the reference button and waits for the picker, open on the reader's book. */
  async openReferencePicker(book: string): Promise<ReferencePicker> {
    await this.referenceButton.tap();
    const picker = this.app.screen(ReferencePicker);
    await picker.opened(book);
    return picker;
  }

  /** The painted chapter of this usfm ("JHN.1"). */
  chapter(usfm: string): Locator {
    return this.page.locator(`[data-testid="chapter_cell"][data-usfm="${usfm}"]`);
  }

  /** The chapter's item in the reader's list: its painted text, its marks and what stands under it. */
  chapterItem(usfm: string): Locator {
    return this.page.locator("[data-index]", { has: this.chapter(usfm) });
  }

  /** Waits until the chapter is painted and the top bar names it. */
  async shows(usfm: string, title: string): Promise<void> {
    await this.chapter(usfm).locator("[data-line]").first().waitFor();
    // The title carries direction marks around it, so it is matched as a part of the label.
    await this.referenceButton.filter({ hasText: title }).waitFor();
  }

  /** The chapter's painted text, line blocks joined by spaces. */
  async text(usfm: string): Promise<string> {
    return this.chapter(usfm).evaluate((element) =>
      [...element.querySelectorAll("[data-line]")].map((line) => line.textContent).join(" "),
    );
  }

  /** Scrolls the reader's list by hand (a wheel over the text) until the chapter's top reaches the top bar. */
  async scrollInto(usfm: string): Promise<void> {
    const chapter = this.chapter(usfm);
    await chapter.waitFor({ state: "attached" });
    for (let i = 0; i < 60; i++) {
      const top = await chapter.evaluate((element) => element.getBoundingClientRect().top);
      if (top < 150) return;
      await this.page.mouse.move(200, 400);
      await this.page.mouse.wheel(0, Math.min(top - 100, 1200));
      await this.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    throw new Error(`never scrolled into ${usfm}`);
  }

  /** The verse's painted spans ("JHN.3.16"). */
  verseText(usfm: string): Locator {
    return this.page.locator(`[data-testid="chapter_cell"] span[data-verse="${usfm}"]`);
  }

  /** Taps the middle of the verse's first painted span. */
  async tapVerse(usfm: string): Promise<void> {
    await this.verseText(usfm).first().click();
  }

  /** Taps the verse and waits for its actions sheet. */
  async openVerseActions(usfm: string): Promise<void> {
    await this.tapVerse(usfm);
    await this.verseActionsSheet.waitFor();
  }

  get searchButton(): Locator {
    return this.byKey("search_btn");
  }

  get settingsButton(): Locator {
    return this.byKey("bible_settings_icon");
  }

  /** The text the reader shows in place of its chapters when a chapter failed for want of a connection. */
  get lostNetwork(): Locator {
    return this.byKey("reader").getByRole("status").filter({ hasText: "offline" });
  }

  /** What the reader shows in place of a chapter of a version it cannot show offline. */
  get versionUnavailable(): Locator {
    return this.byKey("version_unavailable");
  }

  get verseActionsSheet(): Locator {
    return this.byKey("bible_reader_verse_actions_sheet");
  }

  /** Scrolls to the chapter's footnote mark of this index (from 0, in reading order) and taps it. */
  async tapFootnote(index: number): Promise<void> {
    const button = this.byKey("footnote_display_btn").nth(index);
    // The opened chapter paints its first screen, then the whole chapter: a mark found in the first paint can be
    // replaced while the scroll waits for it, and is then looked up again.
    for (let attempt = 1; ; attempt++) {
      try {
        await button.scrollIntoViewIfNeeded();
        break;
      } catch (error) {
        if (attempt === 3 || !String(error).includes("not attached")) throw error;
      }
    }
    // A tap lands where the button was measured: on a list still moving (the glide to a linked verse, a chapter
    // above growing) it would fall on the text that moved in under it.
    await this.waitUntilStill(button);
    await button.tap();
  }

  /** Waits until the element has stood at the same place for several frames in a row. */
  async waitUntilStill(element: Locator): Promise<void> {
    await element.evaluate(
      (node, framesInARow) =>
        new Promise<void>((resolve) => {
          let last = "";
          let still = 0;
          const look = () => {
            const { left, top } = node.getBoundingClientRect();
            const place = `${left},${top}`;
            still = place === last ? still + 1 : 0;
            last = place;
            if (still >= framesInARow) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      STILL_FRAMES,
    );
  }

  get footnoteSheet(): Locator {
    return this.byKey("footnote_sheet");
  }

  /** Whether a verse is shown focused (in colour while every other verse is dimmed). */
  async focused(): Promise<boolean> {
    return (await this.byKey("bible_reader_screen").getAttribute("data-focused")) === "true";
  }

  async nextChapter(): Promise<void> {
    await this.byKey("forward_btn").tap();
  }

  async previousChapter(): Promise<void> {
    await this.byKey("back_btn").tap();
  }
}
