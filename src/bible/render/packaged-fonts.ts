// The fonts packaged with the reader: a serif under the family "Untitled" (package "font_untitled") and a sans
// under "AktivGrotesk" (package "font_aktivgrotesk"). The files are merged Latin, Latin Extended and Greek
// subsets of openly licensed fonts (licences beside them in assets/fonts/). The page registers them in its style
// sheet (packaged-fonts.css); `packaged-font-files.ts` names the files themselves, for engines without it.
import type { FontFaceStyle } from "../../kit/text/font-files.ts";

/** The family name a packaged font is registered and drawn under. */
export function packagedFamily(fontPackage: string, family: string): string {
  return `packages/${fontPackage}/${family}`;
}

const face = (family: "Untitled" | "AktivGrotesk", weight: number, italic: boolean): FontFaceStyle => ({
  family: packagedFamily(family === "Untitled" ? "font_untitled" : "font_aktivgrotesk", family),
  weight,
  italic,
});

/** Every packaged face, as the text measurer loads them before its first layout. */
export const PACKAGED_FONT_FACES: readonly FontFaceStyle[] = [
  face("Untitled", 400, false),
  face("Untitled", 400, true),
  face("Untitled", 700, false),
  face("Untitled", 700, true),
  face("AktivGrotesk", 400, false),
  face("AktivGrotesk", 700, false),
];
