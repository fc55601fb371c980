// What the reader area shows and how it reacts: the projection of each reader state the screen takes over
// (`ReaderErrorView`), the marks that chapter failures leave (offline version, pending download, network error),
// and the rules that set and clear them. Pure: the screen keeps the values and acts on the answers.
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import {
  ChapterNetworkException,
  ChapterNotAvailableException,
} from "../../../model/records/chapter-errors.ts";
import type { BibleReaderState } from "../../../model/records/reader-state.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { ChapterOfflineException, VersionDownloadIncompleteException } from "../../content/chapter-errors.ts";
import { VersionLoadException } from "../../content/version-errors.ts";

export interface ReaderErrorView {
  /** The version id of the state's current reference, none without a position. */
  readonly referenceVersionId: number | undefined;
  /** The loaded version's id, or a fresh id when no version is loaded. */
  readonly key: string;
  readonly itemIds: readonly BibleReference[];
  readonly scrollIndex: number;
  readonly continuousScroll: boolean;
  readonly error: unknown;
}

function loadedVersionId(state: BibleReaderState): number | undefined {
  const version = state.reference?.version as BibleVersion | undefined;
  return version?.id;
}

export function readerErrorViewOf(state: BibleReaderState, freshKey: () => string): ReaderErrorView {
  const versionId = loadedVersionId(state);
  return {
    referenceVersionId: state.reference?.current.version,
    key: versionId === undefined ? freshKey() : String(versionId),
    itemIds: state.itemIds ?? [],
    scrollIndex: state.scroll?.index ?? 0,
    continuousScroll: state.continuousScroll,
    error: state.error,
  };
}

/** The marks chapter failures leave on the screen. */
export interface ReaderMarks {
  /** The version whose chapter could not be read offline; -1 for none. */
  readonly offlineVersionId: number;
  readonly pendingDownloadReference: BibleReference | undefined;
  readonly networkErrorReference: BibleReference | undefined;
  /** The version of the reader state's current reference as last seen. */
  readonly currentVersionId: number | undefined;
}

export const initialReaderMarks: ReaderMarks = {
  offlineVersionId: -1,
  pendingDownloadReference: undefined,
  networkErrorReference: undefined,
  currentVersionId: undefined,
};

export type ReaderScreenContent =
  | { readonly kind: "loading" }
  | { readonly kind: "unavailable"; readonly versionId: number }
  /** The chapter list; over the loading indicator while items are missing or a download is pending. */
  | { readonly kind: "list"; readonly overLoading: boolean }
  | { readonly kind: "lostNetwork" };

export function readerScreenContent(
  view: ReaderErrorView | undefined,
  marks: ReaderMarks,
): ReaderScreenContent {
  if (!view) return { kind: "loading" };
  const current = marks.currentVersionId;
  if (
    view.error === undefined &&
    (current === undefined || marks.networkErrorReference?.version !== current)
  ) {
    if (marks.offlineVersionId === current && current !== undefined) {
      return { kind: "unavailable", versionId: current };
    }
    const alone = view.itemIds.length > 0 && marks.pendingDownloadReference?.version !== current;
    return { kind: "list", overLoading: !alone };
  }
  return marks.networkErrorReference ? { kind: "lostNetwork" } : { kind: "loading" };
}

/** A failure that moves the reader or asks the reader what to do. */
export type ReaderFailureAction = "chapterNotAvailable" | "availableChapter" | undefined;

/**
 * Whether a new view is taken over, and what its error asks for. A view with a version or chapter failure is
 * not taken over (the screen keeps what it showed); in continuous scrolling a view of the same version is not
 * taken over either. A download still running is handled like an incomplete one: nothing raises the first.
 */
export function takeErrorView(
  stored: ReaderErrorView | undefined,
  next: ReaderErrorView,
  continuousScroll: boolean,
): { readonly take: boolean; readonly action: ReaderFailureAction } {
  const error = next.error;
  if (error instanceof ChapterNotAvailableException) return { take: false, action: "chapterNotAvailable" };
  if (error instanceof VersionLoadException) return { take: false, action: "availableChapter" };
  if (error instanceof VersionDownloadIncompleteException) return { take: false, action: undefined };
  const take = next.referenceVersionId !== stored?.referenceVersionId || !continuousScroll;
  return { take, action: undefined };
}

/** A chapter of the list failed to load: the mark it leaves, and what else it asks for. */
export function marksAfterItemError(
  marks: ReaderMarks,
  error: unknown,
): { readonly marks: ReaderMarks; readonly action: ReaderFailureAction } {
  if (error instanceof VersionLoadException) return { marks, action: "availableChapter" };
  if (error instanceof ChapterNotAvailableException) return { marks, action: "chapterNotAvailable" };
  if (error instanceof ChapterOfflineException) {
    return { marks: { ...marks, offlineVersionId: error.reference.version }, action: undefined };
  }
  if (error instanceof VersionDownloadIncompleteException) {
    return { marks: { ...marks, pendingDownloadReference: error.reference }, action: undefined };
  }
  if (error instanceof ChapterNetworkException) {
    return { marks: { ...marks, networkErrorReference: error.reference }, action: undefined };
  }
  return { marks, action: undefined };
}

/**
 * A new reader state clears the marks of the last failure (an offline mark only when another version is
 * loaded), and notes its version; `versionChanged` says the list's per-version values start again.
 */
export function marksAfterState(
  marks: ReaderMarks,
  state: BibleReaderState,
): { readonly marks: ReaderMarks; readonly versionChanged: boolean } {
  const loaded = loadedVersionId(state);
  const referenceVersion = state.reference?.current.version;
  const versionChanged = referenceVersion !== marks.currentVersionId;
  const next: ReaderMarks = {
    offlineVersionId:
      marks.offlineVersionId !== -1 && marks.offlineVersionId !== loaded ? -1 : marks.offlineVersionId,
    pendingDownloadReference: undefined,
    networkErrorReference: undefined,
    currentVersionId: versionChanged ? referenceVersion : marks.currentVersionId,
  };
  return { marks: sameMarks(marks, next) ? marks : next, versionChanged };
}

/** A connection that is back clears the offline and network marks. */
export function marksAfterConnectivity(marks: ReaderMarks, available: boolean): ReaderMarks {
  if (!available || (marks.offlineVersionId === -1 && marks.networkErrorReference === undefined))
    return marks;
  return { ...marks, offlineVersionId: -1, networkErrorReference: undefined };
}

function sameMarks(a: ReaderMarks, b: ReaderMarks): boolean {
  return (
    a.offlineVersionId === b.offlineVersionId &&
    a.pendingDownloadReference === b.pendingDownloadReference &&
    a.networkErrorReference === b.networkErrorReference &&
    a.currentVersionId === b.currentVersionId
  );
}
