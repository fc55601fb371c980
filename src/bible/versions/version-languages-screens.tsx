// The languages of the versions browser: "/versions/languages" shows the suggested and all languages as two
// tabs (pull to refresh forces a new Bible configuration), "/versions/languages/search" finds languages by
// the words they start with. A tapped language becomes the browser's language and the page closes.

import { type ReactNode, useId, useState } from "react";
import { useNavigate } from "react-router";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AsyncBody } from "../../components/controls/async-body.tsx";
import { AsyncList } from "../../components/controls/async-list.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { SearchTopBar } from "../../components/controls/search-top-bar.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import type { StreamProvider } from "../../kit/state/provider.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { formatLocalizedNumber } from "../../localization/localized-strings.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { searchStrings } from "../../localization/string-tables.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import {
  type CatalogLanguage,
  defaultVersionsByRecommendedLanguageProvider,
  languagesProvider,
  searchLanguagesProvider,
} from "../content/catalogue-providers.ts";
import { bibleConfigurationProvider } from "../content/version-catalogue-providers.ts";
import { languageControllerProvider } from "./version-browser-controllers.ts";
import styles from "./versions-screens.module.css";

/** One language: its name and number of versions; a tap chooses it and closes one page (or two). */
export function LanguageTile({
  language,
  closesTwoPages,
}: {
  readonly language: CatalogLanguage;
  /**
   * True on the search page, which the languages page pushes onto the history: going back two
   * entries then skips the languages page and lands on the one before it. From the tabs a single
   * step back is enough. A new place that shows this tile must pass the value matching its own
   * depth in the history.
   */
  readonly closesTwoPages: boolean;
}) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  const navigate = useNavigate();
  const { languageTag, localName, totalVersions, hasAudio, platformName } = language.message;
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={`versionsLanguages_listTile_${languageTag}`}
      onClick={() => {
        // The choice is stored before the navigation, so the page returned to already finds the
        // new language. The controller is read at tap time instead of watched, as the tile shows
        // nothing that depends on it.
        read(languageControllerProvider.notifier).choose(language);
        // The event is not awaited, so the page closes without waiting for analytics.
        void fireAnalyticsEvent(
          createInteraction(noContent, { elementId: "version_language_cell", extraA: languageTag }),
        );
        void navigate(closesTwoPages ? -2 : -1);
      }}
    >
      <span className={styles.tileTitle}>
        <KXText variant="headline5">
          {bible.languageX(localName, formatLocalizedNumber(bible, totalVersions))}
        </KXText>
        {hasAudio && <AppIcon glyph={AppIconGlyph.audio} size={16} />}
      </span>
      <KXText variant="body2" className={styles.secondary}>
        {platformName}
      </KXText>
    </button>
  );
}

/**
 * Shows the languages of whichever provider it is given, with pull to refresh around them. Both
 * tabs use it, so a refresh reloads just the list on display: the configuration is updated first,
 * then this source is invalidated and the watch above the list delivers the new result.
 */
