// The comparison of a verse across versions: its heading, the version chips, the verse cells and the steps.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class CompareVersionsScreen extends ScreenObject {
  get screen(): Locator {
    return this.byKey("compare_versions_screen");
  }

  get heading(): Locator {
    return this.byKey("compare_reference_heading");
  }

  /** The chips' version ids in their order. */
  async chipIds(): Promise<number[]> {
    // `evaluateAll` reads whatever matches at that moment without waiting, so a row not yet
    // rendered gives an empty list.
    const ids = await this.page
      .locator('[data-testid="compare_version_chips"] [data-version-id]')
      .evaluateAll((chips) => chips.map((chip) => Number(chip.getAttribute("data-version-id"))));
    return ids;
  }

  /**
   * Chips and verse cells both carry `data-version-id`; scoping to the chips' container keeps a
   * cell of the same version from matching.
   */
  chip(versionId: number): Locator {
    return this.page.locator(`[data-testid="compare_version_chips"] [data-version-id="${versionId}"]`);
  }

  /**
   * `tap` needs a browser context with touch enabled and throws without it.
   */
  async toggle(versionId: number): Promise<void> {
    await this.chip(versionId).getByTestId("version_compare_filter_btn").tap();
  }

  /** The verse cell of a version, once its verses are painted. */
  cell(versionId: number): Locator {
    return this.page.locator(`[data-testid="version_compare_verse_cell"][data-version-id="${versionId}"]`);
  }

  async verseText(versionId: number): Promise<string> {
    // `evaluate` below waits only for the cell to exist, so without this wait it could return text
    // from before the layout.
    const painted = this.cell(versionId).locator('[data-laid-out="true"] [data-line]').first();
    await painted.waitFor();
    // Lines join with one space in document order: "In the beginning" and "God created" give "In
    // the beginning God created".
    return this.cell(versionId).evaluate((cell) =>
      [...cell.querySelectorAll("[data-line]")].map((line) => line.textContent).join(" "),
    );
  }

  /**
   * Ids come in document order, at once: wait for a cell first, or the list may be empty.
   */
  async shownVersionIds(): Promise<number[]> {
    return this.page
      .locator('[data-testid="version_compare_verse_cell"]')
      .evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute("data-version-id"))));
  }

  /**
   * Resolves after the tap, without waiting for the next verse's text.
   */
  async nextVerse(): Promise<void> {
    await this.byKey("compare_next_verse_btn").tap();
  }

  async previousVerse(): Promise<void> {
    await this.byKey("compare_prev_verse_btn").tap();
  }
}
