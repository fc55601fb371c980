// A damped-spring easing: from 0 at t = 0 it overshoots 1 and settles there at t = 1.
const frequency = 9.98749217771909;
const damping = 4.5;
const sineWeight = 0.45056355688958294;

export function springCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const value = 1 - Math.exp(-damping * t) * (Math.cos(frequency * t) + sineWeight * Math.sin(frequency * t));
  return Number.isFinite(value) ? value : t;
}
