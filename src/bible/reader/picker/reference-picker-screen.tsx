// The reference picker: a book filter, the version's books (each opening into its chapter grid), and, when the
// caller asks for verses, the verse page after a chapter. It hands the chosen reference back through the
// navigation result of its id; the screen that opened it decides what to do with it.
import { useEffect, useReducer, useRef, useState } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { useListen, useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { extractUsfmPart } from "../../../model/records/usfm-parts.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import type { BibleBook, BibleVersion } from "../../content/bible-version.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { navigationResultProvider } from "../navigation-results.ts";
import { bibleReaderSettingsProvider } from "../reader-settings.ts";
import { BookListSelection } from "./book-list-selection.ts";
import { BookReadProgress } from "./book-read-progress.tsx";
import { CHAPTER_GRID_ANIMATION_MS, ChapterGrid } from "./chapter-grid.tsx";
import { reportBibleLink } from "./picker-analytics.ts";
import { ChapterCellButton } from "./picker-cell.tsx";
import {
  type BibleReferencesState,
  bibleReferencesControllerProvider,
  bookSearchControllerProvider,
  opensVersePage,
  pickerCompletion,
} from "./picker-controllers.ts";
import styles from "./reference-picker-screen.module.css";
import { SearchField } from "./search-field.tsx";

/**
 * Takes the two failures this page survives: a book order that could not be changed and an open
 * book that could not be found.
 */
const log = Logger.named("ReferencePicker");

/** The book code of a usfm, none for an empty one. */
const bookOf = (usfm: string | undefined) => (usfm ? extractUsfmPart(usfm, "book") : undefined);

/** How long a smooth scroll of the list is given before it counts as finished. */
const SCROLL_MS = 400;

export interface ReferencePickerScreenProps {
  /**
   * With false, a picked chapter is meant to be the whole answer; the flag goes to both decisions
   * in the change listener, so they judge by the same rule.
   */
  readonly verseSelectionEnabled: boolean;
  /**
   * Keys the picker state, the book search and the result, so pickers with different ids keep
   * their choices and filters apart.
   */
  readonly navigationResultId: string;
}

/**
 * Picking runs through the controller rather than through callbacks: a chapter cell or the verse
 * page changes the state under the id, and the listener here decides whether to go on to verses or
 * to finish.
 */
export function ReferencePickerScreen({
  verseSelectionEnabled,
  navigationResultId,
}: ReferencePickerScreenProps) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const navigation = useAppNavigation();
  const { read } = useRead();
  const controller = bibleReferencesControllerProvider(navigationResultId);
  const picker = useWatch(controller);
  const search = useWatch(bookSearchControllerProvider(navigationResultId));
  // Starts from the filter the search controller already holds, so a page mounted again shows the
  // text its book list is filtered by.
  const [text, setText] = useState(search.filter);

  // Gets no previous state on the immediate first call. It makes two separate decisions on one
  // change: whether to open the verse page, and whether the choice is complete.
  const onPickerChange = (previous: BibleReferencesState | undefined, next: BibleReferencesState) => {
    if (opensVersePage(previous, next, verseSelectionEnabled) && next.chapter) {
      // The verse page gets the same result id, so it writes its verses into this picker's
      // controller. Chapter GEN.3 of version 900 under id "r" gives
      // usfm=GEN.3&version=900&navigationResultId=r; building the query this way also escapes
      // characters such as "+".
      const query = new URLSearchParams({
        usfm: next.chapter.usfm,
        version: String(next.version?.id ?? 111),
        navigationResultId,
      });
      navigation.push(`/reader/references/verse?${query}`);
    }
    // Stays empty while something is still to be picked, and the page then remains open.
    const done = pickerCompletion(next, verseSelectionEnabled);
    if (!done) return;
    // The reference is already held in done, so clearing the state loses nothing. Picked verses
    // left in it would complete the picker again the next time this listener ran on them.
    read(controller.notifier).reset();
    // Written before leaving, so the result is in place by the time the opening screen is shown
    // again.
    read(navigationResultProvider(navigationResultId).notifier).value = done.reference;
    navigation.popOrGoHome();
  };
  // Also on arrival: coming back from the verse page, the picked verses are already there.
  useListen(controller, onPickerChange, { fireImmediately: true });

  // The rejection is caught here because the button's press handler has no use for it; a failure
  // leaves a log entry and the page goes on.
  const toggleSort = () =>
    read(bibleReaderSettingsProvider.notifier)
      .toggleSortBooks()
      .catch((error: unknown) => log.warning("failed to change the book order", error));

  return (
    <div className={styles.page} data-testid="reference_picker_screen">
      <DesignTopBar
        leading={<TopBarBackButton />}
        title={bible.references}
        trailing={[
          <DesignButton
            key="sort"
            iconOnly
            style="borderless"
            size="medium"
            elementId="sort_books"
            semanticLabel={generalStringsOf(strings).sortAlphabetical}
            onPress={toggleSort}
          >
            <AppIcon glyph={AppIconGlyph.sortAlphabetical} />
          </DesignButton>,
          <DesignButton
            key="history"
            iconOnly
            style="borderless"
            size="medium"
            elementId="chapter_history"
            semanticLabel={bible.history}
            onPress={() => navigation.push("/reader/history")}
          >
            <AppIcon glyph={AppIconGlyph.history} />
          </DesignButton>,
        ]}
      />
      <div className={styles.filter}>
        <SearchField
          value={text}
          hint={bible.search}
          elementKey="reference_filter"
          onChange={(changed) => {
            // The field is a controlled input, so its own state must follow each change for the
            // typed text to appear; the controller gets the same text to filter the books.
            setText(changed);
            read(bookSearchControllerProvider(navigationResultId).notifier).onTextChanged(changed);
          }}
        />
      </div>
      {picker.version ? (
        <BookList
          books={search.filtered}
          version={picker.version}
          navigationResultId={navigationResultId}
          openBook={bookOf(read(bibleReaderProvider).reference?.current.usfm)}
        />
      ) : (
        <div className={styles.loading}>
          <ProgressSpinner size={32} strokeWidth={4} />
        </div>
      )}
    </div>
  );
}

