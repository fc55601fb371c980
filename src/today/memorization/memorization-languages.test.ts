/*
 * Checks which versions offer the card by running real version objects, differing in their
 * language, against the app's own language set.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BibleVersion } from "../../bible/content/bible-version.ts";
import { fixtureVersion } from "../../bible/content/testing/fixture-versions.ts";
import { ApiLanguageSchema } from "../../model/gen/bible-versions_pb.ts";
import { MEMORIZATION_LANGUAGES, offersMemorization } from "./memorization-languages.ts";

function inLanguage(iso6393: string, languageTag: string): BibleVersion {
  const web = fixtureVersion(206);
  // Copies the fixture's message and replaces only the language, so nothing else can decide the
  // outcome.
  return new BibleVersion({ ...web.message, language: create(ApiLanguageSchema, { iso6393, languageTag }) });
}

describe("the memorization card's languages", () => {
  // English passes by its code "eng", as "en" is not in the set; Spanish of Spain passes by the
  // tag "spa_es"; German has neither "deu" nor "de" there.
  it.each([
    ["English", inLanguage("eng", "en"), true],
    ["Spanish of Spain", inLanguage("", "spa_es"), true],
    ["Spanish", fixtureVersion(1909), true],
    ["German", inLanguage("deu", "de"), false],
  ])("a version in %s offers it: %s", (_, version, offered) => {
    expect(offersMemorization(version, MEMORIZATION_LANGUAGES)).toBe(offered);
  });
});
