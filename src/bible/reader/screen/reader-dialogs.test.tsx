import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bibleStrings } from "../../../localization/string-tables.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { showChapterNotAvailable, versionUnavailableAlert } from "./reader-dialogs.tsx";

const view = localizedComponentTests();

describe("the chapter-not-available dialog", () => {
  it.each([
    ["choose_version_btn", ["version"]],
    ["choose_chapter_btn", ["chapter"]],
    ["dismiss_btn", []],
  ])("%s closes the dialog, then does its part", async (key, expected) => {
    const harness = view.render(<span />);
    const chosen: string[] = [];
    act(() =>
      showChapterNotAvailable(harness.dialogs, view.strings(), {
        chooseVersion: () => chosen.push("version"),
        chooseChapter: () => chosen.push("chapter"),
      }),
    );
    expect(await screen.findByText("This chapter is not available in this version.")).toBeTruthy();
    const buttons = ["choose_version_btn", "choose_chapter_btn", "dismiss_btn"];
    expect(buttons.map((id) => screen.getByTestId(id).textContent)).toEqual([
      "Choose a Version",
      view.strings().tableOf(bibleStrings).chooseChapter,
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
    const harness = view.render(<span />);
    let closed = false;
    act(() => {
      void versionUnavailableAlert(harness.dialogs, view.strings()).then(() => {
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