function LanguagesList({ source }: { readonly source: StreamProvider<CatalogLanguage[]> }) {
  const strings = useLocalizedStrings();
  const { read, invalidate } = useRead();
  const languages = useWatch(source);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      // The argument true forces a new configuration. The wait matters: invalidating the source
      // before this settles could rebuild the list from the old configuration.
      await read(bibleConfigurationProvider).updateBibleConfiguration(true);
    } finally {
      // Runs after a failed update as well, so the list is reloaded and the spinner goes away in
      // either case. Without the finally block a failure would leave the spinner turning.
      invalidate(source);
      setRefreshing(false);
    }
  };
  return (
    <AsyncBody
      value={languages}
      errorText={shellStringsOf(strings).genericError}
      centerClassName={styles.center}
    >
      {(list) => (
        <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
          <ul className={styles.list}>
            {list.map((language) => (
              <li key={language.message.languageTag}>
                <LanguageTile language={language} closesTwoPages={false} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </AsyncBody>
  );
}

/** A list that a downward pull at its top refreshes (a spinner shows meanwhile). */
function PullToRefresh({
  refreshing,
  onRefresh,
  children,
}: {
  readonly refreshing: boolean;
  /**
   * The return type is unknown so that an async function fits; the result is dropped, and progress
   * comes back through the refreshing flag instead.
   */
  readonly onRefresh: () => unknown;
  readonly children: ReactNode;
}) {
  // The finger's vertical position when a pull began, or undefined while no pull is tracked. A
  // touch that begins with the element scrolled down stores undefined, so it cannot end in a
  // refresh.
  const [start, setStart] = useState<number | undefined>();
  return (
    <div
      onTouchStart={(event) =>
        setStart(event.currentTarget.scrollTop === 0 ? event.touches[0]?.clientY : undefined)
      }
      onTouchEnd={(event) => {
        // The lifted finger is listed in changedTouches; the touches list of the end event no
        // longer contains it.
        const end = event.changedTouches[0]?.clientY;
        // A pull has to cover more than 80 pixels downward, measured once on release. From 200 to
        // 290 is 90 and refreshes; from 200 to 280 is exactly 80 and does not; an upward move is
        // negative. The checks compare with undefined because a position of 0 is a valid number.
        if (start !== undefined && end !== undefined && end - start > 80) void onRefresh();
        setStart(undefined);
      }}
    >
      {refreshing && (
        <div className={styles.center}>
          <ProgressSpinner size={24} strokeWidth={2.5} />
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * The suggested languages decide what the whole page shows: until they arrive there are no tabs,
 * and an empty list puts two lines of text in place of both tabs. Otherwise the same provider also
 * feeds the first tab, while the second reads the full list of languages.
 */
export function VersionLanguagesScreen() {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const navigate = useNavigate();
  const suggested = useWatch(defaultVersionsByRecommendedLanguageProvider);
  // The index of the open tab: 0 is suggested, 1 is all. The order of the labels, the test ids,
  // the analytics names and the choice of source all depend on this numbering, so they must change
  // together.
  const [tab, setTab] = useState(0);
  // A prefix unique to this mounted screen, from which the tab and panel ids are built so that
  // each can refer to the other.
  const ids = useId();
  // The key is needed because the button is passed inside an array. Its navigation pushes the
  // search page on top of this one, which is what the two-step close of the search results counts
  // on.
  const searchButton = (
    <DesignButton
      key="search"
      iconOnly
      style="borderless"
      size="medium"
      elementId="search_languages"
      semanticLabel={bible.search}
      onPress={() => void navigate("/versions/languages/search")}
    >
      <AppIcon glyph={AppIconGlyph.search} />
    </DesignButton>
  );
  return (
    <div className={styles.page} data-testid="versions_languages_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={bible.selectLanguage} trailing={[searchButton]} />
      <AsyncBody
        value={suggested}
        errorText={shellStringsOf(strings).genericError}
        centerClassName={styles.center}
        spinnerSize={16}
      >
        {(list) =>
          list.length === 0 ? (
            <div className={styles.center}>
              <KXText variant="headline4" as="p">
                {bible.findFiveHundred}
              </KXText>
              <KXText variant="body2" as="p" className={styles.secondary}>
                {bible.pickYourFavorite}
              </KXText>
            </div>
          ) : (
            <>
              <div role="tablist" className={styles.tabs}>
                {[bible.suggested, bible.all].map((label, index) => (
                  <button
                    key={label}
                    type="button"
                    role="tab"
                    id={`${ids}-tab-${index}`}
                    aria-controls={`${ids}-panel-${index}`}
                    aria-selected={tab === index}
                    tabIndex={tab === index ? 0 : -1}
                    className={styles.tab}
                    data-testid={index === 0 ? "suggested_languages_tab" : "all_languages_tab"}
                    onClick={() => {
                      // Gives "suggested_languages_btn" or "all_languages_btn", depending on the
                      // tab tapped.
                      void fireAnalyticsEvent(
                        createInteraction(noContent, {
                          elementId: `${index === 0 ? "suggested" : "all"}_languages_btn`,
                        }),
                      );
                      // The list below uses the tab index as its key, so switching mounts a new
                      // list and its refreshing state starts again at false.
                      setTab(index);
                    }}
                    onKeyDown={(event) => {
                      // With two tabs, 1 - tab turns 0 into 1 and 1 into 0, so both arrows do the
                      // same and wrap around. A third tab would need different arithmetic.
                      if (event.key === "ArrowRight" || event.key === "ArrowLeft") setTab(1 - tab);
                    }}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <div role="tabpanel" id={`${ids}-panel-${tab}`} aria-labelledby={`${ids}-tab-${tab}`}>
                <LanguagesList
                  key={tab}
                  source={tab === 0 ? defaultVersionsByRecommendedLanguageProvider : languagesProvider}
                />
              </div>
            </>
          )
        }
      </AsyncBody>
    </div>
  );
}

/**
 * Keeps the typed text and watches the search provider for exactly that text, so an edit switches
 * the page to another provider's results. Picking a result closes this page and the languages page
 * beneath it.
 */
export function LanguageSearchScreen() {
  const strings = useLocalizedStrings();
  const [text, setText] = useState("");
  // The text goes in as typed, spaces included; it is trimmed further down just to decide whether
  // the message for no results applies. A blank query passes no such message, since nothing has
  // been searched for yet.
  const results = useWatch(searchLanguagesProvider(text));
  return (
    <div className={styles.page} data-testid="versions_language_search_screen">
      <SearchTopBar
        text={text}
        onTextChange={setText}
        hint={strings.tableOf(searchStrings).searchLanguage}
        clearLabel={shellStringsOf(strings).clearSearchQuery}
        fieldKey="language_search_field"
      />
      <AsyncList
        items={results}
        itemKey={(language) => language.message.languageTag}
        renderItem={(language) => <LanguageTile language={language} closesTwoPages />}
        errorText={shellStringsOf(strings).genericError}
        emptyText={text.trim() === "" ? undefined : bibleStringsOf(strings).noSearchResults}
        emptyKey="language_search_empty"
      />
    </div>
  );
}
