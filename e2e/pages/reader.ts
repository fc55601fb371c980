// The Bible tab's reader: its top bar, the painted chapter, and the buttons to the chapters around it.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class ReaderScreen extends ScreenObject {
  get referenceButton(): Locator {
    return this.byKey("reader_button_referencePicker");
  }

  get versionButton(): Locator {
    return this.byKey("reader_button_versionPicker");
  }

  /** The painted chapter of this usfm ("JHN.1"). */
  chapter(usfm: string): Locator {
    return this.page.locator(`[data-testid="chapter_cell"][data-usfm="${usfm}"]`);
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

  async nextChapter(): Promise<void> {
    await this.byKey("forward_btn").tap();
  }

  async previousChapter(): Promise<void> {
    await this.byKey("back_btn").tap();
  }
}
