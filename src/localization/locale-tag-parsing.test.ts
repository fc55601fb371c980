/*
 * Covers both directions between a tag and a locale: parsing splits at "-" or "_" into language,
 * script and country, and writing joins the parts with "-". The English check looks at the
 * canonical language code alone, so a country does not change its answer.
 */
import { describe, expect, it } from "vitest";
import { parseLocaleTag } from "../platform_system/start-up-settings/app-locale.ts";
import { isEnglishLocale, languageTagOf } from "./locale-tags.ts";

describe("parseLocaleTag", () => {
  it.each([
    ["en", { languageCode: "en" }],
    ["pt-BR", { languageCode: "pt", countryCode: "BR" }],
    ["zh_Hant_TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
  ])("reads %s", (tag, locale) => {
    // toEqual ignores keys that hold undefined, so a locale with an explicit undefined scriptCode
    // would pass too.
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  it("reads a four-letter second part as the script (mended fault: a script taken as the country)", () => {
    expect(parseLocaleTag("zh-Hant")).toEqual({ languageCode: "zh", scriptCode: "Hant" });
    expect(languageTagOf(parseLocaleTag("sr_Latn")!)).toBe("sr-Latn");
  });
});

describe("locale predicates", () => {
  it.each([
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "iw" }, false],
    [{ languageCode: "es" }, false],
  ])("%j is English: %s", (locale, english) => {
    expect(isEnglishLocale(locale)).toBe(english);
  });

  it("writes canonical codes in tags: iw is he, BU is MM", () => {
    expect(languageTagOf({ languageCode: "iw", countryCode: "BU" })).toBe("he-MM");
  });
});
