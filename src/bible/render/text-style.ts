// The text style of a computed style: the font the measurer and painter use, under "packages/" names.
import type { MeasureFont } from "../../kit/text/text-measurer.ts";
import type { ComputedStyle } from "./computed-style.ts";
import { resolveCssLength } from "./css-length.ts";

export interface TextStyle {
  readonly font: MeasureFont;
  /** The line height as a multiple of the font size; absent means the font's own. */
  readonly lineHeight: number | undefined;
  readonly color: number | undefined;
  readonly featureSettings: string | undefined;
}

const DEFAULT_FONT_SIZE = 14;
const DEFAULT_LINE_HEIGHT = 1.2;

function familyName(family: string, fontPackage: string | undefined): string {
  return fontPackage ? `packages/${fontPackage}/${family}` : family;
}

interface CachedTextStyle {
  base: ComputedStyle;
  scale: number;
  value: TextStyle;
}

/** The text style of a style against the base style and the font scale; kept in the style's cache. */
export function textStyleOf(style: ComputedStyle, base: ComputedStyle, fontScale: number): TextStyle {
  const cached = style.cache.textStyle as CachedTextStyle | undefined;
  if (cached && cached.base === base && cached.scale === fontScale) return cached.value;
  const font = style.font ?? {};
  const size = font.size
    ? resolveCssLength(font.size, base.font?.size, DEFAULT_FONT_SIZE) * fontScale
    : DEFAULT_FONT_SIZE * fontScale;
  const lineHeight = style.lineHeight
    ? resolveCssLength(style.lineHeight, base.lineHeight, DEFAULT_LINE_HEIGHT)
    : undefined;
  const families: string[] = [];
  if (font.families && font.families.length > 0) {
    font.families.forEach((family, i) => {
      const entry = font.packages?.[i];
      const fontPackage = font.packages && i < font.packages.length ? entry : font.package;
      families.push(familyName(family, fontPackage));
    });
  } else if (font.family) families.push(familyName(font.family, font.package));
  const value: TextStyle = {
    font: { families, size, weight: font.weight ?? 400, italic: font.italic ?? false },
    lineHeight,
    color: style.color,
    featureSettings: font.featureSettings,
  };
  style.cache.textStyle = { base, scale: fontScale, value } satisfies CachedTextStyle;
  return value;
}
