// The Today carousel: the shortcut cards of the day in a horizontal list, rebuilt whenever a value it watches
// changes (the day's prayer, the reader's version and reference, the memorization exercise, chapter tracking and
// the chapters read). Until the day's prayer (or the word that it has none) has arrived, its place shimmers.
import { type CSSProperties, useEffect, useRef } from "react";
import { currentReferenceProvider, versionProvider } from "../../bible/content/bible-providers.ts";
import { chapterReadProgressControllerProvider } from "../../bible/content/chapter-read-progress.ts";
import { bibleReadingControllerProvider } from "../../bible/reader/reading-progress.ts";
import { PrayerHandler, useMaybeFeatureHandler } from "../../components/handlers/feature-handlers.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import { commonStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { openReadingProgress } from "../../moments/profile/profile-navigation.ts";
import { useJourneyReadingCard } from "../../plans/journey/journey-reading-card.tsx";
import { todayPrayerOrNoneProvider } from "../content/today-providers.ts";
import { dragNDropControllerProvider } from "../memorization/drag-n-drop-controller.ts";
import { offersMemorization } from "../memorization/memorization-languages.ts";
import { CardShimmerPlaceholder } from "./card-shimmer-placeholder.tsx";
import styles from "./today-carousel.module.css";
import { TodayCarouselCard } from "./today-carousel-card.tsx";
import { type TodayCardAction, todayCarouselEntries } from "./today-carousel-entries.ts";

export const MEMORIZATION_LOCATION = "/today/memorization";

export interface TodayCarouselProps {
  /** The version languages whose readers are offered the memorization card. */
  readonly memorizationLanguages: ReadonlySet<string>;
  /**
   * In pixels; handed to the stylesheet as --carousel-height.
   */
  readonly height: number;
  /** The tab was opened for the memorization card, which then takes the focus. */
  readonly focusMemorization?: boolean;
}

/**
 * Gathers the watched values into plain inputs, lets todayCarouselEntries decide which cards
 * exist, and joins each entry to its tap handler through entry.action. Conditions for showing a
 * card therefore belong in that function or in the inputs prepared here, not in the markup.
 */
export function TodayCarousel({
  memorizationLanguages,
  height,
  focusMemorization = false,
}: TodayCarouselProps) {
  const strings = useLocalizedStrings();
  const common = commonStringsOf(strings);
  const { read } = useRead();
  const navigation = useAppNavigation();
  const prayerHandler = useMaybeFeatureHandler(PrayerHandler) ?? defaultPrayerHandler;
  const memorizationCard = useRef<HTMLButtonElement>(null);

  // A day without a prayer (null) and a prayer not yet arrived both become undefined here;
  // prayerLoading below tells them apart.
  const prayer = useWatch(todayPrayerOrNoneProvider, (value) => value.value ?? undefined);
  // An error ends the loading state as well, so a failed load does not leave the shimmer running.
  const prayerLoading = useWatch(todayPrayerOrNoneProvider, (value) => !value.hasValue && !value.hasError);
  const versionId = useWatch(currentReferenceProvider, (value) =>
    value.hasValue ? value.value?.version : undefined,
  );
  // Hooks must run on every render, so while no version id is known the provider is watched under
  // -1 and the selector discards whatever that yields.
  const version = useWatch(versionProvider(versionId ?? -1), (value) =>
    versionId !== undefined && value.hasValue ? value.value : undefined,
  );
  const memorizationReference = useWatch(dragNDropControllerProvider, (state) => state.referenceText);
  const tracking = useWatch(bibleReadingControllerProvider, (state) => state.chapterTracking);
  // The same -1 stands in until the version has loaded; the count is then replaced by 0 when the
  // inputs are built.
  const chaptersRead = useWatch(
    chapterReadProgressControllerProvider(version?.id ?? -1),
    (summary) => summary.value?.chapters.size ?? 0,
  );
  const reading = useJourneyReadingCard();
  const languageTag = languageTagOf(strings.locale);
  // Writes the chapter count in the reader's language: 1234 becomes "1,234" in American English.
  // The title function receives both the raw number and this text.
  const count = new Intl.NumberFormat(languageTag);

  const entries = todayCarouselEntries(
    {
      prayer,
      offersMemorization: version !== undefined && offersMemorization(version, memorizationLanguages),
      memorizationReference,
      readCard: reading.card,
      chaptersRead: tracking && version !== undefined ? chaptersRead : 0,
    },
    {
      todaysPrayer: common.todaysPrayer,
      memorizeVerse: common.memorizeVerse,
      readingProgress: common.readingProgress,
      xChaptersRead: (n) => common.xChaptersRead(n, count.format(n)),
    },
  );
  // Keyed by action, not by element id, because the reading card's element id comes from its
  // record while its action stays "read". The Record type makes the compiler demand a handler for
  // every action.
  const actions: Readonly<Record<TodayCardAction, () => unknown>> = {
    prayer: () => prayerHandler.openPrayer(navigation),
    memorization: () => navigation.push(MEMORIZATION_LOCATION),
    read: reading.open,
    progress: () => openReadingProgress(read),
  };

  // The card may be missing on the first render, as it waits for the version to load. Having this
  // flag among the effect's dependencies lets the focus move once the card appears, while a later
  // change such as a new prayer does not take the focus again.
  const memorizationShown = entries.some((entry) => entry.action === "memorization");
  useEffect(() => {
    if (focusMemorization && memorizationShown) memorizationCard.current?.focus();
  }, [focusMemorization, memorizationShown]);

  // The shimmer stands first, where the prayer card will go. Keying the items by element id lets a
  // card keep its button, and any focus on it, when the prayer card is inserted before it.
  return (
    <ul
      className={styles.carousel}
      style={{ "--carousel-height": `${height}px` } as CSSProperties}
      data-testid="today_carousel"
    >
      {prayerLoading && (
        <li className={styles.item}>
          <div className={styles.placeholderSlot}>
            <CardShimmerPlaceholder />
          </div>
        </li>
      )}
      {entries.map((entry) => (
        <li key={entry.elementId} className={styles.item}>
          <TodayCarouselCard
            ref={entry.action === "memorization" ? memorizationCard : undefined}
            entry={entry}
            onTap={actions[entry.action]}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Used when no prayer handler is supplied, with one instance shared by all carousels. It can stand
 * below the component because it is read only during rendering, after the module has been
 * evaluated.
 */
const defaultPrayerHandler = new PrayerHandler();
