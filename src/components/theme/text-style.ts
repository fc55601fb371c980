// One text style of the design system. Sizes are CSS pixels; `height` is the line height as a multiple of the
// size; `weightAxis` is the value of the variable-font axis "wght" when the style sets one.
import type { Color } from "./color.ts";

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly weightAxis: number | undefined;
  readonly letterSpacing: number | undefined;
  readonly height: number;
  readonly color: Color;
  /** The family as fonts are registered: "packages/<package>/<family>", or the family alone. */
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
}

/** The registered name of a font family: "packages/" + package + "/" + family when it comes from a package. */
export function registeredFontFamily(family: string, fontPackage: string | undefined): string {
  return fontPackage ? `packages/${fontPackage}/${family}` : family;
}

function quoteFamily(family: string): string {
  return /^[a-z-]+$/.test(family) ? family : `"${family.replaceAll('"', '\\"')}"`;
}

/** The CSS font-family list of a style: its family, then its fallbacks. */
export function cssFontFamily(style: Pick<TextStyle, "fontFamily" | "fontFamilyFallback">): string {
  return [style.fontFamily, ...style.fontFamilyFallback].map(quoteFamily).join(", ");
}
