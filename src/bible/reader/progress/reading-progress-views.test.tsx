// The views of reading progress in the picker, the reading-progress list and the mark-as-read control, over
// fixed read progress and settings.

import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { Harness } from "../../../components/testing/component-harness.tsx";
import type { Override } from "../../../kit/state/provider.ts";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { ChapterReadProgressSchema } from "../../../model/gen/bible-reading-progress_pb.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { BibleVersion } from "../../content/bible-version.ts";
import {
  buildChapterReadSummary,
  ChapterReadProgressController,
  type ChapterReadSummary,
  chapterReadProgressControllerProvider,
} from "../../content/chapter-read-progress.ts";
import { versionOf } from "../../content/testing/fixture-versions.ts";
import { BookReadProgress } from "../picker/book-read-progress.tsx";
import { ChapterCellButton } from "../picker/picker-cell.tsx";
import {
  BibleReferencesController,
  bibleReferencesControllerProvider,
} from "../picker/picker-controllers.ts";
import {
  BibleReaderSettings,
  BibleReaderSettingsNotifier,
  bibleReaderSettingsProvider,
  DEFAULT_FONT_SIZE,
  DEFAULT_READER_FONT,
} from "../reader-settings.ts";
import { VersionProgress } from "./reading-progress-list.tsx";

const view = localizedComponentTests();

let harness: Harness | undefined;
/** Genesis with an introduction before its three chapters, Exodus and Leviticus. */
const version = (() => {
  // Each entry names a book and its number of chapters, so "GEN:3" gives GEN.1 to GEN.3.
  const message = versionOf(["GEN:3", "EXO:2", "LEV:4"]).message;
  const genesis = message.books[0]!;
  // The introduction copies the other fields of GEN.1 and goes in front, so Genesis holds
  // GEN.INTRO1, GEN.1, GEN.2 and GEN.3. Tests below rely on it being at index 0.
  genesis.chapters.unshift({ ...genesis.chapters[0]!, usfm: "GEN.INTRO1", human: "Intro", canonical: false });
  // Built after the message was changed, so the version is made from books that already include
  // the introduction.
  return new BibleVersion(message);
})();

/**
 * Replaces the stored reader settings by fixed ones; chapter tracking is the one value the tests
 * vary.
 */
function settings(chapterTracking: boolean): Override {
  return bibleReaderSettingsProvider.overrideWith(
    () =>
      new (class extends BibleReaderSettingsNotifier {
        /**
         * Still asynchronous, so the views pass through a loading state first and the tests have
         * to wait for their result.
         */
        override async build() {
          return new BibleReaderSettings({
            font: DEFAULT_READER_FONT,
            fontSize: DEFAULT_FONT_SIZE,
            footNotes: true,
            redLetters: true,
            versePicker: true,
            audioTrackingBar: true,
            scrollMode: true,
            sortBooks: false,
            chapterTracking,
          });
        }
      })(),
  );
}

/** The progress of every version as this summary gives it. */
function progressOf(summary: (versionId: number) => Promise<ChapterReadSummary>): Override {
  return chapterReadProgressControllerProvider.overrideWith(
    (versionId: number) =>
      new (class extends ChapterReadProgressController {
        /**
         * Hands on the promise as it is, so a rejecting summary puts the controller into its error
         * state, which the failing-load case needs.
         */
        override build() {
          return summary(versionId);
        }
      })(versionId),
  );
}

/**
 * Makes one record per chapter usfm, with the book taken from it ("LEV.1" gives "LEV"), and runs
 * them through the real summary builder. The records carry the version id that was asked for, so
 * the same chapters count as read in any version.
 */
function progress(read: readonly string[]): Override {
  return progressOf(async (versionId) =>
    buildChapterReadSummary(
      read.map((usfm) =>
        create(ChapterReadProgressSchema, { usfm, book: usfm.split(".")[0]!, versionId, readCount: 1 }),
      ),
    ),
  );
}

/**
 * Returns the harness so that a test can look at the analytics its sink has collected.
 */
function show(element: ReactNode, overrides: Override[]) {
  harness = view.render(element, {
    overrides,
  });
  return harness;
}

/** The chapter the picker controller of "r" holds. */
function Picked() {
  // An output element has the implicit role "status", which is how the test finds it; "none"
  // stands for no chapter picked yet.
  return <output>{useWatch(bibleReferencesControllerProvider("r")).chapter?.usfm ?? "none"}</output>;
}

