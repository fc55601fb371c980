// The entry animations of the home screen's pieces, as pure functions of the elapsed time in ms (a host drives
// them with `useTimedValue`): the delayed reveal's timing (shown 1,200 ms after its flag turns true, hidden at
// once when it turns false, 200 ms each way), the attention pulse (2 s: a fade in and out with a slight shrink),
// the progress sweep (2 s, 0 to 0.95) and the drop-in (from one height above, 300 ms after a piece with content
// appears, over 500 ms).
import { cubicBezier } from "./animation-curves.ts";

export const REVEAL_WAIT_MS = 1200;
export const REVEAL_MS = 200;
/** The reveal's fade, for a CSS transition of the host's opacity. */
export const REVEAL_TRANSITION = `opacity ${REVEAL_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`;

export const PULSE_MS = 2000;
const pulseCurve = cubicBezier(0.25, 0.1, 0.25, 1);

/** The attention pulse after `elapsed` ms: opacity in (27 %), held (70 %), out (3 %); scale 1.05 to 0.95. */
export function attentionPulse(elapsed: number): { opacity: number; scale: number } {
  const t = Math.min(1, Math.max(0, elapsed / PULSE_MS));
  const curved = pulseCurve(t);
  const opacity = curved < 0.27 ? curved / 0.27 : curved < 0.97 ? 1 : Math.max(0, (1 - curved) / 0.03);
  const within = Math.min(1, Math.max(0, (t - 0.1) / 0.15));
  return { opacity, scale: 1.05 - 0.1 * within };
}

export const SWEEP_MS = 2000;

/** The progress sweep after `elapsed` ms: linear from 0 to 0.95. */
export function progressSweep(elapsed: number): number {
  return 0.95 * Math.min(1, Math.max(0, elapsed / SWEEP_MS));
}

export const DROP_IN_DELAY_MS = 300;
export const DROP_IN_MS = 500;
const dropSlide = cubicBezier(0.175, 0.885, 0.32, 1.275);
const dropFade = cubicBezier(0, 0, 0.58, 1);

/**
 * The drop-in after `elapsed` ms of its 500: the offset in heights of the piece (−1 one height above, 0 in place;
 * the slide overshoots a little before it settles) and the opacity.
 */
export function dropIn(elapsed: number): { offset: number; opacity: number } {
  const t = Math.min(1, Math.max(0, elapsed / DROP_IN_MS));
  return { offset: dropSlide(t) - 1, opacity: dropFade(t) };
}
