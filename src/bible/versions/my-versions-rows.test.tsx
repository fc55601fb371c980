// The rows of my versions name their version, also when the stored record carries no title.
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  FeatureHandlerRegistry,
  FeatureHandlerScope,
  VersionCopyrightHandler,
} from "../../components/handlers/feature-handlers.tsx";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { createBibleMetadata } from "../content/bible-metadata.ts";
import { versionProvider } from "../content/bible-providers.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import { fixtureVersion } from "../content/testing/fixture-versions.ts";
import { VersionListCell } from "./my-versions-screen.tsx";

const view = localizedComponentTests();
const registry = new FeatureHandlerRegistry([new VersionCopyrightHandler()]);

/**
 * Draws one deletable row for the record and returns its tile. The given loader stands in for
 * versionProvider, so each test decides whether the version loads or fails.
 */
async function renderRow(
  record: Parameters<typeof createBibleMetadata>[0],
  loadVersion: () => Promise<BibleVersion>,
) {
  view.render(
    <FeatureHandlerScope registry={registry}>
      <VersionListCell metadata={createBibleMetadata(record)} deletable onDeleted={() => {}} />
    </FeatureHandlerScope>,
    {
      overrides: [versionProvider.overrideWith(loadVersion)],
    },
  );
  // Lets the loader's promise settle, so the tile is read in its final state and not while the
  // version loads.
  await act(async () => {});
  return screen.getByTestId(`versions_browse_list_tile_${record.version}`);
}

describe("a row of my versions", () => {
  it("a record without title or abbreviation is named by its version (mended: the KJV row was blank)", async () => {
    // The record has no names, so the row takes both from the loaded version.
    const tile = await renderRow({ version: 1, state: 2, audio: false, audioCount: 0 }, async () =>
      fixtureVersion(1),
    );
    expect(tile.textContent).toContain("King James Version");
    expect(tile.textContent).toContain("KJV");
    // The label belongs to the swipeable wrapper around the tile, which gets the same title as the
    // tile itself.
    expect(
      screen.getByTestId("version_row_1").querySelector("[aria-label]")?.getAttribute("aria-label"),
    ).toBe("King James Version");
  });

  it("a version that cannot be loaded is named by its number, so no button is without a name", async () => {
    // With the load rejected and both names empty, the title falls through to the numbered text,
    // "Version 1" for id 1.
    const tile = await renderRow({ version: 1, state: 1, audio: false, audioCount: 0 }, () =>
      Promise.reject(new Error("offline")),
    );
    const main = tile.querySelector("button")!;
    expect(main.textContent?.trim()).toBe("Version 1");
  });

  it("a record with its names shows them without loading the version", async () => {
    // Both names are present, so the row is drawn straight from the record.
    const tile = await renderRow(
      {
        version: 206,
        state: 2,
        audio: false,
        audioCount: 0,
        localTitle: "World English Bible",
        localAbbreviation: "WEB",
      },
      () => Promise.reject(new Error("not asked")),
    );
    // The loader would reject if asked, so this title can come only from the record.
    expect(tile.textContent).toContain("World English Bible");
  });
});
