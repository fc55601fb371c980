// The versions browser ("/versions/browse"): the totals as its title, a search over the recommended versions,
// and the chosen language's versions with the language and sort buttons and the note on agreements.
import { type ReactNode, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { NoConnectionMessage } from "../../components/frames/small-pieces.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { ErrorType } from "../../model/enums/error-enums.ts";
import { AppException } from "../../model/records/app-exception.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import type { CatalogueEntry } from "../content/catalogue-entries.ts";
import { SIGN_IN_PATH, useVersionPicking } from "./use-version-picking.ts";
import {
  type VersionsBrowseState,
  versionsBrowseControllerProvider,
  versionsBrowseListControllerProvider,
} from "./version-browser-controllers.ts";
import { CatalogueVersionCell } from "./version-cells.tsx";
import styles from "./versions-screens.module.css";

/**
 * A timeout counts as being offline too, so both kinds lead to the connection message. An error
 * that is not an AppException, such as a plain TypeError, answers false and gets the generic text.
 */
function isOffline(error: unknown): boolean {
  return (
    error instanceof AppException &&
    (error.type === ErrorType.noConnection || error.type === ErrorType.timeout)
  );
}

function Centered({ children }: { readonly children: ReactNode }) {
  return <div className={styles.center}>{children}</div>;
}

/**
 * Stands in for the whole body while the totals load and for the list alone while the list loads,
 * since both the screen and the list use it.
 */
function BrowseLoading() {
  return (
    <Centered>
      <ProgressSpinner size={32} strokeWidth={4} />
    </Centered>
  );
}

/** No connection, or the generic error. */
function BrowseFailure({ error }: { readonly error: unknown }) {
  const strings = useLocalizedStrings();
  // The connection case is asked first; what is left over falls through to the generic alert
  // below.
  if (isOffline(error)) return <NoConnectionMessage />;
  return (
    <p className={styles.center} role="alert">
      {shellStringsOf(strings).genericError}
    </p>
  );
}

/**
 * Draws the bar at once and puts the controller's loading, error or data view beneath it. The
 * language's list has a provider of its own, watched further down, so this outer state covers the
 * totals and the search but not the list.
 */
export function VersionsBrowseScreen({
  navigationResultId,
}: {
  /**
   * Passed on unread to useVersionPicking; the screen itself makes no decision on it.
   */
  readonly navigationResultId?: string | undefined;
}) {
  const strings = useLocalizedStrings();
  const state = useWatch(versionsBrowseControllerProvider);
  // Made once here and handed down, so that a version picked from the search results and one
  // picked from the list go through the same function with the same navigationResultId.
  const pick = useVersionPicking(navigationResultId);
  const bible = bibleStringsOf(strings);
  // Read from the state's value rather than inside the data branch, because the bar is drawn in
  // the loading and error branches as well. Without a value the title falls back to the plain word
  // for versions.
  const totals = state.value?.totals;
  const title = totals ? bible.XVersionsInYLanguages(totals.versions, totals.languages) : bible.versions;
  return (
    <div className={styles.page} data-testid="versions_browse_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={title} />
      {state.when({
        loading: () => <BrowseLoading />,
        error: (error) => <BrowseFailure error={error} />,
        data: (browse) => <BrowseBody browse={browse} pick={pick} />,
      })}
    </div>
  );
}

/**
 * Mounted by the screen's data branch alone. The typed text lives in this component, so a switch
 * to the loading or error branch unmounts it and the next data state starts with an empty field.
 */
function BrowseBody({
  browse,
  pick,
}: {
  readonly browse: VersionsBrowseState;
  /**
   * Comes from useVersionPicking. The cells start it with void and do not wait, so nothing in
   * these lists shows the progress or the outcome of a pick.
   */
  readonly pick: (entry: CatalogueEntry) => Promise<void>;
}) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  // The field's own copy of the text. It keeps the input controlled and decides whether the clear
  // button is there; the controller is told separately and is not read back.
  const [text, setText] = useState("");
  // Needed by the clear button, which has to give the focus back to the input.
  const field = useRef<HTMLInputElement>(null);
  // Runs on each change of the input, with no delay added here. Deleting the last character by
  // hand also comes through here, as a search for the empty string, and not through clearSearch.
  const search = (next: string) => {
    setText(next);
    read(versionsBrowseControllerProvider.notifier).searchRecommendedVersions(next);
  };
  return (
    <div className={styles.body}>
      <label className={styles.searchField}>
        <AppIcon glyph={AppIconGlyph.search} size={20} color="var(--kx-text-secondary)" />
        <input
          ref={field}
          type="search"
          data-testid="versionsSearch_searchField"
          placeholder={`${bible.search} ${bible.versions}`}
          aria-label={`${bible.search} ${bible.versions}`}
          value={text}
          onChange={(event) => search(event.target.value)}
        />
        {text !== "" && (
          <DesignButton
            iconOnly
            style="borderless"
            size="medium"
            elementId="search_clear"
            semanticLabel={bible.clear}
            onPress={() => {
              // Both copies have to be reset: the local text empties the field, and clearSearch
              // tells the controller. Doing one alone would leave the field and the controller's
              // search apart.
              setText("");
              read(versionsBrowseControllerProvider.notifier).clearSearch();
              // The clear button disappears as soon as the text is empty, and the focus would go
              // with it; moving it to the input lets the user type on straight away.
              field.current?.focus();
            }}
          >
            <AppIcon glyph={AppIconGlyph.clear} />
          </DesignButton>
        )}
      </label>
      {browse.mode === "recommendedSearchResults" ? (
        <VersionsSearchResults results={browse.searchResults} pick={pick} />
      ) : (
        <VersionsBrowseList pick={pick} />
      )}
    </div>
  );
}

