// The search page: the field, the books offered while typing, the suggestions and the found verses.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class SearchPage extends ScreenObject {
  get field(): Locator {
    return this.byKey("search_field");
  }

  async type(text: string): Promise<void> {
    await this.field.fill(text);
  }

  async submit(text: string): Promise<void> {
    await this.field.fill(text);
    await this.field.press("Enter");
  }

  /** The usfms of the books the reference selector offers, best first. */
  async offeredBooks(): Promise<string[]> {
    return this.page
      .locator('[data-testid="reference_selector_book"]')
      .evaluateAll((books) => books.map((book) => book.getAttribute("data-usfm") ?? ""));
  }

  /** The chapter or verse the typed text names, offered first while typing. */
  get referenceOffer(): Locator {
    return this.byKey("search_reference_btn");
  }

  /** The first entry of the reference selector: the typed reference's label, or a book's name. */
  async firstOffer(): Promise<string> {
    const first = this.page.locator('[data-testid="reference_selector"] > li').first();
    await first.waitFor();
    return (await first.innerText())
      .replace(/[\u202A-\u202E]/g, "")
      .split("\n")[0]!
      .trim();
  }

  get resultCountText(): Locator {
    return this.byKey("search_result_count");
  }

  /**
   * Waits until every listed verse shows its words. A verse whose words are still being read is a line shorter
   * than its text, so the list grows as they come: a jump to its end before then lands above the end.
   */
  async versesShown(): Promise<void> {
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="search_result_text"]')].every(
        (text) => (text.textContent ?? "") !== "",
      ),
    );
  }

  /** Jumps to the end of the page with the End key, as a reader does from the list, once its verses show. */
  async jumpToEnd(): Promise<void> {
    await this.versesShown();
    await this.resultCountText.click();
    await this.page.keyboard.press("End");
  }

  result(usfm: string): Locator {
    return this.page.locator(`[data-testid="search_result"][data-usfm="${usfm}"]`);
  }

  get results(): Locator {
    return this.page.locator('[data-testid="search_result"]');
  }

  async resultCount(): Promise<number> {
    return this.results.count();
  }

  /** Scrolls the last listed verse into view, once the verses show. */
  async scrollToEnd(): Promise<void> {
    await this.versesShown();
    await this.results.last().scrollIntoViewIfNeeded();
  }

  get unavailable(): Locator {
    return this.byKey("search_unavailable");
  }

  async clear(): Promise<void> {
    await this.byKey("search-clear").tap();
  }

  suggestions(): Locator {
    return this.page.locator('[data-testid="search_suggestion_btn"]');
  }
}
