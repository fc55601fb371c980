// The saved bookmark's row and the prompt of an empty list, rendered with the packaged English strings: the
// joined reference a tap opens, a bookmark without references, the keyboard form of the swipe, and the prompt's
// button that waits for the version.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { fixtureVersion } from "../../bible/content/testing/fixture-versions.ts";
import { initialAppStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { AppState, type ThemeMode } from "../../components/providers/app-state.ts";
import { platformAppearanceProvider } from "../../components/providers/device-providers.ts";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { type Moment, MomentSchema, ReferenceSchema } from "../../model/gen/moments_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { promptChapterOf } from "./bookmarks-screen.tsx";
import { KeepYourPlacePrompt } from "./keep-your-place-prompt.tsx";
import { SavedBookmarkCell } from "./saved-bookmark-cell.tsx";

/**
 * The rows and the prompt are rendered alone, with callbacks that write into arrays, so a case
 * compares what the component reported with what it showed. The strings are loaded once for all
 * cases; the harness is the latest render, kept so that its analytics sink can be looked at and
 * the render undone afterwards. The last group renders nothing and checks a plain function.
 */
let strings: LocalizedStringSet;
beforeAll(async () => {
  strings = await loadPackagedStrings();
});

let harness: Harness | undefined;
// Unmounts before the harness is restored. The cases of the last group render nothing, so there
// may be no harness to undo.
afterEach(() => {
  cleanup();
  harness?.restore();
  harness = undefined;
});

/**
 * Builds a moment from the parts the row uses. One entry of usfms may itself join several verses
 * with a plus sign, and an empty list gives a bookmark without references.
 */
const bookmark = (contentId: string, references: { human: string; usfms: string[]; versionId: number }[]) =>
  create(MomentSchema, {
    contentId,
    kindId: "bookmark.v1",
    extras: { references: references.map((reference) => create(ReferenceSchema, reference)) },
  });

/**
 * The device's brightness is light in every case, so a dark row comes from the mode alone. The
 * Bible repository is replaced only when getVersion is given, which the prompt's cases do and the
 * row's do not.
 */
function overrides(mode: ThemeMode, getVersion?: (id: number) => Promise<unknown>) {
  return [
    preferencesProvider.overrideWithValue(memoryPreferences().preferences),
    initialAppStateProvider.overrideWithValue(
      new AppState(mode, { brightness: "light", textScaleFactor: 1 }, undefined),
    ),
    platformAppearanceProvider.overrideWithValue({
      // Each listener gets back an unsubscribe function that does nothing, and is never called, so
      // the appearance cannot change in the middle of a case.
      onDisplayChange: () => () => {},
      onLocalesChange: () => () => {},
    }),
    ...(getVersion ? [bibleRepositoryProvider.overrideWithValue({ getVersion } as never)] : []),
  ];
}

/**
 * The arrays returned are the ones the callbacks push to, so taps made after the render show up in
 * them.
 */
function renderCell(moment: Moment, mode: ThemeMode = "light") {
  const opened: BibleReference[] = [];
  const deleted: string[] = [];
  harness = renderComponent(
    <LocalizationScope strings={strings}>
      <SavedBookmarkCell
        moment={moment}
        onDelete={(id) => deleted.push(id)}
        openReference={(reference) => opened.push(reference)}
      />
    </LocalizationScope>,
    { overrides: overrides(mode) },
  );
  return { opened, deleted };
}

describe("a saved bookmark's row", () => {
  it("opens one reference joining every verse of its references, in the first one's version", () => {
    const { opened } = renderCell(
      bookmark("b1", [
        { human: "John 3:16-17", usfms: ["JHN.3.16+JHN.3.17"], versionId: 59 },
        { human: "John 3:18", usfms: ["JHN.3.18"], versionId: 1 },
      ]),
    );
    const cell = screen.getByTestId("bookmark_cell");
    // The title is the first reference's text alone, although the tap opens the verses of both.
    expect(cell.textContent).toBe("John 3:16-17");
    fireEvent.click(cell);
    // The verses of both references are joined in order, and the version is the first one's 59;
    // the second one's 1 is dropped.
    expect(opened.map((reference) => `${reference.usfm}|${reference.version}`)).toEqual([
      "JHN.3.16+JHN.3.17+JHN.3.18|59",
    ]);
    expect(harness?.sink.elementIds()).toContain("bookmark_cell");
  });

  it("without references has an empty title and no tap, but is deleted by the swipe's keyboard form", async () => {
    const { opened, deleted } = renderCell(bookmark("lonely", []));
    const cell = screen.getByTestId("bookmark_cell");
    // Marked with aria-disabled and not with the disabled attribute, as a disabled button could
    // not take the focus that the Delete key needs.
    expect(cell.getAttribute("aria-disabled")).toBe("true");
    expect(cell.textContent).toBe("");
    // The click does reach the handler, which returns early because there is no reference to open.
    fireEvent.click(cell);
    expect(opened).toEqual([]);
    // The test id is the content id with "dismiss" put straight after it.
    expect(screen.getByTestId("lonelydismiss")).toBeTruthy();
    fireEvent.keyDown(cell, { key: "Delete" });
    await waitFor(() => expect(deleted).toEqual(["lonely"]));
    // The handler returns before the event is sent, so an empty row's tap is not counted either.
    expect(harness?.sink.elementIds()).not.toContain("bookmark_cell");
  });

  it.each([
    ["light", 1],
    ["dark", 0],
  ] as const)("in the %s theme shows %i trailing arrows", (mode, arrows) => {
    renderCell(bookmark("b2", [{ human: "Psalms 23", usfms: ["PSA.23"], versionId: 1 }]), mode);
    // The bookmark glyph is one svg in both themes and the arrow adds another in the light one: 2
    // in light, 1 in dark.
    expect(screen.getByTestId("bookmark_cell").querySelectorAll("svg")).toHaveLength(1 + arrows);
  });
});

describe("the keep-your-place prompt", () => {
  // When withAction is false the onBookmark property is left out altogether, and the array
  // returned stays empty.
  function renderPrompt(getVersion: (id: number) => Promise<unknown>, withAction = true) {
    const pressed: string[] = [];
    harness = renderComponent(
      <LocalizationScope strings={strings}>
        <KeepYourPlacePrompt
          current={new BibleReference("JHN.3", 1)}
          {...(withAction ? { onBookmark: () => pressed.push("bookmark") } : {})}
        />
      </LocalizationScope>,
      { overrides: overrides("light", getVersion) },
    );
    return pressed;
  }

  it("offers to bookmark the reader's chapter once its version is loaded", async () => {
    const pressed = renderPrompt(async () => fixtureVersion(1));
    // Both texts are looked up at once, without waiting: they do not depend on the version. The
    // button below does, so it is waited for.
    expect(screen.getByText("Keep your place")).toBeTruthy();
    expect(screen.getByText("Come back anytime.")).toBeTruthy();
    const button = await screen.findByTestId("bookmark_current_chapter");
    expect(button.textContent).toContain("Bookmark");
    expect(button.textContent).toContain("John 3");
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(pressed).toEqual(["bookmark"]));
  });

  // Each row takes away one of the two things the button needs: a loaded version, or an action to
  // run.
  it.each([
    ["the version failed", async () => Promise.reject(new Error("offline")), true],
    ["no action was given", async () => fixtureVersion(1), false],
  ])("has no button when %s", async (_case, getVersion, withAction) => {
    renderPrompt(getVersion, withAction);
    // Gives the version's promise time to settle. Without it, the missing button could merely mean
    // that the version was still loading.
    await act(async () => {});
    expect(screen.getByText("Keep your place")).toBeTruthy();
    // The query form gives null for a missing element, where the get form would throw.
    expect(screen.queryByTestId("bookmark_current_chapter")).toBeNull();
  });
});

describe("the chapter the prompt offers", () => {
  // A verse, or verses joined in one chapter, come down to that chapter and keep the link's
  // version: JHN.3.16+JHN.3.17 in 59 gives JHN.3 in 59. A text that is no reference gives no
  // chapter, and neither does a link without one.
  it.each([
    [{ usfm: "JHN.3.16", version: 1 }, "JHN.3|1"],
    [{ usfm: "JHN.3.16+JHN.3.17", version: 59 }, "JHN.3|59"],
    [{ usfm: "JHN.3", version: 1 }, "JHN.3|1"],
    [{ usfm: "nonsense", version: 1 }, undefined],
    [undefined, undefined],
  ])("of the link's %j is %s", (reference, expected) => {
    const chapter = promptChapterOf(reference);
    // The two parts are joined into one text so that a single comparison covers both, with
    // undefined kept for no chapter.
    expect(chapter ? `${chapter.usfm}|${chapter.version}` : undefined).toBe(expected);
  });
});
