// The memorization page of the verse of the day: the verse with its blanks, and the bank of word chips.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class MemorizationScreen extends ScreenObject {
  get screen(): Locator {
    return this.byKey("memorization_screen");
  }

  get verse(): Locator {
    return this.byKey("memorization_verse");
  }

  get doneView(): Locator {
    return this.byKey("memorization_done_view");
  }

  get doneButton(): Locator {
    return this.byKey("memorization_done");
  }

  /** Waits until the game of the verse is laid out. */
  async shown(): Promise<void> {
    await this.verse.waitFor();
  }

  /** The word positions of the empty blanks, in text order. */
  async emptyBlanks(): Promise<number[]> {
    return this.page
      .locator('[data-testid^="memorization_slot_"]:not([data-placed])')
      .evaluateAll((slots) =>
        slots.map((slot) => Number(slot.getAttribute("data-testid")!.split("_").pop())),
      );
  }

  /** The word positions of the chips still in the bank, in the bank's order. */
  async chips(): Promise<number[]> {
    return this.page
      .locator('[data-testid^="memorization_word_"]')
      .evaluateAll((chips) =>
        chips.map((chip) => Number(chip.getAttribute("data-testid")!.split("_").pop())),
      );
  }

  chip(index: number): Locator {
    return this.byKey(`memorization_word_${index}`);
  }

  slot(index: number): Locator {
    return this.byKey(`memorization_slot_${index}`);
  }
}
