/*
 * Tests the pure functions that decide what the reader area shows. A reader state is projected to
 * an error view, and a set of marks remembers failures such as an offline version or a lost
 * connection; view and marks together select the content. Marks change in answer to reader states,
 * chapter errors and connectivity, and each function returns its result, so the tests feed one
 * result into the next call. Some errors also yield an action, a name for what should happen
 * besides the change of display.
 */
import { describe, expect, it } from "vitest";
import { FileDownloadState } from "../../../model/enums/app-enums.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import {
  ChapterNetworkException,
  ChapterNotAvailableException,
} from "../../../model/records/chapter-errors.ts";
import {
  BibleReaderState,
  InitialScroll,
  ReaderDisplay,
  ReaderPosition,
} from "../../../model/records/reader-state.ts";
import { HttpClientError } from "../../../network/transport/http-client.ts";
import { ChapterOfflineException, VersionDownloadIncompleteException } from "../../content/chapter-errors.ts";
import { versionOf } from "../../content/testing/fixture-versions.ts";
import { VersionLoadException } from "../../content/version-errors.ts";
import {
  initialReaderMarks,
  marksAfterConnectivity,
  marksAfterItemError,
  marksAfterState,
  type ReaderErrorView,
  type ReaderMarks,
  readerErrorViewOf,
  readerScreenContent,
  takeErrorView,
} from "./reader-screen-state.ts";

const KJV = 1;
const WEB = 206;
const jhn = (version: number) => new BibleReference("JHN.1", version);

/**
 * Builds a state either with a loaded version, at John 1 with scroll index 2 and one item, or with
 * no position at all when `versionId` is undefined. Scrolling is continuous unless a test says
 * otherwise.
 */
function stateIn(
  versionId: number | undefined,
  changes: Partial<{ error: unknown; continuous: boolean }> = {},
) {
  const version = versionId === undefined ? undefined : versionOf(["JHN:3"], { id: versionId });
  return new BibleReaderState({
    display: new ReaderDisplay("John 1", "X"),
    reference: version ? new ReaderPosition(undefined, jhn(version.id), undefined, version) : undefined,
    scroll: version ? new InitialScroll(2, jhn(version.id)) : undefined,
    itemIds: version ? [jhn(version.id)] : undefined,
    continuousScroll: changes.continuous ?? true,
    error: changes.error,
  });
}

/**
 * The key generator is fixed to `fresh`, so a test can tell a generated key from one made from the
 * version id.
 */
const view = (versionId: number | undefined, error?: unknown): ReaderErrorView =>
  readerErrorViewOf(stateIn(versionId, { error }), () => "fresh");

/**
 * Starts from the initial marks, so a table row names only what differs from them.
 */
const marks = (changes: Partial<ReaderMarks>): ReaderMarks => ({ ...initialReaderMarks, ...changes });

describe("the reader error view", () => {
  // With version 1 loaded the key is its id as text, `1`, which stays the same across states of
  // that version. Without one, the generated key is used, the index falls to 0 and the items to an
  // empty list.
  it("projects the state: version, items, scroll index, and a fresh key without a loaded version", () => {
    expect(view(KJV)).toMatchObject({
      referenceVersionId: KJV,
      key: "1",
      scrollIndex: 2,
      itemIds: [jhn(KJV)],
    });
    expect(view(undefined)).toMatchObject({
      referenceVersionId: undefined,
      key: "fresh",
      scrollIndex: 0,
      itemIds: [],
    });
  });
});

describe("what the reader area shows", () => {
  const network = new BibleReference("JHN.1", KJV);
  // A mark counts only when its version is the current one in the marks. In the row with a network
  // error in another version, the view and the error are both of version 1 but the current version
  // is 206, so the list stays. A pending download keeps the list and puts it over the loading
  // display, whereas an offline or network mark replaces it.
  it.each<[string, ReaderErrorView | undefined, ReaderMarks, string]>([
    ["nothing yet", undefined, marks({}), "loading"],
    ["a view with items", view(KJV), marks({ currentVersionId: KJV }), "list"],
    ["a view without items", view(undefined), marks({}), "list-over-loading"],
    [
      "a download pending in the shown version",
      view(KJV),
      marks({ currentVersionId: KJV, pendingDownloadReference: jhn(KJV) }),
      "list-over-loading",
    ],
    [
      "a download pending in another version",
      view(KJV),
      marks({ currentVersionId: KJV, pendingDownloadReference: jhn(WEB) }),
      "list",
    ],
    [
      "the shown version offline",
      view(KJV),
      marks({ currentVersionId: KJV, offlineVersionId: KJV }),
      "unavailable",
    ],
    ["another version offline", view(KJV), marks({ currentVersionId: KJV, offlineVersionId: WEB }), "list"],
    [
      "a network error in the shown version",
      view(KJV),
      marks({ currentVersionId: KJV, networkErrorReference: network }),
      "lostNetwork",
    ],
    [
      "a network error in another version",
      view(KJV),
      marks({ currentVersionId: WEB, networkErrorReference: network }),
      "list",
    ],
    ["a view with an error", view(KJV, new Error("x")), marks({ currentVersionId: KJV }), "loading"],
  ])("%s", (_, shown, given, expected) => {
    const content = readerScreenContent(shown, given);
    // Folds the `overLoading` flag into the kind, so that each row can state its expectation as
    // one string.
    const kind = content.kind === "list" && content.overLoading ? "list-over-loading" : content.kind;
    expect(kind).toBe(expected);
  });
});

