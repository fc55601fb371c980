// The fonts packaged with the reader: a serif under the family "Untitled" (package "font_untitled") and a sans
// under "AktivGrotesk" (package "font_aktivgrotesk"). The files are merged Latin, Latin Extended and Greek
// subsets of openly licensed fonts (licences beside them in assets/fonts/).
import type { FontFile } from "../../kit/text/font-files.ts";

/** The family name a packaged font is registered and drawn under. */
export function packagedFamily(fontPackage: string, family: string): string {
  return `packages/${fontPackage}/${family}`;
}

const file = (family: string, name: string, weight: number, italic: boolean): FontFile => ({
  family: packagedFamily(family === "Untitled" ? "font_untitled" : "font_aktivgrotesk", family),
  url: new URL(`../assets/fonts/${name}.woff2`, import.meta.url),
  weight,
  italic,
});

export const PACKAGED_FONT_FILES: readonly FontFile[] = [
  file("Untitled", "untitled-400-normal", 400, false),
  file("Untitled", "untitled-400-italic", 400, true),
  file("Untitled", "untitled-700-normal", 700, false),
  file("Untitled", "untitled-700-italic", 700, true),
  file("AktivGrotesk", "aktivgrotesk-400-normal", 400, false),
  file("AktivGrotesk", "aktivgrotesk-700-normal", 700, false),
];
