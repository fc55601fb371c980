// The reference picker: the book filter, the books that open into chapter grids, and the verse page.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class ReferencePicker extends ScreenObject {
  get screen(): Locator {
    return this.byKey("reference_picker_screen");
  }

  book(usfm: string): Locator {
    return this.page.locator(`[data-testid="reference_book_btn"][data-usfm="${usfm}"]`);
  }

  /** The usfms of the books listed, top to bottom. */
  async books(): Promise<string[]> {
    return this.page
      .locator('[data-testid="reference_book_btn"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-usfm") ?? ""));
  }

  /** Waits until this book is the one open (its chapters shown). */
  /** The language a book's name in the list declares (`lang`), which screen readers speak it in. */
  async bookNameLanguage(usfm: string): Promise<string | null> {
    return this.book(usfm).locator("span").first().getAttribute("lang");
  }

  async opened(usfm: string): Promise<void> {
    await this.page
      .locator(`[data-testid="reference_book_btn"][data-usfm="${usfm}"][aria-expanded="true"]`)
      .waitFor();
    await this.page.locator(`[data-book="${usfm}"] [data-testid="reference_chapter_grid"]`).waitFor();
  }

  /** The usfm of every open book. */
  async openBooks(): Promise<string[]> {
    return this.page
      .locator('[data-testid="reference_book_btn"][aria-expanded="true"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-usfm") ?? ""));
  }

  async tapBook(usfm: string): Promise<void> {
    await this.book(usfm).tap();
  }

  async tapChapter(usfm: string, chapter: number): Promise<void> {
    await this.page
      .locator(`[data-book="${usfm}"] [data-testid="reference_chapter_btn"]`)
      .getByText(String(chapter), { exact: true })
      .tap();
  }

  async filter(text: string): Promise<void> {
    await this.byKey("reference_filter").fill(text);
  }

  /** How far the book row sits below the top of the list, in pixels. */
  async offsetInList(usfm: string): Promise<number> {
    return this.book(usfm).evaluate((row) => {
      const list = row.closest('[data-testid="reference_book_list"]')!;
      return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
  }

  async tapVerse(verse: number): Promise<void> {
    await this.byKey("verse_picker_screen").waitFor();
    await this.page.locator('[data-testid="verse_cell"]').getByText(String(verse), { exact: true }).tap();
  }
}
