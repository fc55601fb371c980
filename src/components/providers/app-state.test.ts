/*
 * Checks the two value types behind the application state: how a locale becomes a tag, how the
 * mode and display decide isDark, and how equality and copying treat each field.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../kit/value-equality.ts";
import { AppLocale, AppState } from "./app-state.ts";

/**
 * The two displays differ only in brightness, so a different isDark can come from nothing else.
 */
const light = { brightness: "light", textScaleFactor: 1 } as const;
const dark = { brightness: "dark", textScaleFactor: 1 } as const;

describe("AppLocale", () => {
  // Present parts are joined in the order language, script, country. The last row has empty
  // strings for two of them, which add no separators: "en", not "en--".
  it.each([
    [{ languageCode: "pt", countryCode: "BR" }, "pt-BR", "pt_BR"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh-Hant-TW", "zh_Hant_TW"],
    [{ languageCode: "en", scriptCode: "", countryCode: "" }, "en", "en"],
  ])("%j is %s and %s", (parts, tag, underscored) => {
    const locale = AppLocale.of(parts);
    expect(locale.toLanguageTag()).toBe(tag);
    expect(locale.toUnderscoreTag()).toBe(underscored);
  });

  it("treats empty parts as absent when comparing", () => {
    expect(valueEquals(AppLocale.of({ languageCode: "en", countryCode: "" }), new AppLocale("en"))).toBe(
      true,
    );
  });
});

describe("AppState", () => {
  // A fixed mode wins over the display, as the first two rows show with opposite brightness; only
  // "system" follows it.
  it.each([
    ["dark", light, true],
    ["light", dark, false],
    ["system", dark, true],
    ["system", light, false],
  ] as const)("mode %s on a %j display draws dark: %s", (mode, display, isDark) => {
    expect(new AppState(mode, display, undefined).isDark).toBe(isDark);
  });

  it("is built from the start-up settings", () => {
    // The locale is given as plain parts here and becomes an AppLocale. The display is light, so a
    // dark result must come from the mode.
    const state = AppState.fromInitialSettings({
      themeMode: "dark",
      locale: { languageCode: "pt", countryCode: "BR" },
      display: light,
    });
    expect(state.locale?.toLanguageTag()).toBe("pt-BR");
    expect(state.isDark).toBe(true);
  });

  it("compares by value, locale included", () => {
    const a = new AppState("dark", light, new AppLocale("pt", undefined, "BR"));
    // The display is a separate copy and the script is "" instead of undefined, so this passes
    // only if contents are compared and empty parts count as absent.
    expect(valueEquals(a, new AppState("dark", { ...light }, new AppLocale("pt", "", "BR")))).toBe(true);
    // Equal states must give equal hash codes, or hashed lookups would miss them.
    expect(a.hashCode()).toBe(new AppState("dark", light, new AppLocale("pt", undefined, "BR")).hashCode());
    // Removing the locale has its own flag, because a copy that leaves the locale out keeps the
    // old one.
    expect(valueEquals(a, a.copyWith({ clearLocale: true }))).toBe(false);
    expect(valueEquals(a, a.copyWith({ themeMode: "light" }))).toBe(false);
    expect(valueEquals(a, a.copyWith({ display: { brightness: "light", textScaleFactor: 1.3 } }))).toBe(
      false,
    );
  });

  it("copies with one field replaced and the rest kept", () => {
    const a = new AppState("system", light, new AppLocale("fr"));
    // Only the display is replaced; since the mode stays "system", isDark turns true.
    const b = a.copyWith({ display: dark });
    expect(b.themeMode).toBe("system");
    expect(b.locale?.toLanguageTag()).toBe("fr");
    expect(b.isDark).toBe(true);
  });
});
