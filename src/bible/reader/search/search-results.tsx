// The found verses of a submitted text, page by page, with their count: the next page is asked for as soon as
// any of the last three verses, or the end of the list, is on screen, so a jump to the end (End, a quick fling)
// loads it as well as a scroll does. Each verse is shown at a list's text size with the matched words marked,
// its reference under it. A first page that fails says the search is unavailable (offline, say).
import { useCallback, useEffect, useRef, useState } from "react";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { ErrorContext } from "../../../model/enums/error-enums.ts";
import { AppException } from "../../../model/records/app-exception.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { snackMessageDisplayManagerProvider } from "../../../network/network-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { searchVerses } from "../../search/verse-search.ts";
import { useOnReferencePicked } from "../picker/on-reference-picked.ts";
import { markMatchedWords } from "./matched-words.ts";
import { type SearchQuery, searchControllerProvider } from "./search-controller.ts";
import styles from "./search-screen.module.css";
import { searchVerseTextProvider } from "./verse-text.ts";

const log = Logger.named("SearchResults");

/** The next page is asked for this many verses before the end. */
export const PREFETCH_DISTANCE = 3;

type Paging = { readonly status: "loading" | "idle" | "failed" | "done"; readonly usfms: readonly string[] };

export function SearchResultsView({
  query,
  version,
}: {
  readonly query: SearchQuery;
  readonly version: BibleVersion;
}) {
  const bible = bibleStringsOf(useLocalizedStrings());
  const [paging, setPaging] = useState<Paging>({ status: "loading", usfms: [] });
  const nextPage = useRef(1);
  const { read } = useRead();
  // Read when a failure comes, so that a change of language does not start the paging again.
  const unavailableText = useRef(bible.searchUnavailable);
  unavailableText.current = bible.searchUnavailable;
  // The failure is shown as a search failure, whatever the request layer called it.
  const showUnavailable = useCallback(
    (error: unknown) => {
      const cause = error instanceof Error ? error : new Error(String(error));
      read(snackMessageDisplayManagerProvider).showErrorMessage(
        new AppException(cause, {
          context: ErrorContext.searchUnavailable,
          displayMessage: unavailableText.current,
        }),
      );
    },
    [read],
  );
  const busy = useRef(false);

  const loadNext = useCallback(async () => {
    if (busy.current || !query.hasMore) return;
    busy.current = true;
    const page = nextPage.current;
    setPaging((held) => ({ ...held, status: "loading" }));
    try {
      const reply = await searchVerses(query.client, page, query.query, query.versionId);
      query.hasMore = reply?.nextPage ?? false;
      nextPage.current = page + 1;
      const found = reply?.usfms ?? [];
      // A verse a later page repeats is listed once.
      setPaging((held) => ({
        status: query.hasMore ? "idle" : "done",
        usfms: [...new Set([...held.usfms, ...found])],
      }));
    } catch (error) {
      log.warning(`search page ${page} failed`, error);
      if (page === 1) showUnavailable(error);
      // A later page that fails ends the list where it is.
      query.hasMore = false;
      setPaging((held) => ({ status: page === 1 ? "failed" : "done", usfms: held.usfms }));
    } finally {
      busy.current = false;
    }
  }, [query, showUnavailable]);

  useEffect(() => {
    void loadNext();
  }, [loadNext]);

  // Watches the last verses and the end of the list: whichever comes on screen asks for the next page. Each
  // page listed observes afresh, so an end still on screen after a short page asks again.
  const listEnd = useRef<HTMLLIElement | null>(null);
  const list = useRef<HTMLUListElement | null>(null);
  useEffect(() => {
    if (paging.status !== "idle" || typeof IntersectionObserver === "undefined") return;
    const watched = [
      ...Array.from(list.current?.children ?? []).slice(-PREFETCH_DISTANCE - 1, -1),
      listEnd.current,
    ].filter((element): element is Element => element !== null);
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void loadNext();
    });
    for (const element of watched) observer.observe(element);
    return () => observer.disconnect();
  }, [paging, loadNext]);

  if (paging.status === "failed") {
    return (
      <p className={styles.message} role="alert" data-testid="search_unavailable">
        {bible.searchUnavailable}
      </p>
    );
  }
  if (paging.status === "done" && paging.usfms.length === 0) {
    return <p className={styles.message}>{bible.noSearchResults}</p>;
  }
  const count = paging.usfms.length;
  return (
    <>
      {count > 0 && (
        <p className={styles.count} role="status" data-testid="search_result_count">
          {paging.status === "done"
            ? bible.searchResultCount(count, count)
            : bible.searchResultCountMore(count, count)}
        </p>
      )}
      <ul
        ref={list}
        className={styles.results}
        data-testid="search_results"
        aria-busy={paging.status === "loading"}
      >
        {paging.usfms.map((usfm) => (
          <li key={usfm}>
            <SearchResultItem
              reference={new BibleReference(usfm, query.versionId)}
              version={version}
              query={query.query}
            />
          </li>
        ))}
        <li ref={listEnd} className={styles.listEnd} aria-hidden="true" />
      </ul>
      {paging.status === "loading" && (
        <div className={styles.center}>
          <ProgressSpinner size={32} strokeWidth={4} />
        </div>
      )}
    </>
  );
}

function SearchResultItem({
  reference,
  version,
  query,
}: {
  readonly reference: BibleReference;
  readonly version: BibleVersion;
  readonly query: string;
}) {
  const { read } = useRead();
  const picked = useOnReferencePicked();
  const human = formatHumanReference(reference, version, { includeVersion: false });
  const words = useWatch(searchVerseTextProvider(reference));
  // The whole item opens the verse; its row is the button that keyboards and screen readers reach, whose
  // press reaches the item.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's button inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's button inside is the control
    <div
      className={styles.result}
      data-testid="search_result"
      data-usfm={reference.usfm}
      onClick={() => {
        read(searchControllerProvider.notifier).openFromSearch(reference);
        picked();
      }}
    >
      <p className={styles.verseText} data-testid="search_result_text">
        {words.value !== undefined ? (
          markMatchedWords(words.value, query).map((piece, index) =>
            piece.matched ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
              <mark key={index}>{piece.text}</mark>
            ) : (
              piece.text
            ),
          )
        ) : (
          <span className={styles.pendingText} />
        )}
      </p>
      <button type="button" className={styles.human}>
        <span>{human}</span>
        <AppIcon glyph={AppIconGlyph.chevronForward} mirrored />
      </button>
    </div>
  );
}
