// The verse of the day. Until the Today content store is in place the day's verse comes from the fixed list of
// verses that store falls back to, one per day of the year in turn, in the version the reader is reading.
import { currentReferenceProvider } from "../../bible/content/bible-providers.ts";
import { calendarProvider } from "../../components/providers/calendar-provider.ts";
import { futureProvider } from "../../kit/state/provider.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";

export const FALLBACK_VERSES: readonly string[] = [
  "GEN.1.1",
  "MAT.18.4",
  "LUK.11.13",
  "JHN.10.11",
  "MAT.24.14",
  "MRK.2.17",
  "JHN.3.3",
  "MAT.16.24",
  "JHN.13.34",
  "MAT.5.44",
  "MAT.5.3",
  "MRK.3.35",
  "MAT.12.50",
  "JHN.8.12",
  "MAT.11.28",
  "LUK.15.7",
  "JHN.11.25",
  "MAT.7.7",
  "LUK.6.35",
  "MRK.16.15",
  "MAT.22.37",
  "LUK.12.28",
  "MAT.13.44",
  "MAT.10.39",
  "MAT.6.21",
  "LUK.19.10",
  "JHN.1.14",
  "MAT.9.38",
  "JHN.6.35",
  "MAT.6.33",
  "MRK.10.45",
  "MAT.24.35",
];

/** The fallback verse of a day of the year (1 January is 1). */
export function fallbackVerseOfDay(dayOfYear: number): string {
  const count = FALLBACK_VERSES.length;
  return FALLBACK_VERSES[(((dayOfYear - 1) % count) + count) % count]!;
}

/** The day's verse in the reader's current version; a new value on a new day or in another version. */
export const votdReferenceProvider = futureProvider<BibleReference>("votdReferenceProvider", async (ref) => {
  const [calendar, current] = await Promise.all([
    ref.watch(calendarProvider.future),
    ref.watch(currentReferenceProvider.future),
  ]);
  return new BibleReference(fallbackVerseOfDay(calendar.dayNumber), current.version);
});
