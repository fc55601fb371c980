/*
 * Checks the pure value types of the application state: reading locale and theme texts, deriving
 * darkness, and copying and comparing by value. Tables of input and expected output cover the
 * accepted spellings and the fallbacks, and no device or scope is needed.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../kit/value-equality.ts";
import { AppLocale, AppState, themeModeFromName } from "./app-state.ts";

describe("AppLocale.parse", () => {
  it.each([
    ["pt-BR", "pt-BR"],
    ["pt_BR", "pt-BR"],
    ["en", "en"],
    ["zh-hant-tw", "zh-Hant-TW"],
    ["es-419", "es-419"],
    [" fr ", "fr"],
  ])("reads %j as %s", (text, tag) => {
    // A rejected text gives undefined here and so fails against the tag. "zh-hant-tw" shows the
    // recasing: language lower, script capitalised, country upper.
    expect(AppLocale.parse(text)?.toLanguageTag()).toBe(tag);
  });

  // Each row fails at its own point: "-" splits into two empty parts, "e" is shorter than two
  // letters, "12" has no letters, and "en-US-extra" has a part left over after the country.
  it.each([[""], [null], [undefined], ["-"], ["e"], ["en-US-extra"], ["12"]])(
    "gives no locale for %j",
    (text) => {
      expect(AppLocale.parse(text)).toBeUndefined();
    },
  );

  it("keys string tables with underscores", () => {
    expect(AppLocale.parse("pt-BR")?.toUnderscoreTag()).toBe("pt_BR");
  });
});

describe("themeModeFromName", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    [undefined, "system"],
    ["Dark", "system"],
    ["sepia", "system"],
  ] as const)("%j gives %s", (text, mode) => {
    expect(themeModeFromName(text)).toBe(mode);
  });
});

describe("AppState", () => {
  it.each([
    ["dark", "light", true],
    ["light", "dark", false],
    ["system", "dark", true],
    ["system", "light", false],
  ] as const)("mode %s on a %s platform draws dark: %s", (mode, brightness, dark) => {
    expect(new AppState(mode, brightness, undefined).isDark).toBe(dark);
  });

  it("compares by value, locale included", () => {
    const a = new AppState("dark", "light", AppLocale.parse("pt-BR"));
    // One locale is built directly and the other parsed, so equality has to come from the fields
    // and not from a shared instance.
    expect(valueEquals(a, new AppState("dark", "light", new AppLocale("pt", undefined, "BR")))).toBe(true);
    expect(a.hashCode()).toBe(new AppState("dark", "light", AppLocale.parse("pt_BR")).hashCode());
    expect(valueEquals(a, a.copyWith({ clearLocale: true }))).toBe(false);
    expect(valueEquals(a, a.copyWith({ themeMode: "light" }))).toBe(false);
  });

  it("copies with one field replaced and the rest kept", () => {
    const a = new AppState("system", "light", AppLocale.parse("fr"));
    const b = a.copyWith({ platformBrightness: "dark" });
    expect(b.themeMode).toBe("system");
    expect(b.locale?.toLanguageTag()).toBe("fr");
    expect(b.isDark).toBe(true);
  });
});
