// The Amen animation as a function of the time since it started. The "🙏" fades in over 500 ms; from 300 ms it
// rises 600 px over 600 ms on the curve (0.55, 0.055, 0.675, 0.19); from 400 ms it fades out over 500 ms while its
// size grows from 24 to 68; the page closes at 900 ms.
import { cubicBezier } from "../../components/screen-states/animation-curves.ts";

export const AMEN_FADE_IN_MS = 500;
export const AMEN_RISE_START_MS = 300;
export const AMEN_RISE_MS = 600;
export const AMEN_RISE_PX = 600;
export const AMEN_FADE_OUT_START_MS = AMEN_RISE_START_MS + 100;
export const AMEN_FADE_OUT_MS = 500;
export const AMEN_TOTAL_MS = AMEN_FADE_OUT_START_MS + AMEN_FADE_OUT_MS;
export const AMEN_SMALL_SIZE = 24;
export const AMEN_LARGE_SIZE = 68;

const riseCurve = cubicBezier(0.55, 0.055, 0.675, 0.19);
const clamp = (value: number) => Math.min(1, Math.max(0, value));

export interface AmenFrame {
  readonly opacity: number;
  /** How far the emoji has risen, in px. */
  readonly rise: number;
  readonly fontSize: number;
}

export function amenFrame(elapsed: number): AmenFrame {
  const fadedIn = clamp(elapsed / AMEN_FADE_IN_MS);
  const fadeOut = clamp((elapsed - AMEN_FADE_OUT_START_MS) / AMEN_FADE_OUT_MS);
  // The fade-out starts from the opacity the fade-in had reached.
  const atFadeOut = clamp(AMEN_FADE_OUT_START_MS / AMEN_FADE_IN_MS);
  const opacity = elapsed < AMEN_FADE_OUT_START_MS ? fadedIn : atFadeOut * (1 - fadeOut);
  const rise = AMEN_RISE_PX * riseCurve(clamp((elapsed - AMEN_RISE_START_MS) / AMEN_RISE_MS));
  const fontSize = AMEN_SMALL_SIZE + (AMEN_LARGE_SIZE - AMEN_SMALL_SIZE) * fadeOut;
  return { opacity, rise, fontSize };
}

/** Where the animation ends; shown at once when the reader asks for reduced motion. */
export const amenEndFrame: AmenFrame = amenFrame(AMEN_TOTAL_MS);
