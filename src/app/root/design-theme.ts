// The design theme of the application root: the dark or the light palette, with the fonts that suit the
// device's language. Every screen's own texts are in the interface face AktivGrotesk; the display styles take
// the serif "Untitled" in Latin-script languages and stay in AktivGrotesk elsewhere.
import { copyKXThemeWith, type KXTheme } from "../../components/theme/kx-theme.ts";
import { darkKXTheme, lightKXTheme } from "../../components/theme/standard-themes.ts";
import { canonicalLanguageCode } from "../../localization/language-codes.ts";

const latinScriptLanguages: ReadonlySet<string> = new Set(
  (
    "om aa af sq ba eu be bs br ca ny co hr cs da nl en eo et fo fj fil fi fr fy gl lg de kl ht haw hu is id ga " +
    "it rw rn la lv lt lb ms mt mi no oc pl pt qu rar ro rm sm sg sc gd sr sk sl so es su sw ss sv tl ty tet to " +
    "ts tn tr tk uz cy wo xh zu"
  ).split(" "),
);

export function isLatinScriptLanguage(languageCode: string): boolean {
  return latinScriptLanguages.has(canonicalLanguageCode(languageCode));
}

export interface ThemeFonts {
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly secondaryFontFamily: string;
  readonly secondaryFontPackage: string;
}

export function themeFontsFor(deviceLanguageCode: string): ThemeFonts {
  const latin = isLatinScriptLanguage(deviceLanguageCode);
  return {
    fontFamily: "AktivGrotesk",
    fontPackage: "font_aktivgrotesk",
    secondaryFontFamily: latin ? "Untitled" : "AktivGrotesk",
    secondaryFontPackage: latin ? "font_untitled" : "font_aktivgrotesk",
  };
}

const chosen = new Map<string, KXTheme>();

/** The theme for a brightness and a device language; one object per pair, so its caches are shared. */
export function designThemeFor(isDark: boolean, deviceLanguageCode: string): KXTheme {
  const fonts = themeFontsFor(deviceLanguageCode);
  const key = `${isDark ? "dark" : "light"}:${fonts.secondaryFontFamily}`;
  let theme = chosen.get(key);
  if (!theme) {
    theme = copyKXThemeWith(isDark ? darkKXTheme : lightKXTheme, fonts);
    chosen.set(key, theme);
  }
  return theme;
}
