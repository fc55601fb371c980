// The day header of the Today page: the day's date, then one of the twelve header greetings, picked once after
// the page's first frame. Both fade in over 2 s; the greeting shows at once when the page does not animate.
import { useEffect, useState } from "react";
import { Calendar, calendarProvider } from "../../components/providers/calendar-provider.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import { commonStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { selectGreeting } from "./greeting.ts";
import styles from "./today-page.module.css";

export const HEADER_FADE_MS = 2000;

/** The calendar's date at the start of its day: 1 January of its year plus the whole days to the date. */
export function headerDate(calendar: Calendar): Date {
  const start = new Date(calendar.yearOfDay, 0, 1);
  start.setDate(start.getDate() + calendar.dayNumber - 1);
  return start;
}

/** Picks the header greeting once, after the first frame has been drawn; undefined until then. */
export function useSelectedGreeting(random: () => number = Math.random): string | undefined {
  const strings = commonStringsOf(useLocalizedStrings());
  const [greeting, setGreeting] = useState<string>();
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGreeting((kept) => kept ?? selectGreeting(strings, random)));
    return () => cancelAnimationFrame(frame);
  }, [strings, random]);
  return greeting;
}

export function DayHeader({ animate }: { animate: boolean }) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const calendar = useWatch(calendarProvider, (value) => (value.hasValue ? value.value : undefined));
  const greeting = useSelectedGreeting();
  const date = headerDate(calendar ?? new Calendar(new Date(read(clockProvider)()), undefined));
  const dateText = new Intl.DateTimeFormat(languageTagOf(strings.locale), {
    weekday: "long",
    month: "long",
    day: "numeric",
  }).format(date);
  const fade = (durationMs: number) => ({ animationDuration: `${durationMs}ms` });
  return (
    <header className={styles.dayHeader} data-testid="today_day_header">
      <KXText
        variant="label3"
        as="p"
        className={`${styles.date} ${styles.fade}`}
        style={fade(HEADER_FADE_MS)}
      >
        {dateText}
      </KXText>
      <KXText
        variant="headline2"
        as="h2"
        className={`${styles.headerGreeting} ${styles.fade}`}
        style={fade(animate ? HEADER_FADE_MS : 0)}
        data-testid="today_header_greeting"
      >
        {greeting ?? "\u00a0"}
      </KXText>
    </header>
  );
}
