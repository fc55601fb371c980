/*
 * Checks the scaling, rounding and locale of size texts, and that missing, zero or negative sizes
 * give none.
 */
import { describe, expect, it } from "vitest";
import { formatVersionBundleSize } from "./bundle-size-text.ts";

describe("the size text of a version bundle", () => {
  // Division stops after three steps, so 5 * 1024 ** 4 stays 5120 gb; an invalid locale falls back
  // to English.
  it.each<[number | undefined, string, string | undefined]>([
    [1536, "en", "1.5 kb"],
    [0, "en", undefined],
    [undefined, "en", undefined],
    [-5, "en", undefined],
    [512, "en", "512 b"],
    [5 * 1024 ** 4, "en", "5120 gb"],
    [3.25 * 1024 ** 2, "de", "3,25 mb"],
    [1234567, "en", "1.18 mb"],
    [1536, "not a locale!", "1.5 kb"],
  ])("of %s bytes in %s is %s", (bytes, locale, expected) => {
    const text = formatVersionBundleSize(bytes, locale);
    expect(text === undefined ? undefined : `${text.value} ${text.unit}`).toBe(expected);
  });
});
