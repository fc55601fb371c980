// The drawings of the Today cards and of the prayer page, drawn in the theme's colours so they follow the light
// and the dark theme. They are decoration: the card's title names it, so they are hidden from screen readers.
import type { ReactNode } from "react";
import styles from "./today-card-images.module.css";
import type { TodayCardImage } from "./today-carousel-entries.ts";

function Drawing({
  size,
  width,
  height,
  children,
}: {
  size?: number;
  width?: number;
  height?: number;
  children: ReactNode;
}) {
  return (
    <svg
      className={styles.drawing}
      viewBox="0 0 80 80"
      width={width ?? size}
      height={height ?? size}
      aria-hidden="true"
      focusable="false"
    >
      <rect className={styles.ground} width="80" height="80" rx="12" />
      {children}
    </svg>
  );
}

/** Two hands joined in prayer before a rising sun. */
function PrayerDrawing() {
  return (
    <>
      <circle className={styles.sun} cx="40" cy="32" r="16" />
      <path className={styles.paperShape} d="M40 22c-4 4-10 14-10 26l-3 14h13Z" />
      <path className={styles.paperShape} d="M40 22c4 4 10 14 10 26l3 14H40Z" />
      <path className={styles.line} d="M22 66h36" />
    </>
  );
}

/** An open card with lines of a verse, one word lifted out. */
function MemorizationDrawing() {
  return (
    <>
      <rect className={styles.paper} x="14" y="20" width="52" height="40" rx="6" />
      <path className={styles.faint} d="M22 32h36M22 41h14M22 50h28" />
      <rect
        className={styles.chip}
        x="40"
        y="36"
        width="20"
        height="10"
        rx="4"
        transform="rotate(-8 50 41)"
      />
    </>
  );
}

/** An open book. */
function ReadDrawing() {
  return (
    <>
      <path
        className={styles.paperShape}
        d="M40 26c-7-4-16-5-24-4v34c8-1 17 0 24 4 7-4 16-5 24-4V22c-8-1-17 0-24 4Z"
      />
      <path className={styles.line} d="M40 26v34" />
      <path
        className={styles.faint}
        d="M22 32c5-.5 9 0 13 1.5M22 40c5-.5 9 0 13 1.5M45 33.5c4-1.5 8-2 13-1.5M45 41.5c4-1.5 8-2 13-1.5"
      />
    </>
  );
}

/** Rising bars with a tick. */
function ProgressDrawing() {
  return (
    <>
      <rect className={styles.paper} x="18" y="44" width="10" height="16" rx="2" />
      <rect className={styles.paper} x="35" y="34" width="10" height="26" rx="2" />
      <rect className={styles.chip} x="52" y="24" width="10" height="36" rx="2" />
      <path className={styles.line} d="M16 64h48" />
    </>
  );
}

const drawings: Readonly<Record<TodayCardImage, () => ReactNode>> = {
  prayer: PrayerDrawing,
  memorization: MemorizationDrawing,
  read: ReadDrawing,
  progress: ProgressDrawing,
};

export function TodayCardImageView({ name, size = 80 }: { name: TodayCardImage; size?: number }) {
  const Content = drawings[name];
  return (
    <Drawing size={size}>
      <Content />
    </Drawing>
  );
}

/** The prayer page's picture: a small campfire under the night sky, drawn to the given height. */
export function PrayerCampfireImage({ height = 120 }: { height?: number }) {
  return (
    <svg
      className={styles.drawing}
      viewBox="0 0 160 80"
      height={height}
      width={height * 2}
      aria-hidden="true"
      focusable="false"
    >
      <rect className={styles.ground} width="160" height="80" rx="12" />
      <circle className={styles.sun} cx="124" cy="20" r="8" />
      <path className={styles.faint} d="M24 18h.01M46 12h.01M70 22h.01M98 10h.01" />
      <path className={styles.line} d="M54 66l52-10M54 56l52 10" />
      <path
        className={styles.flame}
        d="M80 58c-10 0-13-8-9-15 2 4 4 5 6 5-2-7 2-14 8-18-1 6 3 9 5 13 2 6-1 15-10 15Z"
      />
    </svg>
  );
}
