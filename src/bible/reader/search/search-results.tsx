// The found verses of a submitted text, page by page: the next page is asked for when the reader comes within
// three verses of the end. A first page that fails says the search is unavailable (offline, say).
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../../kit/state/react/provider-scope.tsx";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { ErrorContext } from "../../../model/enums/error-enums.ts";
import { AppException } from "../../../model/records/app-exception.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { snackMessageDisplayManagerProvider } from "../../../network/network-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { ReaderStyle } from "../../render/reader-style.ts";
import { resolvedAppTheme, verseStyleConfigurationProvider } from "../../render/reader-style-providers.ts";
import { searchVerses } from "../../search/verse-search.ts";
import { useOnReferencePicked } from "../picker/on-reference-picked.ts";
import { ReferenceVerseView } from "../verses/verse-views.tsx";
import { type SearchQuery, searchControllerProvider } from "./search-controller.ts";
import styles from "./search-screen.module.css";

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
  const theme = useWatch(appStateProvider, (state) => resolvedAppTheme(state));
  const style = useMemo(() => searchResultStyle(theme), [theme]);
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
      const found = (reply?.data ?? []).map((verse) => verse.usfm);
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

  // Watches the verse three from the end: when it comes into view, the next page loads.
  const observer = useRef<IntersectionObserver | null>(null);
  const trigger = useCallback(
    (element: HTMLLIElement | null) => {
      observer.current?.disconnect();
      if (!element || typeof IntersectionObserver === "undefined") return;
      observer.current = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void loadNext();
      });
      observer.current.observe(element);
    },
    [loadNext],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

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
  const triggerIndex = Math.max(0, paging.usfms.length - PREFETCH_DISTANCE);
  return (
    <>
      <NestedProviderScope key={theme} overrides={[verseStyleConfigurationProvider.overrideWithValue(style)]}>
        <ul className={styles.results} data-testid="search_results" aria-busy={paging.status === "loading"}>
          {paging.usfms.map((usfm, index) => (
            <li key={usfm} ref={paging.status === "idle" && index === triggerIndex ? trigger : undefined}>
              <SearchResultItem reference={new BibleReference(usfm, query.versionId)} version={version} />
            </li>
          ))}
        </ul>
      </NestedProviderScope>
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
}: {
  readonly reference: BibleReference;
  readonly version: BibleVersion;
}) {
  const { read } = useRead();
  const picked = useOnReferencePicked();
  const human = formatHumanReference(reference, version, { includeVersion: false });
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
      <ReferenceVerseView reference={reference} minHeight={50} />
      <button type="button" className={styles.human}>
        <span>{human}</span>
        <AppIcon glyph={AppIconGlyph.chevronForward} mirrored />
      </button>
    </div>
  );
}

/** The fixed verse style of the results: large reading text alone, no labels, notes or headings. */
export function searchResultStyle(theme: "light" | "dark"): ReaderStyle {
  return new ReaderStyle({
    theme,
    fontSize: 24,
    lineHeight: 1.3,
    fontFamily: "Untitled",
    fontPackage: "font_untitled",
    showHeadingsAndNotes: false,
    noteLineHeight: 1.3,
    showVerseLabels: false,
    referencePosition: "none",
    includeVersionInReference: false,
    referenceFontSize: 12,
    referenceFontFamily: "AktivGrotesk",
    referenceFontPackage: "font_aktivgrotesk",
  });
}
