// The search page: one field; the suggestions while it is empty, the books resembling the typed text while
// typing, and, once submitted, the reference it names or the verses that contain it.
import { useState } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { useOnReferencePicked } from "../picker/on-reference-picked.ts";
import { reportSearch } from "../picker/picker-analytics.ts";
import { SearchField } from "../picker/search-field.tsx";
import { searchControllerProvider } from "./search-controller.ts";
import { SearchResultsView } from "./search-results.tsx";
import styles from "./search-screen.module.css";
import { ReferenceSelectorView, SearchSuggestionsView } from "./search-suggestions.tsx";

/**
 * The field's text lives here, while what is shown below it follows the controller's state, so
 * each change has to be passed to both. Exactly one of the three views is drawn under the field,
 * chosen by the state's kind.
 */
export function SearchScreen() {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const state = useWatch(searchControllerProvider);
  const { read } = useRead();
  const picked = useOnReferencePicked();
  const [text, setText] = useState("");
  // Looked up at each use, in handlers as well as while drawing, rather than kept between renders.
  const controller = () => read(searchControllerProvider.notifier);

  // Shared by the field and the suggestions. The text is reported before it is judged, so one that
  // turns out blank or opens a reference is passed on too. Only true means that a reference was
  // opened and the pick is finished; on false the page stays, showing results if a search began.
  const submit = (submitted: string) => {
    reportSearch("search_component", submitted);
    if (controller().submitSearch(submitted)) picked();
  };

  const body = state.when({
    loading: () => (
      <div className={styles.center}>
        <ProgressSpinner size={32} strokeWidth={4} />
      </div>
    ),
    error: () => (
      <p className={styles.message} role="alert">
        {bible.weAreSorry}
      </p>
    ),
    // The version is not part of the state, so it is read from the controller, which sets it
    // before its first state exists. The results are keyed by query text and version, so a
    // different search starts with fresh paging instead of adding to the old list.
    data: (search) => {
      const version = controller().version;
      return (
        <>
          <SearchField
            value={text}
            hint={bible.search}
            elementKey="search_field"
            autoFocus
            onChange={(changed) => {
              // Typing after a submit also leaves the results: the controller switches to the book
              // matches, or to the suggestions once the text is empty.
              setText(changed);
              controller().onQueryChanged(changed);
            }}
            onSubmit={submit}
            trailing={
              text !== "" && (
                <span className={styles.clear}>
                  <DesignButton
                    iconOnly
                    style="borderless"
                    size="small"
                    elementId="search-clear"
                    semanticIdentifier="search-clear"
                    semanticLabel={bible.clear}
                    onPress={() => {
                      // The controller does not hold the field's text, so clearing it alone would
                      // leave the old words in the field.
                      setText("");
                      controller().clearSearch();
                    }}
                  >
                    <AppIcon glyph={AppIconGlyph.clear} />
                  </DesignButton>
                </span>
              )
            }
          />
          {search.kind === "results" && version && (
            <SearchResultsView
              key={`${search.query.query}|${search.query.versionId}`}
              query={search.query}
              version={version}
            />
          )}
          {search.kind === "referenceSelector" && version && (
            <ReferenceSelectorView version={version} books={search.books} reference={search.reference} />
          )}
          {search.kind === "suggestions" && version && (
            <SearchSuggestionsView version={version} onSubmit={submit} />
          )}
        </>
      );
    },
  });

  // The top bar stands outside the body, so the way back is there while the state loads and after
  // it fails.
  return (
    <div className={styles.page} data-testid="search_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={shellStringsOf(strings).search} />
      <div className={styles.content}>{body}</div>
    </div>
  );
}