/**
 * Takes the results as a plain array and holds no state, so it redraws from what BrowseBody
 * passes. It takes the place of the browse list while the mode is "recommendedSearchResults"; any
 * other mode shows the list.
 */
export function VersionsSearchResults({
  results,
  pick,
}: {
  readonly results: readonly CatalogueEntry[];
  readonly pick: (entry: CatalogueEntry) => Promise<void>;
}) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  // The length is the one signal used here: an empty array draws the apology, whatever the reason
  // it is empty.
  if (results.length === 0) {
    return (
      <div className={styles.center} data-testid="versions_search_empty">
        <AppIcon glyph={AppIconGlyph.sorry} size={32} />
        <KXText variant="headline5" as="p">
          {bible.weAreSorry}
        </KXText>
        <KXText variant="body2" as="p" className={styles.secondary}>
          {bible.noSearchResults}
        </KXText>
      </div>
    );
  }
  // Rows are keyed by position, so when the results change, a row at the same index is reused for
  // another version and gets the new entry as its prop.
  return (
    <ul className={styles.list} data-testid="versions_search_results">
      {results.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a result list has one entry per version, in order
        <li key={index}>
          <CatalogueVersionCell entry={entry} onPick={(picked) => void pick(picked)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Unmounted while search results are shown and mounted again afterwards, because BrowseBody draws
 * one or the other. What must outlast a search therefore belongs in the list's controller and not
 * in local state here.
 */
export function VersionsBrowseList({ pick }: { readonly pick: (entry: CatalogueEntry) => Promise<void> }) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  const navigate = useNavigate();
  const location = useLocation();
  // Loading and failure of the list are drawn inside the body, so the search field above stays
  // usable in both.
  const list = useWatch(versionsBrowseListControllerProvider);
  // The selector reduces the user to a yes or no, which is all the note at the bottom needs. Only
  // undefined counts as signed out. When signed in, the note gets no onPress, and DesignButton
  // then draws it disabled, as plain information.
  const signedIn = useWatch(currentUserProvider, (user) => user.value !== undefined);
  return list.when({
    loading: () => <BrowseLoading />,
    error: (error) => <BrowseFailure error={error} />,
    // A data state may come without items: the buttons then already show the language and the
    // sort, the count reads 0, and a spinner takes the place of the rows.
    data: (state) => {
      // Two looks cover the sort: "popularity" has its own icon and label, and any other value is
      // shown as alphabetical.
      const popularity = state.sort === "popularity";
      return (
        <>
          <div className={styles.row}>
            <DesignButton
              style="stroked"
              size="small"
              semanticIdentifier="versionsBrowse_btn_language"
              leadingIcon={<AppIcon glyph={AppIconGlyph.language} size={16} />}
              onPress={() => {
                // This button has no elementId, so the report DesignButton makes by itself carries
                // none; this event is the one that names the button. It is not awaited, so
                // navigation does not wait for analytics.
                void fireAnalyticsEvent(createInteraction(noContent, { elementId: "language_name_btn" }));
                void navigate("/versions/languages");
              }}
            >
              <strong>{state.languageName}</strong>
              <span className={styles.pill}>{state.items?.totals.versions ?? 0}</span>
            </DesignButton>
            <DesignButton
              style="stroked"
              size="small"
              semanticIdentifier="versionsBrowse_btn_sort_filter"
              leadingIcon={
                <AppIcon
                  glyph={popularity ? AppIconGlyph.sortPopularity : AppIconGlyph.sortAlphabeticalList}
                  size={16}
                />
              }
              onPress={() => {
                // The id is built from the sort in force before the press: pressed while sorted by
                // popularity, it sends "popularity_sort_filter_btn", and only then is the sort
                // toggled.
                void fireAnalyticsEvent(
                  createInteraction(noContent, { elementId: `${state.sort}_sort_filter_btn` }),
                );
                // The new order is not worked out here. The controller changes its state, and the
                // watch above redraws the icon, the label and the rows.
                read(versionsBrowseListControllerProvider.notifier).toggleVersionsSort();
              }}
            >
              <strong>
                {popularity ? bible.sortPopularity : generalStringsOf(strings).sortAlphabetical}
              </strong>
            </DesignButton>
          </div>
          {state.items ? (
            <ul className={styles.list} data-testid="versions_browse_list">
              {state.items.items.map((entry) => (
                <li key={entry.item.id}>
                  <CatalogueVersionCell entry={entry} onPick={(picked) => void pick(picked)} />
                </li>
              ))}
            </ul>
          ) : (
            <Centered>
              <ProgressSpinner size={32} strokeWidth={4} />
            </Centered>
          )}
          <div className={styles.note}>
            <DesignButton
              style="borderless"
              size="xSmall"
              semanticIdentifier="versions_agreement_note"
              leadingIcon={<AppIcon glyph={AppIconGlyph.lock} size={16} />}
              onPress={signedIn ? undefined : () => openSignIn(navigate, location.pathname)}
            >
              {bible.agreementRequiredToReadOffline}
            </DesignButton>
          </div>
        </>
      );
    },
  });
}

/** Opens the sign-in unless the page shown is already on its way there; answers whether it did. */
export function openSignIn(navigate: ReturnType<typeof useNavigate>, location: string): boolean {
  // Matches the sign-in path anywhere in the location, so pages below it count as well. Without
  // this check a second press could put the sign-in on the history twice.
  if (location.includes(SIGN_IN_PATH)) return false;
  void navigate(SIGN_IN_PATH);
  // True means that the navigation was started, not that it has finished.
  return true;
}
