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

  /** The verse's own scrolled room above the bank. */
  get verseArea(): Locator {
    return this.byKey("memorization_verse_area");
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

  /** The word that follows the pointer while a chip is dragged. */
  get draggedWord(): Locator {
    return this.byKey("memorization_drag_word");
  }

  /**
   * Drags a chip with the pointer onto a slot in small moves, calling `whileDragging` before the release (the
   * dragged word is under the pointer then).
   */
  async dragChip(index: number, onto: Locator, whileDragging?: () => Promise<void>): Promise<void> {
    const from = await this.chip(index).boundingBox();
    const to = await onto.boundingBox();
    if (!from || !to) throw new Error("the chip or the slot is not laid out");
    const mouse = this.page.mouse;
    await mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await mouse.down();
    await mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await whileDragging?.();
    await mouse.up();
  }

  /** Drags a chip onto a slot with a finger: touch events through the browser's input, in small moves. */
  async touchDragChip(index: number, onto: Locator): Promise<void> {
    const from = await this.chip(index).boundingBox();
    const to = await onto.boundingBox();
    if (!from || !to) throw new Error("the chip or the slot is not laid out");
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = (x: number, y: number) => [{ x, y, id: 1 }];
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    const end = { x: to.x + to.width / 2, y: to.y + to.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(start.x, start.y) });
    for (let step = 1; step <= 12; step++) {
      const x = start.x + ((end.x - start.x) * step) / 12;
      const y = start.y + ((end.y - start.y) * step) / 12;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /** Waits until the done view has faded in. */
  async doneShown(): Promise<void> {
    await this.doneView.waitFor();
    await this.doneView.evaluate((view) =>
      Promise.all(view.parentElement!.getAnimations().map((animation) => animation.finished)),
    );
  }
}
