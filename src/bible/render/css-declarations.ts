// Declarations of the reader's style sheets turned into style fields. Colours are "#" and three, six or eight hex
// digits (eight with the alpha pair first: "#B2000000" is black at alpha 0xB2), rgb()/rgba() or a few names.
// Pixel lengths drop their unit, so "line-height: 1.3px" is the multiplier 1.3. Unknown properties are ignored.
import type {
  BoxLengths,
  CssLength,
  DisplayKind,
  FontDeclaration,
  StyleFields,
  TextAlign,
  VerticalAlignKind,
} from "./computed-style.ts";

export interface Declaration {
  readonly property: string;
  readonly value: string;
  /**
   * `fieldsOfDeclarations` goes by order alone and does not read this flag.
   */
  readonly important: boolean;
}

/**
 * Keys are lower case because `parseColor` lower-cases its text first. `transparent` is 0, a set
 * colour, so callers must compare with undefined and not test for truthiness.
 */
const NAMED_COLORS: Record<string, number> = {
  black: 0xff000000,
  white: 0xffffffff,
  red: 0xffff0000,
  green: 0xff008000,
  blue: 0xff0000ff,
  gray: 0xff808080,
  grey: 0xff808080,
  transparent: 0,
};

/** An ARGB colour, or undefined for text that is no colour. */
export function parseColor(text: string): number | undefined {
  const value = text.trim().toLowerCase();
  if (value in NAMED_COLORS) return NAMED_COLORS[value];
  const hex = /^#?([0-9a-f]+)$/.exec(value)?.[1];
  // Bare digits are no colour here: "fff" falls through to undefined, although `hexColor` itself
  // takes digits without "#".
  if (hex && value.startsWith("#")) return hexColor(hex);
  const rgb = /^rgba?\(([^)]*)\)$/.exec(value)?.[1];
  if (rgb) {
    // Commas, spaces and a slash all separate, so "255 0 0 / 0.5" gives four parts. Empty parts
    // must go before `Number`, which would turn them into 0; a percentage becomes NaN and rejects
    // the colour.
    const parts = rgb
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length < 3 || parts.some((p) => Number.isNaN(p))) return undefined;
    const [r, g, b, a = 1] = parts as [number, number, number, number?];
    // Alpha comes as 0 to 1 and is clamped before scaling: rgba(255, 0, 0, 0.5) gives 127.5,
    // rounded to 128, so 0x80ff0000.
    return argb(Math.round(Math.min(1, Math.max(0, a)) * 255), r, g, b);
  }
  return undefined;
}

/** Hex digits without "#": three, six, or eight with the alpha pair first. */
export function hexColor(hex: string): number | undefined {
  // `parseInt` stops quietly at the first bad digit, so the whole text is checked beforehand.
  if (!/^[0-9a-fA-F]+$/.test(hex)) return undefined;
  if (hex.length === 3) {
    // Each digit is doubled: "f80" becomes ff, 88, 00 and so 0xffff8800.
    const [r, g, b] = [...hex].map((d) => Number.parseInt(d + d, 16)) as [number, number, number];
    return argb(255, r, g, b);
  }
  // The bitwise OR yields a signed 32-bit number, negative once the alpha bits are set; `>>> 0`
  // makes it the unsigned value the named colours use.
  if (hex.length === 6) return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
  if (hex.length === 8) return Number.parseInt(hex, 16) >>> 0;
  return undefined;
}

/**
 * Packs the channels as unsigned ARGB, rounding and clamping each to 0..255, so that rgb(300, -5,
 * 0) becomes pure red instead of spilling into neighbouring bits.
 */
