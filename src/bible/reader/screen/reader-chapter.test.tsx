/*
 * Renders a chapter whose document rejects, and checks which state is shown and that the failure
 * reaches `onError` once. `showFailing` overrides the document with the given error and keeps the
 * styles, the measurer and the settings waiting forever, so the document's failure is the only one
 * that can be told. The tests wait for the result, because a chapter that is not urgent starts
 * loading only after an idle moment.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import { appStateOverrides } from "../../../components/testing/app-state-overrides.ts";
import { AsyncNotifier } from "../../../kit/state/notifier.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { FileDownloadState } from "../../../model/enums/app-enums.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { ChapterNotAvailableException } from "../../../model/records/chapter-errors.ts";
import { ChapterOfflineException, VersionDownloadIncompleteException } from "../../content/chapter-errors.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import { readerStyleSettingsProvider } from "../../render/reader-style-providers.ts";
import { type BibleReaderSettings, bibleReaderSettingsProvider } from "../reader-settings.ts";
import { readerChapterStylesProvider } from "../view/chapter-style-providers.ts";
import { ReaderChapter } from "./reader-chapter.tsx";

const view = localizedComponentTests();

const JOHN_1 = new BibleReference("JHN.1", 206);

/** Settings that are still being read: the chapter's failure comes before any of them. */
class UnreadSettings extends AsyncNotifier<BibleReaderSettings> {
  build(): Promise<BibleReaderSettings> {
    return new Promise(() => {});
  }
}

class FailingDocument extends AsyncNotifier<ContentDocument> {
  constructor(readonly error: unknown) {
    super();
  }
  build(): Promise<ContentDocument> {
    // Each build rejects with the same error object, which matters because the chapter compares
    // failures by identity to tell each one once.
    return Promise.reject(this.error);
  }
}

function showFailing(error: unknown): unknown[] {
  const told: unknown[] = [];
  view.render(<ReaderChapter reference={JOHN_1} onError={(failure) => told.push(failure)} />, {
    overrides: [
      readerChapterDocumentProvider(JOHN_1).overrideWith(() => new FailingDocument(error) as never),
      readerChapterStylesProvider(JOHN_1).overrideWith(() => new Promise<never>(() => {}) as never),
      textMeasurerProvider.overrideWith(() => new Promise<never>(() => {})),
      ...appStateOverrides(),
      bibleReaderSettingsProvider.overrideWith(() => new UnreadSettings() as never),
      readerStyleSettingsProvider.overrideWithValue(undefined),
    ],
  });
  // This is the live array that `onError` pushes to later, so callers must wait for the failure
  // before reading it.
  return told;
}

describe("a chapter whose document fails", () => {
  it.each([
    { case: "not available", error: new ChapterNotAvailableException(JOHN_1), shown: "reader_error_cell" },
    { case: "offline", error: new ChapterOfflineException(JOHN_1), shown: "reader_offline_cell" },
  ])("shows its $case cell and tells the failure once", async ({ error, shown }) => {
    const told = showFailing(error);
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.getByTestId("retry_btn")).toBeTruthy();
    // Comparing the whole array catches a failure told twice as well as one never told.
    expect(told).toEqual([error]);
  });

  it("stays loading while the version's download has not ended, and still tells the failure", async () => {
    const error = new VersionDownloadIncompleteException(JOHN_1, FileDownloadState.pending);
    const told = showFailing(error);
    // No error cell appears that could be waited for here, so the told failures are polled
    // instead.
    await expect.poll(() => told).toEqual([error]);
    expect(screen.getAllByRole("status")[0]?.getAttribute("aria-label")).toBeTruthy();
    // The alert role belongs to the error and offline cells, so its absence shows that neither
    // replaced the loading placeholder.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
