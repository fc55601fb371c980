// The reader top bar's action row: which buttons the bookmarks experiment puts in it, and where they lead.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useLocation } from "react-router";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { clearLocalizationCatalogues } from "../../localization/load-locale-strings.ts";
import { type LocalizedStringSet, loadLocalizedStringSet } from "../../localization/localized-string-set.ts";
import { nodePackagedAssets } from "../../localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../../localization/packaged-assets.ts";
import { selectPackagedStringFiles } from "../../localization/string-file-sources.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { bibleStrings, shellStrings } from "../../localization/string-tables.ts";
import { ReaderTopBarActions } from "./reader-top-bar-actions.tsx";

let english: LocalizedStringSet;
beforeAll(async () => {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  clearLocalizationCatalogues();
  english = await loadLocalizedStringSet({ languageCode: "en" }, [shellStrings, bibleStrings]);
});

let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

async function renderActions(bookmarksTest: boolean) {
  harness = renderComponent(
    <LocalizationScope strings={english}>
      <ReaderTopBarActions
        audioButton={<button type="button" data-testid="audio" />}
        bookmarkButton={<button type="button" data-testid="bookmark" />}
        moreMenu={<button type="button" data-testid="more" />}
      />
      <Location />
    </LocalizationScope>,
    { overrides: [experimentActiveProvider.overrideWith(async () => bookmarksTest)] },
  );
  // The experiment's answer arrives after the first frame.
  await act(async () => {});
}

const shown = (key: string) => screen.queryByTestId(key) !== null;

describe("the reader top bar's action row", () => {
  it.each([
    [false, { audio: true, bookmark: false, more: false, reader_settings_button: true }],
    [true, { audio: false, bookmark: true, more: true, reader_settings_button: false }],
  ])("with the bookmarks experiment %s shows %o, and always the search button", async (on, expected) => {
    await renderActions(on);
    const keys = Object.keys(expected);
    expect(Object.fromEntries(keys.map((key) => [key, shown(key)]))).toEqual(expected);
    expect(shown("search_btn")).toBe(true);
  });

  it.each([
    ["search_btn", "/reader/search"],
    ["reader_settings_btn", "/reader/bible_settings"],
  ])("%s reports its tap and opens %s", async (key, path) => {
    await renderActions(false);
    fireEvent.click(screen.getByTestId(key));
    expect(screen.getByTestId("location").textContent).toBe(path);
    expect(harness?.sink.elementIds()).toContain(key);
  });
});