function argb(a: number, r: number, g: number, b: number): number {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

const FONT_SIZE_KEYWORDS: Record<string, number> = {
  "xx-small": 9,
  "x-small": 10,
  small: 13,
  medium: 16,
  large: 18,
  "x-large": 24,
  "xx-large": 32,
};

/** A length: a number with "px" (dropped), "em", "rem", "%" or no unit. */
export function parseLength(text: string): CssLength | undefined {
  // The whole text must match: ".5", "1." and "-2em" pass, while "auto", "+1" and "1e3" give
  // undefined.
  const match = /^(-?(?:\d+\.?\d*|\.\d+))(px|em|rem|%)?$/i.exec(text.trim());
  if (!match) return undefined;
  const unit = (match[2] ?? "").toLowerCase();
  return { value: Number(match[1]), unit: unit === "px" ? "" : unit };
}

/**
 * One unreadable side rejects the whole shorthand: "0 auto" gives undefined, and the caller keeps
 * the sides it had.
 */
function parseSides(text: string): BoxLengths | undefined {
  const values = text.trim().split(/\s+/).map(parseLength);
  if (values.length === 0 || values.length > 4 || values.some((v) => v === undefined)) return undefined;
  // Missing sides fall back in CSS order, each default using the ones before it: "10px 20px" gives
  // top 10, right 20, bottom 10, left 20.
  const [top, right = top, bottom = top, left = right] = values as CssLength[];
  return { top, right, bottom, left };
}

function parseWeight(text: string): number | undefined {
  const value = text.trim().toLowerCase();
  if (value === "normal") return 400;
  if (value === "bold") return 700;
  // "lighter" and "bolder" are fixed weights here, not steps from the parent's weight.
  if (value === "lighter") return 300;
  if (value === "bolder") return 800;
  const number = Number(value);
  // The lower bound also rejects empty text, which `Number` reads as 0.
  return Number.isFinite(number) && number >= 1 && number <= 1000 ? number : undefined;
}

/**
 * Splits at every comma, even inside quotes, then strips one quote from each end and drops empty
 * items.
 */
function listOf(text: string): string[] {
  return text
    .split(",")
    .map((item) => item.trim().replace(/^["']|["']$/g, ""))
    .filter((item) => item.length > 0);
}

const DISPLAYS: readonly DisplayKind[] = ["block", "inline-block", "inline", "list-item", "none"];
const ALIGNS: readonly TextAlign[] = ["center", "left", "right", "justify", "end", "start"];
const VERTICAL: readonly VerticalAlignKind[] = ["bottom", "top", "middle", "baseline", "sub", "text-top"];

type Mutable<T> = { -readonly [K in keyof T]?: T[K] };

/** The style fields of a rule's declarations, in order; a later declaration of a field replaces an earlier. */
export function fieldsOfDeclarations(declarations: readonly Declaration[], highlight = false): StyleFields {
  const fields: Mutable<StyleFields> = {};
  // Font, margin and padding are gathered apart so that single properties add to one object:
  // "margin: 10px" followed by "margin-left: 4px" leaves left at 4 and the other sides at 10.
  const font: Mutable<FontDeclaration> = {};
  const margin: Mutable<BoxLengths> = {};
  const padding: Mutable<BoxLengths> = {};
  for (const { property, value } of declarations) {
    const v = value.trim();
    switch (property) {
      case "color": {
        const color = parseColor(v);
        // An unreadable colour keeps the one declared earlier.
        if (color !== undefined) fields.color = color;
        break;
      }
      case "background-color":
        // Read for highlight rules only. Unlike `color`, an unreadable value replaces an earlier
        // one with undefined, which `mergeStyleFields` then skips as unset.
        if (highlight) fields.backgroundColor = parseColor(v);
        break;
      case "verse-label-color":
        if (highlight) fields.verseLabelColor = parseColor(v);
        break;
      case "font-size": {
        const keyword = FONT_SIZE_KEYWORDS[v.toLowerCase()];
        const size = keyword === undefined ? parseLength(v) : { value: keyword, unit: "" };
        if (size) font.size = size;
        break;
      }
      case "font-style":
        // Any other value sets false rather than leaving the field unset, so "normal" overrides an
        // italic base when the fields are merged.
        font.italic = v === "italic" || v === "oblique";
        break;
      case "font-weight": {
        const weight = parseWeight(v);
        if (weight !== undefined) font.weight = weight;
        break;
      }
      case "font-family": {
        const families = listOf(v);
        font.families = families;
        font.family = families[0];
        break;
      }
      case "font-package": {
        // "null" keeps its place as undefined instead of being dropped, because packages pair with
        // families by index.
        const packages = listOf(v).map((p) => (p === "null" ? undefined : p));
        font.packages = packages;
        font.package = packages[0];
        break;
      }
      case "font-feature-settings":
        font.featureSettings = v;
        break;
      case "margin":
      case "padding": {
        const sides = parseSides(v);
        // The shorthand writes all four sides, so it also replaces any single side declared before
        // it.
        if (sides) Object.assign(property === "margin" ? margin : padding, sides);
        break;
      }
      case "text-align":
        // An unknown keyword becomes "start" and still replaces an earlier value; `display` and
        // `vertical-align` likewise fall back to "inline" and "baseline". The comparison is
        // case-sensitive.
        fields.textAlign = ALIGNS.includes(v as TextAlign) ? (v as TextAlign) : "start";
        break;
      case "text-indent":
        // An unreadable length stores undefined, dropping an earlier value of the same rule;
        // `height` and `line-height` do the same.
        fields.textIndent = parseLength(v);
        break;
      case "display":
        fields.display = DISPLAYS.includes(v as DisplayKind) ? (v as DisplayKind) : "inline";
        break;
      case "height":
        fields.height = parseLength(v);
        break;
      case "line-height":
        fields.lineHeight = parseLength(v);
        break;
      case "vertical-align":
        fields.verticalAlign = VERTICAL.includes(v as VerticalAlignKind)
          ? (v as VerticalAlignKind)
          : "baseline";
        break;
      default: {
        const side = /^(margin|padding)-(left|right|top|bottom)$/.exec(property);
        const length = side ? parseLength(v) : undefined;
        // The cast to "left" only satisfies the type checker; the matched side name picks the key.
        // An unreadable length leaves the side as it was.
        if (side && length) (side[1] === "margin" ? margin : padding)[side[2] as "left"] = length;
      }
    }
  }
  // Groups are attached only when something was declared in them, so an absent field still means
  // that the rule does not set it.
  if (Object.keys(font).length > 0) fields.font = font;
  if (Object.keys(margin).length > 0) fields.margin = margin;
  if (Object.keys(padding).length > 0) fields.padding = padding;
  return fields;
}
