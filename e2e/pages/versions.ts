// The versions screens: my versions, the browser with its languages, and a version's copyright page.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class VersionsScreens extends ScreenObject {
  /** The version ids of the rows of my versions, top to bottom. */
  async myVersions(): Promise<number[]> {
    await this.byKey("my_versions_list").waitFor();
    return this.versionIds(this.byKey("my_versions_list"));
  }

  /** The version ids of the browser's list, top to bottom. */
  async browseList(): Promise<number[]> {
    await this.byKey("versions_browse_list").waitFor();
    return this.versionIds(this.byKey("versions_browse_list"));
  }

  private versionIds(list: Locator): Promise<number[]> {
    return list
      .locator('[data-testid^="versions_browse_list_tile_"]')
      .evaluateAll((tiles) =>
        tiles.map((tile) => Number(tile.getAttribute("data-testid")!.split("_").at(-1))),
      );
  }

  /** The title each row of my versions shows, top to bottom. */
  async myVersionTitles(): Promise<string[]> {
    await this.byKey("my_versions_list").waitFor();
    return this.byKey("my_versions_list")
      .locator('[data-testid^="versions_browse_list_tile_"] button:first-child')
      .evaluateAll((buttons) =>
        buttons.map((button) => button.querySelector("span:not([aria-hidden]) > span")?.textContent ?? ""),
      );
  }

  /** The buttons and named regions of the screen that have no accessible name (their outer markup). */
  async unnamedControls(): Promise<string[]> {
    return this.page.locator("button, [role=button], section").evaluateAll((elements) =>
      elements
        .filter((element) => {
          const labelled = element.getAttribute("aria-labelledby");
          const name =
            element.getAttribute("aria-label") ??
            (labelled ? document.getElementById(labelled)?.textContent : undefined) ??
            (element.tagName === "SECTION" ? "" : element.textContent);
          return (name ?? "").trim() === "" && element.getAttribute("aria-hidden") !== "true";
        })
        .map((element) => element.outerHTML.slice(0, 200)),
    );
  }

  version(id: number): Locator {
    return this.byKey(`versions_browse_list_tile_${id}`);
  }

  /** Taps the version's tile (not its About button). */
  async tapVersion(id: number): Promise<void> {
    await this.version(id).locator("button").first().click();
  }

  /**
   * Swipes the row away until its confirmation is asked. Each swipe waits until the row stands at rest: after a
   * refusal it moves back for 200 ms, and a swipe then started beside the piece, on its background.
   */
  async swipeUntilAsked(id: number): Promise<void> {
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.waitUntilAtRest(id);
      await this.swipeAway(id);
      if (
        await this.byKey("positive_btn")
          .waitFor({ timeout: 10_000 })
          .then(
            () => true,
            () => false,
          )
      )
        return;
    }
    throw new Error(`swiping version ${id} away asked nothing`);
  }

  /** Waits until the row is idle and its piece back in its place (no transform left, no transition running). */
  async waitUntilAtRest(id: number): Promise<void> {
    await this.page.waitForFunction((key) => {
      const row = document.querySelector(`[data-testid="${key}"]`);
      // The piece is the moving part inside the row's region, above its background.
      const piece = row?.querySelector("section > :last-child");
      if (row?.getAttribute("data-phase") !== "idle" || !piece) return false;
      const transform = getComputedStyle(piece).transform;
      return (
        (transform === "none" || transform === "matrix(1, 0, 0, 1, 0, 0)") &&
        piece.getAnimations().length === 0
      );
    }, `version_row_${id}`);
  }

  /** Swipes the row of my versions from end to start. */
  async swipeAway(id: number): Promise<void> {
    const row = this.byKey(`version_row_${id}`);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 10, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + 10, y, { steps: 12 });
    await this.page.mouse.up();
  }

  languageTile(tag: string): Locator {
    return this.byKey(`versionsLanguages_listTile_${tag}`);
  }
}
