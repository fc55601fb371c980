/*
 * Covers the root's pure helpers: the choice of fonts and theme for a device language, and the
 * search for a locale's table. No rendering is needed, since each helper answers directly from its
 * arguments. The themes and the table cache do keep what they have built, so their tests compare
 * objects by identity.
 */
import { describe, expect, it } from "vitest";
import { getSecondaryTypography, getTypography } from "../../components/theme/kx-theme.ts";
import { designThemeFor, themeFontsFor } from "./design-theme.ts";
import {
  LocaleTableCache,
  lookUpByLocale,
  lookUpByLocaleStrict,
  UnsupportedLocaleError,
} from "./locale-lookup.ts";

describe("theme fonts", () => {
  // The code "in" is not itself in the Latin-script list; it gets the serif because it is first
  // turned into its canonical form, "id", which is. "iw" goes through the same step and still
  // falls outside the list.
  it.each([
    ["fr", "Untitled", "font_untitled"],
    ["en", "Untitled", "font_untitled"],
    ["fil", "Untitled", "font_untitled"],
    ["in", "Untitled", "font_untitled"],
    ["ar", "AktivGrotesk", "font_aktivgrotesk"],
    ["iw", "AktivGrotesk", "font_aktivgrotesk"],
    ["zh", "AktivGrotesk", "font_aktivgrotesk"],
  ])(
    "a device in %s shows its display styles in %s, every other text in AktivGrotesk",
    (language, family, fontPackage) => {
      const fonts = themeFontsFor(language);
      expect([fonts.fontFamily, fonts.fontPackage]).toEqual(["AktivGrotesk", "font_aktivgrotesk"]);
      expect([fonts.secondaryFontFamily, fonts.secondaryFontPackage]).toEqual([family, fontPackage]);
    },
  );

  // Themes are stored by brightness and display face, not by language. French and German both lead
  // to "dark:Untitled" and share one object, while the light theme has the key "light:Untitled"
  // and is a different one.
  it("gives the chosen palette with its fonts, one object per brightness and face", () => {
    const theme = designThemeFor(true, "fr");
    expect(theme.isDark).toBe(true);
    expect(getTypography(theme).body1.fontFamily).toBe("packages/font_aktivgrotesk/AktivGrotesk");
    expect(getSecondaryTypography(theme).display1.fontFamily).toBe("packages/font_untitled/Untitled");
    expect(designThemeFor(true, "de")).toBe(theme);
    expect(designThemeFor(false, "fr")).not.toBe(theme);
  });
});

describe("locale lookup", () => {
  // Every tag maps to itself, so the value found tells which entry matched.
  const tables = (...tags: string[]) => new Map(tags.map((tag) => [tag, tag]));
  // The fallback cuts at the first underscore: "zh-Hant-TW" becomes "zh_Hant_TW" and then "zh",
  // without trying "zh_Hant". With only "pt" present, "fr" finds neither itself nor English, hence
  // undefined.
  it.each([
    [["pt_BR", "pt", "en"], "pt-BR", "pt_BR"],
    [["pt", "en"], "pt-BR", "pt"],
    [["en"], "pt-BR", "en"],
    [["zh_Hant_TW", "zh", "en"], "zh-Hant-TW", "zh_Hant_TW"],
    [["zh", "en"], "zh-Hant-TW", "zh"],
    [["pt"], "fr", undefined],
  ])("in %j, %s finds %s", (tags, tag, found) => {
    expect(lookUpByLocale(tables(...tags), tag)).toBe(found);
  });

  // Unlike the lenient lookup, this one never tries the bare language: with "pt" and "en" present,
  // "pt-BR" gives "en", and with "pt" alone it throws.
  it("looks up strictly: the tag as given, underscored, then English", () => {
    expect(lookUpByLocaleStrict(tables("pt-BR", "pt_BR"), "pt-BR")).toBe("pt-BR");
    expect(lookUpByLocaleStrict(tables("pt_BR"), "pt-BR")).toBe("pt_BR");
    expect(lookUpByLocaleStrict(tables("pt", "en"), "pt-BR")).toBe("en");
    expect(() => lookUpByLocaleStrict(tables("pt"), "pt-BR")).toThrow(new UnsupportedLocaleError("pt-BR"));
    expect(() => lookUpByLocaleStrict(tables(), "xx")).toThrow("unsupported locale: xx");
  });

  it("fills a locale's tables once", () => {
    const filled: string[] = [];
    // The fill function returns a new object on each call, so getting the same object back proves
    // that the second request did not fill again.
    const cache = new LocaleTableCache((tag) => {
      filled.push(tag);
      return { tag };
    });
    const first = cache.tablesFor("pt_BR");
    expect(cache.tablesFor("pt_BR")).toBe(first);
    cache.tablesFor("en");
    expect(filled).toEqual(["pt_BR", "en"]);
  });
});
