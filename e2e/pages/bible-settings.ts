// The Bible settings page: its font tiles and their download controls, the preview and the switches.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class BibleSettingsScreen extends ScreenObject {
  tile(fontId: number): Locator {
    return this.byKey(`fontSelectionTile${fontId}`);
  }

  /** The tile's font name drawn in the family, which it is once the font's file is on the device. */
  nameInFace(fontId: number, family: string): Locator {
    return this.tile(fontId).locator(`span[style*='${family}']`);
  }

  downloadButton(fontId: number): Locator {
    return this.byKey(`gestureTapDownloadFontId${fontId}`);
  }

  get preview(): Locator {
    return this.byKey("font_preview");
  }

  /** The current font's name picture and its tinted picture. */
  get fontImagePreview(): Locator {
    return this.byKey("font_image_preview");
  }

  get fontImage(): Locator {
    return this.byKey("font_image");
  }

  get readingProgress(): Locator {
    return this.byKey("Reading Progress Toggle");
  }

  /** The CSS family the preview's first verse text is drawn in. */
  previewFamily(): Promise<string> {
    return this.preview
      .locator("[data-line] span")
      .last()
      .evaluate((span) => getComputedStyle(span).fontFamily);
  }
}
