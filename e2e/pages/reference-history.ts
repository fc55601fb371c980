// The reference history: the references read most recently, newest first.
import { ScreenObject } from "./app-page.ts";

export class ReferenceHistory extends ScreenObject {
  /** The listed references' titles, top to bottom. */
  async titles(): Promise<string[]> {
    await this.byKey("reference_history_screen").waitFor();
    return this.page
      .locator('[data-testid="reference_btn"]')
      .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replace(/[\u202A-\u202E]/g, "")));
  }
}
