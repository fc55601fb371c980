// The journey's reading card of the Today carousel: "Continue reading" with the reader's book and chapter once
// the reader has been opened, "Start reading" with the book's name before. A tap completes the day's
// Bible-reading item and opens the Bible tab.
import { currentReferenceProvider, versionProvider } from "../../bible/content/bible-providers.ts";
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { bookHumanName } from "../../bible/content/version-lookups.ts";
import { hasOpenedReaderProvider } from "../../bible/reader/view/reader-first-open.ts";
import { navigationControllerOverrideProvider } from "../../components/providers/navigation-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, commonStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { JourneySegmentType } from "../../model/gen/today-journey_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { dailyJourneyControllerProvider } from "./daily-journey-providers.ts";

const log = Logger.named("JourneyReadingCard");

/** The Bible reader's tab. */
const BIBLE_TAB = 1;

export interface ReadingCardRecord {
  readonly id: "read";
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly elementKey: "continue_reader" | "start_reader";
}

/** The card's texts: book and chapter once the reader was opened, the book's name before; none until known. */
export function journeyReadingCard(
  opened: boolean,
  reference: BibleReference | undefined,
  version: BibleVersion | undefined,
  titles: { readonly continueReading: string; readonly startReading: string },
): ReadingCardRecord {
  const known = reference !== undefined && version !== undefined;
  if (opened) {
    return {
      id: "read",
      title: titles.continueReading,
      elementKey: "continue_reader",
      subtitle: known
        ? formatHumanReference(reference, version, { includeVersion: false, includeVerses: false }) ||
          undefined
        : undefined,
    };
  }
  return {
    id: "read",
    title: titles.startReading,
    elementKey: "start_reader",
    subtitle: known ? bookHumanName(reference, version) || undefined : undefined,
  };
}

/**
 * The reading card of the Today carousel: its record for the reader's current reference and version, and its
 * tap, which completes the day's Bible-reading item and shows the Bible tab.
 */
export function useJourneyReadingCard(): {
  readonly card: ReadingCardRecord;
  readonly open: () => Promise<void>;
} {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const reference = useWatch(currentReferenceProvider, (value) => (value.hasValue ? value.value : undefined));
  const version = useWatch(versionProvider(reference?.version ?? -1), (value) =>
    value.hasValue ? value.value : undefined,
  );
  const opened = useWatch(hasOpenedReaderProvider, (value) => value.hasValue && value.value === true);
  const card = journeyReadingCard(opened, reference, version, {
    continueReading: commonStringsOf(strings).continueReading,
    startReading: bibleStringsOf(strings).startReading,
  });
  const open = async () => {
    try {
      await read(dailyJourneyControllerProvider).completeJourneySegment(JourneySegmentType.BIBLE_READING);
    } catch (error) {
      log.warning("Failed to complete the day's reading", error);
    }
    read(navigationControllerOverrideProvider).selectTab(BIBLE_TAB);
  };
  return { card, open };
}
