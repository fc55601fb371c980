// The Today carousel's cards, in their fixed order: the day's prayer (when it has a text), the memorization of
// the verse of the day (for readers of a version in one of the memorization languages), the reading card
// (always), and the reading progress (while chapters are tracked and some of the current version are read).
import type { ReadingCardRecord } from "../../plans/journey/journey-reading-card.tsx";

export type TodayCardImage = "prayer" | "memorization" | "read" | "progress";
export type TodayCardAction = "prayer" | "memorization" | "read" | "progress";

export interface TodayCarouselEntry {
  readonly imageName: TodayCardImage;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly elementId: string;
  readonly action: TodayCardAction;
}

export interface TodayCarouselInputs {
  readonly prayer: { readonly prayerTitle: string; readonly prayerContent: string } | undefined;
  /** Whether the reader's version is known to be in one of the memorization languages. */
  readonly offersMemorization: boolean;
  /** The reference text of the memorization exercise, once it is built. */
  readonly memorizationReference: string | undefined;
  readonly readCard: ReadingCardRecord;
  /** The chapters read of the current version, when chapters are tracked and the version is known; else 0. */
  readonly chaptersRead: number;
}

export interface TodayCarouselTitles {
  readonly todaysPrayer: string;
  readonly memorizeVerse: string;
  readonly readingProgress: string;
  readonly xChaptersRead: (count: number) => string;
}

export function todayCarouselEntries(
  inputs: TodayCarouselInputs,
  titles: TodayCarouselTitles,
): TodayCarouselEntry[] {
  const entries: TodayCarouselEntry[] = [];
  if (inputs.prayer && inputs.prayer.prayerContent !== "") {
    entries.push({
      imageName: "prayer",
      title: titles.todaysPrayer,
      subtitle: inputs.prayer.prayerTitle || undefined,
      elementId: "pray",
      action: "prayer",
    });
  }
  if (inputs.offersMemorization) {
    entries.push({
      imageName: "memorization",
      title: titles.memorizeVerse,
      subtitle: inputs.memorizationReference || undefined,
      elementId: "memorization",
      action: "memorization",
    });
  }
  entries.push({
    imageName: "read",
    title: inputs.readCard.title,
    subtitle: inputs.readCard.subtitle,
    elementId: inputs.readCard.elementKey,
    action: "read",
  });
  if (inputs.chaptersRead > 0) {
    entries.push({
      imageName: "progress",
      title: titles.readingProgress,
      subtitle: titles.xChaptersRead(inputs.chaptersRead),
      elementId: "progress",
      action: "progress",
    });
  }
  return entries;
}

/** The semantic identifier of a card ("today_carousel_pray"); its tap reports this id followed by "_btn". */
export const carouselCardId = (elementId: string) => `today_carousel_${elementId}`;
