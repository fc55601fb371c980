/*
 * Checks the country list of the phone entry in several languages, the search over it, and the
 * joining of a country code with a typed number.
 */
import { describe, expect, it } from "vitest";
import { internationalNumber, phoneCountries, searchPhoneCountries } from "./phone-countries.ts";

describe("the countries of the phone number entry", () => {
  // "iw" is the older language code for Hebrew and must still give Hebrew names.
  it.each([
    ["en", "DE", "Germany"],
    ["es", "DE", "Alemania"],
    ["es-419", "US", "Estados Unidos"],
    ["iw", "IL", "ישראל"],
  ])("are named in the app language %s", (language, region, name) => {
    expect(phoneCountries(language).find((country) => country.region === region)?.name).toBe(name);
  });

  it("are sorted as the language sorts: Spanish puts É with E, not after Z", () => {
    const names = phoneCountries("es").map((country) => country.name);
    expect(names.indexOf("Egipto")).toBeLessThan(names.indexOf("Emiratos Árabes Unidos"));
    expect(names.indexOf("Emiratos Árabes Unidos")).toBeLessThan(names.indexOf("Zambia"));
    // The English list must have as many distinct regions as the Spanish list has rows, so no
    // country depends on the language.
    expect(new Set(phoneCountries("en").map((country) => country.region)).size).toBe(names.length);
  });

  // Matches part of a name without regard to case or accents, a dialling code, or a region code;
  // an empty query keeps the full list.
  it.each([
    ["alem", ["DE"]],
    ["ÁUSTRIA", ["AT"]],
    ["+49", ["DE"]],
    ["mx", ["MX"]],
    ["", undefined],
  ])("are found by %j", (query, regions) => {
    const countries = phoneCountries("es");
    const found = searchPhoneCountries(countries, query).map((country) => country.region);
    if (regions === undefined) expect(found).toHaveLength(countries.length);
    else expect(found).toEqual(regions);
  });
});

describe("the number in international form", () => {
  // The leading 0 of 0151 is dropped after +49; a number typed with its own plus sign overrides
  // the chosen code 44.
  it.each([
    ["49", "0151 1234 5678", "+4915112345678"],
    ["1", "(555) 010-9999", "+15550109999"],
    ["44", "+49 151 12345678", "+4915112345678"],
  ])("from +%s and %j is %s", (code, typed, expected) => {
    expect(internationalNumber(code, typed)).toBe(expected);
  });
});
