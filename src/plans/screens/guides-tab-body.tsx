// The guides tab: its top bar with the testament filters (the last one chosen is kept across launches), the row
// of the reader's running guides, and the packaged collections of the chosen filter as rows of guide tiles ("all":
// each testament as a sideways grid of guide cards), then, for "all", the stories of the reader's version.
import { StoryListTile } from "../../audio/stories/story-cards.tsx";
import { versionStoryGroupsProvider } from "../../audio/stories/story-providers.ts";
import { currentVersionIdProvider } from "../../bible/content/current-version.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  audioStringsOf,
  generalStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { searchStrings, videoPlayerStrings } from "../../localization/string-tables.ts";
import { mySubscriptionsIdsProvider } from "../plans-providers.ts";
import { TestamentSection, testamentHeading } from "./guide-cards.tsx";
import { collectionsOfFilter, guideCollectionsProvider, type Testament } from "./guide-collections.ts";
import { GuideTile, SubscriptionCard } from "./guide-tiles.tsx";
import { bibleReadingGuidesNavProvider, type GuideFilter } from "./guides-nav-controller.ts";
import styles from "./guides-screens.module.css";

const DEFAULT_STORY_VERSION = 111;

function filterLabel(strings: LocalizedStringSet, filter: GuideFilter | Testament | undefined): string {
  const search = strings.tableOf(searchStrings);
  switch (filter) {
    case "ot":
      return search.oldTestament;
    case "nt":
      return search.newTestament;
    case "all":
      return search.all;
    default:
      return "";
  }
}

function GuidesTopBar() {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const nav = useWatch(bibleReadingGuidesNavProvider);
  return (
    <header className={styles.topBar} data-testid="bible-reading-guide-top-bar">
      <KXText variant="headline3" as="h1" className={styles.topBarTitle}>
        {generalStringsOf(strings).bibleGuides}
      </KXText>
      <div className={styles.chips}>
        {nav.filters.map((filter) => {
          const selected = filter === nav.selected;
          return (
            <button
              key={filter}
              type="button"
              data-testid={filter}
              aria-pressed={selected}
              className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
              onClick={() => void read(bibleReadingGuidesNavProvider.notifier).select(filter)}
            >
              {filterLabel(strings, filter)}
            </button>
          );
        })}
      </div>
    </header>
  );
}

function MySubscriptionsRow() {
  const ids = useWatch(mySubscriptionsIdsProvider);
  // While the list loads the collections' spinner speaks for the whole tab.
  if (!ids.hasValue || ids.value!.length === 0) return null;
  return (
    <ul className={styles.subscriptions} data-testid="my_guides">
      {ids.value!.map((id, position) => (
        <SubscriptionCard key={id} subscriptionId={id} position={position} />
      ))}
    </ul>
  );
}

function GuideCollections({ filter }: { filter: GuideFilter }) {
  const strings = useLocalizedStrings();
  const { refresh } = useRead();
  const collections = useWatch(guideCollectionsProvider);
  if (collections.hasError && !collections.hasValue) {
    return (
      <div className={styles.stateView} role="alert" data-testid="guides_error">
        <KXText variant="paragraph2">{shellStringsOf(strings).genericError}</KXText>
        <DesignButton
          elementId="guides_retry"
          style="stroked"
          size="small"
          onPress={() => refresh(guideCollectionsProvider)}
        >
          {strings.tableOf(videoPlayerStrings).retry}
        </DesignButton>
      </div>
    );
  }
  if (!collections.hasValue) {
    return (
      <div className={styles.stateView} data-testid="guides_loading">
        <ProgressSpinner size={32} label={shellStringsOf(strings).loading} />
      </div>
    );
  }
  const shown = collectionsOfFilter(collections.value!, filter).filter(
    (collection) => collection.items.length > 0,
  );
  // "all" keeps each testament to a sideways grid of cards, so that the stories under them stay near.
  if (filter === "all") {
    return shown.map((collection) => (
      <TestamentSection
        key={collection.id}
        collection={collection}
        heading={testamentHeading(collection.testament)}
      />
    ));
  }
  return shown.map((collection) => (
    <section key={collection.id} className={styles.collection} data-testid={`collection_${collection.id}`}>
      <KXText variant="headline4" as="h2" className={styles.collectionHeading}>
        {filterLabel(strings, collection.testament)}
      </KXText>
      <ul className={styles.tiles}>
        {collection.items.map((item, index) => (
          <GuideTile key={item.id} item={item} position={index} />
        ))}
      </ul>
    </section>
  ));
}

/** Every story of the reader's version (version 111 while the reader has none), after the collections of "all". */
function AllStoriesSection() {
  const strings = useLocalizedStrings();
  const version = useWatch(currentVersionIdProvider).value ?? DEFAULT_STORY_VERSION;
  const groups = useWatch(versionStoryGroupsProvider(version));
  // While the stories load, and when they fail, the section is not shown: the collections stand alone.
  const stories = groups.hasValue ? groups.value!.flatMap((group) => group.stories) : [];
  if (stories.length === 0) return null;
  return (
    <section className={styles.collection} data-testid="all_stories">
      <KXText variant="headline4" as="h2" className={styles.collectionHeading}>
        {audioStringsOf(strings).bibleAudioStories}
      </KXText>
      <ul className={styles.tiles}>
        {stories.map((story) => (
          <StoryListTile key={story.id} story={story} />
        ))}
      </ul>
    </section>
  );
}

export interface GuidesTabBodyProps {
  /** The sub-tab a link named ("planTab"), kept as a machine-readable value. */
  readonly inputs?: { readonly secondaryTab?: string | undefined };
}

export function GuidesTabBody({ inputs }: GuidesTabBodyProps) {
  const selected = useWatch(bibleReadingGuidesNavProvider).selected;
  return (
    <div className={styles.tab} data-testid="guides_tab">
      {inputs?.secondaryTab !== undefined && (
        <data hidden data-detail="planTab" value={inputs.secondaryTab} />
      )}
      <GuidesTopBar />
      <MySubscriptionsRow />
      {selected !== undefined && <GuideCollections filter={selected} />}
      {selected === "all" && <AllStoriesSection />}
    </div>
  );
}
