import { act, cleanup, fireEvent, screen } from "@testing-library/react";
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
import { bibleStrings, planStrings, shellStrings } from "../../../localization/string-tables.ts";
import { showChapterNotAvailable, versionUnavailableAlert } from "./reader-dialogs.tsx";

let english: LocalizedStringSet;
beforeAll(async () => {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  clearLocalizationCatalogues();
  english = await loadLocalizedStringSet({ languageCode: "en" }, [shellStrings, bibleStrings, planStrings]);
});

let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

describe("the chapter-not-available dialog", () => {
  it.each([
    ["choose_version_btn", ["version"]],
    ["choose_chapter_btn", ["chapter"]],
    ["dismiss_btn", []],
  ])("%s closes the dialog, then does its part", async (key, expected) => {
    harness = renderComponent(<span />);
    const chosen: string[] = [];
    act(() =>
      showChapterNotAvailable(harness!.dialogs, english, {
        chooseVersion: () => chosen.push("version"),
        chooseChapter: () => chosen.push("chapter"),
      }),
    );
    expect(await screen.findByText("This chapter is not available in this version.")).toBeTruthy();
    const buttons = ["choose_version_btn", "choose_chapter_btn", "dismiss_btn"];
    expect(buttons.map((id) => screen.getByTestId(id).textContent)).toEqual([
      "Choose a Version",
      english.tableOf(bibleStrings).chooseChapter,
      "Dismiss",
    ]);
    fireEvent.click(screen.getByTestId(key));
    await act(async () => {});
    expect(harness.dialogs.dialogs).toHaveLength(0);
    expect(chosen).toEqual(expected);
    expect(harness.sink.elementIds()).toContain(key);
  });
});

describe("the version-unavailable alert", () => {
  it("says the connection is lost and settles once dismissed", async () => {
    harness = renderComponent(<span />);
    let closed = false;
    act(() => {
      void versionUnavailableAlert(harness!.dialogs, english).then(() => {
        closed = true;
      });
    });
    expect(
      (await screen.findAllByText("You are offline. Some features need an internet connection.")).length,
    ).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId("dismiss_btn"));
    await act(async () => {});
    expect(closed).toBe(true);
  });
});
