// The Today top bar: its title, and the search button only while its experiment is on.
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
import { TODAY_SEARCH_TEST, TodayTopBar } from "./today-top-bar.tsx";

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

async function renderBar(activeTests: readonly string[]) {
  harness = renderComponent(
    <LocalizationScope strings={english}>
      <TodayTopBar leading={<button type="button" data-testid="streak" />} />
      <Location />
    </LocalizationScope>,
    { overrides: [experimentActiveProvider.overrideWith(async (_, name) => activeTests.includes(name))] },
  );
  await act(async () => {});
}

describe("the Today top bar", () => {
  it("shows the title and the leading button, and no search button while its experiment is off", async () => {
    await renderBar([]);
    const bar = screen.getByTestId("today-top-bar");
    expect(bar.querySelector("h1")?.textContent).toBe("Today");
    expect(screen.queryByTestId("streak")).not.toBeNull();
    expect(screen.queryByTestId("today_search_btn")).toBeNull();
  });

  it("with its experiment on, the search button reports its tap and opens the search page", async () => {
    await renderBar([TODAY_SEARCH_TEST]);
    const search = screen.getByTestId("today_search_btn");
    expect(search.getAttribute("aria-label")).toBe("Search");
    fireEvent.click(search);
    expect(screen.getByTestId("location").textContent).toBe("/reader/search");
    expect(harness?.sink.elementIds()).toContain("today_search_btn");
  });
});
