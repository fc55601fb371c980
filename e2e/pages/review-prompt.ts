// The review prompt that the fourth and eighth app open show over the home screen.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

/** What the reader sees of an element: its colours and its font. */
export interface Look {
  readonly background: string;
  readonly color: string;
  readonly fontFamily: string;
}

export class ReviewPrompt extends ScreenObject {
  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Enjoying Harrowlyn? Give us five stars." });
  }

  /** "Five stars": asks the platform's review flow. */
  get positiveButton(): Locator {
    return this.byKey("positive");
  }

  /** "Not Now". */
  get negativeButton(): Locator {
    return this.byKey("negative");
  }

  async shown(): Promise<void> {
    await this.dialog.waitFor({ state: "visible" });
  }

  /** The dialog's card and the layer dimming the screen behind it. */
  async looks(): Promise<{ card: Look; title: Look; backdrop: Look }> {
    const look = (locator: Locator) =>
      locator.evaluate((element): Look => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, color: style.color, fontFamily: style.fontFamily };
      });
    const backdrop = this.page.locator("[role=presentation][data-open]").first();
    return {
      card: await look(this.dialog),
      title: await look(this.dialog.getByRole("heading")),
      backdrop: await look(backdrop),
    };
  }

  async closeWithEscape(): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.dialog.waitFor({ state: "detached" });
  }

  /** Taps the dimmed screen beside the card, as a reader dismisses a dialog. */
  async closeByTappingOutside(): Promise<void> {
    await this.page.touchscreen.tap(20, 20);
    await this.dialog.waitFor({ state: "detached" });
  }
}
