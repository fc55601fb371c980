// The colours drawn where a guide's picture is not shown (still loading, failed, or not to be loaded).
const LIGHT = ["#FAECEB", "#9EBCE1", "#F8CB94", "#EEF6F0", "#ABD0B6", "#80BDC4", "#CC96AA", "#BCA8C5"];
const DARK = ["#4C2D08", "#3D1310", "#1A3026", "#1C2A3B", "#346148", "#002529", "#2E0D19", "#241829"];

/** The palette entry of an index (taken modulo 8, negative indexes too) for the theme's brightness. */
export function placeholderPalette(dark: boolean, index: number): string {
  const palette = dark ? DARK : LIGHT;
  const length = palette.length;
  return palette[((Math.trunc(index) % length) + length) % length]!;
}

let random: (() => number) | undefined;

/** A palette index from the guide placeholders' one generator, seeded with the time of its first use. */
export function randomPaletteIndex(): number {
  if (!random) {
    let seed = Date.now() >>> 0;
    // A small linear congruential generator: enough to vary the colour from one visit to the next.
    random = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed;
    };
  }
  return random() % 8;
}
