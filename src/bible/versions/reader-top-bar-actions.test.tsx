// The reader top bar's action row: which buttons the bookmarks experiment puts in it, and where they lead.
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { CurrentPath, localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { ReaderTopBarActions } from "./reader-top-bar-actions.tsx";

/**
 * Renders the row with three stub buttons next to a `CurrentPath` probe, so a test can see both
 * which buttons are mounted and where a tap leads. `renderActions` replaces the experiment
 * provider with a fixed answer, lets that answer settle, and returns the render result, whose
 * `sink` holds the reported element ids. The table tests then read the DOM by test id, once for
 * each state of the experiment and once for each tappable button.
 */
const view = localizedComponentTests();

async function renderActions(bookmarksTest: boolean) {
  const shownActions = view.render(
    <>
      <ReaderTopBarActions
        audioButton={<button type="button" data-testid="audio" />}
        bookmarkButton={<button type="button" data-testid="bookmark" />}
        moreMenu={<button type="button" data-testid="more" />}
      />
      <CurrentPath />
    </>,
    { overrides: [experimentActiveProvider.overrideWith(async () => bookmarksTest)] },
  );
  // The experiment's answer arrives after the first frame.
  await act(async () => {});
  return shownActions;
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so an absent
 * button can be compared as false.
 */
const shown = (key: string) => screen.queryByTestId(key) !== null;

describe("the reader top bar's action row", () => {
  it.each([
    [false, { audio: true, bookmark: false, more: false, reader_settings_button: true }],
    [true, { audio: false, bookmark: true, more: true, reader_settings_button: false }],
  ])("with the bookmarks experiment %s shows %o, and always the search button", async (on, expected) => {
    await renderActions(on);
    // The compared object is built from the expected keys, so a failure shows in one diff which
    // button was wrongly there or wrongly missing.
    const keys = Object.keys(expected);
    expect(Object.fromEntries(keys.map((key) => [key, shown(key)]))).toEqual(expected);
    expect(shown("search_btn")).toBe(true);
  });

  it.each([
    ["search_btn", "search_btn", "/reader/search"],
    ["bible_settings_icon", "bible_settings_icon_btn", "/reader/bible_settings"],
  ])("%s reports its tap as %s and opens %s", async (key, reported, path) => {
    // The experiment stays off here because the settings button is rendered only in that state.
    const shownActions = await renderActions(false);
    fireEvent.click(screen.getByTestId(key));
    expect(screen.getByTestId("location").textContent).toBe(path);
    expect(shownActions.sink.elementIds()).toContain(reported);
  });

  it('labels the settings button "Settings"', async () => {
    await renderActions(false);
    expect(screen.getByTestId("bible_settings_icon").getAttribute("aria-label")).toBe("Settings");
  });
});
