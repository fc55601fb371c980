// The style rules of a chapter's verse displays (highlights and other verse marks): a band behind each coloured
// verse's text, and for every display a rule of its verse label (a pill in a deeper shade of the band's own hue,
// white text on a dark pill or in the dark theme, near black on a coloured pill otherwise). Colours are 32-bit
// ARGB numbers.
import { isFieldSet } from "@bufbuild/protobuf";
import { type VerseDisplay, VerseDisplaySchema } from "../../../model/gen/bible-highlights_pb.ts";
import { parseSelector } from "../../render/css-selectors.ts";
import { StyleRule } from "../../render/reader-stylesheet.ts";

export const DARK_DEFAULT_HIGHLIGHT = 0xff29537a;
export const LIGHT_DEFAULT_HIGHLIGHT = 0xff9ebce1;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** A coloured pill's label text on the light page when white would not read on it. */
const DARK_LABEL_TEXT = 0xff212121;

/** The colour with the opacity as its alpha (rounded to a whole 8-bit value). */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** The share of the page that still shows through a label's pill, against what shows through its band. */
const PILL_SHOW_THROUGH = 0.6;

/**
 * The pill of a coloured verse's label, drawn over its band: a deeper shade of the band's own hue. On the light
 * page the band's colour grows stronger (0.6 of the page showing through it shows through the pill); on the dark
 * page its red, green and blue fall to 0.6 at the band's opacity. Darkening the band's opacity too would leave a
 * pill fainter than its band, a grey box on a pale highlight.
 */
export function labelPillColor(band: number, dark: boolean): number {
  const alpha = (band >>> 24) / 255;
  if (!dark) return withOpacity(band, 1 - (1 - alpha) * PILL_SHOW_THROUGH);
  let result = band & 0xff000000;
  for (const shift of [16, 8, 0]) {
    const channel = Math.round(((band >>> shift) & 0xff) * PILL_SHOW_THROUGH);
    result = (result | (channel << shift)) >>> 0;
  }
  return result >>> 0;
}

/** The colour laid over an opaque one, as the page shows it (opaque). */
export function composite(over: number, under: number): number {
  const alpha = (over >>> 24) / 255;
  let result = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const top = (over >>> shift) & 0xff;
    const bottom = (under >>> shift) & 0xff;
    result = (result | (Math.round(top * alpha + bottom * (1 - alpha)) << shift)) >>> 0;
  }
  return result >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of the colour's red, green and blue. */
export function relativeLuminance(color: number): number {
  return (
    0.2126 * linear((color >>> 16) & 0xff) +
    0.7152 * linear((color >>> 8) & 0xff) +
    0.0722 * linear(color & 0xff)
  );
}

/** The display's colour as a 32-bit ARGB value (the field's low 32 bits), none when unset. */
function displayColor(display: VerseDisplay): number | undefined {
  if (!isFieldSet(display, VerseDisplaySchema.field.color!)) return undefined;
  return Number(BigInt.asUintN(32, display.color));
}

function chapterNumberOf(chapterUsfm: string): string {
  return chapterUsfm.split(".")[1] ?? "";
}

export function verseDisplayStyleRules(displays: readonly VerseDisplay[], dark: boolean): StyleRule[] {
  const rules = new Map<number, StyleRule>();
  const darkened = new Map<number, { color: number; light: boolean }>();
  const defaultColor = dark ? DARK_DEFAULT_HIGHLIGHT : LIGHT_DEFAULT_HIGHLIGHT;
  for (const display of displays) {
    const verse = display.verse;
    const selector = `.chap${chapterNumberOf(display.chapterUsfm)}.v${verse}`;
    const own = displayColor(display);
    const base = own ?? defaultColor;
    const highlight = dark
      ? base === DARK_DEFAULT_HIGHLIGHT
        ? base
        : withOpacity(base, 0.25)
      : withOpacity(base, 0.35);
    let labelText = dark ? WHITE : undefined;
    let labelBox = highlight;
    if (own !== undefined) {
      rules.set(verse, new StyleRule([parseSelector(selector)], [], { backgroundColor: highlight }));
      let shade = darkened.get(highlight);
      if (!shade) {
        const color = labelPillColor(highlight, dark);
        // Measured as the page shows the pill, over its band.
        const page = dark ? BLACK : WHITE;
        const shown = composite(color, composite(highlight, page));
        shade = { color, light: relativeLuminance(shown) < 0.2 };
        darkened.set(highlight, shade);
      }
      // The label's own grey does not read on a coloured pill: white on a dark one, near black on the others.
      labelText = shade.light || dark ? WHITE : DARK_LABEL_TEXT;
      labelBox = shade.color;
    }
    const label = labelText === undefined ? {} : { color: labelText };
    rules.set(
      -verse,
      new StyleRule([parseSelector(`.kx-vlbl${selector}`)], [], { ...label, verseLabelColor: labelBox }),
    );
  }
  return [...rules.values()];
}
