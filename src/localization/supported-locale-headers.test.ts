/*
 * Checks which headers survive a screen's language restriction and when a locale counts as
 * supported. The header cases share four headers, two of them with service tag "pt", so that
 * grouping has something to reduce.
 */
import { readFile } from "node:fs/promises";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LocaleHeaderSchema } from "../model/gen/locale-headers_pb.ts";
import { isSupportedLocale, supportedLocaleTags } from "./locale-tags.ts";
import { supportedLocaleHeaders } from "./supported-locale-headers.ts";

const header = (api: string, locale: string) =>
  create(LocaleHeaderSchema, { bibleLanguageTag: api, apiLanguageTag: api, locale });

describe("supported locale headers", () => {
  const headers = [header("pt", "pt"), header("pt", "pt_PT"), header("es", "es"), header("en_GB", "en_GB")];

  it("keeps every header when the screen supports every language", () => {
    expect(supportedLocaleHeaders(headers, undefined)).toEqual(headers);
  });

  it("reduces a service language's headers to the one whose locale is that language", () => {
    // Both "pt" headers pass the filter, but their group keeps only the one whose locale is "pt";
    // "en_GB" is a group of one.
    const kept = supportedLocaleHeaders(headers, { tags: ["pt", "en_GB"], kind: "api" });
    expect(kept.map((h) => h.locale)).toEqual(["pt", "en_GB"]);
  });

  it("compares locales for locale lists, and removes duplicates", () => {
    // Here locale "pt" is filtered out before grouping, so "pt_PT" is alone in its group and
    // stays. The repeated "es" is dropped as identical, and the result follows the headers' order,
    // not the tags'.
    const kept = supportedLocaleHeaders([...headers, header("es", "es")], {
      tags: ["es", "pt_PT"],
      kind: "locale",
    });
    expect(kept.map((h) => h.locale)).toEqual(["pt_PT", "es"]);
  });
});

describe("the supported-language test", () => {
  it("counts iw as he", () => {
    expect(isSupportedLocale({ languageCode: "iw" }, ["he", "en"])).toBe(true);
    expect(isSupportedLocale({ languageCode: "iw" }, ["en"])).toBe(false);
    expect(isSupportedLocale({ languageCode: "es", countryCode: "MX" })).toBe(true);
  });

  it("lists the languages that have string files", async () => {
    const packaged = JSON.parse(await readFile("src/localization/assets/strings/languages.json", "utf8"));
    // Order counts here: the tags must match the file's sequence.
    expect([...supportedLocaleTags]).toEqual(packaged);
  });
});
