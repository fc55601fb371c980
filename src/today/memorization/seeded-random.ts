// A small seedable uniform generator (mulberry32) for the memorization game: the same seed gives the same
// blanks and the same shuffle for the life of a game controller.

export type RandomSource = () => number;

/** A generator of numbers in [0, 1) from a whole-number seed (milliseconds since the epoch fit). */
export function seededRandom(seed: number): RandomSource {
  let state = (Math.trunc(seed) ^ Math.trunc(seed / 0x1_0000_0000)) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/**
 * `count` whole numbers drawn uniformly from 0 to `bound` − 1 by a generator started afresh from `seed`, so equal
 * arguments give equal lists; repeats are possible. Empty when `count` or `bound` is 0 or less.
 */
export function pickRandomIndices(seed: number, count: number, bound: number): number[] {
  if (count <= 0 || bound <= 0) return [];
  const next = seededRandom(seed);
  return Array.from({ length: count }, () => Math.floor(next() * bound));
}

/** A shuffled copy (Fisher–Yates) by a generator started afresh from `seed`. */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const next = seededRandom(seed);
  const shuffled = [...items];
  for (let i = shuffled.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  return shuffled;
}