describe("taking over a new view", () => {
  const reference = jhn(KJV);
  // The actions differ by error: a missing chapter leads to the dialog choice, a failed version to
  // a search for an available chapter, and an incomplete download to no action.
  it.each<[string, unknown, string | undefined]>([
    ["a chapter the version lacks", new ChapterNotAvailableException(reference), "chapterNotAvailable"],
    ["a version that did not load", new VersionLoadException(KJV, new Error("x")), "availableChapter"],
    [
      "a download still running (handled as an incomplete one)",
      new VersionDownloadIncompleteException(reference, FileDownloadState.downloading),
      undefined,
    ],
  ])("keeps what it showed for %s", (_, error, action) => {
    // Both views are of version 1 and scrolling is by chapter, a case in which a view without an
    // error would be taken. The error alone is what keeps the old view.
    expect(takeErrorView(view(KJV), view(KJV, error), false)).toEqual({ take: false, action });
  });

  // In continuous scrolling a second view of version 1 is refused, while one of version 206, or a
  // first view with nothing before it, is taken. By chapter, even the same version is taken again.
  it("in continuous scrolling takes only a view of another version; in chapter mode every view", () => {
    expect(takeErrorView(view(KJV), view(KJV), true).take).toBe(false);
    expect(takeErrorView(view(KJV), view(WEB), true).take).toBe(true);
    expect(takeErrorView(undefined, view(KJV), true).take).toBe(true);
    expect(takeErrorView(view(KJV), view(KJV), false).take).toBe(true);
  });
});

describe("the marks of chapter failures", () => {
  const reference = jhn(KJV);
  // Columns: the error, the marks it changes, and the action it asks for. The first errors only
  // leave a mark, the next two only ask for an action, and an unrelated error does neither.
  it.each<[string, unknown, Partial<ReaderMarks>, string | undefined]>([
    ["offline", new ChapterOfflineException(reference), { offlineVersionId: KJV }, undefined],
    [
      "incomplete download",
      new VersionDownloadIncompleteException(reference, FileDownloadState.downloading),
      { pendingDownloadReference: reference },
      undefined,
    ],
    [
      "network",
      new ChapterNetworkException(reference, new HttpClientError("refused", "UnknownHostException: api")),
      { networkErrorReference: reference },
      undefined,
    ],
    ["chapter not available", new ChapterNotAvailableException(reference), {}, "chapterNotAvailable"],
    ["version load", new VersionLoadException(KJV, undefined), {}, "availableChapter"],
    ["anything else", new TypeError("x"), {}, undefined],
  ])("%s", (_, error, changed, action) => {
    // Comparing with the full set of marks also proves that an error leaves the other marks as
    // they were.
    expect(marksAfterItemError(initialReaderMarks, error)).toEqual({ marks: marks(changed), action });
  });

  it("a network error shows the lost-network text until the next reader state or a connection clears it", () => {
    // The state comes first because it makes version 1 current; a network mark has no effect on
    // the display unless its version is the current one.
    let shown = marksAfterState(initialReaderMarks, stateIn(KJV)).marks;
    shown = marksAfterItemError(shown, new ChapterNetworkException(reference, undefined)).marks;
    expect(readerScreenContent(view(KJV), shown).kind).toBe("lostNetwork");
    // This line and the next both start from the same `shown`, so each way of clearing the mark is
    // tested by itself.
    expect(readerScreenContent(view(KJV), marksAfterState(shown, stateIn(KJV)).marks).kind).toBe("list");
    expect(readerScreenContent(view(KJV), marksAfterConnectivity(shown, true)).kind).toBe("list");
    // `toBe` asks for the very same object: losing the connection neither clears the error nor
    // creates new marks.
    expect(marksAfterConnectivity(shown, false)).toBe(shown);
  });

  it("the unavailable view stays while the reader stays on the offline version; another version clears it", () => {
    let shown = marksAfterState(initialReaderMarks, stateIn(KJV)).marks;
    shown = marksAfterItemError(shown, new ChapterOfflineException(reference)).marks;
    // Unlike a network error, the offline mark outlives another state of the same version;
    // clearing it here would bring back the list for a version that is still offline.
    const same = marksAfterState(shown, stateIn(KJV));
    expect(same.versionChanged).toBe(false);
    expect(readerScreenContent(view(KJV), same.marks).kind).toBe("unavailable");
    const other = marksAfterState(same.marks, stateIn(WEB));
    expect(other.versionChanged).toBe(true);
    // -1 means that no version is marked offline; it matches neither version id used here.
    expect(other.marks.offlineVersionId).toBe(-1);
    expect(readerScreenContent(view(WEB), other.marks).kind).toBe("list");
  });

  it("a state without a position counts as a change of version only once", () => {
    // Going from version 1 to no version is a change. The returned marks must record that absence,
    // so that the second state without a position compares equal and reports none.
    const first = marksAfterState(marks({ currentVersionId: KJV }), stateIn(undefined));
    expect(first.versionChanged).toBe(true);
    expect(marksAfterState(first.marks, stateIn(undefined)).versionChanged).toBe(false);
  });
});
