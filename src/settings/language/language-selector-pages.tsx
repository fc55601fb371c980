// The language selector's two pages over the supported locale headers: the list ("/language-selector") and the
// search ("/language-selector/search"). How a row looks is given by the route that builds them: a row builder
// receiving the header and the select action. Selecting hands the header back as the "language-selector"
// result and closes the list page, or the search page and the list beneath it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { navigationResultProvider } from "../../bible/reader/navigation-results.ts";
import { AsyncList } from "../../components/controls/async-list.tsx";
import { SearchTopBar } from "../../components/controls/search-top-bar.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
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
    if (pages === 1 || !navigation.canPop) navigation.popOrGoHome();
    // The search page over the list page: both close.
    else void navigate(-2);
  };
}

const headerKey = (header: LocaleHeader) => `${header.locale}/${header.apiLanguageTag}`;

export function LanguageSelectorPage({
  title,
  rowBuilder,
}: {
  readonly title: string;
  readonly rowBuilder: LanguageRowBuilder;
}) {
  const shell = shellStringsOf(useLocalizedStrings());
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
        <AsyncList
          items={headers}
          itemKey={headerKey}
          renderItem={(header) => rowBuilder(header, () => select(header))}
          errorText={shell.genericError}
          listKey="language_selector_list"
        />
      </div>
    </div>
  );
}

export function LanguageSearchPage({ rowBuilder }: { readonly rowBuilder: LanguageRowBuilder }) {
  const strings = useLocalizedStrings();
  const shell = shellStringsOf(strings);
  const [text, setText] = useState("");
  const results = useWatch(supportedSearchLanguagesProvider(text));
  const select = useSelect(2);
  return (
    <div className={styles.page} data-testid="language_search_page">
      <SearchTopBar
        text={text}
        onTextChange={setText}
        hint={shell.search}
        clearLabel={shell.clearSearchQuery}
        fieldKey="language_search_field"
      />
      <div>
        <AsyncList
          items={results}
          itemKey={headerKey}
          renderItem={(header) => rowBuilder(header, () => select(header))}
          errorText={shell.genericError}
          // A search that matched nothing says so; an empty text lists every language.
          emptyText={text.trim() === "" ? undefined : bibleStringsOf(strings).noSearchResults}
          listKey="language_selector_list"
          emptyKey="language_search_empty"
        />
      </div>
    </div>
  );
}
