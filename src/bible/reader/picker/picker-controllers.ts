// The reference picker's state, one set per navigation result id: the picker controller (version, the chapter
// tapped, the verses picked), the book filter over the version's books, and the verse page's selection.
import { notifierProviderFamily } from "../../../kit/state/family.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import { notifierProvider } from "../../../kit/state/provider.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleBook, BibleVersion, BookChapter } from "../../content/bible-version.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { sortBooksProvider } from "../reader-settings.ts";

export interface BibleReferencesState {
  readonly version: BibleVersion | undefined;
  readonly chapter: BookChapter | undefined;
  readonly verses: readonly number[] | undefined;
}

export class BibleReferencesController extends Notifier<BibleReferencesState> {
  constructor(readonly navigationResultId: string) {
    super();
  }

  build(): BibleReferencesState {
    // The reader may still be starting: its version is taken up when it arrives or changes.
    this.ref.listen(bibleReaderProvider, (_previous, next) => {
      const version = next.reference?.version;
      if (version && version.id !== this.state.version?.id) this.state = { ...this.state, version };
    });
    const version = this.ref.read(bibleReaderProvider).reference?.version;
    return { version, chapter: undefined, verses: undefined };
  }

  set value(next: BibleReferencesState) {
    this.state = next;
  }

  /** The version alone: no chapter, no verses. */
  reset(): void {
    this.state = { version: this.state.version, chapter: undefined, verses: undefined };
  }
}

export const bibleReferencesControllerProvider = notifierProviderFamily(
  "bibleReferencesControllerProvider",
  (navigationResultId: string) => new BibleReferencesController(navigationResultId),
  { autoDispose: true },
);

/** The version's books, by human name when "bible.reader.sort.books" is on, else in the version's order. */
export function allBooksOf(version: BibleVersion | undefined, sortBooks: boolean): readonly BibleBook[] {
  const books = version?.books ?? [];
  if (!sortBooks) return books;
  return [...books].sort((a, b) => a.human.localeCompare(b.human));
}

/** The books whose human name contains the filter, ignoring case; all of them for an empty filter. */
export function filterBooks(books: readonly BibleBook[], filter: string): readonly BibleBook[] {
  if (filter === "") return books;
  const wanted = filter.toLowerCase();
  return books.filter((book) => book.human.toLowerCase().includes(wanted));
}

export interface BookSearchState {
  readonly books: readonly BibleBook[];
  readonly filter: string;
  readonly filtered: readonly BibleBook[];
}

export class BookSearchController extends Notifier<BookSearchState> {
  // Kept across rebuilds (a new version or sort order keeps the typed filter).
  #filter = "";

  constructor(readonly navigationResultId: string) {
    super();
  }

  build(): BookSearchState {
    const version = this.ref.watch(bibleReferencesControllerProvider(this.navigationResultId)).version;
    const books = allBooksOf(version, this.ref.watch(sortBooksProvider));
    return { books, filter: this.#filter, filtered: filterBooks(books, this.#filter) };
  }

  /** Called with the field's text on every change; a change only of surrounding spaces is no change. */
  onTextChanged(text: string): void {
    if (text.trim() === this.state.filter) return;
    this.#filter = text;
    this.state = { ...this.state, filter: text, filtered: filterBooks(this.state.books, text) };
  }
}

export const bookSearchControllerProvider = notifierProviderFamily(
  "bookSearchControllerProvider",
  (navigationResultId: string) => new BookSearchController(navigationResultId),
  { autoDispose: true },
);

export class VersePickerController extends Notifier<readonly number[]> {
  build(): readonly number[] {
    return [];
  }

  toggle(verse: number): void {
    this.state = this.state.includes(verse) ? this.state.filter((v) => v !== verse) : [...this.state, verse];
  }
}

export const versePickerControllerProvider = notifierProvider(
  "versePickerControllerProvider",
  () => new VersePickerController(),
  { autoDispose: true },
);

/** The chapter alone when no verse (or only verse 0) is picked, else the picked verses joined by "+". */
export function pickedReference(
  chapterUsfm: string,
  verses: readonly number[],
  versionId: number,
): BibleReference {
  if (verses.length === 0 || (verses.length === 1 && verses[0] === 0)) {
    return new BibleReference(chapterUsfm, versionId);
  }
  return new BibleReference(verses.map((verse) => `${chapterUsfm}.${verse}`).join("+"), versionId);
}

/** Whether a change of the picker's state should open the verse page. */
export function opensVersePage(
  previous: BibleReferencesState | undefined,
  next: BibleReferencesState,
  verseSelectionEnabled: boolean,
): boolean {
  return (
    verseSelectionEnabled &&
    next.verses === undefined &&
    next.chapter !== undefined &&
    next.chapter.usfm !== previous?.chapter?.usfm &&
    next.chapter.canonical
  );
}

export interface PickerCompletion {
  readonly reference: BibleReference;
  /** The verse page was waited for, so it closes too. */
  readonly closesVersePage: boolean;
}

/** The reference the picker hands back, once the state has what it needs; undefined while it waits. */
export function pickerCompletion(
  state: BibleReferencesState,
  verseSelectionEnabled: boolean,
): PickerCompletion | undefined {
  const { chapter, version, verses } = state;
  if (!chapter || !version) return undefined;
  const awaitVerses = verseSelectionEnabled && chapter.canonical;
  if (awaitVerses && verses === undefined) return undefined;
  return { reference: pickedReference(chapter.usfm, verses ?? [], version.id), closesVersePage: awaitVerses };
}
