/*
 * Checks how a device-style locale becomes the language tag sent to the services.
 * `toApiLanguageTag` is tested as a fixed mapping; `resolveForLocale` is tested with a table that
 * is tried first, with that mapping as its fallback. `normalizeLocaleTag` gives the lower-case
 * form that the table's keys are written in.
 */
import { describe, expect, it } from "vitest";
import { normalizeLocaleTag, resolveForLocale, toApiLanguageTag } from "./service-language-tag.ts";

/**
 * Leaves an absent country or script out of the object instead of setting it to undefined.
 */
const locale = (languageCode: string, countryCode?: string, scriptCode?: string) => ({
  languageCode,
  ...(countryCode ? { countryCode } : {}),
  ...(scriptCode ? { scriptCode } : {}),
});

describe("the fixed mapping of a locale to the services' language tag", () => {
  // The country is dropped in many rows and kept where it changes the result: "pt" with BR gives
  // "pt", with PT "pt_PT". Some countries are replaced, such as MO by TW for "zh", and the last
  // row shows that upper and lower case are evened out.
  it.each([
    [locale("iw", "IL"), "he"],
    [locale("in"), "id"],
    [locale("fil", "PH"), "tl"],
    [locale("zh", "TW"), "zh"],
    [locale("zh", "MO"), "zh_TW"],
    [locale("zh", "SG"), "zh_CN"],
    [locale("zh", "TW", "Hant"), "zh"],
    [locale("zho", "HK"), "zho_hk"],
    [locale("zho", "CN"), "zho"],
    [locale("zhu", "cn"), "zhu_CN"],
    [locale("zhu"), "zhu"],
    [locale("pt", "BR"), "pt"],
    [locale("pt", "PT"), "pt_PT"],
    [locale("por", "BR"), "por"],
    [locale("es", "ES"), "es_ES"],
    [locale("es", "MX"), "es"],
    [locale("nn", "NO"), "no"],
    [locale("nb"), "no"],
    [locale("my", "MM"), "my_MM"],
    [locale("my", "BU"), "my_MM"],
    [locale("my"), "my"],
    [locale("DE", "de"), "de"],
  ])("%o gives %s", (given, expected) => {
    expect(toApiLanguageTag(given)).toBe(expected);
  });
});

describe("resolving a locale through the supported-locale table", () => {
  // Keys are normalised tags, while values are returned as written. "he_table" differs from the
  // "he" of the fixed mapping, so a match proves that the table gave the answer.
  const table = new Map([
    ["en", "en"],
    ["es", "es"],
    ["pt_br", "pt_BR"],
    ["he", "he_table"],
    ["ro_md", "ro_MD"],
    ["de_de", "de_table"],
  ]);

  // The rows go from the closest match to the fallback. "es" with AR has no "es_ar" key and falls
  // to "es"; "mo" with MD is found as "ro_md"; "pt" with PT matches neither "pt_pt" nor "pt", so
  // the fixed mapping answers.
  it.each([
    ["the full tag", locale("pt", "BR"), "pt_BR"],
    ["the language alone", locale("es", "AR"), "es"],
    ["a deprecated language by its preferred value", locale("iw", "IL"), "he_table"],
    ["a deprecated language with its country", locale("mo", "MD"), "ro_MD"],
    ["a deprecated region by its preferred value", locale("de", "DD"), "de_table"],
    ["no entry: the fixed mapping", locale("pt", "PT"), "pt_PT"],
    ["no entry and nothing to map: the language", locale("fr", "CA"), "fr"],
  ])("%s", (_case, given, expected) => {
    expect(resolveForLocale(table, given)).toBe(expected);
  });

  it("normalises tags to lower case with underscores", () => {
    expect(normalizeLocaleTag("pt-BR")).toBe("pt_br");
    // Mixed separators are covered too: the existing underscore stays and the hyphen becomes one.
    expect(normalizeLocaleTag("zh_Hant-TW")).toBe("zh_hant_tw");
  });
});
