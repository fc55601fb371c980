// A circular progress indicator: indefinite without a value, in the given colour or the theme's accent.
import styles from "./progress-spinner.module.css";

export interface ProgressSpinnerProps {
  /** From 0 to 1; indefinite when absent. */
  readonly progress?: number;
  /**
   * In units of the 24-wide viewBox, not pixels: at the default size of 36, a stroke of 4 is drawn
   * 6 pixels wide.
   */
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly trackColor?: string;
  readonly size?: number;
  readonly label?: string;
}

export function ProgressSpinner({
  progress,
  strokeWidth = 4,
  color,
  trackColor,
  size = 36,
  label,
}: ProgressSpinnerProps) {
  // A stroke is centred on its path, so half of it lies outside the radius. A width of 4 gives
  // radius 10 and an outer edge at 12, exactly the viewBox border; a larger radius would be
  // clipped.
  const radius = 12 - strokeWidth / 2;
  const circumference = 2 * Math.PI * radius;
  // Without a value the arc is a fixed quarter. Out-of-range values are clamped, so 1.3 draws a
  // full ring and reports 100.
  const fraction = progress === undefined ? 0.25 : Math.min(1, Math.max(0, progress));
  return (
    <svg
      className={progress === undefined ? `${styles.spinner} ${styles.spinning}` : styles.spinner}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="progressbar"
      aria-label={label}
      aria-valuemin={progress === undefined ? undefined : 0}
      aria-valuemax={progress === undefined ? undefined : 100}
      aria-valuenow={progress === undefined ? undefined : Math.round(fraction * 100)}
    >
      {trackColor && (
        <circle cx="12" cy="12" r={radius} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
      )}
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke={color ?? "var(--kx-accent)"}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
