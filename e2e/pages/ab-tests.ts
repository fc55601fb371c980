// The developer options and the AB tests page of a beta build.
import { ScreenObject } from "./app-page.ts";

export class AbTestsScreen extends ScreenObject {
  /** From the developer options, opens the AB tests page and waits for its list. */
  async openFromDeveloperOptions(): Promise<void> {
    await this.byKey("ab_tests_cell").click();
    await this.byKey("ab_tests_subtitle").waitFor({ state: "visible" });
  }

  subtitle(): Promise<string> {
    return this.byKey("ab_tests_subtitle").innerText();
  }

  async names(): Promise<string[]> {
    return this.page
      .locator("[data-testid^=ab_test_]:not([data-testid$=_switch]) > :first-child")
      .allInnerTexts();
  }

  switchOf(name: string) {
    return this.page.getByRole("switch", { name });
  }
}
