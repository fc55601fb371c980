// Cards and tiles several screens share: a tappable card, a progress tile, an action tile, a minutes chip and a
// colour swatch.
import type { ReactNode } from "react";
import { useWatch } from "../../kit/state/react/hooks.ts";
import {
  buttonInteractionEvent,
  buttonInteractionReporterProvider,
} from "../buttons/button-interaction-event.ts";
import { useComponentStrings } from "../component-strings.ts";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import type { Color } from "../theme/color.ts";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./tiles.module.css";

/**
 * The label replaces the text of the children as the button's accessible name, so it has to convey
 * whatever in the card matters to a screen reader.
 */
export function TappableCard({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.card} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** Progress clamped to 0..1. */
export function clampProgress(progress: number): number {
  // Has to come first: Math.max and Math.min both return NaN for a NaN argument, which would then
  // reach the percent text and the bar's width.
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

/**
 * The text, the progressbar value and the bar's width all come from the one clamped value, but
 * only the width is unrounded: 0.256 shows 26% in en-US and reports 26, while the bar fills 25.6%.
 */
export function ProgressTile({
  title,
  progress,
  onTap,
  locale,
}: {
  title: string;
  progress: number;
  onTap: () => void;
  locale?: string;
}) {
  const value = clampProgress(progress);
  // The percent style multiplies by 100 itself, so it takes the fraction. Without a locale the
  // runtime's default applies.
  const percent = new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 0 }).format(value);
  return (
    <button type="button" className={styles.progressTile} onClick={onTap}>
      <span className={styles.progressColumn}>
        <span className={styles.progressHead}>
          <KXText variant="headline5">{title}</KXText>
          <KXText variant="label4" data-testid="progress_percent">
            {percent}
          </KXText>
        </span>
        <span
          className={styles.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
          aria-label={title}
        >
          <span className={styles.barFill} style={{ width: `${value * 100}%` }} data-testid="progress_fill" />
        </span>
      </span>
      <span className={styles.chevron}>
        <AppIcon glyph={AppIconGlyph.chevronForward} mirrored color="var(--kx-text-primary)" />
      </span>
    </button>
  );
}

/** A tile with an icon above its label; a tap reports element key + "_btn", then runs the action. */
/** The content of an interaction whose content type is none. */
const noInteractionContent = { contentType: { name: "none" } } as const;

export function ActionTile({
  label,
  icon,
  elementKey,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  elementKey: string;
  onTap: () => void;
}) {
  const report = useWatch(buttonInteractionReporterProvider);
  return (
    <button
      type="button"
      className={styles.actionTile}
      data-testid={`${elementKey}_btn`}
      onClick={async () => {
        // The key goes in without _btn, which is added on the way to the sink; only the test id
        // above appends it here. The action waits for this promise, so a slow report delays it.
        await report(
          buttonInteractionEvent({ elementId: elementKey, analyticsContent: noInteractionContent }),
        );
        onTap();
      }}
    >
      {icon}
      <KXText variant="label3">{label}</KXText>
    </button>
  );
}

export function MinutesChip({
  minutes,
  selected,
  onTap,
}: {
  minutes: number;
  selected: boolean;
  onTap: () => void;
}) {
  // The suffix is joined directly to the number, so any space between them, as in "10 min",
  // belongs to the string itself.
  const texts = useComponentStrings();
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      <KXText variant="label3" className={styles.chipText}>{`${minutes}${texts.minutesSuffix}`}</KXText>
    </button>
  );
}

/** The background of a swatch: a diagonal gradient over the colours (one colour shows flat). */
export function swatchBackground(colors: readonly Color[]): string | undefined {
  // No colours means no background, which ColorSwatch takes as the sign to draw nothing.
  if (colors.length === 0) return undefined;
  // A CSS gradient is written here with at least two stops, so a single colour is doubled: #112233
  // becomes a gradient from #112233 to #112233.
  const stops = colors.length === 1 ? [colors[0]!, colors[0]!] : colors;
  return `linear-gradient(to bottom right, ${stops.map((color) => color.css).join(", ")})`;
}

/**
 * The button has no text, so the label is its accessible name and should tell the swatches apart.
 */
export function ColorSwatch({
  colors,
  selected,
  onTap,
  label,
}: {
  colors: readonly Color[];
  selected: boolean;
  onTap: () => void;
  label: string;
}) {
  const background = swatchBackground(colors);
  if (!background) return null;
  return (
    <button
      type="button"
      className={selected ? `${styles.swatch} ${styles.swatchSelected}` : styles.swatch}
      style={{ background }}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    />
  );
}
