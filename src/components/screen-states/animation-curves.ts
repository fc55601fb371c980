// The timing of the shared animated pieces as pure functions of elapsed time: the entry animation, the delayed
// fade-in, the pop of an element and the slide-up overlay.

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1); t and the result run from 0 to 1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t by bisection (monotone for control points in 0..1), then give y(s).
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
/** The ease-out cubic of the pop's rise. */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

export const ENTRY_MS = 500;

/** The entry animation's value after `elapsed` ms: 500 ms of ease-out. */
export function entryValue(elapsed: number): number {
  return easeOut(elapsed / ENTRY_MS);
}

/** The delay of a delayed fade-in; values below 1 count as 1. */
export function fadeInDelay(delayMs: number): number {
  return Math.max(1, delayMs);
}

export function fadeInDuration(delayMs: number): number {
  return fadeInDelay(delayMs) + 500;
}

/**
 * The opacity of a delayed fade-in after `elapsed` ms: the progress is eased in, then held at 0 for the weight
 * 100·d/(d+500) and risen straight to 1 over the rest.
 */
export function fadeInOpacity(elapsed: number, delayMs: number): number {
  const d = fadeInDelay(delayMs);
  const curved = easeIn(Math.min(1, Math.max(0, elapsed / (d + 500))));
  const hold = d / (d + 500);
  return curved <= hold ? 0 : (curved - hold) / (1 - hold);
}

export const POP_MS = 400;

/** A damped spring from 1.15 back to 1 (mass 1, stiffness 120, damping 9) after `seconds`. */
function springBack(seconds: number): number {
  const omega = Math.sqrt(120);
  const zeta = 9 / (2 * Math.sqrt(120));
  const damped = omega * Math.sqrt(1 - zeta * zeta);
  const offset = 0.15;
  const envelope = Math.exp(-zeta * omega * seconds);
  return (
    1 +
    offset * envelope * (Math.cos(damped * seconds) + ((zeta * omega) / damped) * Math.sin(damped * seconds))
  );
}

/** The pop's scale after `elapsed` ms: 1 to 1.15 eased for the first 30%, then a spring back to 1 (ending at 1). */
export function popScale(elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / POP_MS));
  if (t <= 0.3) return 1 + 0.15 * easeOutCubic(t / 0.3);
  if (t >= 1) return 1;
  return springBack(((t - 0.3) * POP_MS) / 1000);
}

/** The slide-up overlay's top offset: the screen height h at the start, 0 at the end. */
export function slideUpOffset(screenHeight: number, value: number): number {
  return screenHeight - screenHeight * value;
}
