// Small pieces that other features' screens place: a progress ring that fades with its animation, a text that
// slides up and fades in, the saved-prayer tip's text and the progress bar of the one-time-code entry.
import type { CSSProperties, ReactNode } from "react";
import { useComponentStrings } from "../component-strings.ts";
import { ProgressSpinner } from "../controls/progress-spinner.tsx";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./feature-pieces.module.css";

/**
 * A box of the given size with a 64 × 64 progress ring (stroke 4) at the animation's opacity; at 0 it takes no
 * space at all.
 */
export function FadingProgressPlaceholder({
  width,
  height,
  animation,
}: {
  readonly width: number;
  readonly height: number;
  /** The animation's value, 0 … 1. */
  readonly animation: number;
}) {
  if (animation === 0) return null;
  return (
    <div className={styles.placeholder} style={{ width, height }} data-testid="fading_progress_placeholder">
      <span style={{ opacity: animation }} data-testid="fading_progress_ring">
        <ProgressSpinner size={64} strokeWidth={4} />
      </span>
    </div>
  );
}

/**
 * The child moved vertically by (offset − distance) and drawn at the opacity, both values of its animations on
 * each frame; the caller's animation runs them over its duration after its delay.
 */
export function SlideFadeIn({
  children,
  distance,
  offset,
  opacity,
}: {
  readonly children: ReactNode;
  readonly distance: number;
  /** The offset animation's value, from 0 to `distance`. */
  readonly offset: number;
  /** The opacity animation's value, 0 … 1. */
  readonly opacity: number;
}) {
  const style: CSSProperties = { transform: `translateY(${offset - distance}px)`, opacity };
  return (
    <div className={styles.slide} style={style}>
      {children}
    </div>
  );
}

/** The content of the saved-prayer tip. */
export function SavedPrayerTipText() {
  const texts = useComponentStrings();
  return (
    <KXText variant="body2" as="p" className={styles.tipText}>
      {texts.accessYourSavedPrayerHere}
    </KXText>
  );
}

/** The states of the one-time-code entry. */
export type CodeEntryState = "unsent" | "sent" | "success" | "errored";

/** The bar's value: full once the code was accepted or refused, else the animation's value. */
export function codeEntryProgress(state: CodeEntryState, animation: number): number {
  return state === "success" || state === "errored" ? 1 : animation;
}

export function CodeEntryProgressBar({
  state,
  animation,
}: {
  readonly state: CodeEntryState;
  readonly animation: number;
}) {
  const value = codeEntryProgress(state, animation);
  return (
    <div
      className={state === "errored" ? `${styles.bar} ${styles.errored}` : styles.bar}
      aria-hidden="true"
      data-testid="code_entry_progress"
      data-value={value}
    >
      <span className={styles.fill} style={{ width: `${value * 100}%` }} />
    </div>
  );
}