describe("the picker's read marks", () => {
  // An unread chapter has no data-read attribute at all, hence null rather than "false". With
  // tracking off even the read GEN.1 goes unmarked.
  it.each([
    ["tracked", true, ["true", null, null]],
    ["not tracked", false, [null, null, null]],
  ])("chapter cells are highlighted when read and %s", async (_, tracked, expected) => {
    // Leaves out the introduction at index 0, so the cells are GEN.1 to GEN.3 and match the three
    // expected values.
    show(
      version.books[0]!.chapters.slice(1).map((chapter) => (
        <ChapterCellButton
          key={chapter.usfm}
          chapter={chapter}
          navigationResultId="r"
          version={version}
          bookName="Genesis"
        />
      )),
      [settings(tracked), progress(["GEN.1"])],
    );
    // The settings and the progress load first.
    await waitFor(() => expect(screen.getAllByTestId("reference_chapter_btn")).toHaveLength(3));
    // Retried, because the cells are there before the settings and the progress have loaded and
    // the mark appears with a later render.
    await waitFor(() =>
      expect(
        screen.getAllByTestId("reference_chapter_btn").map((cell) => cell.getAttribute("data-read")),
      ).toEqual(expected),
    );
  });

  // The cells and the Picked output share the id "r"; a tap can reach the output through the
  // controller alone.
  it("labels an introduction in the small style and picks a tapped chapter", async () => {
    const [intro, first] = version.books[0]!.chapters;
    const shown = show(
      <>
        <ChapterCellButton chapter={intro!} navigationResultId="r" version={version} bookName="Genesis" />
        <ChapterCellButton chapter={first!} navigationResultId="r" version={version} bookName="Genesis" />
        <Picked />
      </>,
      [
        settings(true),
        progress([]),
        bibleReferencesControllerProvider.overrideWith(
          (id) =>
            new (class extends BibleReferencesController {
              /**
               * Starts with nothing picked and no version to load; the rest of the controller is
               * the real one, so the tap is handled by its own code.
               */
              override build() {
                return { version: undefined, chapter: undefined, verses: undefined };
              }
            })(id),
        ),
      ],
    );
    // Cells come back in document order, the introduction first.
    const [introCell, firstCell] = screen.getAllByTestId("reference_chapter_btn");
    // Matched as a part of the class name, since CSS modules may add generated text around it.
    expect(introCell!.className).toMatch(/intro/);
    expect(firstCell!.className).not.toMatch(/intro/);
    fireEvent.click(firstCell!);
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("GEN.1"));
    expect(shown.sink.elementIds()).toContain("reference_chapter_btn");
  });

  // Each case names the one thing its row must show. One of three chapters read is 33.3 percent,
  // so the ring announces 33; an empty expectation means the row stays blank.
  it.each([
    ["an open book", ["GEN.1", "GEN.2"], true, { text: "2 of 3" }],
    ["a closed book with every chapter read", ["GEN.1", "GEN.2", "GEN.3"], false, { check: true }],
    ["a closed book partly read", ["GEN.1"], false, { ring: 33 }],
    ["a closed book with nothing read", [], false, {}],
  ] as [string, string[], boolean, { text?: string; check?: boolean; ring?: number }][])(
    "the book row of %s",
    async (_, read, open, expected) => {
      // A fresh Genesis without the introduction, so the counts are out of three.
      const genesis = versionOf(["GEN:3"]);
      show(
        <div data-testid="row">
          <BookReadProgress book={genesis.books[0]!} version={genesis} open={open} />
        </div>,
        [settings(true), progress(read)],
      );
      const row = screen.getByTestId("row");
      if (expected.text) await waitFor(() => expect(row.textContent).toBe(expected.text));
      if (expected.check)
        await waitFor(() => expect(within(row).getByTestId("book_read_check")).toBeTruthy());
      if (expected.ring !== undefined)
        await waitFor(() =>
          expect(within(row).getByRole("progressbar").getAttribute("aria-valuenow")).toBe(
            String(expected.ring),
          ),
        );
      // An empty row gives nothing to wait for, and it is just as empty before loading. The short
      // pause lets the settings and progress arrive first, so that a mark drawn too much would be
      // seen.
      if (Object.keys(expected).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(row.innerHTML).toBe("");
      }
    },
  );
});

describe("the reading-progress list", () => {
  // Leviticus is put before Genesis in the records on purpose of order: the rows must follow the
  // version's books, not the order in which chapters were read.
  it("lists the books with read chapters and opens the first unread one", async () => {
    const opened: BibleReference[] = [];
    const shown = show(<VersionProgress version={version} onOpen={(reference) => opened.push(reference)} />, [
      settings(true),
      progress(["LEV.1", "LEV.2", "GEN.1", "GEN.2", "GEN.3"]),
    ]);
    const rows = await screen.findAllByTestId("progress_chapter_btn");
    expect(rows.map((row) => row.getAttribute("data-usfm"))).toEqual(["GEN", "LEV"]);
    // Two of the four chapters of Leviticus are read.
    expect(rows[1]!.textContent).toContain("2 of 4");
    // The second row is tapped first, so the opened references below start with Leviticus.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    // Leviticus goes on at chapter 3; Genesis, all read, at its first chapter (its introduction).
    expect(opened.map((reference) => `${reference.usfm}@${reference.version}`)).toEqual([
      "LEV.3@900",
      "GEN.INTRO1@900",
    ]);
    // Each tap must be reported once; the sink is polled because the reports may reach it after
    // the click has returned.
    await waitFor(() =>
      expect(shown.sink.elementIds()).toEqual(["progress_chapter_btn", "progress_chapter_btn"]),
    );
  });

  // One load succeeds with an empty summary and the other fails without any; both must end in the
  // same notice.
  it.each([
    ["no chapter read", progress([])],
    ["a failing progress load", progressOf(() => Promise.reject(new Error("no table")))],
  ])("says where progress will show for %s", async (_, progressOverride) => {
    show(<VersionProgress version={version} onOpen={() => {}} />, [settings(true), progressOverride]);
    expect((await screen.findByTestId("reading_progress_notice")).textContent).toBe(
      "Check your progress here",
    );
  });
});
