// The tilts the word chips of the memorization game are drawn with: 19 angles in radians, −0.09 to 0.09 in steps
// of 0.01. A chip draws its angle once, when it is first shown, and keeps it for as long as it is shown.
import { provider } from "../../kit/state/provider.ts";

export const WORD_TILT_ANGLES: readonly number[] = Object.freeze(
  Array.from({ length: 19 }, (_, i) => (i - 9) / 100),
);

export const wordTiltAnglesProvider = provider("wordTiltAnglesProvider", () => WORD_TILT_ANGLES);

/** One of `angles`, chosen uniformly by `random` (a number in [0, 1)); upright when there are none. */
export function drawTilt(angles: readonly number[], random: () => number = Math.random): number {
  if (angles.length === 0) return 0;
  return angles[Math.min(angles.length - 1, Math.floor(random() * angles.length))]!;
}
