// The card that celebrates reading time: it slides up and fades in above the bottom edge, says how many minutes
// were read, and goes when tapped or after a few seconds. Reduced motion shows it without the movement.
import { useEffect } from "react";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import styles from "./reading-goal.module.css";

/** How long the card stays before it removes itself. */
export const TIME_SPENT_CARD_MS = 4_000;

export interface TimeSpentTexts {
  readonly title: string;
  readonly message: string;
}

export function TimeSpentCard({
  texts,
  background,
  onTap,
  onDone,
}: {
  readonly texts: TimeSpentTexts;
  /** The card's colour: #121212 in the dark theme, white in the light one. */
  readonly background: string;
  readonly onTap?: (position: { x: number; y: number }) => void;
  readonly onDone: () => void;
}) {
  useEffect(() => {
    const timer = setTimeout(onDone, TIME_SPENT_CARD_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <div className={styles.cardPlace}>
      <button
        type="button"
        className={styles.card}
        style={{ background }}
        data-testid="time_spent_card"
        onClick={(event) => {
          onTap?.({ x: event.clientX, y: event.clientY });
          onDone();
        }}
      >
        <span className={styles.cardIcon}>
          <AppIcon glyph={AppIconGlyph.streak} size={28} />
        </span>
        <span className={styles.cardTexts} role="status">
          <KXText variant="headline4" className={styles.cardTitle}>
            {texts.title}
          </KXText>
          <KXText variant="paragraph2" className={styles.cardMessage}>
            {texts.message}
          </KXText>
        </span>
      </button>
    </div>
  );
}
