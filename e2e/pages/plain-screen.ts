// A screen not built yet, reached by its address: its title, and the inputs the address gave it as hidden values.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class PlainScreen extends ScreenObject {
  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  /** The value of one input the address gave ("5" for "prayerId"). */
  detail(label: string): Promise<string | null> {
    return this.page.locator(`[data-detail="${label}"]`).getAttribute("value");
  }

  async back(): Promise<void> {
    await this.byKey("back_btn").tap();
  }
}
