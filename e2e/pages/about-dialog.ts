// The About dialog that the review prompt shows over the home screen.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

/** What the reader sees of an element: its colours and its font. */
export interface Look {
  readonly background: string;
  readonly color: string;
  readonly fontFamily: string;
}

export class AboutDialog extends ScreenObject {
  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "About" });
  }

  get rateButton(): Locator {
    return this.byKey("rate_app");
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
    const backdrop = this.page.locator("[data-base-ui-portal] [role=presentation][data-open]");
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
