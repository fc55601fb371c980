// A chapter cell of the picker: a press starts the reads its chapter waits for in the reader.
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import { AsyncNotifier } from "../../../kit/state/notifier.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion, BookChapter } from "../../content/bible-version.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import { readerChapterStylesProvider } from "../view/chapter-style-providers.ts";
import { ChapterCellButton } from "./picker-cell.tsx";

const view = localizedComponentTests();
/**
 * Must match the reference the cell builds from its chapter's usfm and its version's id, since the
 * overrides below are set for this reference; with another chapter or id the counts would stay at
 * 0.
 */
const ROMANS_8 = new BibleReference("ROM.8", 206);

/** A chapter document that never finishes reading; it counts its reads and their ends. */
class CountedDocument extends AsyncNotifier<ContentDocument> {
  constructor(readonly counts: { reads: number; ended: number }) {
    super();
  }
  /**
   * The promise never settles, so the read stays under way for the whole test and can end only
   * when the provider is disposed, which is what raises the ended count.
   */
  build(): Promise<ContentDocument> {
    this.counts.reads++;
    this.ref.onDispose(() => this.counts.ended++);
    return new Promise(() => {});
  }
}

/**
 * Renders the cell with just the fields it uses, hence the casts. The styles and the text measurer
 * are overridden with promises that never settle either, so a press starts no real work and only
 * the document's reads are counted.
 */
function showCell() {
  const counts = { reads: 0, ended: 0 };
  const harness = view.render(
    <ChapterCellButton
      chapter={{ usfm: "ROM.8", human: "8" } as BookChapter}
      navigationResultId="picker-test"
      version={{ id: 206 } as BibleVersion}
      bookName="Romans"
    />,
    {
      overrides: [
        readerChapterDocumentProvider(ROMANS_8).overrideWith(() => new CountedDocument(counts) as never),
        readerChapterStylesProvider(ROMANS_8).overrideWith(() => new Promise<never>(() => {}) as never),
        textMeasurerProvider.overrideWith(() => new Promise<never>(() => {})),
      ],
    },
  );
  return { counts, cell: screen.getByTestId("reference_chapter_btn"), harness };
}

describe("a chapter cell of the picker", () => {
  it("starts reading its chapter when pressed and lets go when a scroll takes the press", async () => {
    const { counts, cell } = showCell();
    expect(counts.reads).toBe(0);
    fireEvent.pointerDown(cell);
    expect(counts.reads).toBe(1);
    fireEvent.pointerCancel(cell);
    // Gives the disposal a turn of the event loop before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(counts.ended).toBe(1);
  });

  it("holds the read started by a press until the cell goes", async () => {
    const { counts, cell, harness } = showCell();
    fireEvent.pointerDown(cell);
    // The cell handles pointer down and pointer cancel but not pointer up, and the click only
    // reports and sets the picker's state. Neither lets go of the read, so the counts stay at one
    // started and none ended.
    fireEvent.pointerUp(cell);
    fireEvent.click(cell);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([counts.reads, counts.ended]).toEqual([1, 0]);
    // Unmounting runs the cleanup of the cell's effect, which calls the release function kept
    // since the press.
    harness.unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(counts.ended).toBe(1);
  });
});
