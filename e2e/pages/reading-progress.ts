// Reading progress: the mark-as-read control at the end of a chapter, and the profile's list of the books with
// read chapters.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class ReadingProgress extends ScreenObject {
  /** The mark-as-read control under the chapter ("GEN.1"). */
  markButton(usfm: string): Locator {
    // The first control after the chapter's text.
    return this.page.locator(
      `xpath=//*[@data-testid="chapter_cell" and @data-usfm="${usfm}"]/following::*[@data-testid="reader_mark_as_read_btn"][1]`,
    );
  }

  /** Marks the chapter read and waits until the control says so. */
  async markRead(usfm: string, markedText = "Marked as read"): Promise<void> {
    await this.markButton(usfm).tap();
    await this.markButton(usfm).filter({ hasText: markedText }).waitFor();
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

  /** The profile's reading-progress tab. */
  get tab(): Locator {
    return this.byKey("profile_reading_progress_tab");
  }

  get notice(): Locator {
    return this.byKey("reading_progress_notice");
  }
}
