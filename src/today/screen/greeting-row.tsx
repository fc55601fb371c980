// The greeting row of the timed greeting: the day or night icon, then "Good morning" (with the reader's first
// name when signed in), sliding in with the page.

import { KXText } from "../../components/theme/kx-text.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { commonStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { GreetingGlyph } from "./greeting.ts";
import { greetingIconProvider, greetingTextProvider } from "./greeting-providers.ts";
import styles from "./today-page.module.css";

/**
 * Path data drawn in the 24 by 24 view box below. The `Record` type demands an entry for each
 * glyph, so a new `GreetingGlyph` member fails to compile until it has a path here.
 */
const glyphPaths: Readonly<Record<GreetingGlyph, string>> = {
  [GreetingGlyph.day]:
    "M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4",
  [GreetingGlyph.night]: "M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5Z",
};

export function GreetingRow({ animate }: { animate: boolean }) {
  const strings = commonStringsOf(useLocalizedStrings());
  // The string table is the family's key, so a change of language watches another provider. The
  // text also changes by itself when the hour or the signed-in user does.
  const text = useWatch(greetingTextProvider(strings));
  // Follows the same hour as the text but with other edges: at 5 o'clock the text already says
  // good morning while the icon is still the night one.
  const glyph = useWatch(greetingIconProvider);
  return (
    <div
      className={animate ? `${styles.greetingRow} ${styles.slide}` : styles.greetingRow}
      data-testid="today_greeting"
    >
      <svg
        viewBox="0 0 24 24"
        width={20}
        height={20}
        className={styles.greetingIcon}
        aria-hidden="true"
        focusable="false"
        data-glyph={glyph}
      >
        <path d={glyphPaths[glyph]} />
      </svg>
      <KXText variant="label2">{text}</KXText>
    </div>
  );
}
