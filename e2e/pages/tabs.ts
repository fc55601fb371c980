// The home screen's four tabs: the bar at the bottom and the body of the selected tab.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export type TabName = "today" | "bible" | "guides" | "profile";

export const tabNames: readonly TabName[] = ["today", "bible", "guides", "profile"];

export class MainTabs extends ScreenObject {
  tab(name: TabName): Locator {
    return this.byKey(`${name}_nav_bar_btn`);
  }

  /** The body of the selected tab. */
  get body(): Locator {
    return this.page.getByRole("tabpanel");
  }

  async select(name: TabName): Promise<void> {
    await this.tab(name).tap();
    await this.page.locator(`[data-testid="${name}_nav_bar_btn"][aria-selected="true"]`).waitFor();
    await this.settled();
  }

  /** Waits until the previous tab's body has faded out. */
  async settled(): Promise<void> {
    await this.byKey("tab_body_leaving").waitFor({ state: "detached" });
  }

  /** The tab marked selected, or undefined when none is. */
  async selected(): Promise<TabName | undefined> {
    for (const name of tabNames) {
      if ((await this.tab(name).getAttribute("aria-selected")) === "true") return name;
    }
    return undefined;
  }

  /** Waits until the body shows this text (a reference, a sub-tab, a title). */
  async bodyShows(text: string): Promise<void> {
    await this.body.getByText(text, { exact: false }).first().waitFor();
  }

  /** The value of an input a link gave a tab whose screen is not built yet ("1" for "planTab"). */
  async input(label: string): Promise<string | null> {
    const value = this.body.locator(`[data-detail="${label}"]`);
    await value.waitFor({ state: "attached" });
    return value.getAttribute("value");
  }
}
