// A screen reached by its address that shows its title and the inputs the address gave it.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class PlainScreen extends ScreenObject {
  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  /** The text of one input ("prayerId: 5"). */
  detail(label: string): Locator {
    return this.page.locator(`[data-detail="${label}"]`);
  }

  async back(): Promise<void> {
    await this.byKey("back_btn").tap();
  }
}
