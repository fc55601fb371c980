// WCAG contrast between two computed CSS colours ("rgb(r, g, b)" or "rgba(r, g, b, a)").

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function parseCssColor(css: string): Rgba {
  const match = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css.trim());
  if (!match) throw new Error(`not a computed rgb colour: ${css}`);
  const [, r, g, b, a] = match;
  return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of text in `foreground` on an opaque `background`, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const a = luminance(parseCssColor(foreground));
  const b = luminance(parseCssColor(background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
