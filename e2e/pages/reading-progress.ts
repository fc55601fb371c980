// Reading progress: the mark-as-read control at the end of a chapter, and the profile's list of the books with
// read chapters.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class ReadingProgress extends ScreenObject {
  /** The mark-as-read control under the chapter ("GEN.1"). */
  markButton(usfm: string): Locator {
    return this.page.locator(
      `[data-index]:has([data-testid="chapter_cell"][data-usfm="${usfm}"]) [data-testid="reader_mark_as_read_btn"]`,
    );
  }

  /** Marks the chapter read and waits until the control says so and has stored it. */
  async markRead(usfm: string, markedText = "Marked as read"): Promise<void> {
    await this.markButton(usfm).tap();
    await this.markButton(usfm).filter({ hasText: markedText }).waitFor();
    await this.stored(usfm);
  }

  /** Waits until the chapter's mark is stored: its control is busy while the press's write runs. */
  async stored(usfm: string): Promise<void> {
    await this.markButton(usfm).and(this.page.locator('[aria-busy="true"]')).waitFor({ state: "detached" });
  }

  /** The book codes listed, top to bottom. */
  async books(): Promise<string[]> {
    await this.byKey("reading_progress_list").waitFor();
    return this.page
      .locator('[data-testid="progress_chapter_btn"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-usfm") ?? ""));
  }

  async openBook(usfm: string): Promise<void> {
    await this.page.locator(`[data-testid="progress_chapter_btn"][data-usfm="${usfm}"]`).tap();
  }

  /** The profile's reading-progress tab, there once a chapter of the current version is read. */
  get profileTab(): Locator {
    return this.byKey("profile_reading_progress_tab");
  }
}
