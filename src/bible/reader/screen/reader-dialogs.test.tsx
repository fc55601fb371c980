/*
 * Exercises two reader dialogs through a rendered harness: the one for a chapter the version
 * lacks, and the one for a version that cannot be opened offline. Each test mounts a bare element,
 * opens a dialog on the harness's presenter inside `act`, finds it by its text and clicks a button
 * by test id. The first dialog reports through callbacks, so its tests collect calls in an array.
 * The second reports through a promise, so its tests store the settled value and compare it after
 * the click has been flushed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bibleStrings } from "../../../localization/string-tables.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { fixtureVersion } from "../../content/testing/fixture-versions.ts";
import { showChapterNotAvailable, unavailableVersionNotice } from "./reader-dialogs.tsx";

const view = localizedComponentTests();

describe("the chapter-not-available dialog", () => {
  it.each([
    ["choose_version_btn", ["version"]],
    ["choose_chapter_btn", ["chapter"]],
    ["dismiss_btn", []],
  ])("%s closes the dialog, then does its part", async (key, expected) => {
    const harness = view.render(<span />);
    const chosen: string[] = [];
    // Opening the dialog updates React state outside an event handler, so it is wrapped in `act`;
    // the function returns at once and the dialog is awaited below.
    act(() =>
      showChapterNotAvailable(harness.dialogs, view.strings(), {
        chooseVersion: () => chosen.push("version"),
        chooseChapter: () => chosen.push("chapter"),
      }),
    );
    expect(await screen.findByText("This chapter is not available in this version.")).toBeTruthy();
    const buttons = ["choose_version_btn", "choose_chapter_btn", "dismiss_btn"];
    // The middle label is read from the string table, while its neighbours are spelled out, so
    // this check follows any change to that table entry.
    expect(buttons.map((id) => screen.getByTestId(id).textContent)).toEqual([
      "Choose a Version",
      view.strings().tableOf(bibleStrings).chooseChapter,
      "Dismiss",
    ]);
    fireEvent.click(screen.getByTestId(key));
    // An empty async `act` lets the promises and renders started by the click finish before the
    // assertions.
    await act(async () => {});
    expect(harness.dialogs.dialogs).toHaveLength(0);
    expect(chosen).toEqual(expected);
    // The component passes ids such as `choose_version`; the test id and the id recorded by the
    // sink both end in `_btn`.
    expect(harness.sink.elementIds()).toContain(key);
  });
});

/** Matches an element's own text without the direction marks around a reference. */
const plainly = (text: string) => (content: string) => content.replace(/[\u202A-\u202E]/g, "") === text;

describe("a version that cannot be opened offline", () => {
  const web = fixtureVersion(206);

  it.each([
    ["read_in_downloaded_version_btn", true],
    ["dismiss_btn", false],
  ])("offers the same reference in a version on the device; %s answers %s", async (key, expected) => {
    const harness = view.render(<span />);
    // Stays undefined until the notice settles, so a dialog that never closes cannot pass for the
    // answer false.
    let answer: boolean | undefined;
    act(() => {
      // Not awaited here: the promise settles only after a button is clicked further down.
      void unavailableVersionNotice(harness.dialogs, view.strings(), {
        kind: "offer",
        reference: new BibleReference("ROM.8.28", 206),
        version: web,
      }).then((taken) => {
        answer = taken;
      });
    });
    // The reference in the message is wrapped in direction marks, so a plain string would not
    // match; `plainly` strips them first.
    const offer = await screen.findAllByText(plainly("Read Romans 8:28 in WEB, which is on this device?"));
    expect(offer.length).toBeGreaterThan(0);
    expect(screen.getByTestId("read_in_downloaded_version_btn").textContent).toBe("Read in WEB");
    fireEvent.click(screen.getByTestId(key));
    await act(async () => {});
    expect(answer).toBe(expected);
  });

  it("says no version on the device has the chapter, and settles once dismissed", async () => {
    const harness = view.render(<span />);
    let answer: boolean | undefined;
    act(() => {
      void unavailableVersionNotice(harness.dialogs, view.strings(), {
        kind: "missing",
        reference: new BibleReference("TOB.1", 206),
        version: web,
      }).then((taken) => {
        answer = taken;
      });
    });
    expect(
      (await screen.findAllByText(plainly("No version on this device has Tobit 1."))).length,
    ).toBeGreaterThan(0);
    // In this dialog the dismiss button is the confirm button, yet the notice still answers false,
    // since there is nothing to accept.
    fireEvent.click(screen.getByTestId("dismiss_btn"));
    await act(async () => {});
    expect(answer).toBe(false);
  });
});
