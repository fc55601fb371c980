// The player's seek arithmetic: where the previous and next verse buttons go by the chapter's verse timings, the
// speed choices, and the time texts of the scrubber. Positions are milliseconds.
import type { VerseTiming } from "../audio-records.ts";

/** How far a skip moves, back or forward. */
export const SKIP_MS = 30_000;

/** The index of the timing that holds the position (a boundary belongs to the later verse); -1 for none. */
export function timingIndexAt(timings: readonly VerseTiming[], positionMs: number): number {
  return timings.findIndex(
    (timing) => positionMs >= Math.trunc(timing.start * 1000) && positionMs < Math.trunc(timing.end * 1000),
  );
}

/**
 * The previous verse: the start of the verse before the one heard, the start of the first verse while it is
 * heard, else 30 seconds back (not clamped: the player clamps).
 */
export function previousVerseTarget(timings: readonly VerseTiming[], positionMs: number): number {
  const index = timingIndexAt(timings, positionMs);
  if (index < 0) return positionMs - SKIP_MS;
  return Math.trunc(timings[Math.max(0, index - 1)]!.start * 1000);
}

/** The next verse: the end of the verse heard, else 30 seconds forward. */
export function nextVerseTarget(timings: readonly VerseTiming[], positionMs: number): number {
  const index = timingIndexAt(timings, positionMs);
  if (index < 0) return positionMs + SKIP_MS;
  return Math.trunc(timings[index]!.end * 1000);
}

/** "mm:ss", or "h:mm:ss" from an hour on, in the locale's digits; "00:00" below one second. */
export function formatPlaybackTime(milliseconds: number, locale: string): string {
  const seconds = Math.floor(milliseconds / 1000);
  const two = new Intl.NumberFormat(locale, { minimumIntegerDigits: 2, useGrouping: false });
  if (!(seconds >= 1)) return `${two.format(0)}:${two.format(0)}`;
  const hours = Math.floor(seconds / 3600);
  const rest = seconds % 3600;
  const minutes = two.format(Math.floor(rest / 60));
  const secs = two.format(rest % 60);
  if (hours < 1) return `${minutes}:${secs}`;
  return `${new Intl.NumberFormat(locale, { useGrouping: false }).format(hours)}:${minutes}:${secs}`;
}

export interface PlaybackSpeedChoice {
  readonly label: string;
  readonly value: number;
}

export const PLAYBACK_SPEED_CHOICES: readonly PlaybackSpeedChoice[] = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2].map(
  (value) => ({ label: `${value}x`, value }),
);

/** The choice of a stored speed: the one of that value, else "1x". */
export function speedChoiceOf(value: number): PlaybackSpeedChoice {
  return PLAYBACK_SPEED_CHOICES.find((choice) => choice.value === value) ?? PLAYBACK_SPEED_CHOICES[2]!;
}
