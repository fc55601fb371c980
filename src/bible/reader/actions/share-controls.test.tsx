// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Harness, renderComponent } from "../../../components/testing/component-harness.tsx";
import { clearLocalizationCatalogues } from "../../../localization/load-locale-strings.ts";
import {
  type LocalizedStringSet,
  loadLocalizedStringSet,
} from "../../../localization/localized-string-set.ts";
import { nodePackagedAssets } from "../../../localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../../../localization/packaged-assets.ts";
import { selectPackagedStringFiles } from "../../../localization/string-file-sources.ts";
import { LocalizationScope } from "../../../localization/string-lookups.tsx";
import { shellStrings } from "../../../localization/string-tables.ts";
import { VotdShareTile } from "./share-controls.tsx";

let english: LocalizedStringSet;
beforeAll(async () => {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  clearLocalizationCatalogues();
  english = await loadLocalizedStringSet({ languageCode: "en" }, [shellStrings]);
});

let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

describe("the verse-of-the-day share tile", () => {
  it("reports votd_share_btn before the screen's share runs", async () => {
    const steps: string[] = [];
    harness = renderComponent(
      <LocalizationScope strings={english}>
        <VotdShareTile onShare={() => steps.push(`share after ${harness!.sink.elementIds().join(",")}`)} />
      </LocalizationScope>,
    );
    const tile = screen.getByTestId("today_votd_share_widget");
    expect(tile.textContent).toBe("Share");
    fireEvent.click(tile);
    await waitFor(() => expect(steps).toEqual(["share after votd_share_btn"]));
  });
});
