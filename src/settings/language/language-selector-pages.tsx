// The language selector's two pages over the supported locale headers: the list ("/language-selector") and the
// search ("/language-selector/search"). How a row looks is given by the route that builds them: a row builder
// receiving the header and the select action. Selecting hands the header back as the "language-selector"
// result and closes the list page, or the search page and the list beneath it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { navigationResultProvider } from "../../bible/reader/navigation-results.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import {
  supportedLocaleHeadersProvider,
  supportedSearchLanguagesProvider,
} from "../../localization/locales-providers.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { LocaleHeader } from "../../model/gen/locale-headers_pb.ts";
import { SearchLanguageButton } from "../../today/screen/search-language-button.tsx";
import styles from "./language-selector.module.css";

/** The result id under which the picked header is handed back. */
export const LANGUAGE_SELECTOR_RESULT_ID = "language-selector";

export type LanguageRowBuilder = (header: LocaleHeader, select: () => void) => ReactNode;

/** The select action of a page: publishes the header, then closes `pages` pages; nothing once the page is gone. */
function useSelect(pages: 1 | 2): (header: LocaleHeader) => void {
  const { read } = useRead();
  const navigation = useAppNavigation();
  const navigate = useNavigate();
  // Shown while mounted; cleared by the first select, so a second tap does not close a further page.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return (header) => {
    if (!live.current) return;
    live.current = false;
    read(navigationResultProvider(LANGUAGE_SELECTOR_RESULT_ID).notifier).value = header;
    if (pages === 1) navigation.popOrGoHome();
    else void navigate(-2);
  };
}

function HeaderList({
  headers,
  rowBuilder,
  select,
  saysWhenEmpty = false,
}: {
  readonly headers: AsyncValue<LocaleHeader[]>;
  readonly rowBuilder: LanguageRowBuilder;
  readonly select: (header: LocaleHeader) => void;
  /** A search that matched nothing says so; the list page stays empty. */
  readonly saysWhenEmpty?: boolean;
}) {
  const strings = useLocalizedStrings();
  const shell = shellStringsOf(strings);
  return headers.when({
    loading: () => (
      <div className={styles.center}>
        <ProgressSpinner size={32} strokeWidth={4} />
      </div>
    ),
    error: () => (
      <p className={styles.center} role="alert">
        {shell.genericError}
      </p>
    ),
    data: (list) =>
      list.length === 0 && saysWhenEmpty ? (
        <p className={styles.center} role="status" data-testid="language_search_empty">
          {bibleStringsOf(strings).noSearchResults}
        </p>
      ) : (
        <ul className={styles.list} data-testid="language_selector_list">
          {list.map((header) => (
            <li key={`${header.locale}/${header.apiLanguageTag}`}>
              {rowBuilder(header, () => select(header))}
            </li>
          ))}
        </ul>
      ),
  });
}

export function LanguageSelectorPage({
  title,
  rowBuilder,
}: {
  readonly title: string;
  readonly rowBuilder: LanguageRowBuilder;
}) {
  const headers = useWatch(supportedLocaleHeadersProvider);
  const select = useSelect(1);
  return (
    <div className={styles.page} data-testid="language_selector_page">
      <DesignTopBar
        leading={<TopBarBackButton />}
        title={title}
        trailing={[<SearchLanguageButton key="search" />]}
      />
      <div>
        <HeaderList headers={headers} rowBuilder={rowBuilder} select={select} />
      </div>
    </div>
  );
}

export function LanguageSearchPage({ rowBuilder }: { readonly rowBuilder: LanguageRowBuilder }) {
  const shell = shellStringsOf(useLocalizedStrings());
  const [text, setText] = useState("");
  const results = useWatch(supportedSearchLanguagesProvider(text));
  const select = useSelect(2);
  return (
    <div className={styles.page} data-testid="language_search_page">
      <DesignTopBar
        leading={<TopBarBackButton />}
        title={
          <span className={styles.searchField}>
            <input
              type="search"
              data-testid="language_search_field"
              placeholder={shell.search}
              aria-label={shell.search}
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </span>
        }
        trailing={
          text === ""
            ? []
            : [
                <DesignButton
                  key="clear"
                  iconOnly
                  style="borderless"
                  size="medium"
                  elementId="clear_search_query"
                  semanticIdentifier="clear-search-query-btn"
                  semanticLabel={shell.clearSearchQuery}
                  onPress={() => setText("")}
                >
                  <AppIcon glyph={AppIconGlyph.clear} />
                </DesignButton>,
              ]
        }
      />
      <div>
        <HeaderList
          headers={results}
          rowBuilder={rowBuilder}
          select={select}
          saysWhenEmpty={text.trim() !== ""}
        />
      </div>
    </div>
  );
}
