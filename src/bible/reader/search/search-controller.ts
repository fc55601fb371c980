// The search page's controller: while the reader types it offers books whose names resemble the text; a
// submitted text that reads like a reference opens it, any other text becomes a verse search.

import { AsyncValue } from "../../../kit/state/async-value.ts";
import { AsyncNotifier } from "../../../kit/state/notifier.ts";
import { asyncNotifierProvider } from "../../../kit/state/provider.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { ApiClient } from "../../../network/api/execute-api-request.ts";
import { searchApiProvider } from "../../../network/service-client-providers.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import type { BibleBook, BibleVersion } from "../../content/bible-version.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { navigationResultProvider, REFERENCE_RESULT_ID } from "../navigation-results.ts";
import { isChapterUsfm, isVerseUsfm } from "../reader-helpers.ts";
import { matchBooks } from "./fuzzy-books.ts";
import { guessReference } from "./guess-reference.ts";

export type SearchKind = "suggestions" | "referenceSelector" | "results";

export class SearchQuery {
  /** Set from each page's reply. */
  hasMore = true;

  constructor(
    readonly client: ApiClient,
    readonly query: string,
    readonly versionId: number,
  ) {}
}

export interface SearchState {
  readonly books: readonly BibleBook[];
  /** The chapter or verse the typed text names, offered ahead of the books while typing. */
  readonly reference?: BibleReference;
  readonly query: SearchQuery;
  readonly kind: SearchKind;
}

/** The directional marks a copied reference may carry around it. */
const DIRECTION_MARKS = /[\u202D\u202E\u202C]/g;

/** The reference a submitted text names, when it is a chapter or verse reference of the version. */
export function referenceOfSubmittedText(text: string, version: BibleVersion): BibleReference | undefined {
  const guess = guessReference(text.replace(DIRECTION_MARKS, ""), version);
  if (!guess) return undefined;
  return isVerseUsfm(guess.usfm) || isChapterUsfm(guess.usfm) ? guess : undefined;
}

/** The typed text's chapter or verse, when the version has that chapter: the selector's first entry. */
export function typedReferenceOffer(text: string, version: BibleVersion): BibleReference | undefined {
  const reference = referenceOfSubmittedText(text, version);
  return reference?.hasChapterUsfm && version.chapterIndex.chapter(reference.chapterUsfm)
    ? reference
    : undefined;
}

export class SearchController extends AsyncNotifier<SearchState> {
  #client: ApiClient | undefined;
  #version: BibleVersion | undefined;

  async build(): Promise<SearchState> {
    this.#client = this.ref.read(searchApiProvider);
    const repository = this.ref.read(bibleRepositoryProvider);
    const readerVersion = this.ref.read(bibleReaderProvider).reference?.version;
    this.#version =
      readerVersion ?? (await repository.getVersion((await repository.loadCurrentReference()).version));
    return { books: [], query: new SearchQuery(this.#client, "", this.#version.id), kind: "suggestions" };
  }

  /** The version being searched, once the first state is built. */
  get version(): BibleVersion | undefined {
    return this.#version;
  }

  #publish(change: (state: SearchState) => SearchState): boolean {
    if (!this.state.hasValue) return false;
    this.state = AsyncValue.data(change(this.state.requireValue));
    return true;
  }

  onQueryChanged(text: string): void {
    const books = this.#version?.books ?? [];
    const version = this.#version;
    this.#publish((state) =>
      text === ""
        ? { ...state, books: [], reference: undefined, kind: "suggestions" }
        : {
            ...state,
            books: matchBooks(text, books),
            reference: version ? typedReferenceOffer(text, version) : undefined,
            kind: "referenceSelector",
          },
    );
  }

  /** Opens the reference the text names and answers true, or starts a verse search for it. */
  submitSearch(text: string): boolean {
    const version = this.#version;
    const client = this.#client;
    if (!this.state.hasValue || !version || !client) return false;
    // A blank text names nothing to search: the service refuses it, which would read as search being down.
    if (text.replace(DIRECTION_MARKS, "").trim() === "") return false;
    const reference = referenceOfSubmittedText(text, version);
    if (reference) {
      this.openFromSearch(reference);
      return true;
    }
    const cleaned = text.replace(DIRECTION_MARKS, "");
    this.#publish(() => ({
      books: [],
      reference: undefined,
      kind: "results",
      query: new SearchQuery(client, cleaned, version.id),
    }));
    return false;
  }

  openFromSearch(reference: BibleReference): void {
    this.ref.read(navigationResultProvider(REFERENCE_RESULT_ID).notifier).value = reference;
    void this.ref.read(bibleReaderProvider.notifier).openReference(reference);
  }

  clearSearch(): void {
    this.#publish((state) => ({ ...state, books: [], reference: undefined, kind: "suggestions" }));
  }
}

export const searchControllerProvider = asyncNotifierProvider(
  "searchControllerProvider",
  () => new SearchController(),
  { autoDispose: true },
);