interface BookListProps {
  /**
   * Already filtered and in display order. Selection, row elements and the open row are all
   * indices into this array, so they hold for this array alone.
   */
  readonly books: readonly BibleBook[];
  readonly version: BibleVersion;
  readonly navigationResultId: string;
  /** The book code of the reader's open reference. */
  readonly openBook: string | undefined;
}

/**
 * The open row lives in a selection object outside React state. That object asks for renders and
 * scrolls through two callbacks, and this component tells it when a grid animation has had its
 * time.
 */
function BookList({ books, version, navigationResultId, openBook }: BookListProps) {
  const { read } = useRead();
  const list = useRef<HTMLDivElement>(null);
  // Row elements by book index; an entry is null once its row has gone.
  const items = useRef<(HTMLDivElement | null)[]>([]);
  // The counter's value is unused: raising it forces a render, which then reads the new selection
  // from the ref.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const selection = useRef<BookListSelection>(null);
  // Created once and kept for the life of the list. Its callbacks reach the page through refs and
  // a stable dispatch, so they do not go stale although they come from the first render.
  selection.current ??= new BookListSelection({
    changed: rerender,
    scrollTo: (index) =>
      new Promise<void>((resolve) => {
        const element = list.current;
        // Resolves at once when there is nothing to scroll, such as a removed list or an
        // environment without element scrolling; a caller awaiting the scroll would otherwise
        // hang.
        if (!element?.isConnected || typeof element.scrollTo !== "function") {
          resolve();
          return;
        }
        const item = items.current[index];
        // An index without a row scrolls to the end: content 2000 high in a view of 600 gives
        // 1400.
        const top = item ? item.offsetTop : element.scrollHeight - element.clientHeight;
        element.scrollTo({ top, behavior: "smooth" });
        // The wait is by time, not by scroll position.
        setTimeout(resolve, SCROLL_MS);
      }),
  });
  const state = selection.current;
  // The index of the open book, -1 when none is open.
  const open = state.selection;

  // The book to open: the reader's open book, else the stored current reference's.
  useEffect(() => {
    // Set by the cleanup, so a reference that loads after the books changed or the list closed
    // selects nothing.
    let cancelled = false;
    const choose = async () => {
      const usfm = openBook ?? bookOf((await read(bibleRepositoryProvider).loadCurrentReference()).usfm);
      // Looked up again for each new books array: with Genesis, Exodus and Leviticus, EXO is at 1,
      // but at 0 once a filter leaves Exodus alone. A book filtered out gives -1, and nothing is
      // selected.
      const index = books.findIndex((book) => book.usfm === usfm);
      if (!cancelled && index >= 0) await state.select(index);
    };
    choose().catch((error: unknown) => log.warning("failed to find the open book", error));
    return () => {
      cancelled = true;
    };
  }, [books, openBook, read, state]);

  // Each opening or closing of a grid reports its end once its animation has run.
  const shown = useRef(open);
  // The row that was open before the latest change, or -1. Going from 2 to -1 stores 2, and
  // opening 5 from there keeps 2.
  const lastOpen = useRef(-1);
  useEffect(() => {
    // The first run finds no change, so mounting reports no animation end.
    if (shown.current === open) return;
    if (shown.current !== -1) lastOpen.current = shown.current;
    shown.current = open;
    // Another change within this time clears the timer and starts its own, so a quick run of taps
    // reports one end, after the last.
    const timer = setTimeout(() => state.animationEnd(), CHAPTER_GRID_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [open, state]);

  return (
    <div ref={list} className={styles.list} data-testid="reference_book_list">
      {books.map((book, index) => {
        const isOpen = index === open;
        const rendered = isOpen || index === lastOpen.current;
        return (
          <div
            key={book.usfm}
            ref={(element) => {
              items.current[index] = element;
            }}
            data-book={book.usfm}
          >
            <button
              type="button"
              className={isOpen ? `${styles.row} ${styles.open}` : styles.row}
              aria-expanded={isOpen}
              data-testid="reference_book_btn"
              data-usfm={book.usfm}
              onClick={() => {
                state.tap(index);
                reportBibleLink("reference_book_btn", book.usfm);
              }}
            >
              <span lang={version.language?.languageTag || undefined}>{book.human}</span>
              <BookReadProgress book={book} version={version} open={isOpen} />
            </button>
            <ChapterGrid
              chapters={book.chapters}
              expanded={isOpen}
              closing={rendered && !isOpen}
              testId="reference_chapter_grid"
              renderCell={(chapter) => (
                <ChapterCellButton
                  chapter={chapter}
                  navigationResultId={navigationResultId}
                  version={version}
                  bookName={book.human}
                />
              )}
            />
          </div>
        );
      })}
      {books.length > 0 && <div className={styles.end} />}
    </div>
  );
}
